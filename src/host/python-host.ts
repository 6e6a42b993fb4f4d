// The UI thread's handle on the interpreter's worker: preparing and running the program, the path
// service inside the interpreter's file system, and the bridge ports.
import { debugPrint } from "../vael/base/debug";
import { type BridgeLink, BridgePort } from "./bridge-port";
import type { FsOperation, HostCall, HostEvent, HostPaths, HostPayload, HostRequest } from "./protocol";

/** The worker as seen from the UI thread; one adapter per runtime (browser-host.ts, node-host.ts). */
export interface HostEndpoint {
  post(message: HostRequest, transfer: Transferable[]): void;
  /** `onError` reports the death of the worker (an uncaught error or an unexpected exit). */
  listen(onEvent: (event: HostEvent) => void, onError: (error: unknown) => void): void;
  terminate(): void;
}

export type HostFiles = HostPayload | (() => HostPayload | Promise<HostPayload>);

export interface PythonHostOptions {
  /** The application: its entry file and whatever sits beside it (assets/ included). */
  app?: HostFiles;
  /** The program's entry file in the application ("main.py" when absent). */
  entry?: string;
  /** The Python peer package, placed on the module search path (paths start with the package's name). */
  peerPackage?: HostFiles;
  /** Where Pyodide's own files are; absent lets the worker find them beside itself. */
  indexURL?: string;
  /** Directory of the program inside the interpreter's file system. */
  appDir?: string;
  paths?: Partial<HostPaths>;
  /** Node: the real folder that backs the application support directory. */
  supportHostDir?: string;
  /** Browser: back the application support directory with IndexedDB. */
  persistSupportInIndexedDb?: boolean;
  /** Receives the interpreter's native output, one line per call (the runtime's system log). */
  onLog?: (stream: "stdout" | "stderr", line: string) => void;
}

export const defaultHostPaths: HostPaths = {
  applicationSupport: "/home/pyodide/.local/share/vael",
  cache: "/home/pyodide/.cache/vael",
  temporary: "/tmp",
};

export const defaultAppDir = "/app";

// Port numbers are unique in the process, across hosts, and deliberately not small.
let nextPortNumber = 1_000_001;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export class PythonHost implements BridgeLink {
  /** Settles when the interpreter is loaded and its directories exist. */
  readonly ready: Promise<void>;
  readonly paths: HostPaths;
  readonly appDir: string;
  /** The entry file of the program, in `appDir`. */
  readonly entry: string;
  private readonly ports = new Map<number, BridgePort>();
  private readonly handlerPorts = new Set<number>();
  private readonly pending = new Map<number, Pending>();
  private nextCallId = 1;
  private failure: Error | undefined;
  private running = false;
  private terminated = false;
  private fromSnapshot = false;

  constructor(
    private readonly endpoint: HostEndpoint,
    private readonly options: PythonHostOptions = {},
  ) {
    this.paths = { ...defaultHostPaths, ...options.paths };
    this.appDir = options.appDir ?? defaultAppDir;
    this.entry = options.entry ?? "main.py";
    endpoint.listen(
      (event) => this.onEvent(event),
      (error) => this.onWorkerDied(error),
    );
    this.ready = this.call({
      type: "init",
      id: 0,
      indexURL: options.indexURL,
      paths: this.paths,
      supportHostDir: options.supportHostDir,
      persistSupportInIndexedDb: options.persistSupportInIndexedDb,
    }).then((value) => {
      this.fromSnapshot = (value as { fromSnapshot?: unknown } | undefined)?.fromSnapshot === true;
    });
    // A failed start is reported by every later request; keep it from being an unhandled rejection.
    this.ready.catch(() => {});
  }

  /** The module name the entry file is run as ("main" for main.py). */
  get entryModule(): string {
    return this.entry.replace(/\.py$/, "");
  }

  /** Places the app and the peer package and compiles the entry ahead; returns the app directory. */
  async prepareApp(): Promise<string> {
    await this.ready;
    // Said here rather than when the worker answers: by now the debug switch has been read.
    debugPrint(
      this.fromSnapshot
        ? "Python interpreter booted from a memory snapshot"
        : "Python interpreter booted cold",
    );
    if (!this.options.app) throw new Error("No Python application was configured for the host");
    const [appFiles, packageFiles] = await Promise.all([
      resolveFiles(this.options.app),
      resolveFiles(this.options.peerPackage),
    ]);
    // Copied, not transferred: the caller may place the same files again.
    const dir = await this.call({
      type: "prepare",
      id: 0,
      appDir: this.appDir,
      appFiles,
      entry: this.entry,
      packageFiles,
    });
    return String(dir);
  }

  async applicationSupportDirectory(): Promise<string> {
    await this.ready;
    return this.paths.applicationSupport;
  }

  async cacheDirectory(): Promise<string> {
    await this.ready;
    return this.paths.cache;
  }

  async temporaryDirectory(): Promise<string> {
    await this.ready;
    return this.paths.temporary;
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.fs({ op: "exists", path })) === true;
  }

  /** Creates the directory with its parents; an existing one is kept. */
  async createDirectory(path: string): Promise<void> {
    await this.fs({ op: "ensureDir", path });
  }

  /** The interpreter's current directory (the program's process current directory). */
  async setCurrentDirectory(path: string): Promise<void> {
    await this.fs({ op: "chdir", path });
  }

  /** The file's bytes, or undefined when it does not exist. */
  async readFile(path: string): Promise<Uint8Array | undefined> {
    const data = await this.fs({ op: "readFile", path });
    return data instanceof Uint8Array ? data : undefined;
  }

  /** Replaces the file whole (in a persisted directory, written out to its store before this settles). */
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.fs({ op: "writeFile", path, data });
  }

  /** Whether the application support directory outlives this interpreter (IndexedDB, a real folder). */
  get persistsSupportDirectory(): boolean {
    return this.options.supportHostDir !== undefined || this.options.persistSupportInIndexedDb === true;
  }

  /**
   * Runs the boot script with the program file's directory on the module search path and the given
   * environment. Settles when the script has finished (for a running app, when the app ends).
   */
  run(programPath: string, env: Iterable<[string, string]>, script: string): Promise<void> {
    this.running = true;
    return this.call({ type: "run", id: 0, programPath, env: [...env], script }).then(() => undefined);
  }

  /** Whether the interpreter was restored from a memory snapshot of an earlier boot. */
  get bootedFromSnapshot(): boolean {
    return this.fromSnapshot;
  }

  /** True once a program was started in this interpreter. */
  get isPythonInitialised(): boolean {
    return this.running;
  }

  /** Whether the Python program currently has a handler for the port. */
  hasHandler(port: number): boolean {
    return this.handlerPorts.has(port);
  }

  /** Opens a new receive port; fails when the interpreter's worker cannot carry messages. */
  createPort(): BridgePort {
    if (this.terminated) throw new Error("The Python host has ended");
    if (this.failure) throw this.failure;
    const port = new BridgePort(nextPortNumber++, this);
    this.ports.set(port.port, port);
    return port;
  }

  /** Tells the running program (its session restart handlers) the ports of a new UI session. */
  signalSession(ports: Map<string, number>): void {
    if (ports.size === 0 || this.terminated) return;
    this.endpoint.post({ type: "signal", ports: [...ports] }, []);
  }

  /** Returns the interpreter to its state before the first program (used to run several in one). */
  async reset(): Promise<void> {
    await this.call({ type: "reset", id: 0 });
    this.running = false;
  }

  /**
   * Ends the worker once the persisted data directory is written out (waiting at most `timeoutMs`),
   * so that what the program wrote just before its exit is not lost.
   */
  async shutdown(timeoutMs = 2_000): Promise<void> {
    if (this.terminated) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
    });
    try {
      await Promise.race([this.call({ type: "flush", id: 0 }).catch(() => {}), timeout]);
    } finally {
      clearTimeout(timer);
      this.terminate();
    }
  }

  /** Ends the worker at once; the interpreter and everything in it are gone. */
  terminate(): void {
    if (this.terminated) return;
    this.terminated = true;
    this.endpoint.terminate();
    this.rejectPending(new Error("The Python host has ended"));
  }

  get isTerminated(): boolean {
    return this.terminated;
  }

  sendToPython(port: number, bytes: Uint8Array): boolean {
    if (this.terminated || this.failure || !this.handlerPorts.has(port)) return false;
    // One copy, whose buffer then moves to the worker without a second one.
    const copy = bytes.slice();
    this.endpoint.post({ type: "send", port, data: copy }, [copy.buffer]);
    return true;
  }

  release(port: number): void {
    this.ports.delete(port);
  }

  private fs(operation: FsOperation): Promise<unknown> {
    return this.ready.then(() => this.call({ ...operation, type: "fs", id: 0 }));
  }

  private call(request: HostCall, transfer: Transferable[] = []): Promise<unknown> {
    if (this.terminated) return Promise.reject(new Error("The Python host has ended"));
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextCallId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.endpoint.post({ ...request, id }, transfer);
    });
  }

  private onEvent(event: HostEvent): void {
    switch (event.type) {
      case "reply": {
        const pending = this.pending.get(event.id);
        if (!pending) return;
        this.pending.delete(event.id);
        if (event.ok) pending.resolve(event.value);
        else pending.reject(new Error(event.error ?? "Python host request failed"));
        return;
      }
      case "bytes": {
        const port = this.ports.get(event.port);
        if (port) port.receive(event.data);
        else debugPrint(`Python sent ${event.data?.byteLength ?? 0} bytes to unknown port ${event.port}`);
        return;
      }
      case "handler":
        if (event.registered) this.handlerPorts.add(event.port);
        else this.handlerPorts.delete(event.port);
        return;
      case "log":
        (this.options.onLog ?? defaultLog)(event.stream, event.line);
        return;
      case "debug":
        debugPrint(event.line);
        return;
    }
  }

  private onWorkerDied(error: unknown): void {
    if (this.terminated) return;
    this.failure = error instanceof Error ? error : new Error(String(error));
    debugPrint(`Python host worker failed: ${this.failure.message}`);
    this.handlerPorts.clear();
    this.rejectPending(this.failure);
    for (const port of [...this.ports.values()]) port.fail(this.failure);
  }

  private rejectPending(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}

async function resolveFiles(files: HostFiles | undefined): Promise<HostPayload> {
  if (!files) return [];
  return typeof files === "function" ? await files() : files;
}

function defaultLog(stream: "stdout" | "stderr", line: string): void {
  if (typeof process !== "undefined" && typeof process.stdout?.write === "function") {
    (stream === "stderr" ? process.stderr : process.stdout).write(`${line}\n`);
  } else if (stream === "stderr") {
    console.error(line);
  } else {
    console.log(line);
  }
}
