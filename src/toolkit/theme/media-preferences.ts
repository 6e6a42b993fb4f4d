import { useSyncExternalStore } from "react";
import { HIGH_CONTRAST_LEVEL } from "./seed-scheme";

function query(media: string): MediaQueryList | undefined {
  return typeof window === "undefined" ? undefined : window.matchMedia?.(media);
}

/** Whether a media query matches now, re-rendering when the answer changes. */
export function useMediaQuery(media: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = query(media);
      list?.addEventListener?.("change", onChange);
      return () => list?.removeEventListener?.("change", onChange);
    },
    () => query(media)?.matches === true,
    () => false,
  );
}

/** The scheme contrast level the user's system asks for: high with "prefers-contrast: more". */
export function usePreferredContrastLevel(): number {
  return useMediaQuery("(prefers-contrast: more)") ? HIGH_CONTRAST_LEVEL : 0;
}

/** The text direction of a language tag: right-to-left for the scripts written that way. */
export function localeDirection(tag: string | undefined): "ltr" | "rtl" {
  if (!tag) return "ltr";
  try {
    const locale = new Intl.Locale(tag) as Intl.Locale & {
      getTextInfo?: () => { direction?: string };
      textInfo?: { direction?: string };
    };
    // a script named in the tag decides (engines disagree on some language-script pairs)
    if (locale.script) return rtlScripts.has(locale.script) ? "rtl" : "ltr";
    const info = locale.getTextInfo?.() ?? locale.textInfo;
    if (info?.direction === "rtl" || info?.direction === "ltr") return info.direction;
    return rtlLanguages.has(locale.language) ? "rtl" : "ltr";
  } catch {
    return "ltr";
  }
}

// For engines without the locale's text info: the languages commonly written right to left.
const rtlLanguages = new Set([
  "ar",
  "arc",
  "ckb",
  "dv",
  "fa",
  "he",
  "iw",
  "ks",
  "ps",
  "sd",
  "ug",
  "ur",
  "yi",
]);
const rtlScripts = new Set(["Adlm", "Arab", "Hebr", "Nkoo", "Rohg", "Syrc", "Thaa"]);
