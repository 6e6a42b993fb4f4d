// Node worker-thread entry of the host (see node-host.ts).
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { parentPort } from "node:worker_threads";
import { loadPyodide } from "pyodide";
import type { HostEvent, HostRequest } from "./protocol";
import { WorkerCore } from "./worker-core";

const port = parentPort;
if (!port) throw new Error("python-worker-node must run in a worker thread");

// Pyodide's files come from the installed package, never from the network.
const pyodideDir = `${dirname(createRequire(import.meta.url).resolve("pyodide/package.json"))}/`;

const core = new WorkerCore(
  (event: HostEvent, transfer?: Transferable[]) => port.postMessage(event, (transfer ?? []) as ArrayBuffer[]),
  (options) => loadPyodide({ ...options, indexURL: options.indexURL ?? pyodideDir }),
);
port.on("message", (message: HostRequest) => core.handle(message));
