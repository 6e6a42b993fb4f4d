// Device-level concerns of the page: keyboard events, lifecycle, locales and fonts.

import { debugPrint } from "../base/debug";
import { parseLocale } from "../decoders/geometry";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import type { VaelBackend } from "../session/vael-backend";

const modifierKeys = new Set([
  "Control",
  "ControlLeft",
  "ControlRight",
  "Alt",
  "AltLeft",
  "AltRight",
  "AltGraph",
  "Meta",
  "MetaLeft",
  "MetaRight",
  "OS",
  "Shift",
  "ShiftLeft",
  "ShiftRight",
]);

/** The "keyboard_event" data of a key-down, or undefined for a modifier key pressed alone. */
export function keyboardEventData(
  event: Pick<KeyboardEvent, "key" | "code" | "shiftKey" | "ctrlKey" | "altKey" | "metaKey">,
) {
  if (modifierKeys.has(event.key) || modifierKeys.has(event.code)) return undefined;
  return new Map<string, unknown>([
    ["key", keyLabel(event.key)],
    ["shift", event.shiftKey],
    ["ctrl", event.ctrlKey],
    ["alt", event.altKey],
    ["meta", event.metaKey],
  ]);
}

const labels: Record<string, string> = {
  " ": " ",
  ArrowUp: "Arrow Up",
  ArrowDown: "Arrow Down",
  ArrowLeft: "Arrow Left",
  ArrowRight: "Arrow Right",
  Escape: "Escape",
  Enter: "Enter",
  Backspace: "Backspace",
  Tab: "Tab",
  PageUp: "Page Up",
  PageDown: "Page Down",
};

/** The key's label: a printable key upper-cased as written on the key cap, names spelt out. */
export function keyLabel(key: string): string {
  if (labels[key]) return labels[key];
  if ([...key].length === 1) return key.toUpperCase();
  return key.replace(/([a-z])([A-Z])/g, "$1 $2");
}

/** Attaches and detaches the document's key handler as the page's subscription changes. */
export class PageKeyboard {
  private attached: ((event: KeyboardEvent) => void) | undefined;
  private lastValue: boolean | undefined;

  constructor(private readonly page: Control) {}

  sync(): void {
    const value = this.page.hasEventHandler("keyboard_event");
    if (value === this.lastValue) return;
    this.lastValue = value;
    if (value && !this.attached) {
      this.attached = (event) => {
        const data = keyboardEventData(event);
        if (data) this.page.triggerEventWithoutSubscribers("keyboard_event", data);
      };
      document.addEventListener("keydown", this.attached);
    } else if (!value && this.attached) {
      document.removeEventListener("keydown", this.attached);
      this.attached = undefined;
    }
  }

  get isAttached(): boolean {
    return this.attached !== undefined;
  }

  dispose(): void {
    if (this.attached) document.removeEventListener("keydown", this.attached);
    this.attached = undefined;
  }
}

/** Sends "app_lifecycle_state_change" for the page life-cycle and visibility events. */
export function watchLifecycle(page: Control): () => void {
  const send = (state: string) =>
    page.triggerEventWithoutSubscribers("app_lifecycle_state_change", new Map([["state", state]]));
  const onVisibility = () => {
    if (document.visibilityState === "hidden") {
      send("inactive");
      send("hide");
      send("pause");
    } else {
      send("restart");
      send("show");
      send("resume");
    }
  };
  const onFreeze = () => send("pause");
  const onResume = () => send("resume");
  const onPageHide = (e: PageTransitionEvent) => {
    if (!e.persisted) send("detach");
  };
  document.addEventListener("visibilitychange", onVisibility);
  document.addEventListener("freeze", onFreeze);
  document.addEventListener("resume", onResume);
  window.addEventListener("pagehide", onPageHide);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    document.removeEventListener("freeze", onFreeze);
    document.removeEventListener("resume", onResume);
    window.removeEventListener("pagehide", onPageHide);
  };
}

export interface LocaleParts {
  language_code: string;
  country_code: string;
  script_code: string;
}

export function localeParts(tag: string): LocaleParts {
  try {
    const locale = new Intl.Locale(tag);
    return {
      language_code: locale.language,
      country_code: locale.region ?? "",
      script_code: locale.script ?? "",
    };
  } catch {
    return { language_code: tag, country_code: "", script_code: "" };
  }
}

/** Sends "locale_change" when the browser's languages change (element by element). */
export function watchLocales(page: Control): () => void {
  let last = [...(navigator.languages ?? [navigator.language])];
  const onChange = () => {
    const next = [...(navigator.languages ?? [navigator.language])];
    if (next.length === last.length && next.every((l, i) => l === last[i])) return;
    last = next;
    const locales = next.map((tag) => {
      const p = localeParts(tag);
      return new Map<string, unknown>([
        ["language_code", p.language_code],
        ["country_code", p.country_code],
        ["script_code", p.script_code],
      ]);
    });
    page.triggerEvent("locale_change", new Map([["locales", locales]]));
  };
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

const loadedFonts = new Map<string, Promise<void>>();

/** The URL a font source is fetched from: asset files of the app are served under /__vael/app/. */
export function fontUrl(session: VaelBackend, source: string): string {
  const resolved = session.getAssetSource(source);
  if (!resolved.isFile) return resolved.path;
  const assets = session.assetsDir ?? "";
  const rel = resolved.path.startsWith(assets)
    ? resolved.path.slice(assets.length).replace(/^\/+/, "")
    : source;
  // Below the site's base: a published site may sit under a path prefix.
  return (
    `${import.meta.env.BASE_URL ?? "/"}__vael/app/assets/` + rel.split("/").map(encodeURIComponent).join("/")
  );
}

/** Loads each family of the page's "fonts" once per process; one failure does not stop the others. */
export function loadPageFonts(page: Control, session: VaelBackend): void {
  const fonts = page.get("fonts");
  if (!isWireMap(fonts) || typeof FontFace === "undefined") return;
  for (const [family, source] of fonts) {
    if (typeof family !== "string" || typeof source !== "string") continue;
    const key = family + source;
    if (loadedFonts.has(key)) continue;
    const url = fontUrl(session, source);
    const kind = session.getAssetSource(source).isFile ? "file" : "URL";
    const load = (async () => {
      debugPrint(`Load font from ${kind}: ${url}`);
      const response = await fetch(url);
      if (response.status !== 200) throw new Error("Failed to load font " + url);
      const face = new FontFace(family, await response.arrayBuffer());
      await face.load();
      document.fonts.add(face);
      debugPrint(`Font loaded from ${kind}: ${url}`);
    })();
    loadedFonts.set(key, load);
    load.catch((error) => debugPrint(`Error loading font ${family}: ${error}`));
  }
}

export interface LocaleConfiguration {
  /** BCP 47 tags of the supported locales, never empty. */
  supported: string[];
  current: string | undefined;
}

function localeTag(value: unknown): string | undefined {
  try {
    const locale = parseLocale(value);
    if (!locale || locale.languageCode === "und") return undefined;
    const tag = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-");
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** Whether this browser has localisations for a locale (its language, at least). */
function isSupportedLocale(tag: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0;
  } catch {
    return false;
  }
}

/**
 * The page's "locale_configuration": the supported locales this browser can localise for, or
 * English (United States) alone when none is left, and the current locale when one is given.
 */
export function localeConfiguration(value: unknown): LocaleConfiguration {
  const map = isWireMap(value) ? value : undefined;
  const listed = map?.get("supported_locales");
  const supported = (Array.isArray(listed) ? listed : [])
    .map(localeTag)
    .filter((tag): tag is string => tag !== undefined && isSupportedLocale(tag));
  return {
    supported: supported.length > 0 ? supported : ["en-US"],
    current: localeTag(map?.get("current_locale")),
  };
}
