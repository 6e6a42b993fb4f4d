// Build-time settings, written as literals by the build and decoded once at first use. This client
// serves any app, so these are only defaults: neutral English messages in this build's colours. The
// app being served may bring its own (`applyAppSettings`), which win key by key.
import type { WireMap } from "../vael/protocol/wire-values";
import { toWire } from "../vael/protocol/wire-values";
import type { VaelExtension } from "../vael/vael-extension";

export const hideWindowOnStartText = "None";

export const bootScreenOptionsBase64 =
  "eyJ0aGVtZV9tb2RlIjoiZGFyayIsImJnY29sb3JfbGlnaHQiOiIjMDcxMTFGIiwiYmdjb2xvcl9kYXJrIjoiIzA3MTExRiIsInNwaW5uZXJfY29sb3JfbGlnaHQiOiIjMzhCREY4Iiwic3Bpbm5lcl9jb2xvcl9kYXJrIjoiIzM4QkRGOCIsInNwaW5uZXJfc2l6ZSI6MzQsInRleHRfY29sb3JfbGlnaHQiOiIjRUFGN0ZGIiwidGV4dF9jb2xvcl9kYXJrIjoiI0VBRjdGRiIsInByZXBhcmVfbWVzc2FnZSI6IlByZXBhcmluZyB0aGUgYXBw4oCmIiwic3RhcnR1cF9tZXNzYWdlIjoiU3RhcnRpbmcgdGhlIGFwcOKApiIsImZhZGVfb3V0X2R1cmF0aW9uIjoyNTB9";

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

/** The start-up settings an app brings along (its vael.json or the [tool.vael] table of its pyproject.toml). */
export interface AppSettings {
  bootScreenOptions?: Record<string, unknown>;
  hideWindowOnStart?: boolean;
}

let appSettings: AppSettings = {};

/** Lays the served app's settings over this build's; call before start-up reads them. */
export function applyAppSettings(settings: AppSettings): void {
  appSettings = settings;
  hideWindow = undefined;
  bootOptions = undefined;
}

export function hideWindowOnStart(): boolean {
  hideWindow ??= appSettings.hideWindowOnStart ?? decodeHideWindowOnStart(hideWindowOnStartText);
  return hideWindow;
}

export function bootScreenOptions(): WireMap {
  if (!bootOptions) {
    const options = decodeBootScreenOptions(bootScreenOptionsBase64);
    const own = appSettings.bootScreenOptions ? toWire(appSettings.bootScreenOptions) : undefined;
    if (own instanceof Map) for (const [key, value] of own) options.set(key, value);
    bootOptions = options;
  }
  return bootOptions;
}
