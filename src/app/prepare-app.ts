// Start-up preparation: debug switch, the program's directory, the data, cache and temporary
// directories, the program's environment and the bridge ports.
import { startPythonHost } from "../host/start-python-host";
import { setDebugEnabled } from "../vael/base/debug";
import { runtimePlatformName } from "../vael/base/platform-name";
import { configurePreferenceFile } from "../vael/services/shared-preferences";
import { configurePathService } from "../vael/services/storage-paths";
import { environmentVariables, putIfAbsent } from "./environment";
import { appState } from "./main-state";
import { initBridges } from "./native-runtime";
import { hideWindowOnStart } from "./vael-generated";

/** Returns the empty text; callers use only its completion or failure. */
export async function prepareApp(): Promise<string> {
  const args = appState.args;
  const debugAt = args.indexOf("--debug");
  if (debugAt >= 0) {
    args.splice(debugAt, 1);
    setDebugEnabled(true);
  } else {
    setDebugEnabled(false);
  }

  await setUpWindow(hideWindowOnStart());

  const host = startPythonHost();
  appState.appDir = await host.prepareApp();
  appState.assetsDir = joinPath(appState.appDir, "assets");

  const supportDir = await host.applicationSupportDirectory();
  const dataDir = joinPath(supportDir, "data");
  if (!(await host.directoryExists(dataDir))) await host.createDirectory(dataDir);
  await host.setCurrentDirectory(dataDir);

  const cacheDir = await host.cacheDirectory();
  const tempDir = await host.temporaryDirectory();
  configurePathService({
    applicationSupport: supportDir,
    documents: dataDir,
    cache: cacheDir,
    temporary: tempDir,
  });

  // Beside the data directory, kept as long as it is; an interpreter whose files are gone with the
  // page keeps its preferences in local storage instead.
  const preferencesFile = joinPath(supportDir, "shared_preferences.json");
  configurePreferenceFile(
    host.persistsSupportDirectory
      ? {
          read: () => host.readFile(preferencesFile),
          write: (bytes) => host.writeFile(preferencesFile, bytes),
        }
      : undefined,
  );

  const env = environmentVariables();
  putIfAbsent(env, "VAEL_APP_STORAGE_DATA", () => dataDir);
  putIfAbsent(env, "VAEL_APP_STORAGE_CACHE", () => cacheDir);
  putIfAbsent(env, "VAEL_APP_STORAGE_TEMP", () => tempDir);

  appState.consoleLogFile = joinPath(cacheDir, "console.log");
  putIfAbsent(env, "VAEL_APP_CONSOLE", () => appState.consoleLogFile);
  putIfAbsent(env, "VAEL_PLATFORM", () => runtimePlatformName());

  appState.pageUrl = initBridges(env);

  if (appState.assetsDir !== "") putIfAbsent(env, "VAEL_ASSETS_DIR", () => appState.assetsDir);
  return "";
}

// There is no desktop window manager here: the page is the window.
async function setUpWindow(_hideOnStart: boolean): Promise<void> {}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith("/") ? dir + name : `${dir}/${name}`;
}
