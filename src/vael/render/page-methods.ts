/*
 * Answers the method calls made on a page: screenshots, frame sequences, route changes, device
 * information and orientation locking. The handler picks a branch by method name, reads its
 * arguments out of a wire map, and returns the result through a promise. Both capture branches
 * wait first, then look up the element and turn it into PNG bytes. An unknown name rejects the
 * promise.
 */
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { isWireMap, toNumber, wireText } from "../protocol/wire-values";
import type { RouteState } from "../routing/route-state";

export interface PageMethodContext {
  page: Control;
  routeState: RouteState;
  /** The element captured by screenshots, when they are enabled and it is mounted. */
  screenshotElement(): HTMLElement | null | undefined;
}

/**
 * Arguments that are not a wire map read as if every name were absent, so callers fall back to
 * their defaults.
 */
function arg(args: unknown, name: string): unknown {
  return isWireMap(args) ? args.get(name) : undefined;
}

/**
 * Accepts a plain number of milliseconds, a map of parts, or an object with microseconds, tried in
 * that order. A map with seconds 1 and milliseconds 500 gives 1500; an object with microseconds
 * 250000 gives 250. Absent parts count as zero, and other values give the fallback.
 */
function durationMs(value: unknown, fallback: number): number {
  const n = toNumber(value);
  if (n !== undefined) return n;
  if (isWireMap(value)) {
    const part = (k: string) => toNumber(value.get(k)) ?? 0;
    return (
      part("seconds") * 1000 + part("milliseconds") + part("microseconds") / 1000 + part("minutes") * 60_000
    );
  }
  if (value && typeof value === "object" && "microseconds" in value) {
    return Number((value as { microseconds: number }).microseconds) / 1000;
  }
  return fallback;
}

/**
 * A negative delay is raised to zero.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  // The capture library is loaded at the first capture: most pages never take one.
  const { toPng } = await import("html-to-image");
  const url = await toPng(element, { pixelRatio, cacheBust: false });
  // The PNG arrives as a data URL; the base64 payload starts after the first comma.
  const base64 = url.slice(url.indexOf(",") + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob yields one character per byte, with codes from 0 to 255, so each code fits its array slot
  // unchanged.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const orientationNames = ["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"] as const;

/** The orientations a "set_allowed_device_orientations" call asks for; unknown names are dropped. */
export function allowedOrientations(value: unknown): string[] {
  // An absent value means no restriction and gives all four names, whereas a value that is not an
  // array gives none.
  if (value === undefined || value === null) return [...orientationNames];
  if (!Array.isArray(value)) return [];
  return value.filter(
    (v): v is string => typeof v === "string" && (orientationNames as readonly string[]).includes(v),
  );
}

export function deviceInfo(): Map<string, unknown> {
  // The cast adds userAgentData, which not every browser provides; the platform entry then falls
  // back to nav.platform.
  const nav = navigator as Navigator & { userAgentData?: { platform?: string; mobile?: boolean } };
  return new Map<string, unknown>([
    [
      "browser_name",
      /Chrome\//.test(nav.userAgent) ? "chrome" : /Firefox\//.test(nav.userAgent) ? "firefox" : "unknown",
    ],
    ["user_agent", nav.userAgent],
    ["platform", nav.userAgentData?.platform ?? nav.platform ?? ""],
    ["language", nav.language],
    ["languages", [...(nav.languages ?? [])]],
    ["hardware_concurrency", nav.hardwareConcurrency ?? 0],
    ["max_touch_points", nav.maxTouchPoints ?? 0],
    ["vendor", nav.vendor ?? ""],
  ]);
}

/** The page's method listener. */
export function pageMethodHandler(ctx: PageMethodContext) {
  return async (name: string, args: unknown): Promise<unknown> => {
    debugPrint(() => `Page.${name}(${wireText(args)})`);
    switch (name) {
      case "take_screenshot": {
        if (ctx.page.get("enable_screenshots") !== true) return undefined;
        await sleep(durationMs(arg(args, "delay"), 20));
        // Looked up after the wait, because the element may be mounted or removed during the
        // delay.
        const element = ctx.screenshotElement();
        if (!element) return undefined;
        const ratio = toNumber(arg(args, "pixel_ratio")) ?? window.devicePixelRatio ?? 1;
        return capture(element, ratio);
      }
      case "take_animation": {
        const frames: Uint8Array[] = [];
        if (ctx.page.get("enable_screenshots") !== true) return frames;
        const delays = arg(args, "frame_delays_ms");
        const ratio = toNumber(arg(args, "pixel_ratio")) ?? window.devicePixelRatio ?? 1;
        // The delays add up: with 100 and 200, the second wait starts once the first capture has
        // finished. An entry that is not a number counts as zero.
        for (const delay of Array.isArray(delays) ? delays : []) {
          await sleep(toNumber(delay) ?? 0);
          const element = ctx.screenshotElement();
          if (!element) break;
          try {
            frames.push(await capture(element, ratio));
          } catch {
            // A missing element or failed capture ends the sequence, but the frames taken so far
            // are still returned.
            break;
          }
        }
        return frames;
      }
      case "push_route": {
        const route = arg(args, "route");
        if (typeof route === "string") ctx.routeState.route = route;
        return undefined;
      }
      case "get_device_info":
        return deviceInfo();
      case "set_allowed_device_orientations": {
        const allowed = allowedOrientations(arg(args, "orientations"));
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        const portrait = allowed.some((o) => o.startsWith("portrait"));
        const landscape = allowed.some((o) => o.startsWith("landscape"));
        // Locks only when the allowed names belong to one family: "portraitUp" alone locks to
        // "portrait", so the up and down variants are not told apart. Names from both families, or
        // none, release the lock instead.
        if (allowed.length > 0 && portrait !== landscape && orientation?.lock) {
          // Browsers may refuse a lock, for instance outside full screen; swallowing the rejection
          // keeps it from surfacing as unhandled, and the call still returns normally.
          orientation.lock(portrait ? "portrait" : "landscape").catch(() => {});
        } else {
          orientation?.unlock?.();
        }
        return undefined;
      }
      default:
        throw new Error("Unknown Page method: " + name);
    }
  };
}
