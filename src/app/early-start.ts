// What the page starts before the client's bundle has arrived: the configuration (given in the page
// itself by the server, else fetched), the Python worker with its interpreter, and the app's two
// archives. The bundle then finds them running instead of starting them one after the other.
import { configurePythonHost, startPythonHost } from "../host/start-python-host";
import { fetchArchive, fetchServedConfig, readConfig, type ServedConfig } from "./app-files";
import { terminalLog } from "./terminal-log";

/** The name of the page's meta element that carries the served configuration as JSON. */
export const configMetaName = "vael-config";

/** The configuration the server wrote into the page, or undefined when the page has none. */
export function inlineConfig(doc: Pick<Document, "querySelector"> = document): ServedConfig | undefined {
  const content = doc.querySelector<HTMLMetaElement>(`meta[name="${configMetaName}"]`)?.content;
  if (!content) return undefined;
  try {
    const value: unknown = JSON.parse(content);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
    return readConfig(value as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

export interface EarlyStart {
  /** The served configuration. */
  readonly config: Promise<ServedConfig>;
}

let started: EarlyStart | undefined;

/** Configures and starts the embedded host, with its archives already on their way. */
function startEmbeddedHost(config: ServedConfig): void {
  const archive = (url: string | undefined) => {
    const fetched = url ? fetchArchive(url) : Promise.resolve(undefined);
    // A failure is the host's to report, when it places the app.
    fetched.catch(() => {});
    return fetched;
  };
  const app = config.appArchive ? archive(config.appArchive) : undefined;
  const peer = config.peerArchive ? archive(config.peerArchive) : undefined;
  configurePythonHost({
    app: app && (async () => (await app) ?? []),
    peerPackage: peer && (async () => (await peer) ?? []),
    entry: config.appEntry,
    persistSupportInIndexedDb: true,
    onLog: terminalLog(),
  });
  startPythonHost();
}

/**
 * Starts (once) what the page needs first. With the configuration in the page, an embedded page
 * starts its worker and fetches its archives at once, while the bundle is still loading; without
 * one (a static copy of the build) they start when the configuration request has been answered.
 */
export function earlyStart(): EarlyStart {
  if (started) return started;
  const given = inlineConfig();
  const config = given ? Promise.resolve(given) : fetchServedConfig();
  if (given) {
    if (given.mode === "embedded") startEmbeddedHost(given);
  } else {
    void config.then((c) => {
      if (c.mode === "embedded") startEmbeddedHost(c);
    });
  }
  started = { config };
  return started;
}
