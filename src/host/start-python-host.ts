// The process's one Python host. The entry point configures it (which app, which worker runtime);
// the start-up code of the app shell starts it on first use.
import { createBrowserWorkerEndpoint } from "./browser-host";
import { type HostEndpoint, PythonHost, type PythonHostOptions } from "./python-host";

export interface StartPythonHostOptions extends PythonHostOptions {
  /** Makes the worker; defaults to a module Web Worker (pass `createNodeWorkerEndpoint` in Node). */
  endpoint?: () => HostEndpoint;
}

let configured: StartPythonHostOptions = {};
let current: PythonHost | undefined;

/** Sets the options the host starts with; a host already started keeps its own. */
export function configurePythonHost(options: StartPythonHostOptions): void {
  configured = options;
}

/** Starts the process's host (once) and returns it; later calls return the same host. */
export function startPythonHost(options: StartPythonHostOptions = configured): PythonHost {
  if (current && !current.isTerminated) return current;
  const makeEndpoint = options.endpoint ?? defaultEndpoint;
  current = new PythonHost(makeEndpoint(), options);
  return current;
}

/** The running host, if one was started. */
export function currentPythonHost(): PythonHost | undefined {
  return current && !current.isTerminated ? current : undefined;
}

/** Forgets the process's host (terminating it); the next start makes a new one. */
export function stopPythonHost(): void {
  current?.terminate();
  current = undefined;
}

/** Forgets the process's host at once and ends it after its persisted data is written out. */
export function shutdownPythonHost(): Promise<void> {
  const host = current;
  current = undefined;
  return host ? host.shutdown() : Promise.resolve();
}

function defaultEndpoint(): HostEndpoint {
  if (typeof Worker === "undefined") {
    throw new Error("This runtime has no Web Worker: configure the Python host with a worker endpoint");
  }
  return createBrowserWorkerEndpoint();
}
