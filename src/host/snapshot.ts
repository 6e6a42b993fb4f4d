// Booting the interpreter from a memory snapshot of an earlier boot. A cold start spends seconds
// initialising CPython; a snapshot of the interpreter's memory, taken right after that and before
// anything of ours enters it (JavaScript modules, files), brings a later boot down to the time it
// takes to instantiate the WebAssembly and copy the memory back.
//
// A snapshot only fits the exact interpreter build that made it and the options it was loaded
// with: its key names both, and Pyodide refuses a foreign build on its own too. Whatever goes
// wrong (no storage, a key from another build, a snapshot that will not load) ends in a cold boot
// that makes a fresh snapshot; the user never sees a difference but the time.
import type { PyodideAPI } from "pyodide";

/** The interpreter's memory as taken after a cold boot, with the key of what it was made from. */
export interface StoredSnapshot {
  key: string;
  bytes: Uint8Array;
}

/**
 * A stored snapshot as read back: its key at once, its 30 MB of memory when they have been read,
 * which overlaps with fetching and compiling the interpreter's own files.
 */
export interface ReadSnapshot {
  key: string;
  bytes: Promise<Uint8Array | undefined>;
}

/** Where the snapshot is kept between visits (one at a time: the newest replaces the older). */
export interface SnapshotStore {
  /** The stored snapshot, or undefined when there is none; rejects when there is no storage at all. */
  read(): Promise<ReadSnapshot | undefined>;
  write(snapshot: StoredSnapshot): Promise<void>;
  clear(): Promise<void>;
}

export interface SnapshotSource {
  store: SnapshotStore;
  /** Names the interpreter build and the load options the snapshot depends on (and `warm`). */
  key: string;
  /**
   * Standard-library modules imported before the snapshot is taken. The library ships as source
   * only, so each import compiles it on every boot; imported once here, a boot from the snapshot
   * finds them ready. They come with the interpreter build the key names already.
   */
  warm?: readonly string[];
}

/** The load options the snapshot machinery adds (private options of Pyodide's loader). */
export interface SnapshotLoadOptions {
  _makeSnapshot?: boolean;
  _loadSnapshot?: Uint8Array | PromiseLike<Uint8Array>;
}

export interface BootedInterpreter {
  py: PyodideAPI;
  /** Whether the interpreter came from a stored snapshot. */
  fromSnapshot: boolean;
  /** Stores the snapshot this cold boot took; absent when there is none to store. */
  save?: () => Promise<void>;
}

// The interpreter's start imports `random`, seeded then: every boot from the same snapshot would
// draw the same numbers.
const afterRestore = "import random\nrandom.seed()\n2 + 3";

/** Format of what we store; a change to it (or to what is taken) makes older snapshots foreign. */
const snapshotFormat = "vael-snapshot/1";

export interface SnapshotIdentity {
  pyodideVersion: string;
  /** Where the interpreter's files come from: their folder is named after the exact build. */
  indexURL: string;
  /** Any other load option that changes the interpreter's state at the moment of the snapshot. */
  options?: Record<string, unknown>;
}

export function snapshotKey(identity: SnapshotIdentity): string {
  const options = identity.options ? ` ${JSON.stringify(identity.options)}` : "";
  return `${snapshotFormat} pyodide ${identity.pyodideVersion} ${identity.indexURL}${options}`;
}

/**
 * Loads the interpreter: from the stored snapshot when it fits, else cold with a new snapshot
 * taken before the caller registers modules or writes files (`save` stores it later, off the
 * critical path). Without a source (or storage) it is a plain cold boot.
 */
export async function bootInterpreter<O extends object>(
  load: (options: O & SnapshotLoadOptions) => Promise<PyodideAPI>,
  options: O,
  source: SnapshotSource | undefined,
  debug: (line: string) => void,
): Promise<BootedInterpreter> {
  if (!source) return { py: await load(options), fromSnapshot: false };
  const { store, key } = source;
  let stored: ReadSnapshot | undefined;
  try {
    stored = await store.read();
  } catch (e) {
    debug(`Memory snapshot storage unavailable (${errorText(e)}); booting without one`);
    return { py: await load(options), fromSnapshot: false };
  }
  if (stored) {
    let reason = stored.key === key ? undefined : `made for another build (${stored.key})`;
    if (!reason) {
      const bytes = stored.bytes.then((b) => {
        if (!(b instanceof Uint8Array) || b.byteLength === 0) throw new Error("it holds no memory");
        return b;
      });
      try {
        const py = await load({ ...options, _loadSnapshot: bytes });
        // A memory that restored but was damaged shows at the first thing Python runs.
        if (py.runPython(afterRestore) !== 5) throw new Error("the restored interpreter miscounts");
        return { py, fromSnapshot: true };
      } catch (e) {
        reason = `it failed to load (${errorText(e)})`;
      }
    }
    debug(`Memory snapshot discarded: ${reason}`);
    stored = undefined;
    await store.clear().catch((e: unknown) => debug(`Memory snapshot not removed: ${errorText(e)}`));
  }
  const py = await load({ ...options, _makeSnapshot: true });
  let bytes: Uint8Array | undefined;
  try {
    if (source.warm?.length) py.runPython(`import ${source.warm.join(", ")}`);
    bytes = py.makeMemorySnapshot();
  } catch (e) {
    debug(`No memory snapshot taken: ${errorText(e)}`);
    return { py, fromSnapshot: false };
  }
  let taken: Uint8Array | undefined = bytes;
  const save = async () => {
    const snapshot = taken;
    // Only once, and the memory copy is let go as soon as it is written.
    taken = undefined;
    if (!snapshot) return;
    try {
      await store.write({ key, bytes: snapshot });
      debug(`Memory snapshot stored (${(snapshot.byteLength / 1_048_576).toFixed(1)} MB)`);
    } catch (e) {
      debug(`Memory snapshot not stored: ${errorText(e)}`);
    }
  };
  return { py, fromSnapshot: false, save };
}

function errorText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.split("\n")[0];
}
