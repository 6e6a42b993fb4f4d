// Key-value preferences with their types. An app served by a Python process keeps them in the
// browser's local storage, per origin and app; an app whose interpreter runs in the page keeps them
// in a file beside its data directory, which outlives the page as that directory does (and goes
// with it when the app's data is cleared).
import type { Control } from "../models/control";
import { Double, double, isWireInt } from "../protocol/wire-values";
import { type MethodArgs, MethodService, notSupported, type ServiceShape } from "./vael-service";

type Stored =
  | { t: "string"; v: string }
  | { t: "bool"; v: boolean }
  | { t: "int"; v: string }
  | { t: "double"; v: number | string }
  | { t: "list"; v: string[] };

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (value instanceof Uint8Array) return "Uint8List";
  if (value instanceof Map) return "Map";
  if (Array.isArray(value)) return "List";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "bigint") return "int";
  return (value as object).constructor?.name ?? typeof value;
}

/** The stored form of a value; an unsupported type fails with the text Python receives. */
export function encodePreference(value: unknown): Stored {
  if (typeof value === "string") return { t: "string", v: value };
  if (typeof value === "boolean") return { t: "bool", v: value };
  if (isWireInt(value)) return { t: "int", v: String(value) };
  if (value instanceof Double || typeof value === "number") {
    const n = Number(value instanceof Double ? value.value : value);
    return { t: "double", v: Number.isFinite(n) ? n : String(n) };
  }
  if (Array.isArray(value) && value.every((v) => typeof v === "string")) return { t: "list", v: [...value] };
  throw new Error(
    `Unsupported SharedPreferences value type: ${typeName(value)}. Supported: String, bool, int, double, List<String>.`,
  );
}

export function decodePreference(text: string | null): unknown {
  if (text === null) return null;
  try {
    const stored = JSON.parse(text) as Stored;
    switch (stored.t) {
      case "string":
      case "bool":
        return stored.v;
      case "list":
        return Array.isArray(stored.v) ? stored.v : null;
      case "int": {
        const big = BigInt(stored.v);
        return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(big)
          : big;
      }
      case "double":
        return double(Number(stored.v));
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** The key namespace of one app: pages of the same origin keep their preferences apart by address. */
export function preferencesPrefix(pageUri: string): string {
  const stable = /^(https?|wss?):/i.test(pageUri) ? pageUri.replace(/[?#].*$/, "") : "embedded";
  return `vael.prefs:${stable}:`;
}

/** Where stored preferences live: text values (the JSON of `Stored`) under their keys. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Whether the key was there. */
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** One app's keys in a `Storage` (local storage), behind the app's key prefix. */
export function storagePreferences(storage: Storage, prefix: string): PreferenceStore {
  const keys = () => {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
    }
    return found;
  };
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => {
      const had = storage.getItem(prefix + key) !== null;
      storage.removeItem(prefix + key);
      return had;
    },
    keys: async () => keys(),
    clear: async () => {
      for (const key of keys()) storage.removeItem(prefix + key);
    },
  };
}

/** A file of the interpreter's file system, read and replaced whole. */
export interface PreferenceFile {
  /** The file's bytes, or undefined when there is none yet. */
  read(): Promise<Uint8Array | undefined>;
  /** Replaces the file; settles once it is kept. */
  write(bytes: Uint8Array): Promise<void>;
}

/**
 * Every key in one JSON object of a file. The file is read once; each change is written out before
 * its call answers, one write after the other, so the file always holds a whole, recent object.
 */
export function filePreferences(file: PreferenceFile): PreferenceStore {
  let loaded: Promise<Map<string, string>> | undefined;
  let writing: Promise<void> = Promise.resolve();
  const entries = () => {
    loaded ??= file.read().then((bytes) => {
      const map = new Map<string, string>();
      if (!bytes) return map;
      try {
        const object: unknown = JSON.parse(new TextDecoder().decode(bytes));
        if (object && typeof object === "object" && !Array.isArray(object)) {
          for (const [key, value] of Object.entries(object)) {
            if (typeof value === "string") map.set(key, value);
          }
        }
      } catch {
        // a damaged file counts as empty; the next change replaces it
      }
      return map;
    });
    return loaded;
  };
  const save = (map: Map<string, string>) => {
    const bytes = new TextEncoder().encode(JSON.stringify(Object.fromEntries(map)));
    const done = writing.then(() => file.write(bytes));
    writing = done.catch(() => {});
    return done;
  };
  return {
    get: async (key) => (await entries()).get(key) ?? null,
    set: async (key, value) => {
      const map = await entries();
      map.set(key, value);
      await save(map);
    },
    remove: async (key) => {
      const map = await entries();
      if (!map.delete(key)) return false;
      await save(map);
      return true;
    },
    keys: async () => [...(await entries()).keys()],
    clear: async () => {
      const map = await entries();
      map.clear();
      await save(map);
    },
  };
}

let configuredFile: PreferenceStore | undefined;

/**
 * Set by the app shell when the app's interpreter runs in this page and its data directory is
 * kept: preferences then go to that file (undefined: local storage).
 */
export function configurePreferenceFile(file: PreferenceFile | undefined): void {
  configuredFile = file ? filePreferences(file) : undefined;
}

function localPreferences(pageUri: string): PreferenceStore | undefined {
  if (typeof localStorage === "undefined") return undefined;
  return storagePreferences(localStorage, preferencesPrefix(pageUri));
}

export class SharedPreferencesService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "SharedPreferencesService",
    unknownMethod: "Unknown SharedPreferences method: ",
    updateLine: true,
  };

  constructor(
    control: Control,
    private readonly storage: (pageUri: string) => PreferenceStore | undefined = (pageUri) =>
      configuredFile ?? localPreferences(pageUri),
  ) {
    super(control);
  }

  private store(): PreferenceStore {
    const session = this.control.backend as unknown as { pageUri?: string };
    const store = this.storage(session.pageUri ?? "");
    if (!store) throw notSupported("Local storage");
    return store;
  }

  protected async call(name: string, args: MethodArgs): Promise<unknown> {
    const store = this.store();
    const key = () => {
      const k = args.required("key");
      return typeof k === "string" ? k : String(k);
    };
    switch (name) {
      case "set": {
        const k = key();
        const stored = encodePreference(args.required("value"));
        await store.set(k, JSON.stringify(stored));
        return true;
      }
      case "get":
        return decodePreference(await store.get(key()));
      case "contains_key":
        return (await store.get(key())) !== null;
      case "get_keys": {
        const prefix = String(args.required("key_prefix"));
        return (await store.keys()).filter((k) => k.startsWith(prefix));
      }
      case "remove":
        return store.remove(key());
      case "clear":
        await store.clear();
        return true;
      default:
        return this.unknown(name);
    }
  }
}
