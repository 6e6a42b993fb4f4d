// The program's entry point.
import { VaelDeepLinkingBootstrap } from "../vael/routing/deep-linking-bootstrap";
import type { PlatformRouteChannel } from "../vael/routing/route-information-provider";
import { runExtensionStartHooks } from "../vael/vael-extension";
import { appState } from "./main-state";
import { extensions } from "./vael-generated";

export { launchArgsFromUrl } from "./main-args";
export { appState, bootStatus } from "./main-state";
export { prepareApp } from "./prepare-app";
export { onProgramExit, runPythonApp } from "./python-runner";

export interface MainOptions {
  /** Shows the root widget (`BootHost`) with the argument list as received. */
  runApp(args: string[]): void | Promise<void>;
  /** Where route information from the host arrives; absent installs no deep-link capture. */
  routeChannel?: PlatformRouteChannel;
}

export async function main(args: readonly string[], options: MainOptions): Promise<void> {
  if (options.routeChannel) VaelDeepLinkingBootstrap.install(options.routeChannel);
  appState.args = [...args];
  runExtensionStartHooks(extensions);
  await options.runApp([...args]);
}
