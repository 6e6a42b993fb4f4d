// Module Web Worker entry: `new Worker(new URL("./python-worker.ts", import.meta.url), { type: "module" })`.
// Pyodide's files are loaded from our own origin (Vite serves or copies them beside this chunk).
import { loadPyodide } from "pyodide";
import type { HostEvent, HostRequest } from "./protocol";
import { WorkerCore } from "./worker-core";

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: { data: HostRequest }) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const core = new WorkerCore(
  (event: HostEvent, transfer?: Transferable[]) => scope.postMessage(event, transfer ?? []),
  (options) => loadPyodide(options),
);
scope.addEventListener("message", (event) => core.handle(event.data));
