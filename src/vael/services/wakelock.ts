// Keeping the screen on through the Screen Wake Lock API. The browser releases the lock whenever
// the page is hidden; while enabled, it is taken again when the page becomes visible.
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { type MethodArgs, MethodService, notSupported, type ServiceShape } from "./vael-service";

export interface WakeLockSentinelLike extends EventTarget {
  /**
   * Read afresh on each check, so a release made by the browser is noticed without listening for
   * an event.
   */
  released: boolean;
  release(): Promise<void>;
}

export interface WakelockPlatform {
  /**
   * Undefined where the browser lacks the API; "enable" then rejects with a not-supported error.
   */
  request: (() => Promise<WakeLockSentinelLike>) | undefined;
  /** Where "visibilitychange" is heard, and whether the page is visible now. */
  document: (EventTarget & { visibilityState: string }) | undefined;
}

function browserWakelock(): WakelockPlatform {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    request: nav?.wakeLock ? () => nav.wakeLock.request("screen") : undefined,
    document: typeof document === "undefined" ? undefined : document,
  };
}

export class WakelockService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "WakelockService",
    unknownMethod: "Unknown Wakelock method: ",
    bareInitLine: true,
  };
  /**
   * The wanted state, kept apart from the lock itself: it stays true when the browser releases the
   * lock, which tells the visibility handler to take it again.
   */
  private enabled = false;
  private sentinel: WakeLockSentinelLike | undefined;
  /**
   * An arrow field, so that adding and removing the listener use the same function with `this`
   * bound. A failed attempt is logged and leaves `enabled` true, so the next return to visible
   * tries again.
   */
  private readonly onVisibility = () => {
    if (this.enabled && this.platform.document?.visibilityState === "visible" && !this.held) {
      this.acquire().catch((error) =>
        debugPrint(`WakelockService: cannot take the lock again: ${String(error)}`),
      );
    }
  };

  constructor(
    control: Control,
    private readonly platform: WakelockPlatform = browserWakelock(),
  ) {
    super(control);
  }

  private get held(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  private async acquire(): Promise<void> {
    if (!this.platform.request) throw notSupported("The Screen Wake Lock API");
    this.sentinel = await this.platform.request();
  }

  override init(): void {
    super.init();
    this.platform.document?.addEventListener("visibilitychange", this.onVisibility);
  }

  override dispose(): void {
    super.dispose();
    this.platform.document?.removeEventListener("visibilitychange", this.onVisibility);
    this.enabled = false;
    // Disposal is synchronous and does not wait for the release; its rejection is swallowed so
    // that it does not surface as an unhandled one.
    void this.sentinel?.release().catch(() => {});
    this.sentinel = undefined;
  }

  protected async call(name: string, _args: MethodArgs): Promise<unknown> {
    switch (name) {
      case "enable":
        if (!this.held) await this.acquire();
        // Set after the lock is granted: if `acquire` rejects, the flag keeps its old value.
        this.enabled = true;
        return null;
      case "disable": {
        this.enabled = false;
        const sentinel = this.sentinel;
        // Cleared before the await, so `held` is already false while the release is under way.
        this.sentinel = undefined;
        await sentinel?.release();
        return null;
      }
      case "is_enabled":
        return this.enabled && this.held;
      default:
        return this.unknown(name);
    }
  }
}
