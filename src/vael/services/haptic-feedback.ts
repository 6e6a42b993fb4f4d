// Haptic feedback through the Vibration API; a browser without it has no feedback to give.
import type { Control } from "../models/control";
import { type MethodArgs, MethodService, notSupported, type ServiceShape } from "./vael-service";

/** Vibration patterns in milliseconds, roughly as strong as each kind of feedback feels. */
export const hapticPatterns: Record<string, number | number[]> = {
  light_impact: 10,
  medium_impact: 20,
  heavy_impact: 35,
  selection_click: 5,
  vibrate: 200,
};

export type Vibrate = ((pattern: number | number[]) => boolean) | undefined;

function browserVibrate(): Vibrate {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return typeof nav?.vibrate === "function" ? (pattern) => nav.vibrate(pattern) : undefined;
}

export class HapticFeedbackService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "HapticFeedbackService",
    callPrefix: "HapticFeedbackService.",
    unknownMethod: "Unknown HapticFeedback method: ",
    updateLine: true,
  };

  constructor(
    control: Control,
    private readonly vibrate: Vibrate = browserVibrate(),
  ) {
    super(control);
  }

  protected call(name: string, _args: MethodArgs): unknown {
    const pattern = Object.hasOwn(hapticPatterns, name) ? hapticPatterns[name] : undefined;
    if (pattern === undefined) return this.unknown(name);
    if (!this.vibrate) throw notSupported("Vibration");
    // false: the browser refused (no user gesture yet, or vibration turned off)
    if (!this.vibrate(pattern)) throw new Error("The browser refused to vibrate");
    return null;
  }
}
