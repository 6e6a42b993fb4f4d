// The browser's store of the interpreter's memory snapshot: IndexedDB, which a worker has in every
// context where the page can keep data at all (Cache Storage needs a secure origin, and the app
// data directory already lives in IndexedDB). Two records, written in one transaction: the key,
// read first, and the memory, read while the interpreter's files load.
//
// The bytecode kept beside it (bytecode-cache.ts) has a database of its own: either can be lost or
// replaced without the other.
import type { BytecodeStore, StoredBytecode } from "./bytecode-cache";
import type { SnapshotStore } from "./snapshot";

export const snapshotDatabase = "vael-snapshot";
export const bytecodeDatabase = "vael-bytecode";
const storeName = "snapshot";
const keyRecord = "key";
const bytesRecord = "bytes";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(factory: IDBFactory, name = snapshotDatabase): Promise<IDBDatabase> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  // Another tab holding an older version open: better a cold boot than waiting for it.
  open.onblocked = () => open.transaction?.abort();
  return request(open);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

export function indexedDbSnapshotStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): SnapshotStore {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!factory) return Promise.reject(new Error("no IndexedDB"));
    db ??= openDatabase(factory);
    return db;
  };
  return {
    async read() {
      const tx = (await database()).transaction(storeName, "readonly");
      const store = tx.objectStore(storeName);
      const key = request(store.get(keyRecord));
      // Asked in the same transaction, so that it is the memory of that key.
      const bytes = request(store.get(bytesRecord)).then((b: unknown) =>
        b instanceof Uint8Array ? b : undefined,
      );
      const value: unknown = await key;
      if (typeof value !== "string") {
        bytes.catch(() => {});
        return undefined;
      }
      return { key: value, bytes };
    },
    async write(snapshot) {
      const tx = (await database()).transaction(storeName, "readwrite");
      tx.objectStore(storeName).put(snapshot.key, keyRecord);
      tx.objectStore(storeName).put(snapshot.bytes, bytesRecord);
      await done(tx);
    },
    async clear() {
      const tx = (await database()).transaction(storeName, "readwrite");
      tx.objectStore(storeName).clear();
      await done(tx);
    },
  };
}

export function indexedDbBytecodeStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): BytecodeStore {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!factory) return Promise.reject(new Error("no IndexedDB"));
    db ??= openDatabase(factory, bytecodeDatabase);
    return db;
  };
  return {
    async read() {
      const tx = (await database()).transaction(storeName, "readonly");
      const value: unknown = await request(tx.objectStore(storeName).get(bytecodeRecord));
      return isStoredBytecode(value) ? value : undefined;
    },
    async write(record) {
      const tx = (await database()).transaction(storeName, "readwrite");
      tx.objectStore(storeName).put(record, bytecodeRecord);
      await done(tx);
    },
  };
}

const bytecodeRecord = "bytecode";

function isStoredBytecode(value: unknown): value is StoredBytecode {
  if (typeof value !== "object" || value === null) return false;
  const { key, files } = value as { key?: unknown; files?: unknown };
  return (
    typeof key === "string" &&
    Array.isArray(files) &&
    files.every(
      (f: { path?: unknown; data?: unknown }) => typeof f?.path === "string" && f.data instanceof Uint8Array,
    )
  );
}
