// Build-time settings of this application, written as literals by the build; decoded once at first use.
import type { WireMap } from "../vael/protocol/wire-values";
import { toWire } from "../vael/protocol/wire-values";
import type { VaelExtension } from "../vael/vael-extension";

export const hideWindowOnStartText = "None";

export const bootScreenOptionsBase64 =
  "eyJ0aGVtZV9tb2RlIjoiZGFyayIsImJnY29sb3JfbGlnaHQiOiIjMDcxMTFGIiwiYmdjb2xvcl9kYXJrIjoiIzA3MTExRiIsInNwaW5uZXJfY29sb3JfbGlnaHQiOiIjMzhCREY4Iiwic3Bpbm5lcl9jb2xvcl9kYXJrIjoiIzM4QkRGOCIsInNwaW5uZXJfc2l6ZSI6MzQsInRleHRfY29sb3JfbGlnaHQiOiIjRUFGN0ZGIiwidGV4dF9jb2xvcl9kYXJrIjoiI0VBRjdGRiIsInByZXBhcmVfbWVzc2FnZSI6IlByZXBhcmFuZG8gVG9sdmFuZSBQcm/igKYiLCJzdGFydHVwX21lc3NhZ2UiOiJJbmljaWFuZG8gdHUgZW50b3JubyBwcm9mZXNpb25hbOKApiIsImZhZGVfb3V0X2R1cmF0aW9uIjoyNTB9";

/** The extensions of this build, in order. */
export const extensions: readonly VaelExtension[] = [];

/** "true" gives true; "false" and any other text give false, without regard to case. */
export function decodeHideWindowOnStart(text: string): boolean {
  return text.toLowerCase() === "true";
}

/** Base64 of UTF-8 JSON → a map from text to values; anything but a JSON object is an error. */
export function decodeBootScreenOptions(base64: string): WireMap {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError("Boot screen options are not a JSON object");
  }
  return toWire(value) as WireMap;
}

let hideWindow: boolean | undefined;
let bootOptions: WireMap | undefined;

export function hideWindowOnStart(): boolean {
  hideWindow ??= decodeHideWindowOnStart(hideWindowOnStartText);
  return hideWindow;
}

export function bootScreenOptions(): WireMap {
  bootOptions ??= decodeBootScreenOptions(bootScreenOptionsBase64);
  return bootOptions;
}
