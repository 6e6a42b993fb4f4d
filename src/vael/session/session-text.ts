// Small text helpers of the session: the page name of an address, size and output forms.

export interface PageSize {
  width: number;
  height: number;
}

/** Page name of an address: the first two segments of its path ("" for none). */
export function pageNameOf(pageUri: string): string {
  let path: string;
  try {
    const url = new URL(pageUri);
    path = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(pageUri) ? url.pathname : pageUri;
  } catch {
    path = pageUri;
  }
  if (path.startsWith("/")) path = path.slice(1);
  if (path.endsWith("/")) path = path.slice(0, -1);
  if (path === "") return "";
  const segments = path.split("/");
  return segments.length >= 2 ? segments.slice(0, 2).join("/") : segments[0];
}

/** A Unix-domain socket path has no scheme; every other address has one. */
export function hasScheme(address: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address);
}

/** The size as the debug line shows it, "Size(1280.0, 720.0)". */
export function sizeText(size: PageSize): string {
  const n = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));
  return `Size(${n(size.width)}, ${n(size.height)})`;
}

/**
 * The text with every control character but newline and tab shown as \xHH: a program's output
 * must not set a terminal's title, clear its screen or write its clipboard (OSC 52).
 */
export function visibleControlCharacters(text: string): string {
  let out = "";
  for (const ch of String(text)) {
    const code = ch.charCodeAt(0);
    const control = (code < 0x20 && code !== 0x09 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f);
    out += control ? `\\x${code.toString(16).padStart(2, "0")}` : ch;
  }
  return out;
}

export function defaultPythonOutput(line: string): void {
  const proc = (globalThis as { process?: { stdout?: { write?: (s: string) => void } } }).process;
  const shown = visibleControlCharacters(line);
  if (proc?.stdout?.write) proc.stdout.write(`${shown}\n`);
  else console.log(shown);
}
