// The client's bundle, loaded by the page's first script (boot.ts): reads how the page is served
// and shows the root widget.
import { createRoot } from "react-dom/client";
import { debugPrint } from "../vael/base/debug";
import { browserHistoryChannel } from "../vael/routing/browser-route-channel";
import type { VaelBackend } from "../vael/session/vael-backend";
import { siteBase } from "./app-files";
import { BootHost, type ShellMode } from "./boot-host";
import { earlyStart } from "./early-start";
import { launchArgsFromUrl, main } from "./main";
import { registerServiceWorkerOnceRunning } from "./offline";
import { listenToServer } from "./server-events";
import { applyAppSettings } from "./vael-generated";
import "./app.css";
import "../toolkit/fonts";

async function start(): Promise<void> {
  // Started by the page's first script (boot.ts); the embedded host is already on its way.
  const config = await earlyStart().config;
  applyAppSettings({
    bootScreenOptions: config.bootScreenOptions,
    hideWindowOnStart: config.hideWindowOnStart,
  });
  const args = launchArgsFromUrl(window.location.href);
  const mode: ShellMode =
    config.mode === "native"
      ? { kind: "native", pageUrl: `${window.location.origin}${siteBase}` }
      : { kind: "embedded" };
  let session: VaelBackend | undefined;
  if (config.watching || mode.kind === "native") {
    listenToServer({
      // A fresh page is a fresh interpreter, and it comes back at the same route.
      appChanged: () => {
        if (mode.kind === "embedded") window.location.reload();
      },
      appStarted: () => session?.retry(),
    });
  }
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  // A control whose build failed is shown in place by its error boundary; the failure itself goes
  // to the debug output rather than the console.
  const root = createRoot(container, {
    onCaughtError: (error) => debugPrint(() => `Caught build failure: ${String(error)}`),
  });
  await main(args, {
    routeChannel: browserHistoryChannel(),
    runApp: (runArgs) =>
      root.render(
        <BootHost
          args={runArgs}
          mode={mode}
          onSession={(made) => {
            session = made;
            registerServiceWorkerOnceRunning(made);
          }}
        />,
      ),
  });
}

void start();
