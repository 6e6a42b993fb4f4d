// What the server of `npm start` tells the page while it watches the app: a saved file changed the
// app (embedded: the page loads it into a fresh interpreter), the native program ended or failed to
// start (its output is shown until it runs again), or it runs again (the session stops waiting).
import { ValueNotifier } from "../vael/models/boot-status";
import { eventStreamUrl } from "./app-files";

export interface ServerEventHandlers {
  /** The app's files changed and the page should load them. */
  appChanged(): void;
  /** A new native program listens: the session may connect to it. */
  appStarted(): void;
}

/** The output of the native program that ended, while no other runs; undefined otherwise. */
export const appFailure = new ValueNotifier<string | undefined>(undefined);

/** Opens the event stream; returns the function that closes it. */
export function listenToServer(handlers: ServerEventHandlers, url = eventStreamUrl): () => void {
  if (typeof EventSource === "undefined") return () => {};
  const source = new EventSource(url);
  source.addEventListener("app-changed", () => handlers.appChanged());
  source.addEventListener("app-failed", (event) => {
    appFailure.value = failureText((event as MessageEvent).data);
  });
  const running = () => {
    appFailure.value = undefined;
  };
  source.addEventListener("app-restarting", running);
  source.addEventListener("app-started", () => {
    running();
    handlers.appStarted();
  });
  return () => source.close();
}

/** The text shown for a program that ended: its output, or its exit code when it printed nothing. */
export function failureText(data: unknown): string {
  try {
    const value = JSON.parse(String(data)) as { output?: unknown; code?: unknown };
    const output = typeof value?.output === "string" ? value.output.trimEnd() : "";
    if (output !== "") return output;
    return typeof value?.code === "number" ? `The app ended with exit code ${value.code}.` : "The app ended.";
  } catch {
    return "The app ended.";
  }
}
