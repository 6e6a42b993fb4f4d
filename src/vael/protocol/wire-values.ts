// Values as they travel on the wire, in a form that keeps what plain JavaScript values would blur:
//
// - integers are `number` while they are safe integers and `bigint` beyond ±(2^53 − 1);
// - doubles are `number` when they have a fractional part (or are NaN/±Infinity); a double whose
//   value is integral (800.0, 1.0, -0.0) is a `Double`, so it encodes again as float 64;
// - maps are `Map` (insertion order and non-text keys survive, and no key can reach a prototype);
// - date-times keep microseconds, times of day and durations are small value classes.

/** A double whose value happens to be integral; keeps its float-ness through a re-encode. */
export class Double {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return formatDouble(this.value);
  }
}

/** Wraps a number that must travel as float 64 even when it is integral. */
export function double(value: number): number | Double {
  return Number.isInteger(value) || Object.is(value, -0) ? new Double(value) : value;
}

/** An instant with microsecond precision (JavaScript's Date stops at milliseconds). */
export class VaelDateTime {
  /** `micros` is 0…999, the part below the millisecond. */
  constructor(
    readonly epochMs: number,
    readonly micros = 0,
  ) {}

  static fromDate(date: Date): VaelDateTime {
    return new VaelDateTime(date.getTime(), 0);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  equals(other: unknown): boolean {
    return other instanceof VaelDateTime && other.epochMs === this.epochMs && other.micros === this.micros;
  }

  toString(): string {
    const iso = new Date(this.epochMs).toISOString(); // YYYY-MM-DDTHH:MM:SS.mmmZ
    const micros = this.micros ? String(this.micros).padStart(3, "0") : "";
    return iso.slice(0, -1) + micros + "Z";
  }
}

export class VaelTimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof VaelTimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  toString(): string {
    return `TimeOfDay(${String(this.hour).padStart(2, "0")}:${String(this.minute).padStart(2, "0")})`;
  }
}

export class VaelDuration {
  constructor(readonly microseconds: number) {}

  static ms(milliseconds: number): VaelDuration {
    return new VaelDuration(Math.round(milliseconds * 1000));
  }

  get milliseconds(): number {
    return this.microseconds / 1000;
  }

  equals(other: unknown): boolean {
    return other instanceof VaelDuration && other.microseconds === this.microseconds;
  }

  toString(): string {
    return `${this.microseconds}µs`;
  }
}

export type WireMap = Map<unknown, unknown>;

export function isWireMap(value: unknown): value is WireMap {
  return value instanceof Map;
}

/** A number from any numeric wire form (int, double, `Double`, bigint), or undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof Double) return value.value;
  if (typeof value === "bigint") return Number(value);
  return undefined;
}

/** True for integers on the wire: safe-integer numbers and bigints (never a `Double`). */
export function isWireInt(value: unknown): value is number | bigint {
  return (typeof value === "number" && Number.isInteger(value)) || typeof value === "bigint";
}

/** Builds a wire map from a plain object, recursively; handy where literals are clearer. */
export function wireMap(object: Record<string, unknown>): WireMap {
  const map: WireMap = new Map();
  for (const [key, value] of Object.entries(object)) map.set(key, toWire(value));
  return map;
}

/** Converts plain objects (recursively, also inside arrays) into wire maps. */
export function toWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return wireMap(value as Record<string, unknown>);
  }
  return value;
}

function formatDouble(value: number): string {
  if (Number.isInteger(value)) return Object.is(value, -0) ? "-0.0" : `${value}.0`;
  return String(value);
}

/** The text form of a wire value used in messages and debug lines: {key: value, …}, [a, b]. */
export function wireText(value: unknown): string {
  // A work list instead of recursion: a debug line of a tree of any depth must not overflow the
  // stack. Text on the list stands for itself, which is also how a text value is shown.
  const out: string[] = [];
  const work: unknown[] = [value];
  while (work.length > 0) {
    const item = work.pop();
    if (Array.isArray(item)) {
      work.push("]");
      for (let i = item.length - 1; i >= 0; i--) {
        work.push(item[i]);
        if (i > 0) work.push(", ");
      }
      work.push("[");
    } else if (item instanceof Map) {
      const entries = [...item];
      work.push("}");
      for (let i = entries.length - 1; i >= 0; i--) {
        work.push(entries[i][1], ": ", entries[i][0]);
        if (i > 0) work.push(", ");
      }
      work.push("{");
    } else {
      out.push(scalarText(item));
    }
  }
  return out.join("");
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean")
    return String(value);
  if (value instanceof Double) return formatDouble(value.value);
  if (value instanceof Uint8Array)
    return `[${Array.from(value.subarray(0, 64)).join(", ")}${value.length > 64 ? ", ..." : ""}]`;
  return String(value);
}
