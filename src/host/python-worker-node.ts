// Node worker-thread entry of the host (see node-host.ts). The thread's bootstrap may already have
// started loading Pyodide (in parallel with loading this code); that load is then taken over here.
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { parentPort } from "node:worker_threads";
import { loadPyodide, type PyodideAPI } from "pyodide";
import type { HostEvent, HostRequest } from "./protocol";
import { type PyodideLoadOptions, WorkerCore } from "./worker-core";

/** Set by the bootstrap: a Pyodide load begun with the default files, whose output it forwards here. */
interface EarlyLoad {
  indexURL: string;
  pyodide: Promise<PyodideAPI>;
  setOutput(stdout: (line: string) => void, stderr: (line: string) => void): void;
}

const port = parentPort;
if (!port) throw new Error("python-worker-node must run in a worker thread");

// Pyodide's files come from the installed package, never from the network.
const pyodideDir = `${dirname(createRequire(import.meta.url).resolve("pyodide/package.json"))}/`;
const early = (globalThis as { __vaelEarlyPyodide?: EarlyLoad }).__vaelEarlyPyodide;

function load(options: PyodideLoadOptions): Promise<PyodideAPI> {
  const indexURL = options.indexURL ?? pyodideDir;
  if (early && early.indexURL === indexURL) {
    early.setOutput(options.stdout, options.stderr);
    return early.pyodide;
  }
  return loadPyodide({ ...options, indexURL });
}

const core = new WorkerCore(
  (event: HostEvent, transfer?: Transferable[]) => port.postMessage(event, (transfer ?? []) as ArrayBuffer[]),
  load,
);
port.on("message", (message: HostRequest) => core.handle(message));
