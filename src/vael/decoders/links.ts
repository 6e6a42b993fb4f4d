import { debugPrint } from "../base/debug";
import { isWireMap } from "../protocol/wire-values";

/** A link value: the URL and, optionally, the window it opens in ("_blank", "_self", a name). */
export interface LinkTarget {
  readonly url: string;
  readonly target?: string;
}

const SAFE_SCHEMES = new Set(["http", "https", "mailto", "tel", "sms"]);

// Browsers drop tabs and newlines anywhere in a URL and C0 controls and spaces at its ends before
// they read the scheme, so "java\tscript:" and " javascript:" are javascript: URLs to them.
function normalizeUrlText(url: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: stripping control characters is the point
  return url.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
}

/**
 * True for a URL that may be opened: http, https, mailto, tel and sms addresses, and relative
 * routes and paths ("/settings", "page?x=1", "#top", "//host/path"). Anything naming another scheme
 * (javascript:, data:, vbscript:, file:, blob: …) is refused, because opening it can run script
 * in the page or reach local resources.
 */
export function isSafeLinkUrl(url: string): boolean {
  if (typeof url !== "string") return false;
  const text = normalizeUrlText(url);
  if (text === "") return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!scheme) return true; // relative: no scheme before the first ":" (if any)
  return SAFE_SCHEMES.has(scheme[1].toLowerCase());
}

/** A link value: a text is the URL; a map gives "url" and "target". Anything else is no link. */
export function parseUrl(value: unknown): LinkTarget | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value === "" ? undefined : { url: value };
  if (isWireMap(value)) {
    const url = value.get("url");
    if (typeof url !== "string" || url === "") return undefined;
    const target = value.get("target");
    return typeof target === "string" && target !== "" ? { url, target } : { url };
  }
  return undefined;
}

export type WindowOpener = (url: string, target: string, features: string) => unknown;

function defaultOpener(): WindowOpener | undefined {
  const w = (globalThis as { window?: { open?: WindowOpener } }).window;
  return typeof w?.open === "function" ? w.open.bind(w) : undefined;
}

/**
 * Opens a link in the browser. An unsafe URL is not opened (debug line) and false is returned.
 * A page of the app must not be replaced by a link, so every target but an explicit "_self" or a
 * named window opens a new tab, without access back to this page.
 */
export function openWebBrowser(
  link: LinkTarget | string,
  opener: WindowOpener | undefined = defaultOpener(),
): boolean {
  const { url, target } = typeof link === "string" ? { url: link, target: undefined } : link;
  if (!isSafeLinkUrl(url)) {
    debugPrint(() => `openWebBrowser: refused unsafe URL ${JSON.stringify(url)}`);
    return false;
  }
  if (!opener) {
    debugPrint(() => `openWebBrowser: no browser window to open ${url}`);
    return false;
  }
  const windowName = target && target !== "_blank" ? target : "_blank";
  opener(normalizeUrlText(url), windowName, windowName === "_blank" ? "noopener,noreferrer" : "");
  return true;
}
