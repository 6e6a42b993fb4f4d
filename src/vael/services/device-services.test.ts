// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  callMethod,
  eventData,
  patchControl,
  serviceControl,
  serviceSession,
} from "../../../testing/service-kit";
import { captureDebug } from "../base/debug";
import { Double, VaelDateTime } from "../protocol/wire-values";
import { type BatteryLike, BatteryService } from "./battery";
import { BrowserContextMenuService } from "./browser-context-menu";
import { ConnectivityService, type NetworkLike } from "./connectivity";
import { HapticFeedbackService } from "./haptic-feedback";
import { ScreenBrightnessService } from "./screen-brightness";
import { SemanticsServiceControl } from "./semantics";
import { BaseSensorService, type SensorSample, type SensorSource, ShakeDetectorService } from "./sensors";
import { TesterService } from "./tester";
import { UrlLauncherService } from "./url-launcher";
import type { VaelService } from "./vael-service";
import { type WakeLockSentinelLike, WakelockService } from "./wakelock";

let debug: ReturnType<typeof captureDebug>;
// A new capture for each test, so a check on debug.lines cannot be met by a line that another test
// caused.
beforeEach(() => {
  debug = captureDebug();
});
afterEach(() => debug.stop());

/**
 * The session is returned along with the control, because patchControl and eventData both need it
 * to change properties and to read the events sent.
 */
function controlOf(type: string, props: Record<string, unknown> = {}) {
  const session = serviceSession();
  return { session, control: serviceControl(session, { _c: type, _i: 50, ...props }) };
}

/** Starts a service as its binding does: init, then update on every change of its control. */
function start<T extends VaelService>(service: T): T {
  service.init();
  // Without this listener patchControl would change the properties and the service would never
  // hear of it. Tests that patch nothing call init() directly instead.
  service.control.addListener(() => service.update());
  return service;
}

/** A sensor source that records its streams and lets a test feed them. */
function fakeSensors() {
  const streams: {
    kind: string;
    intervalMs: number;
    sample(s: SensorSample): void;
    fail(e: unknown): void;
    stopped: boolean;
  }[] = [];
  // A stopped stream is only marked, not taken off the list, so a test can count what was opened
  // and can still feed a stream after it has ended.
  const source: SensorSource = (kind, intervalMs, onSample, onError) => {
    const stream = { kind, intervalMs, sample: onSample, fail: onError, stopped: false };
    streams.push(stream);
    return () => {
      stream.stopped = true;
    };
  };
  const open = () => streams.filter((s) => !s.stopped);
  return { source, streams, open };
}

describe("sensor services", () => {
  it('opens a stream only while "reading" or "error" is listened to, with the configured interval', () => {
    const sensors = fakeSensors();
    // A negative interval is not passed on: the stream opened further down asks for 200 ms.
    const { session, control } = controlOf("Accelerometer", { interval: -5 });
    const service = start(new BaseSensorService(control, "Accelerometer", sensors.source));
    expect(sensors.streams).toHaveLength(0);
    patchControl(session, control, { on_reading: true });
    expect(sensors.open().map((s) => s.intervalMs)).toEqual([200]);
    // The interval is fixed when a stream opens, so the change must end the old stream and open
    // another; a single 50 in the list proves that both happened.
    patchControl(session, control, { interval: 50 });
    expect(sensors.open().map((s) => s.intervalMs)).toEqual([50]);
    patchControl(session, control, { enabled: false });
    expect(sensors.open()).toHaveLength(0);
    patchControl(session, control, { enabled: true });
    expect(sensors.open()).toHaveLength(1);
    // Whole numbers are wrapped, so 1 and 9 arrive as Double while 2.5 is a fraction already. The
    // timestamp goes from milliseconds to microseconds: 1,700,000,000,123.5 becomes
    // 1,700,000,000,123,500.
    sensors.open()[0].sample({ x: 1, y: 2.5, z: 9, timeMs: 1_700_000_000_123.5 });
    const [reading] = eventData(session, "reading");
    expect(reading).toEqual({ x: new Double(1), y: 2.5, z: new Double(9), timestamp: 1_700_000_000_123_500 });
    service.dispose();
    expect(sensors.open()).toHaveLength(0);
  });

  it("sends a date-time for the barometer and the magnetometer", () => {
    const sensors = fakeSensors();
    const { session, control } = controlOf("Barometer", { on_reading: true });
    new BaseSensorService(control, "Barometer", sensors.source).init();
    // Here the time is sent as a date-time made from the 5000 milliseconds, unlike the
    // accelerometer's integer of microseconds.
    sensors.open()[0].sample({ pressure: 1013.25, timeMs: 5000 });
    expect(eventData(session, "reading")).toEqual([{ pressure: 1013.25, timestamp: new VaelDateTime(5000) }]);
  });

  it('ends the stream at the first error when cancel_on_error holds, and reports it as "error"', () => {
    const sensors = fakeSensors();
    const { session, control } = controlOf("Gyroscope", { on_reading: true, on_error: true });
    start(new BaseSensorService(control, "Gyroscope", sensors.source));
    sensors.open()[0].fail(new Error("NotAllowedError: sensor permission refused"));
    // The stream has already ended, so it is reached through streams[0] and not open(). This late
    // error must add no second event.
    sensors.streams[0].fail(null);
    expect(eventData(session, "error")).toEqual([{ message: "NotAllowedError: sensor permission refused" }]);
    expect(sensors.open()).toHaveLength(0);
    // The patch makes the service open a stream again, and this one outlives its errors. A null
    // error carries no text, so the fixed message is sent, once for each failure.
    patchControl(session, control, { cancel_on_error: false });
    sensors.open()[0].fail(null);
    sensors.open()[0].fail(null);
    expect(eventData(session, "error").slice(1)).toEqual([
      { message: "Unknown sensor error" },
      { message: "Unknown sensor error" },
    ]);
    expect(sensors.open()).toHaveLength(1);
  });

  it("writes the failure when a stream cannot be opened, or errors with nobody listening", () => {
    const { control } = controlOf("Magnetometer", { on_reading: true });
    // This source throws while opening. init() must survive that and leave only the debug line.
    new BaseSensorService(control, "Magnetometer", () => {
      throw new Error("no magnetometer");
    }).init();
    expect(debug.lines).toContain("Failed to initialize Magnetometer sensor stream: no magnetometer");
    const sensors = fakeSensors();
    // Nobody listens to "error" on this control, so the failure goes to the debug output and is
    // not lost.
    const other = controlOf("UserAccelerometer", { on_reading: true });
    new BaseSensorService(other.control, "UserAccelerometer", sensors.source).init();
    sensors.open()[0].fail(new Error("lost"));
    expect(debug.lines).toContain("Error listening to UserAccelerometer sensor stream: lost");
  });
});

describe("ShakeDetectorService", () => {
  // Three times standard gravity on one axis. Its timeMs stays 0 throughout, so the spacing of
  // shakes can come only from the clock handed to the service.
  const strong = { x: 0, y: 0, z: 3 * 9.80665, timeMs: 0 };

  function detector(props: Record<string, unknown> = {}) {
    const sensors = fakeSensors();
    let now = 10_000;
    const { session, control } = controlOf("ShakeDetector", { on_shake: true, ...props });
    const service = new ShakeDetectorService(control, sensors.source, () => now);
    service.init();
    return {
      session,
      shakeAt(ms: number) {
        // The clock is moved before the sample is fed, because the service reads it while handling
        // that sample.
        now = ms;
        sensors.open()[0].sample(strong);
      },
      shakes: () => eventData(session, "shake").length,
    };
  }

  // The sample at 11,200 comes 200 ms after the first and is swallowed; the one at 11,800 comes
  // 800 ms after it and counts as a new shake.
  it("shakes once per slop time with the defaults", () => {
    const d = detector();
    d.shakeAt(11_000);
    d.shakeAt(11_200);
    expect(d.shakes()).toBe(1);
    d.shakeAt(11_800);
    expect(d.shakes()).toBe(2);
  });

  // The samples at 11,000 and 11,600 make two, which is one shake. The next comes 4,100 ms later,
  // so the count starts over at one, and the sample at 16,300 completes the second pair.
  it("needs the minimum count within the reset time", () => {
    const d = detector({ minimum_shake_count: 2 });
    d.shakeAt(11_000);
    expect(d.shakes()).toBe(0);
    d.shakeAt(11_600);
    expect(d.shakes()).toBe(1);
    d.shakeAt(15_700);
    expect(d.shakes()).toBe(1);
    d.shakeAt(16_300);
    expect(d.shakes()).toBe(2);
  });
});

describe("device-state services", () => {
  it('battery: subscribes to state changes only while "state_change" is listened to', async () => {
    // The level is a fraction from 0 to 1, so 0.5 is answered as 50 per cent.
    const battery = Object.assign(new EventTarget(), { charging: false, level: 0.5 }) as BatteryLike;
    const { session, control } = controlOf("Battery");
    const service = start(new BatteryService(control, async () => battery));
    expect(service.listening).toBe(false);
    expect(await callMethod(control, "get_battery_level")).toBe(50);
    patchControl(session, control, { on_state_change: true });
    expect(service.listening).toBe(true);
    // The battery arrives through a promise, so its listeners are attached a little after
    // listening turns true. Without this pause the event below would be fired before anyone hears
    // it.
    await new Promise((r) => setTimeout(r, 0));
    battery.charging = true;
    battery.dispatchEvent(new Event("chargingchange"));
    expect(eventData(session, "state_change")).toEqual([{ state: "charging" }]);
    patchControl(session, control, { on_state_change: false });
    expect(service.listening).toBe(false);
    // The battery changes and fires once more after the unsubscription; the count staying at one
    // shows that the listener is really gone.
    battery.charging = false;
    battery.dispatchEvent(new Event("chargingchange"));
    expect(eventData(session, "state_change")).toHaveLength(1);
  });

  it("battery: a browser without the API gives nil for the level and an error for the state", async () => {
    const { control } = controlOf("Battery");
    new BatteryService(control, undefined).init();
    // A missing level is answered with null and explained in the debug output, while asking for
    // the state rejects. Callers have to handle the two differently.
    expect(await callMethod(control, "get_battery_level")).toBeNull();
    expect(
      debug.lines.some((l) => l.startsWith("BatteryService.get_battery_level: unavailable battery level (")),
    ).toBe(true);
    await expect(callMethod(control, "get_battery_state")).rejects.toThrow(
      /Battery Status API is not supported/,
    );
  });

  it('connectivity: reports the kinds and sends "change" only when they differ', async () => {
    const network: NetworkLike = {
      onLine: true,
      connection: Object.assign(new EventTarget(), { type: "wifi" }),
    };
    const events = new EventTarget();
    const { session, control } = controlOf("Connectivity", { on_change: true });
    new ConnectivityService(control, () => network, events).init();
    expect(await callMethod(control, "get_connectivity")).toEqual(["wifi"]);
    // The baseline is wifi, so "online" with nothing changed sends no event. Going offline sends
    // "none", and coming back over cellular sends "mobile".
    events.dispatchEvent(new Event("online"));
    network.onLine = false;
    events.dispatchEvent(new Event("offline"));
    // Setting the field fires nothing by itself; the service notices only when the connection's
    // "change" event makes it look again.
    network.onLine = true;
    network.connection!.type = "cellular";
    network.connection!.dispatchEvent(new Event("change"));
    expect(eventData(session, "change")).toEqual([{ connectivity: ["none"] }, { connectivity: ["mobile"] }]);
  });

  it('screen brightness: keeps the application value and insists on "value"', async () => {
    const { session, control } = controlOf("ScreenBrightness", {
      on_application_screen_brightness_change: true,
    });
    new ScreenBrightnessService(control).init();
    expect(await callMethod(control, "can_change_system_screen_brightness")).toBe(false);
    await callMethod(control, "set_application_screen_brightness", { value: 0.25 });
    expect(await callMethod(control, "get_application_screen_brightness")).toBe(0.25);
    expect(eventData(session, "application_screen_brightness_change")).toEqual([{ brightness: 0.25 }]);
    // A missing value and one that is not a number end in the same message, so a string is treated
    // as if nothing had been given.
    await expect(callMethod(control, "set_animate")).rejects.toThrow(
      "Invalid argument (value): Must not be null",
    );
    await expect(
      callMethod(control, "set_application_screen_brightness", { value: "bright" }),
    ).rejects.toThrow("Must not be null");
  });
});

describe("system services", () => {
  it("url launcher: opens safe links only, chooses the window, and answers both support questions alike", async () => {
    const opened: [string, string][] = [];
    const { control } = controlOf("UrlLauncher");
    new UrlLauncherService(control, (url, target) => void opened.push([url, target])).init();
    await callMethod(control, "launch_url", { url: "https://a.test/", web_only_window_name: "_blank" });
    // The address may be plain text or an object with its own target; the call above names the
    // window by web_only_window_name instead.
    await callMethod(control, "launch_url", { url: { url: "mailto:x@a.test", target: "_self" } });
    // Both refusals have to come before the opener is called, which is why the list checked below
    // holds just the two earlier links.
    await expect(callMethod(control, "launch_url", { url: "javascript:alert(1)" })).rejects.toThrow(
      /unsafe URL/,
    );
    await expect(callMethod(control, "launch_url", { url: "tel:1", mode: "inAppWebView" })).rejects.toThrow(
      /not http/,
    );
    expect(opened).toEqual([
      ["https://a.test/", "_blank"],
      ["mailto:x@a.test", "_self"],
    ]);
    expect(await callMethod(control, "can_launch_url", { url: "data:text/html,x" })).toBe(false);
    expect(await callMethod(control, "can_launch_url", { url: "sms:123" })).toBe(true);
    // The two answers are compared with each other and not with fixed values, so the test holds
    // whatever the modes support, as long as both methods agree.
    for (const mode of ["platformDefault", "inAppWebView", "externalNonBrowserApplication"]) {
      expect(await callMethod(control, "supports_close_for_launch_mode", { mode })).toBe(
        await callMethod(control, "supports_launch_mode", { mode }),
      );
    }
  });

  it("haptics: vibrates with a pattern per kind and fails where the browser cannot", async () => {
    const patterns: unknown[] = [];
    const { control } = controlOf("HapticFeedback");
    new HapticFeedbackService(control, (p) => {
      patterns.push(p);
      // True stands for a vibration the browser accepted.
      return true;
    }).init();
    await callMethod(control, "heavy_impact");
    await callMethod(control, "selection_click");
    expect(patterns).toEqual([35, 5]);
    // Every plain object inherits a toString, so a careless lookup in a table of patterns would
    // find one. The name must be refused like any other unknown method.
    await expect(callMethod(control, "toString")).rejects.toThrow("Unknown HapticFeedback method: toString");
    const none = controlOf("HapticFeedback");
    new HapticFeedbackService(none.control, undefined).init();
    await expect(callMethod(none.control, "vibrate")).rejects.toThrow(/Vibration is not supported/);
  });

  it("wake lock: holds the lock and takes it again when the page is visible again", async () => {
    // An ordinary event target plays the document, so the test decides when visibilitychange fires
    // and the page counts as visible throughout.
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
    const sentinels: WakeLockSentinelLike[] = [];
    const request = async () => {
      const s = Object.assign(new EventTarget(), {
        released: false,
        release: async () => void (s.released = true),
      });
      sentinels.push(s);
      return s;
    };
    const { control } = controlOf("Wakelock");
    new WakelockService(control, { request, document: doc }).init();
    await callMethod(control, "enable");
    expect(await callMethod(control, "is_enabled")).toBe(true);
    sentinels[0].released = true; // the browser lets go while the page is hidden
    expect(await callMethod(control, "is_enabled")).toBe(false);
    doc.dispatchEvent(new Event("visibilitychange"));
    // The lock is requested again through a promise, so the new sentinel is counted only after
    // pending steps have run.
    await new Promise((r) => setTimeout(r, 0));
    // A released sentinel cannot be taken up again, so holding the lock once more means a second
    // one, and disable must release that one.
    expect(sentinels).toHaveLength(2);
    expect(await callMethod(control, "is_enabled")).toBe(true);
    await callMethod(control, "disable");
    expect(sentinels[1].released).toBe(true);
  });

  it("semantics: announces through a live region of the asked politeness", async () => {
    const { control } = controlOf("SemanticsService");
    new SemanticsServiceControl(control).init();
    await callMethod(control, "announce_message", {
      message: "Saved",
      rtl: false,
      assertiveness: "ASSERTIVE",
    });
    // The text is looked for 80 ms after the call, which leaves room for it to be put into the
    // region on a short delay.
    await new Promise((r) => setTimeout(r, 80));
    const region = document.getElementById("vael-announcer-assertive");
    expect(region?.getAttribute("aria-live")).toBe("assertive");
    expect(region?.textContent).toBe("Saved");
    const features = (await callMethod(control, "get_accessibility_features")) as Map<string, unknown>;
    // Spreading the keys into an array makes their order part of the check.
    expect([...features.keys()]).toEqual([
      "accessible_navigation",
      "bold_text",
      "disable_animations",
      "high_contrast",
      "invert_colors",
      "reduce_motion",
      "on_off_switch_labels",
      "supports_announcements",
    ]); // fmt: skip
  });

  it("browser context menu: blocks the page's context menu while disabled", async () => {
    const { control } = controlOf("BrowserContextMenu");
    const service = new BrowserContextMenuService(control);
    service.init();
    // dispatchEvent returns false when a listener cancelled the event. The event must be
    // cancelable, or preventDefault would have no effect and the result would be true even while
    // the menu is blocked.
    const open = () => document.dispatchEvent(new Event("contextmenu", { cancelable: true }));
    await callMethod(control, "disable_menu");
    expect(open()).toBe(false);
    await callMethod(control, "enable_menu");
    expect(open()).toBe(true);
    // Blocked again on purpose, so that only dispose() can be what gives the menu back.
    await callMethod(control, "disable_menu");
    service.dispose();
    expect(open()).toBe(true);
  });

  it("tester: finder actions do nothing, lookups fail as without a harness", async () => {
    const { control } = controlOf("Tester");
    new TesterService(control).init();
    expect(await callMethod(control, "tap", { finder_id: 1 })).toBeNull();
    // Even without arguments the action answers null, while the lookups below reject and name what
    // was sought, so a caller can tell an ignored action from a failed search.
    expect(await callMethod(control, "tap_at")).toBeNull();
    await expect(callMethod(control, "find_by_key", { key: "k" })).rejects.toThrow("Key not found: k");
    await expect(callMethod(control, "find_by_icon", { icon: "x" })).rejects.toThrow("Icon not found: x");
    await expect(callMethod(control, "pump")).rejects.toThrow(/harness/);
  });
});
