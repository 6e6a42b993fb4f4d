// The page's entry: reads how it is served, configures the Python host and shows the root widget.
import { createRoot } from "react-dom/client";
import { configurePythonHost } from "../host/start-python-host";
import { debugPrint } from "../vael/base/debug";
import { browserHistoryChannel } from "../vael/routing/browser-route-channel";
import { fetchHostFiles, fetchServedConfig } from "./app-files";
import { BootHost, type ShellMode } from "./boot-host";
import { launchArgsFromUrl, main } from "./main";
import "./app.css";

async function start(): Promise<void> {
  const config = await fetchServedConfig();
  const args = launchArgsFromUrl(window.location.href);
  const mode: ShellMode =
    config.mode === "native"
      ? { kind: "native", pageUrl: `${window.location.origin}/` }
      : { kind: "embedded" };
  if (mode.kind === "embedded") {
    configurePythonHost({
      app: () => fetchHostFiles(config.appBase, config.appFiles),
      peerPackage: () => fetchHostFiles(config.pythonBase, config.pythonFiles),
      persistSupportInIndexedDb: true,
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
    runApp: (runArgs) => root.render(<BootHost args={runArgs} mode={mode} />),
  });
}

void start();
