// The interpreter's side of the host, shared by the browser's module worker and Node's worker thread.
// Each runtime's entry file only wires `post` and the incoming messages to this core.
import type { PyodideAPI } from "pyodide";
import {
  type BytecodeFile,
  type BytecodeStore,
  bytecodeKey,
  isBytecodePath,
  type StoredBytecode,
  sameFiles,
} from "./bytecode-cache";
import type {
  FsRequest,
  HostCall,
  HostEvent,
  HostFile,
  HostPayload,
  HostRequest,
  InitRequest,
  PrepareRequest,
} from "./protocol";
import { hostModuleSource, tovaBridgeSource } from "./python-glue";
import { bootInterpreter, type SnapshotLoadOptions, type SnapshotStore } from "./snapshot";

/**
 * The standard-library modules the peer package's start and the host's own modules import beyond
 * what the interpreter's start has imported: compiled into the memory snapshot, they cost a boot
 * from it nothing (argparse alone is about 130 ms in Node). Only these: a cold boot pays for each
 * module here whether the program needs it or not, and one left out costs only its import.
 */
export const snapshotWarmModules: readonly string[] = [
  "argparse",
  "datetime",
  "json",
  "py_compile",
  "secrets",
];

export type PostToMain = (event: HostEvent, transfer?: Transferable[]) => void;

export interface PyodideLoadOptions extends SnapshotLoadOptions {
  indexURL?: string;
  stdout: (line: string) => void;
  stderr: (line: string) => void;
}

export type LoadPyodide = (options: PyodideLoadOptions) => Promise<PyodideAPI>;

/** Memory snapshots of the interpreter, where the runtime keeps them (the browser does). */
export interface WorkerSnapshots {
  store: SnapshotStore;
  /** The key of a snapshot made with these Pyodide files (the request's `indexURL`, if any). */
  key(indexURL: string | undefined): string;
  /** How long after the program started the snapshot taken at boot is stored, in milliseconds. */
  saveDelayMs?: number;
  /** Bytecode of the app's and its packages' modules, kept the same way (after the snapshot). */
  bytecode?: BytecodeStore;
}

/** What the init request answers. */
export interface InitResult {
  fromSnapshot: boolean;
}

// Proxies returned by the interpreter; only the calls used here are typed.
interface PyCallable {
  (...args: unknown[]): unknown;
  destroy(): void;
}

interface HostModule {
  bytecode_tag: PyCallable;
  compile_imported: PyCallable;
  place_app: PyCallable;
  run_program: PyCallable;
  session_restarted: PyCallable;
  reset: PyCallable;
}

interface BytesProxy {
  toJs(): unknown;
}

export class WorkerCore {
  private py: PyodideAPI | undefined;
  private host: HostModule | undefined;
  private deliver: PyCallable | undefined;
  private sitePackages = "";
  private persisted = false;
  private saveSnapshot: (() => Promise<void>) | undefined;
  /** The kept bytecode as read at boot, then as last stored. */
  private bytecode: Promise<StoredBytecode | undefined> = Promise.resolve(undefined);
  /** The key of what the last prepare placed; unset until then. */
  private placedKey: string | undefined;
  /** Where kept bytecode may be written: prefixes of the placed sources' paths. */
  private bytecodeRoots: string[] = [];

  constructor(
    private readonly post: PostToMain,
    private readonly load: LoadPyodide,
    private readonly snapshots?: WorkerSnapshots,
  ) {}

  /** Entry for every message from the UI thread. Never throws: failures become replies or debug lines. */
  handle(message: HostRequest): void {
    switch (message.type) {
      case "send":
        this.send(message.port, message.data);
        return;
      case "signal":
        this.call(() =>
          this.requireHost().session_restarted(JSON.stringify(Object.fromEntries(message.ports))),
        );
        return;
      default:
        void this.answer(message);
    }
  }

  private debug(line: string): void {
    this.post({ type: "debug", line });
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.debug(`Python host error: ${errorText(e)}`);
    }
  }

  private async answer(request: HostCall): Promise<void> {
    try {
      const { value, transfer } = await this.perform(request);
      this.post({ type: "reply", id: request.id, ok: true, value }, transfer);
    } catch (e) {
      this.post({ type: "reply", id: request.id, ok: false, error: errorText(e) });
    }
  }

  private async perform(request: HostCall): Promise<{ value?: unknown; transfer?: Transferable[] }> {
    switch (request.type) {
      case "init":
        return { value: await this.init(request) };
      case "prepare":
        return { value: await this.prepare(request) };
      case "run":
        this.scheduleSaves();
        // Settles when the boot script has finished, which for a running app is much later.
        await this.requireHost().run_program(
          request.programPath,
          JSON.stringify(Object.fromEntries(request.env)),
          request.script,
        );
        return {};
      case "fs":
        if (request.op === "writeFile") {
          await this.writeFile(request.path, request.data);
          return {};
        }
        return this.fs(request);
      case "flush":
        await this.flush();
        return {};
      case "reset":
        this.requireHost().reset();
        return {};
    }
  }

  private requirePy(): PyodideAPI {
    if (!this.py) throw new Error("The Python interpreter is not started");
    return this.py;
  }

  private requireHost(): HostModule {
    if (!this.host) throw new Error("The Python interpreter is not started");
    return this.host;
  }

  private async init(request: InitRequest): Promise<InitResult> {
    if (this.py) throw new Error("The Python interpreter is already started");
    // Read while the interpreter loads; wanted only when the app is placed.
    const kept = this.snapshots?.bytecode;
    if (kept) {
      this.bytecode = kept.read().catch((e: unknown) => {
        this.debug(`Kept Python bytecode unreadable: ${errorText(e)}`);
        return undefined;
      });
    }
    // Nothing of ours may enter the interpreter before this returns: the snapshot is taken inside.
    const booted = await bootInterpreter(
      this.load,
      {
        indexURL: request.indexURL,
        stdout: (line: string) => this.post({ type: "log", stream: "stdout", line }),
        stderr: (line: string) => this.post({ type: "log", stream: "stderr", line }),
      },
      this.snapshots && {
        store: this.snapshots.store,
        key: this.snapshots.key(request.indexURL),
        warm: snapshotWarmModules,
      },
      (line) => this.debug(line),
    );
    this.saveSnapshot = booted.save;
    const py = booted.py;
    const FS = py.FS;
    const { applicationSupport, cache, temporary } = request.paths;
    if (request.supportHostDir) {
      py.mountNodeFS(applicationSupport, request.supportHostDir);
    } else if (request.persistSupportInIndexedDb) {
      FS.mkdirTree(applicationSupport);
      FS.mount(FS.filesystems.IDBFS, { autoPersist: true }, applicationSupport);
      await syncfs(py, true);
      this.persisted = true;
    } else {
      FS.mkdirTree(applicationSupport);
    }
    FS.mkdirTree(cache);
    FS.mkdirTree(temporary);

    py.registerJsModule("_tova_native", {
      send: (port: number, data: BytesProxy) => {
        const bytes = toBytes(data.toJs());
        this.post({ type: "bytes", port, data: bytes }, [bytes.buffer]);
      },
      handler_changed: (port: number, registered: boolean) =>
        this.post({ type: "handler", port, registered }),
      log: (stream: "stdout" | "stderr", line: string) => this.post({ type: "log", stream, line }),
      debug: (line: string) => this.debug(line),
    });
    // (sysconfig would answer too, but importing it costs start-up time.)
    this.sitePackages = String(
      py.runPython("import sys; [p for p in sys.path if p.endswith('site-packages')][0]"),
    );
    FS.mkdirTree(this.sitePackages);
    FS.writeFile(`${this.sitePackages}/tova_bridge.py`, tovaBridgeSource);
    FS.writeFile(`${this.sitePackages}/_vael_host.py`, hostModuleSource);
    this.host = py.pyimport("_vael_host") as unknown as HostModule;
    this.deliver = py.pyimport("tova_bridge")._deliver as PyCallable;
    this.py = py;
    return { fromSnapshot: booted.fromSnapshot };
  }

  /**
   * Writing 30 MB to storage costs the worker a copy, and compiling the imported modules costs it
   * their compile time: both are done once the program has drawn its first page, rather than while
   * the user waits for it.
   */
  private scheduleSaves(): void {
    const save = this.saveSnapshot;
    this.saveSnapshot = undefined;
    if (!save && !this.snapshots?.bytecode) return;
    setTimeout(async () => {
      await save?.();
      await this.keepBytecode();
    }, this.snapshots?.saveDelayMs ?? 1_000);
  }

  /** Stores the bytecode of the modules imported so far, unless the kept record already has it. */
  private async keepBytecode(): Promise<void> {
    const store = this.snapshots?.bytecode;
    const key = this.placedKey;
    if (!store || !key || !this.py) return;
    try {
      const paths = JSON.parse(String(this.requireHost().compile_imported())) as string[];
      const FS = this.py.FS;
      const files: BytecodeFile[] = paths
        .filter((path) => isBytecodePath(path, this.bytecodeRoots))
        .map((path) => ({ path, data: FS.readFile(path) as Uint8Array }));
      const kept = await this.bytecode;
      if (kept?.key === key && sameFiles(kept.files, files)) {
        this.debug(`Python bytecode already kept for ${files.length} modules`);
        return;
      }
      const record = { key, files };
      await store.write(record);
      this.bytecode = Promise.resolve(record);
      this.debug(`Python bytecode kept for ${files.length} modules`);
    } catch (e) {
      this.debug(`Python bytecode not kept: ${errorText(e)}`);
    }
  }

  /** Writes the kept bytecode of these sources beside them; a record of other sources is left. */
  private async restoreBytecode(key: string): Promise<void> {
    const kept = await this.bytecode;
    if (!kept || kept.key !== key) return;
    const FS = this.requirePy().FS;
    let restored = 0;
    try {
      for (const file of kept.files) {
        if (!isBytecodePath(file.path, this.bytecodeRoots)) continue;
        FS.mkdirTree(file.path.slice(0, file.path.lastIndexOf("/")));
        FS.writeFile(file.path, file.data);
        restored++;
      }
    } catch (e) {
      // What was written is checked against its source on import; the rest compiles as before.
      this.debug(`Python bytecode not all restored: ${errorText(e)}`);
    }
    this.debug(`Python bytecode restored for ${restored} modules`);
  }

  /**
   * Written beside its place and renamed, so a reader (or a reload in the middle) sees the old file
   * or the new one, never half of one; a persisted directory is written out before the answer.
   */
  private async writeFile(path: string, data: Uint8Array): Promise<void> {
    const FS = this.requirePy().FS;
    const part = `${path}.part`;
    FS.writeFile(part, data);
    FS.rename(part, path);
    await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.py && this.persisted) await syncfs(this.py, false);
  }

  private async prepare(request: PrepareRequest): Promise<string> {
    const py = this.requirePy();
    removeTree(py, request.appDir);
    place(py, request.appDir, request.appFiles);
    // The packages are unpacked aside first, so that each replaces its earlier copy whole.
    const staging = `${this.sitePackages}/.vael-staging`;
    removeTree(py, staging);
    place(py, staging, request.packageFiles);
    const packageNames: string[] = [];
    for (const name of py.FS.readdir(staging) as string[]) {
      if (name === "." || name === "..") continue;
      const target = `${this.sitePackages}/${name}`;
      removeTree(py, target);
      py.FS.rename(`${staging}/${name}`, target);
      packageNames.push(name.replace(/\.py$/, ""));
    }
    removeTree(py, staging);
    if (this.snapshots?.bytecode) {
      const tag = String(this.requireHost().bytecode_tag());
      this.placedKey = bytecodeKey(tag, [
        { dir: request.appDir, payload: request.appFiles },
        { dir: this.sitePackages, payload: request.packageFiles },
      ]);
      // A package is a folder or a single module, whose bytecode sits in the shared cache folder.
      this.bytecodeRoots = [
        `${request.appDir}/`,
        ...packageNames.flatMap((name) => [
          `${this.sitePackages}/${name}/`,
          `${this.sitePackages}/__pycache__/${name}.`,
        ]),
      ];
      await this.restoreBytecode(this.placedKey);
    }
    const how = String(
      this.requireHost().place_app(request.appDir, JSON.stringify(packageNames), request.entry),
    );
    this.debug(
      `Python app placed in ${request.appDir} (${request.entry} ${how === "compiled" ? "compiled ahead" : "kept as source only"})`,
    );
    return request.appDir;
  }

  private fs(request: FsRequest): { value?: unknown; transfer?: Transferable[] } {
    const FS = this.requirePy().FS;
    switch (request.op) {
      case "exists":
        return { value: FS.analyzePath(request.path).exists };
      case "ensureDir":
        FS.mkdirTree(request.path);
        return {};
      case "chdir":
        FS.chdir(request.path);
        return {};
      case "readFile": {
        if (!FS.analyzePath(request.path).exists) return { value: null };
        const data = FS.readFile(request.path) as Uint8Array;
        return { value: data, transfer: [data.buffer] };
      }
      case "writeFile":
        throw new Error("writeFile is answered asynchronously");
    }
  }

  private send(port: number, data: Uint8Array): void {
    this.call(() => {
      const deliver = this.deliver;
      if (!deliver?.(port, data)) this.debug(`No Python handler for port ${port}; message dropped`);
    });
  }
}

function syncfs(py: PyodideAPI, populate: boolean): Promise<void> {
  return new Promise<void>((resolve, reject) =>
    py.FS.syncfs(populate, (err: unknown) => (err ? reject(err) : resolve())),
  );
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) {
    // A view over a larger buffer would transfer (and detach) more than this message.
    return value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value : value.slice();
  }
  throw new TypeError("send_bytes expects bytes");
}

/** Writes the files, or unpacks the archive, into `dir`. */
function place(py: PyodideAPI, dir: string, payload: HostPayload): void {
  if (Array.isArray(payload)) {
    writeFiles(py, dir, payload);
    return;
  }
  py.FS.mkdirTree(dir);
  // A zip's names are checked by the unpacker too; this archive comes from our own server.
  py.unpackArchive(payload.archive, "zip", { extractDir: dir });
}

function writeFiles(py: PyodideAPI, dir: string, files: HostFile[]): void {
  const FS = py.FS;
  FS.mkdirTree(dir);
  for (const file of files) {
    const relative = safeRelativePath(file.path);
    const target = `${dir}/${relative}`;
    const parent = target.slice(0, target.lastIndexOf("/"));
    FS.mkdirTree(parent);
    FS.writeFile(target, file.data);
  }
}

/** Rejects paths that would leave the directory they are placed in. */
export function safeRelativePath(path: string): string {
  const parts = path
    .replace(/\\/g, "/")
    .split("/")
    .filter((p) => p !== "" && p !== ".");
  if (parts.length === 0 || parts.some((p) => p === ".."))
    throw new Error(`Unsafe file path in the app: ${path}`);
  return parts.join("/");
}

function removeTree(py: PyodideAPI, path: string): void {
  const FS = py.FS;
  if (!FS.analyzePath(path).exists) return;
  const stat = FS.stat(path);
  if (!FS.isDir(stat.mode)) {
    FS.unlink(path);
    return;
  }
  for (const name of FS.readdir(path) as string[]) {
    if (name === "." || name === "..") continue;
    removeTree(py, `${path}/${name}`);
  }
  FS.rmdir(path);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
