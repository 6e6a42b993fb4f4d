// Node adapter: the interpreter runs in a `node:worker_threads` Worker.
import { Worker } from "node:worker_threads";
import { peerPackageFiles } from "./node-files";
import type { HostEndpoint } from "./python-host";
import { configurePythonHost, type StartPythonHostOptions } from "./start-python-host";

/** Configures the process's host for Node: a worker thread, and the repository's Python peer package. */
export function configureNodePythonHost(options: StartPythonHostOptions): void {
  configurePythonHost({ endpoint: createNodeWorkerEndpoint, peerPackage: peerPackageFiles, ...options });
}

/** Starts the worker thread that hosts the interpreter. */
export function createNodeWorkerEndpoint(): HostEndpoint {
  const worker = startWorker();
  let dead = false;
  return {
    post: (message, transfer) => worker.postMessage(message, transfer as ArrayBuffer[]),
    listen: (onEvent, onError) => {
      worker.on("message", onEvent);
      worker.on("error", (error) => {
        dead = true;
        onError(error);
      });
      worker.on("exit", (code) => {
        if (!dead) onError(new Error(`The Python worker exited with code ${code}`));
        dead = true;
      });
    },
    terminate: () => {
      dead = true;
      void worker.terminate();
    },
  };
}

function startWorker(): Worker {
  if (import.meta.url.endsWith(".ts")) {
    // Running from source (tests, tsx): the worker needs the same TypeScript loader.
    const entry = new URL("./python-worker-node.ts", import.meta.url).href;
    const code = `import("tsx/esm/api").then(({ tsImport }) => tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
    return new Worker(code, { eval: true });
  }
  return new Worker(new URL("./python-worker-node.js", import.meta.url));
}
