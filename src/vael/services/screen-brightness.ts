// Screen brightness. A page cannot read or set the screen's brightness: the system value is
// reported as unknown-but-full and unchangeable, and the application value is kept as state the
// Python side set, with its change events, so an app written for a device still runs.
import { parseBool, parseDouble } from "../decoders/numbers";
import { double } from "../protocol/wire-values";
import { ArgumentError, type MethodArgs, MethodService, type ServiceShape } from "./vael-service";

/**
 * Doubles as the answer while no application value is set and as the value announced after a
 * reset.
 */
const SYSTEM_BRIGHTNESS = 1;

/**
 * Setting stores the clamped value and raises the change event with it. Resetting clears the field
 * and raises the event with 1, so the event carries the same number a later get returns.
 */
export class ScreenBrightnessService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "ScreenBrightnessService",
    unknownMethod: "Unknown ScreenBrightness method: ",
    bareInitLine: true,
  };
  /**
   * Undefined means that no value was set or that it was reset; the getter then falls back to 1.
   */
  private application: number | undefined;
  private animate = true;
  private autoReset = true;

  /**
   * Rejects a missing argument before `read` runs, and a result of undefined or NaN after it. The
   * NaN test matters because Math.min and Math.max would pass NaN through the clamp into the
   * stored state.
   */
  private value(args: MethodArgs, read: (v: unknown) => unknown): unknown {
    const raw = args.get("value");
    const value = raw === undefined ? undefined : read(raw);
    if (value === undefined || (typeof value === "number" && Number.isNaN(value))) {
      throw new ArgumentError("value", "Must not be null");
    }
    return value;
  }

  private changed(value: number): void {
    this.control.triggerEvent(
      "application_screen_brightness_change",
      new Map([["brightness", double(value)]]),
    );
  }

  protected call(name: string, args: MethodArgs): unknown {
    switch (name) {
      case "get_system_screen_brightness":
        return double(SYSTEM_BRIGHTNESS);
      case "can_change_system_screen_brightness":
        return false;
      case "set_system_screen_brightness":
        // The result is dropped: reading it first makes a bad argument fail as an ArgumentError,
        // while a usable one reaches the refusal below.
        this.value(args, (v) => parseDouble(v));
        throw new Error("The system screen brightness cannot be changed from a browser");
      case "get_application_screen_brightness":
        return double(this.application ?? SYSTEM_BRIGHTNESS);
      case "set_application_screen_brightness": {
        // Clamped to the range 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
        const value = Math.min(1, Math.max(0, this.value(args, (v) => parseDouble(v)) as number));
        this.application = value;
        this.changed(value);
        return null;
      }
      case "reset_application_screen_brightness":
        this.application = undefined;
        this.changed(SYSTEM_BRIGHTNESS);
        return null;
      case "is_animate":
        return this.animate;
      case "set_animate":
        this.animate = this.value(args, (v) => parseBool(v)) as boolean;
        return null;
      case "is_auto_reset":
        return this.autoReset;
      case "set_auto_reset":
        this.autoReset = this.value(args, (v) => parseBool(v)) as boolean;
        return null;
      default:
        return this.unknown(name);
    }
  }
}
