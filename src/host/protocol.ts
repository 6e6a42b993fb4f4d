// Messages between the UI thread and the worker that hosts the interpreter. Besides the bridge
// traffic (byte messages on numbered ports) there are a few control requests, each answered once.

/** A file to place into the interpreter's file system, relative to the directory it is placed in. */
export interface HostFile {
  path: string;
  data: Uint8Array | string;
}

/** A zip archive of files (paths relative to the directory it is unpacked into), carried as one message. */
export interface HostArchive {
  archive: Uint8Array;
}

/** What is placed into a directory: single files, or one archive of them. */
export type HostPayload = HostFile[] | HostArchive;

/** Where the path service puts its directories inside the interpreter's file system. */
export interface HostPaths {
  applicationSupport: string;
  cache: string;
  temporary: string;
}

export interface InitRequest {
  type: "init";
  id: number;
  /** Where Pyodide's own files are served or installed; absent lets Pyodide find them next to itself. */
  indexURL?: string;
  paths: HostPaths;
  /** Node only: real folder mounted as the application support directory, so data survives a restart. */
  supportHostDir?: string;
  /** Browser only: keep the application support directory in IndexedDB. */
  persistSupportInIndexedDb?: boolean;
}

export interface PrepareRequest {
  type: "prepare";
  id: number;
  appDir: string;
  appFiles: HostPayload;
  /** The program's entry file in the app directory ("main.py" unless the app names another). */
  entry: string;
  /** Placed on the module search path (the Python peer package); paths start with the package's name. */
  packageFiles: HostPayload;
}

export interface RunRequest {
  type: "run";
  id: number;
  programPath: string;
  env: [string, string][];
  script: string;
}

export type FsOperation =
  | { op: "exists"; path: string }
  | { op: "ensureDir"; path: string }
  | { op: "chdir"; path: string }
  | { op: "readFile"; path: string }
  /** Replaces the file whole; in a persisted directory it is written out before the answer. */
  | { op: "writeFile"; path: string; data: Uint8Array };

export type FsRequest = FsOperation & { type: "fs"; id: number };

/** Writes whatever the persisted directories still hold in memory to their backing store. */
export interface FlushRequest {
  type: "flush";
  id: number;
}

export interface ResetRequest {
  type: "reset";
  id: number;
}

/** Bytes for the Python handler of a port. */
export interface SendRequest {
  type: "send";
  port: number;
  data: Uint8Array;
}

/** The ports of a new UI session, for the program's session restart handlers. */
export interface SignalRequest {
  type: "signal";
  ports: [string, number][];
}

export type HostRequest =
  | InitRequest
  | PrepareRequest
  | RunRequest
  | FsRequest
  | FlushRequest
  | ResetRequest
  | SendRequest
  | SignalRequest;

/** Requests that expect one reply. */
export type HostCall = InitRequest | PrepareRequest | RunRequest | FsRequest | FlushRequest | ResetRequest;

export interface ReplyEvent {
  type: "reply";
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** Bytes the Python program sent to a port. */
export interface BytesEvent {
  type: "bytes";
  port: number;
  data: Uint8Array;
}

/** The Python program registered (or removed) its handler for a port. */
export interface HandlerEvent {
  type: "handler";
  port: number;
  registered: boolean;
}

/** One line of the interpreter's native output streams (the system log of this runtime). */
export interface LogEvent {
  type: "log";
  stream: "stdout" | "stderr";
  line: string;
}

export interface DebugEvent {
  type: "debug";
  line: string;
}

export type HostEvent = ReplyEvent | BytesEvent | HandlerEvent | LogEvent | DebugEvent;
