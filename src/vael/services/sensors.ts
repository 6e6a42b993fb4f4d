// Motion and pressure sensors, streamed as "reading" events while the Python side listens, and the
// shake detector built on the accelerometer.
import { debugPrint } from "../base/debug";
import { parseDuration } from "../decoders/durations";
import { parseBool, parseDouble, parseInteger } from "../decoders/numbers";
import type { Control } from "../models/control";
import { double, VaelDateTime, type WireMap, wireText } from "../protocol/wire-values";
import { browserGlobal, notSupported, VaelService } from "./vael-service";

export type SensorKind = "Accelerometer" | "UserAccelerometer" | "Gyroscope" | "Magnetometer" | "Barometer";

export interface SensorSample {
  x?: number;
  y?: number;
  z?: number;
  pressure?: number;
  /** Wall-clock time of the sample, in milliseconds since the epoch. */
  timeMs: number;
}

/** Opens a stream of samples; the returned function ends it. Errors after opening go to `onError`. */
export type SensorSource = (
  kind: SensorKind,
  intervalMs: number,
  onSample: (sample: SensorSample) => void,
  onError: (error: unknown) => void,
) => () => void;

const DEFAULT_INTERVAL_MS = 200;

/**
 * Builds the event payload; an absent axis or pressure is sent as 0. The timestamp's unit depends
 * on the kind: a sample at 1500.7 ms becomes a date-time of 1500 ms for the barometer, but the
 * integer 1500700 for the gyroscope.
 */
function readingMap(kind: SensorKind, s: SensorSample): WireMap {
  const map = new Map<string, unknown>();
  if (kind === "Barometer") {
    map.set("pressure", double(s.pressure ?? 0));
  } else {
    map.set("x", double(s.x ?? 0));
    map.set("y", double(s.y ?? 0));
    map.set("z", double(s.z ?? 0));
  }
  // The magnetometer and the barometer send a date-time; the motion sensors microseconds.
  map.set(
    "timestamp",
    kind === "Magnetometer" || kind === "Barometer"
      ? new VaelDateTime(Math.floor(s.timeMs))
      : Math.round(s.timeMs * 1000),
  );
  return map;
}

interface SensorConfig {
  enabled: boolean;
  reading: boolean;
  error: boolean;
  intervalMs: number;
  cancelOnError: boolean;
}

/**
 * Compares field by field, as `readConfig` builds a new object each time. A setting added to
 * SensorConfig must be added here too, or a change to it will not restart the stream.
 */
function sameConfig(a: SensorConfig, b: SensorConfig): boolean {
  return (
    a.enabled === b.enabled &&
    a.reading === b.reading &&
    a.error === b.error &&
    a.intervalMs === b.intervalMs &&
    a.cancelOnError === b.cancelOnError
  );
}

/**
 * Keeps at most one open stream for its control. Init and update read the control into a config,
 * and a changed config closes the old stream before a new one is opened, so samples of two
 * intervals do not mix.
 */
export class BaseSensorService extends VaelService {
  private subscription: (() => void) | undefined;
  private config: SensorConfig = {
    enabled: true,
    reading: false,
    error: false,
    intervalMs: DEFAULT_INTERVAL_MS,
    cancelOnError: true,
  };

  constructor(
    control: Control,
    readonly kind: SensorKind,
    private readonly source: SensorSource = browserSensors,
  ) {
    super(control);
  }

  get isListening(): boolean {
    return this.subscription !== undefined;
  }

  override init(): void {
    this.configure(true);
  }

  override update(): void {
    this.configure(false);
  }

  override dispose(): void {
    this.cancel();
  }

  /**
   * An interval that is missing, fails to parse or is negative falls back to 200 ms; zero is kept
   * and passed on to the source.
   */
  private readConfig(): SensorConfig {
    const c = this.control;
    const interval = safe(() => parseDuration(c.get("interval")));
    const ms =
      interval === undefined || interval.milliseconds < 0 ? DEFAULT_INTERVAL_MS : interval.milliseconds;
    return {
      enabled: parseBool(c.get("enabled"), true),
      reading: c.hasEventHandler("reading"),
      error: c.hasEventHandler("error"),
      intervalMs: ms,
      cancelOnError: parseBool(c.get("cancel_on_error"), true),
    };
  }

  /**
   * An unchanged config returns early, so unrelated property updates do not interrupt the stream.
   * It also means that a stream ended by an error stays ended until one of the compared settings
   * changes.
   */
  private configure(force: boolean): void {
    const next = this.readConfig();
    if (!force && sameConfig(next, this.config)) return;
    this.config = next;
    this.restart();
  }

  /**
   * The field is cleared before the stop function runs, so a nested call finds nothing left to
   * stop.
   */
  private cancel(): void {
    const stop = this.subscription;
    this.subscription = undefined;
    stop?.();
  }

  private restart(): void {
    this.cancel();
    const { enabled, reading, error, intervalMs, cancelOnError } = this.config;
    // A stream is opened when at least one of the two events has a handler; an "error" handler
    // alone is enough.
    if (!enabled || (!reading && !error)) return;
    const type = this.control.type;
    // The source may report an error before it has returned its end function. `ended` records that
    // this happened while `end` is still undefined.
    let end: (() => void) | undefined;
    let ended = false;
    // Runs its body once, so a cancel after an error that already ended the stream does not call
    // `end` a second time.
    const subscription = () => {
      if (ended) return;
      ended = true;
      end?.();
    };
    const onSample = (sample: SensorSample) => {
      // Both checks are made per sample: `ended` drops late ones from a closed stream, and the
      // handler may have been absent when the stream was opened for errors.
      if (!ended && this.control.hasEventHandler("reading"))
        this.control.triggerEvent("reading", readingMap(this.kind, sample));
    };
    const onError = (failure: unknown) => {
      if (ended) return;
      if (this.control.hasEventHandler("error")) {
        const message =
          failure === undefined || failure === null ? "Unknown sensor error" : errorText(failure);
        this.control.triggerEvent("error", new Map([["message", message]]));
      } else {
        debugPrint(`Error listening to ${type} sensor stream: ${errorText(failure)}`);
      }
      // Uses the value captured when this stream was opened.
      if (cancelOnError) {
        subscription();
        // The field is cleared only if it still holds this stream. During a synchronous error it
        // is not yet assigned, and after a restart it may belong to a newer one.
        if (this.subscription === subscription) this.subscription = undefined;
      }
    };
    try {
      end = this.source(this.kind, intervalMs, onSample, onError);
      // An error raised during opening with `cancelOnError` set has already marked the stream
      // ended, but had no `end` to call. It is closed here and not stored.
      if (ended) end();
      else this.subscription = subscription;
    } catch (failure) {
      debugPrint(`Failed to initialize ${type} sensor stream: ${errorText(failure)}`);
    }
  }
}

function safe<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * An Error with an empty message is shown by its name, so the text does not come out blank.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return wireText(error);
}

// ---- shake detection ----

const GRAVITY = 9.80665;

interface ShakeSettings {
  minimumShakeCount: number;
  slopMs: number;
  resetMs: number;
  thresholdGravity: number;
}

/**
 * Counts accelerometer samples above a threshold as shakes and raises "shake" once enough have
 * come close together. The count and the last shake time belong to the detector, not to the
 * stream, so they survive a restart after changed settings.
 */
export class ShakeDetectorService extends VaelService {
  private subscription: (() => void) | undefined;
  private lastShakeMs: number;
  private count = 0;
  private settings: ShakeSettings | undefined;

  constructor(
    control: Control,
    private readonly source: SensorSource = browserSensors,
    private readonly now: () => number = Date.now,
  ) {
    super(control);
    // Starting from the construction time instead of 0 means that strong samples within the first
    // slop period do not count.
    this.lastShakeMs = now();
  }

  get shakeCount(): number {
    return this.count;
  }

  private readSettings(): ShakeSettings {
    const c = this.control;
    return {
      minimumShakeCount: parseInteger(c.get("minimum_shake_count"), 1),
      slopMs: parseInteger(c.get("shake_slop_time_ms"), 500),
      resetMs: parseInteger(c.get("shake_count_reset_time_ms"), 3000),
      thresholdGravity: parseDouble(c.get("shake_threshold_gravity"), 2.7),
    };
  }

  override init(): void {
    debugPrint(`ShakeDetectorService(${this.control.id}).init()`);
    this.settings = this.readSettings();
    this.listen();
  }

  override update(): void {
    debugPrint(() => `ShakeDetectorService(${this.control.id}).update: ${wireText(this.control.properties)}`);
    const next = this.readSettings();
    const s = this.settings;
    // Restarting is limited to real changes in the four settings, since an update may concern
    // other properties.
    if (
      s &&
      s.minimumShakeCount === next.minimumShakeCount &&
      s.slopMs === next.slopMs &&
      s.resetMs === next.resetMs &&
      s.thresholdGravity === next.thresholdGravity
    )
      return;
    this.settings = next;
    this.stop();
    this.listen();
  }

  override dispose(): void {
    debugPrint(`ShakeDetectorService(${this.control.id}).dispose()`);
    this.stop();
  }

  private stop(): void {
    const stop = this.subscription;
    this.subscription = undefined;
    stop?.();
  }

  /** One accelerometer sample; exposed for tests that drive the detector directly. */
  onSample(sample: SensorSample): void {
    const s = this.settings;
    // Settings are first read in `init`; samples before that are ignored.
    if (!s) return;
    const gx = (sample.x ?? 0) / GRAVITY;
    const gy = (sample.y ?? 0) / GRAVITY;
    const gz = (sample.z ?? 0) / GRAVITY;
    // Length of the acceleration vector in units of gravity, whatever the direction. A device at
    // rest gives about 1, while 30 m/s² along x alone gives about 3.06 and passes the default
    // threshold of 2.7.
    const g = Math.sqrt(gx * gx + gy * gy + gz * gz);
    // Written as a negated comparison so that a NaN magnitude is rejected as well.
    if (!(g > s.thresholdGravity)) return;
    const now = this.now();
    // With a last shake at 1000 ms and a slop of 500, a sample at 1400 is skipped and one at 1500
    // counts. Skipped samples leave `lastShakeMs` alone, so continuous shaking still counts again
    // after the slop time.
    if (now < this.lastShakeMs + s.slopMs) return;
    // Must run before `lastShakeMs` is overwritten. With a last shake at 1000 and a reset time of
    // 3000, a shake at 4000 continues the count, while one at 4001 starts again from 1.
    if (this.lastShakeMs + s.resetMs < now) this.count = 0;
    this.lastShakeMs = now;
    this.count++;
    // The count is not cleared after the event. With a minimum of 3, the third shake raises it and
    // so does the fourth, until a long enough pause resets the count.
    if (this.count >= s.minimumShakeCount) this.control.triggerEvent("shake");
  }

  private listen(): void {
    try {
      this.subscription = this.source(
        "Accelerometer",
        DEFAULT_INTERVAL_MS,
        (sample) => this.onSample(sample),
        (error) => debugPrint(`Error listening to ShakeDetector sensor stream: ${errorText(error)}`),
      );
    } catch (error) {
      debugPrint(`Failed to initialize ShakeDetector sensor stream: ${errorText(error)}`);
    }
  }
}

// ---- the browser's sensors ----

interface GenericSensor extends EventTarget {
  x?: number;
  y?: number;
  z?: number;
  start(): void;
  stop(): void;
}

type GenericSensorClass = new (options: { frequency: number }) => GenericSensor;

/**
 * Barometer has no entry, so it skips the sensor class lookup and ends at the deferred error
 * below.
 */
const genericSensorNames: Partial<Record<SensorKind, string>> = {
  Accelerometer: "Accelerometer",
  UserAccelerometer: "LinearAccelerationSensor",
  Gyroscope: "Gyroscope",
  Magnetometer: "Magnetometer",
};

/**
 * The Generic Sensor API where the browser has it, else device motion events for the motion
 * sensors. A sensor the browser lacks (air pressure has no web API) answers with an error on the
 * stream, so a Python side listening to "error" hears why no readings come.
 */
export const browserSensors: SensorSource = (kind, intervalMs, onSample, onError) => {
  const w = browserGlobal() as (Window & Record<string, unknown>) | undefined;
  const name = genericSensorNames[kind];
  const SensorClass = name && w ? (w[name] as GenericSensorClass | undefined) : undefined;
  if (SensorClass) {
    // Converts the interval to hertz: 200 ms gives 5. An interval of 0 is treated as 1 ms, giving
    // 1000, and long intervals are held at 1 Hz, so 5000 ms does not become 0.2.
    const sensor = new SensorClass({ frequency: Math.max(1, 1000 / Math.max(1, intervalMs)) });
    const onReading = () => onSample({ x: sensor.x, y: sensor.y, z: sensor.z, timeMs: Date.now() });
    // Passes on the error carried by the event, or the event itself if it has none.
    const onSensorError = (e: Event) => onError((e as Event & { error?: unknown }).error ?? e);
    // Listeners are attached before `start`, so an early reading or error is not missed.
    sensor.addEventListener("reading", onReading);
    sensor.addEventListener("error", onSensorError);
    sensor.start();
    return () => {
      sensor.removeEventListener("reading", onReading);
      sensor.removeEventListener("error", onSensorError);
      sensor.stop();
    };
  }
  const motion = kind === "Accelerometer" || kind === "UserAccelerometer" || kind === "Gyroscope";
  if (w && motion && "DeviceMotionEvent" in w) {
    let last = 0;
    const onMotion = (e: DeviceMotionEvent) => {
      const now = Date.now();
      // Device motion events arrive at the browser's own pace, so they are thinned here. At 200
      // ms, events at 1000, 1100 and 1200 yield samples at 1000 and 1200; `last` starts at 0,
      // which lets the first one through.
      if (now - last < intervalMs) return;
      last = now;
      if (kind === "Gyroscope") {
        const r = e.rotationRate;
        // rotation rates come in degrees per second; the readings are radians per second
        const rad = Math.PI / 180;
        onSample({
          x: (r?.beta ?? 0) * rad,
          y: (r?.gamma ?? 0) * rad,
          z: (r?.alpha ?? 0) * rad,
          timeMs: now,
        });
      } else {
        const a = kind === "Accelerometer" ? e.accelerationIncludingGravity : e.acceleration;
        onSample({ x: a?.x ?? 0, y: a?.y ?? 0, z: a?.z ?? 0, timeMs: now });
      }
    };
    w.addEventListener("devicemotion", onMotion);
    return () => w.removeEventListener("devicemotion", onMotion);
  }
  let stopped = false;
  // Deferred so that the caller holds the stop function before the error arrives. Stopping within
  // the same turn suppresses the error through `stopped`.
  queueMicrotask(() => {
    if (!stopped) onError(notSupported(`The ${kind} sensor`));
  });
  return () => {
    stopped = true;
  };
};
