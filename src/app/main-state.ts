// Values the start-up sequence sets once and the rest of the app shell reads.
import { type BootStatusNotifier, createBootStatusNotifier } from "../vael/models/boot-status";

export const appState = {
  appDir: "",
  assetsDir: "",
  consoleLogFile: "",
  pageUrl: "",
  /** The launch arguments as `main` received them, less "--debug" once `prepareApp` has run. */
  args: [] as string[],
};

let bootStatusNotifier: BootStatusNotifier | undefined;

/** The shared boot progress, made at first use with the initial value. */
export function bootStatus(): BootStatusNotifier {
  bootStatusNotifier ??= createBootStatusNotifier();
  return bootStatusNotifier;
}

/** Clears every value (a second start of the UI in the same process, and tests). */
export function resetAppState(): void {
  appState.appDir = "";
  appState.assetsDir = "";
  appState.consoleLogFile = "";
  appState.pageUrl = "";
  appState.args = [];
  bootStatusNotifier = undefined;
}
