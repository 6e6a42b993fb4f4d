// Node adapter: the interpreter runs in a `node:worker_threads` Worker.

import { existsSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { peerPackageFiles } from "./node-files";
import type { HostEndpoint } from "./python-host";
import { configurePythonHost, type StartPythonHostOptions } from "./start-python-host";

/**
 * Configures the process's host for Node: a worker thread, the repository's Python peer package, and a
 * real folder behind the application support directory (by default under the user's data directory),
 * so the program's data survives a restart.
 */
export function configureNodePythonHost(options: StartPythonHostOptions): void {
  const supportHostDir = options.supportHostDir ?? defaultSupportHostDir();
  mkdirSync(supportHostDir, { recursive: true });
  configurePythonHost({
    endpoint: createNodeWorkerEndpoint,
    peerPackage: peerPackageFiles,
    ...options,
    supportHostDir,
  });
}

function defaultSupportHostDir(): string {
  const dataHome = process.env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(dataHome, "vael-client");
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

// Starts loading Pyodide at once, while the thread loads the host's own code (through the TypeScript
// loader when running from source); the entry takes that load over.
function bootstrap(entryUrl: string, viaTypeScriptLoader: boolean): string {
  const indexURL = `${dirname(createRequire(import.meta.url).resolve("pyodide/package.json"))}/`;
  const pyodideUrl = pathToFileURL(`${indexURL}pyodide.mjs`).href;
  const importEntry = viaTypeScriptLoader
    ? `import(${JSON.stringify(tsxApiUrl())}).then(({ tsImport }) => tsImport(${JSON.stringify(entryUrl)}, ${JSON.stringify(entryUrl)}))`
    : `import(${JSON.stringify(entryUrl)})`;
  return `
    let out = () => {};
    let err = () => {};
    globalThis.__vaelEarlyPyodide = {
      indexURL: ${JSON.stringify(indexURL)},
      pyodide: import(${JSON.stringify(pyodideUrl)}).then(({ loadPyodide }) =>
        loadPyodide({ indexURL: ${JSON.stringify(indexURL)}, stdout: (l) => out(l), stderr: (l) => err(l) })),
      setOutput(stdout, stderr) { out = stdout; err = stderr; },
    };
    globalThis.__vaelEarlyPyodide.pyodide.catch(() => {});
    ${importEntry};`;
}

// Resolved here, not in the thread: its code is evaluated without a module location to resolve from.
function tsxApiUrl(): string {
  // The resolver answers with the CommonJS build; the thread imports the ES module beside it.
  const commonJs = createRequire(import.meta.url).resolve("tsx/esm/api");
  const esm = commonJs.replace(/\.cjs$/, ".mjs");
  return existsSync(esm) ? pathToFileURL(esm).href : "tsx/esm/api";
}

function startWorker(): Worker {
  const fromSource = import.meta.url.endsWith(".ts");
  const entry = new URL(fromSource ? "./python-worker-node.ts" : "./python-worker-node.js", import.meta.url)
    .href;
  return new Worker(bootstrap(entry, fromSource), { eval: true });
}
