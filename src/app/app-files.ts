// How the page is served: the configuration the server gives, and the two archives (the app, the
// Python peer package) the embedded host unpacks into the interpreter, each fetched in one request.
import type { HostArchive } from "../host/protocol";

export interface ServedConfig {
  mode: "embedded" | "native";
  /** Address of the app's archive (embedded mode). */
  appArchive?: string;
  /** The app's entry file ("main.py" unless the app was started from another file). */
  appEntry?: string;
  /** Address of the Python peer package's archive (embedded mode). */
  peerArchive?: string;
  /** The app's own boot screen options, laid over this build's. */
  bootScreenOptions?: Record<string, unknown>;
  hideWindowOnStart?: boolean;
  /** The server watches the app's files and reports saves on its event stream. */
  watching: boolean;
}

// The site's own folder: "/" under `npm start`, the path prefix of a site published below one.
export const siteBase: string = import.meta.env.BASE_URL ?? "/";
const configUrl = `${siteBase}__vael/config.json`;
export const eventStreamUrl = `${siteBase}__vael/events`;
export const logUrl = `${siteBase}__vael/log`;

export async function fetchArchive(url: string): Promise<HostArchive> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not fetch ${url}: HTTP ${response.status}`);
  return { archive: new Uint8Array(await response.arrayBuffer()) };
}

/** The server's configuration; a page served without one (a static copy of the build) runs embedded. */
export async function fetchServedConfig(): Promise<ServedConfig> {
  const fallback: ServedConfig = { mode: "embedded", watching: false };
  try {
    const response = await fetch(configUrl, { cache: "no-store" });
    if (!response.ok) return fallback;
    const value: unknown = await response.json();
    if (value === null || typeof value !== "object" || Array.isArray(value)) return fallback;
    return readConfig(value as Record<string, unknown>);
  } catch {
    return fallback;
  }
}

/** Takes what has the expected type and drops the rest, so a bad field cannot break the start. */
export function readConfig(raw: Record<string, unknown>): ServedConfig {
  const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);
  const options = raw.bootScreenOptions;
  return {
    mode: raw.mode === "native" ? "native" : "embedded",
    appArchive: text(raw.appArchive),
    appEntry: text(raw.appEntry),
    peerArchive: text(raw.peerArchive),
    bootScreenOptions:
      options !== null && typeof options === "object" && !Array.isArray(options)
        ? (options as Record<string, unknown>)
        : undefined,
    hideWindowOnStart: typeof raw.hideWindowOnStart === "boolean" ? raw.hideWindowOnStart : undefined,
    watching: raw.watching === true,
  };
}
