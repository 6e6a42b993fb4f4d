// Browser adapter: the interpreter runs in a module Web Worker, off the UI thread.
import { debugPrint } from "../vael/base/debug";
import type { HostEndpoint } from "./python-host";

export function createBrowserWorkerEndpoint(): HostEndpoint {
  // Written out in full so that the bundler sees and builds the worker entry.
  const worker = new Worker(new URL("./python-worker.ts", import.meta.url), { type: "module" });
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    listen: (onEvent, onError) => {
      worker.addEventListener("message", (event) => onEvent(event.data));
      worker.addEventListener("error", (event) => {
        event.preventDefault();
        onError(new Error(event.message || "The Python worker failed"));
      });
      worker.addEventListener("messageerror", () =>
        debugPrint("A message from the Python worker could not be read"),
      );
    },
    terminate: () => worker.terminate(),
  };
}
