// Key-value preferences kept in the browser's local storage, per origin and app, with their types.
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

export class SharedPreferencesService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "SharedPreferencesService",
    unknownMethod: "Unknown SharedPreferences method: ",
    updateLine: true,
  };

  constructor(
    control: Control,
    private readonly storage: () => Storage | undefined = () =>
      typeof localStorage === "undefined" ? undefined : localStorage,
  ) {
    super(control);
  }

  private get prefix(): string {
    const session = this.control.backend as unknown as { pageUri?: string };
    return preferencesPrefix(session.pageUri ?? "");
  }

  private store(): Storage {
    const storage = this.storage();
    if (!storage) throw notSupported("Local storage");
    return storage;
  }

  private keys(storage: Storage): string[] {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }

  protected call(name: string, args: MethodArgs): unknown {
    const storage = this.store();
    const key = () => {
      const k = args.required("key");
      return this.prefix + (typeof k === "string" ? k : String(k));
    };
    switch (name) {
      case "set": {
        const k = key();
        const stored = encodePreference(args.required("value"));
        storage.setItem(k, JSON.stringify(stored));
        return true;
      }
      case "get":
        return decodePreference(storage.getItem(key()));
      case "contains_key":
        return storage.getItem(key()) !== null;
      case "get_keys": {
        const prefix = args.required("key_prefix");
        return this.keys(storage).filter((k) => k.startsWith(String(prefix)));
      }
      case "remove": {
        const k = key();
        const had = storage.getItem(k) !== null;
        storage.removeItem(k);
        return had;
      }
      case "clear":
        for (const k of this.keys(storage)) storage.removeItem(this.prefix + k);
        return true;
      default:
        return this.unknown(name);
    }
  }
}
