// Module Web Worker entry: `new Worker(new URL("./python-worker.ts", import.meta.url), { type: "module" })`.
// Pyodide's files are loaded from our own origin: in a build from the folder of its version beside
// this chunk (the build copies them there), in development from beside the module itself.
import { loadPyodide, version } from "pyodide";
import type { HostEvent, HostRequest } from "./protocol";
import { snapshotKey } from "./snapshot";
import { indexedDbBytecodeStore, indexedDbSnapshotStore } from "./snapshot-store";
import { snapshotWarmModules, WorkerCore } from "./worker-core";

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: { data: HostRequest }) => void): void;
}

// Set by the build, which copies Pyodide's files into this folder beside the chunk.
const pyodideFolder: string | undefined = import.meta.env.VAEL_PYODIDE_FOLDER;

// Not `new URL(…, import.meta.url)`: the bundler would take that for an asset of its own to resolve.
function chunkFolder(): string {
  return import.meta.url.slice(0, import.meta.url.lastIndexOf("/") + 1);
}

function indexURLFor(given: string | undefined): string | undefined {
  return given ?? (pyodideFolder ? `${chunkFolder()}${pyodideFolder}` : undefined);
}

const scope = globalThis as unknown as WorkerScope;
const core = new WorkerCore(
  (event: HostEvent, transfer?: Transferable[]) => scope.postMessage(event, transfer ?? []),
  (options) => loadPyodide({ ...options, indexURL: indexURLFor(options.indexURL) }),
  {
    store: indexedDbSnapshotStore(),
    bytecode: indexedDbBytecodeStore(),
    // In development Pyodide's files sit beside its module, whose address names them as well.
    // What is warmed is in the snapshot: another list makes an older one foreign.
    key: (given) =>
      snapshotKey({
        pyodideVersion: version,
        indexURL: indexURLFor(given) ?? import.meta.url,
        options: { warm: snapshotWarmModules },
      }),
  },
);
scope.addEventListener("message", (event) => core.handle(event.data));
