// The battery through the Battery Status API, where the browser has it.
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { EventSubscriptions } from "./event-subscriptions";
import { type MethodArgs, MethodService, notSupported, type ServiceShape } from "./vael-service";

/** The part of `BatteryManager` the service reads. */
export interface BatteryLike extends EventTarget {
  charging: boolean;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  level: number;
}

/**
 * Undefined stands for a browser without the API; calls that need the battery then reject.
 */
export type BatterySource = (() => Promise<BatteryLike>) | undefined;

/**
 * The typeof test avoids a ReferenceError where no `navigator` global exists. The returned
 * function calls getBattery on the navigator object, as the browser method needs its receiver.
 */
function browserBattery(): BatterySource {
  const nav =
    typeof navigator === "undefined"
      ? undefined
      : (navigator as Navigator & { getBattery?: () => Promise<BatteryLike> });
  return nav?.getBattery ? () => nav.getBattery!() : undefined;
}

/**
 * "full" needs both charging and a level of 1: charging at 0.99 gives "charging", and a level of 1
 * without charging gives "discharging".
 */
export function batteryState(battery: BatteryLike): string {
  if (battery.charging) return battery.level >= 1 ? "full" : "charging";
  return "discharging";
}

export class BatteryService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "BatteryService",
    unknownMethod: "Unknown Battery method: ",
    bareInitLine: true,
  };
  private readonly subscriptions: EventSubscriptions;

  constructor(
    control: Control,
    private readonly source: BatterySource = browserBattery(),
  ) {
    super(control);
    this.subscriptions = new EventSubscriptions(control, { state_change: () => this.watchState() });
  }

  get listening(): boolean {
    return this.subscriptions.isActive("state_change");
  }

  /**
   * Gives a rejected promise instead of throwing, so callers using `then` and callers using
   * `await` meet a lacking API the same way.
   */
  private battery(): Promise<BatteryLike> {
    if (!this.source) return Promise.reject(notSupported("The Battery Status API"));
    return this.source();
  }

  /**
   * Returns its stop function before the battery has arrived. Until then `detach` does nothing, so
   * `stopped` is what keeps a late battery from getting listeners that nobody would remove.
   */
  private watchState(): () => void {
    let stopped = false;
    let detach = () => {};
    this.battery().then(
      (battery) => {
        if (stopped) return;
        // The starting state is only remembered, not sent; the first event comes with the first
        // difference from it.
        let last = batteryState(battery);
        const onChange = () => {
          const state = batteryState(battery);
          // Level changes mostly leave the state alone: while charging, 0.50 to 0.51 sends
          // nothing, but 0.99 to 1 sends "full".
          if (state === last) return;
          last = state;
          this.control.triggerEvent("state_change", new Map([["state", state]]));
        };
        battery.addEventListener("chargingchange", onChange);
        battery.addEventListener("levelchange", onChange);
        detach = () => {
          battery.removeEventListener("chargingchange", onChange);
          battery.removeEventListener("levelchange", onChange);
        };
      },
      (error) => debugPrint(`BatteryService: error listening to state changes: ${String(error)}`),
    );
    return () => {
      stopped = true;
      detach();
    };
  }

  override init(): void {
    super.init();
    this.subscriptions.sync();
  }

  override update(): void {
    super.update();
    this.subscriptions.sync();
  }

  override dispose(): void {
    super.dispose();
    this.subscriptions.dispose();
  }

  protected async call(name: string, _args: MethodArgs): Promise<unknown> {
    switch (name) {
      case "get_battery_level":
        try {
          // A level of 0.567 is returned as 57. Any failure here becomes null, whereas the other
          // two methods let the rejection through.
          return Math.round((await this.battery()).level * 100);
        } catch (error) {
          debugPrint(`BatteryService.get_battery_level: unavailable battery level (${String(error)})`);
          return null;
        }
      case "get_battery_state":
        return batteryState(await this.battery());
      case "is_in_battery_save_mode":
        // No browser tells a page about a power-saving mode.
        await this.battery();
        return false;
      default:
        return this.unknown(name);
    }
  }
}
