// Bytecode of the app's and its packages' modules, kept between visits. The interpreter writes no
// bytecode (its file system is new on every boot), so every boot compiled the same sources again:
// about 100 ms of the program's start for the peer package alone. After the program has started,
// the host asks the interpreter for hash-checked bytecode of the modules imported so far and keeps
// it; a later boot with the same sources writes it beside them before the program runs.
//
// The record is picked by a key over the placed files, but what makes kept bytecode safe is the
// import system: it takes a hash-checked file only while the hash of its source matches, so a
// stale or foreign record costs a compile, never a run of old code.
import type { HostPayload } from "./protocol";

export interface BytecodeFile {
  /** Where the file goes in the interpreter's file system: a `__pycache__` folder of a placed source. */
  path: string;
  data: Uint8Array;
}

export interface StoredBytecode {
  key: string;
  files: BytecodeFile[];
}

/** Where the bytecode is kept between visits (one record: the newest replaces the older). */
export interface BytecodeStore {
  read(): Promise<StoredBytecode | undefined>;
  write(record: StoredBytecode): Promise<void>;
}

/**
 * A key over the placed files and where they are placed (64 bits of FNV-1a in two lanes: it only
 * chooses the record, see above), with the interpreter's bytecode tag.
 */
export function bytecodeKey(tag: string, places: readonly { dir: string; payload: HostPayload }[]): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  const text = new TextEncoder();
  const add = (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length; i++) {
      a = Math.imul(a ^ bytes[i], 0x01000193);
      b = Math.imul(b ^ bytes[i], 0x811c9dc5) ^ (b >>> 15);
    }
    // Lengths end each part, so that moving bytes between parts changes the key.
    const length = bytes.length;
    a = Math.imul(a ^ length, 0x01000193);
    b = Math.imul(b ^ length, 0x811c9dc5);
  };
  for (const { dir, payload } of places) {
    add(text.encode(dir));
    if (Array.isArray(payload)) {
      for (const file of payload) {
        add(text.encode(file.path));
        add(typeof file.data === "string" ? text.encode(file.data) : file.data);
      }
    } else {
      add(payload.archive);
    }
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, "0");
  return `${tag} ${hex(a)}${hex(b)}`;
}

/**
 * Whether `path` may be written from a record: a `.pyc` file in a `__pycache__` folder, starting
 * with one of the `prefixes` of the placed sources.
 */
export function isBytecodePath(path: string, prefixes: readonly string[]): boolean {
  const parts = path.split("/");
  if (parts[0] !== "" || parts.slice(1).some((p) => p === ".." || p === "." || p === "")) return false;
  if (!path.endsWith(".pyc") || parts.at(-2) !== "__pycache__") return false;
  return prefixes.some((prefix) => path.startsWith(prefix));
}

/** Whether two records hold the same files, byte for byte. */
export function sameFiles(a: readonly BytecodeFile[], b: readonly BytecodeFile[]): boolean {
  if (a.length !== b.length) return false;
  const byPath = new Map(a.map((f) => [f.path, f.data]));
  return b.every((f) => {
    const other = byPath.get(f.path);
    return other !== undefined && other.length === f.data.length && other.every((x, i) => x === f.data[i]);
  });
}
