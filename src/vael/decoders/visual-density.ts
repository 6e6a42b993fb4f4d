/*
 * Maps a density name, in any letter case, to a toolkit VisualDensity, consulting the browser's
 * navigator for the adaptive one.
 */
import { VisualDensity } from "../../toolkit/theme/visual-density";

/** Whether the adaptive density is compact here: on desktop platforms (a fine pointer). */
export function isDesktopPlatform(): boolean {
  // Without a navigator the user agent becomes empty text and the answer is true.
  const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  const ua = nav?.userAgent?.toLowerCase() ?? "";
  if (/android|iphone|ipad|ipod/.test(ua)) return false;
  // iPads can report a Macintosh user agent; several touch points tell them from a Mac.
  if (ua.includes("macintosh") && (nav?.maxTouchPoints ?? 0) > 1) return false;
  return true;
}

export function parseVisualDensity(name: unknown, defaultValue?: VisualDensity): VisualDensity | undefined {
  if (typeof name !== "string") return defaultValue;
  switch (name.toLowerCase()) {
    case "adaptiveplatformdensity":
      return VisualDensity.adaptivePlatformDensity(isDesktopPlatform());
    case "comfortable":
      return VisualDensity.comfortable;
    case "compact":
      return VisualDensity.compact;
    case "standard":
      return VisualDensity.standard;
    default:
      return defaultValue;
  }
}
