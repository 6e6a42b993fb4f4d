// MessagePack encoder for client → Python traffic. Written by hand so that every value takes exactly
// the smallest header and so that the client's number forms keep their meaning on the wire: a safe
// integer `number` or a `bigint` is an integer, a `Double` or a non-integral number is a float 64.
//
// Output goes into a shared chunk: each small `encode` result is a window of it that no later call
// writes over (a full chunk is left to the results that use it and a new one is started), so small
// results cost no copy; they share their ArrayBuffer with other results, so a caller must not
// transfer or detach `result.buffer`. Large results are copied out. `encodeView` writes into the
// same space without keeping it: its view lasts until the next call.

import { debugPrint } from "../base/debug";
import { Double, VaelDateTime, VaelDuration, VaelTimeOfDay } from "../protocol/wire-values";

const chunkSize = 64 * 1024;
// Results above this size are copied out rather than left in the chunk.
const ownCopyBytes = 8 * 1024;
// A chunk that one huge value grew beyond this is left behind instead of being written into again.
const retainedChunkSize = 8 * 1024 * 1024;
const maxDepth = 512;
// Strings up to this many UTF-16 units are encoded by the loop below; longer ones by TextEncoder.
const shortStringLength = 64;
const twoPow32 = 4294967296;
const maxUint64 = 0xffffffffffffffffn;
const minInt64 = -0x8000000000000000n;

const textEncoder = new TextEncoder();
const emptyBytes = new Uint8Array(0);

export class VaelMsgpackEncoder {
  private buffer = new Uint8Array(chunkSize);
  private view = new DataView(this.buffer.buffer);
  /** Where the value being encoded starts. */
  private start = 0;
  /** Everything before this belongs to earlier results. */
  private kept = 0;
  private pos = 0;
  private busy = false;

  /** Encodes one value; the bytes are the caller's and stay as they are. */
  encode(value: unknown): Uint8Array {
    const bytes = this.encodeView(value);
    // A large result gets its own copy, so the big chunk it needed serves the next call again
    // instead of being given up to this result.
    if (bytes.length > ownCopyBytes) return bytes.slice();
    this.kept = this.pos;
    return bytes;
  }

  /** Encodes one value into scratch space; the view is overwritten by the next call. */
  encodeView(value: unknown): Uint8Array {
    // A value whose conversion encodes something itself must not clobber the outer value.
    if (this.busy) return new VaelMsgpackEncoder().encode(value);
    this.busy = true;
    if (this.buffer.length > retainedChunkSize) {
      this.buffer = new Uint8Array(chunkSize);
      this.view = new DataView(this.buffer.buffer);
      this.kept = 0;
    }
    this.start = this.pos = this.kept;
    try {
      this.write(value, 0);
      return this.buffer.subarray(this.start, this.pos);
    } catch (error) {
      this.pos = this.kept;
      throw error;
    } finally {
      this.busy = false;
    }
  }

  /** The extension type code of a value that has no plain MessagePack form. */
  extTypeForObject(value: unknown): number {
    if (value instanceof VaelDateTime || value instanceof Date) return 1;
    if (value instanceof VaelTimeOfDay) return 2;
    if (value instanceof VaelDuration) return 3;
    return 0;
  }

  /** The data bytes of an extension value (UTF-8 text for the client's own types). */
  encodeObject(value: unknown): Uint8Array {
    if (value instanceof VaelDateTime) return textEncoder.encode(formatDateTime(value.epochMs, value.micros));
    if (value instanceof Date) return textEncoder.encode(formatDateTime(value.getTime(), 0));
    if (value instanceof VaelTimeOfDay) return textEncoder.encode(`${value.hour}:${value.minute}`);
    if (value instanceof VaelDuration) return textEncoder.encode(integerText(value.microseconds));
    debugPrint(() => `VaelMsgpackEncoder: unknown type: ${typeNameOf(value)}: ${safeText(value)}`);
    return emptyBytes;
  }

  /** Makes room for `extra` more bytes, moving the value being written to a new chunk if needed. */
  private ensure(extra: number): void {
    if (this.pos + extra > this.buffer.length) this.grow(extra);
  }

  private grow(extra: number): void {
    const written = this.pos - this.start;
    let size = chunkSize;
    while (size < 2 * (written + extra)) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(this.start, this.pos));
    this.buffer = next;
    this.view = new DataView(next.buffer);
    this.start = 0;
    this.kept = 0;
    this.pos = written;
  }

  private write(value: unknown, depth: number): void {
    switch (typeof value) {
      case "string":
        this.writeString(value);
        return;
      case "number":
        if (Number.isSafeInteger(value)) this.writeInt(value);
        else this.writeFloat64(value);
        return;
      case "boolean":
        this.ensure(1);
        this.buffer[this.pos++] = value ? 0xc3 : 0xc2;
        return;
      case "object":
        if (value === null) break;
        this.writeObject(value, depth);
        return;
      case "undefined":
        break;
      case "bigint":
        this.writeBigInt(value);
        return;
      default:
        this.writeExtValue(value);
        return;
    }
    this.ensure(1);
    this.buffer[this.pos++] = 0xc0;
  }

  private writeObject(value: object, depth: number): void {
    if (depth >= maxDepth) throw new RangeError("Value is nested too deeply to be serialized with msgpack");
    if (Array.isArray(value)) {
      this.writeArray(value, depth + 1);
    } else if (value instanceof Map) {
      this.writeMap(value, depth + 1);
    } else if (value instanceof Double) {
      this.writeFloat64(value.value);
    } else if (value instanceof Uint8Array) {
      this.writeBin(value);
    } else if (ArrayBuffer.isView(value)) {
      this.writeBin(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    } else if (value instanceof ArrayBuffer) {
      this.writeBin(new Uint8Array(value));
    } else if (isPlainObject(value)) {
      this.writeMap(new Map(Object.entries(value)), depth + 1);
    } else if (this.extTypeForObject(value) === 0 && isIterable(value)) {
      this.writeArray(Array.from(value), depth + 1);
    } else {
      this.writeExtValue(value);
    }
  }

  private writeInt(v: number): void {
    this.ensure(9);
    const b = this.buffer;
    let p = this.pos;
    if (v >= 0) {
      if (v < 0x80) {
        b[p++] = v;
      } else if (v < 0x100) {
        b[p++] = 0xcc;
        b[p++] = v;
      } else if (v < 0x10000) {
        b[p++] = 0xcd;
        b[p++] = v >>> 8;
        b[p++] = v;
      } else if (v < twoPow32) {
        b[p++] = 0xce;
        this.view.setUint32(p, v);
        p += 4;
      } else {
        b[p++] = 0xcf;
        this.view.setUint32(p, Math.floor(v / twoPow32));
        this.view.setUint32(p + 4, v >>> 0);
        p += 8;
      }
    } else if (v >= -0x20) {
      b[p++] = v & 0xff;
    } else if (v >= -0x80) {
      b[p++] = 0xd0;
      b[p++] = v & 0xff;
    } else if (v >= -0x8000) {
      b[p++] = 0xd1;
      b[p++] = (v >> 8) & 0xff;
      b[p++] = v & 0xff;
    } else if (v >= -0x80000000) {
      b[p++] = 0xd2;
      this.view.setInt32(p, v);
      p += 4;
    } else {
      b[p++] = 0xd3;
      const high = Math.floor(v / twoPow32);
      this.view.setInt32(p, high);
      this.view.setUint32(p + 4, v - high * twoPow32);
      p += 8;
    }
    this.pos = p;
  }

  private writeBigInt(v: bigint): void {
    if (v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) {
      this.writeInt(Number(v));
      return;
    }
    this.ensure(9);
    if (v > 0n) {
      if (v > maxUint64) throw new RangeError("Integer is too big to be serialized with msgpack");
      this.buffer[this.pos] = 0xcf;
      this.view.setBigUint64(this.pos + 1, v);
    } else {
      if (v < minInt64) throw new RangeError("Integer is too big to be serialized with msgpack");
      this.buffer[this.pos] = 0xd3;
      this.view.setBigInt64(this.pos + 1, v);
    }
    this.pos += 9;
  }

  private writeFloat64(v: number): void {
    this.ensure(9);
    this.buffer[this.pos] = 0xcb;
    this.view.setFloat64(this.pos + 1, v);
    this.pos += 9;
  }

  private writeString(s: string): void {
    const length = s.length;
    // The header is chosen from the smallest possible byte length (one byte per unit) and widened
    // afterwards if multi-byte characters pushed the real length over a boundary.
    const guess = length < 0x20 ? 1 : length < 0x100 ? 2 : length < 0x10000 ? 3 : 5;
    this.ensure(5 + length * 3);
    const start = this.pos + guess;
    let byteLength: number;
    if (length <= shortStringLength) {
      byteLength = this.writeUtf8(s, start);
    } else {
      byteLength = textEncoder.encodeInto(s, this.buffer.subarray(start)).written;
    }
    const header = byteLength < 0x20 ? 1 : byteLength < 0x100 ? 2 : byteLength < 0x10000 ? 3 : 5;
    if (header !== guess) this.buffer.copyWithin(this.pos + header, start, start + byteLength);
    const b = this.buffer;
    const p = this.pos;
    if (header === 1) {
      b[p] = 0xa0 | byteLength;
    } else if (header === 2) {
      b[p] = 0xd9;
      b[p + 1] = byteLength;
    } else if (header === 3) {
      b[p] = 0xda;
      b[p + 1] = byteLength >>> 8;
      b[p + 2] = byteLength;
    } else {
      b[p] = 0xdb;
      this.view.setUint32(p + 1, byteLength);
    }
    this.pos = p + header + byteLength;
  }

  /** Writes the UTF-8 form of `s` at `start` (room was ensured); lone surrogates become U+FFFD. */
  private writeUtf8(s: string, start: number): number {
    const b = this.buffer;
    const length = s.length;
    let p = start;
    for (let i = 0; i < length; i++) {
      let c = s.charCodeAt(i);
      if (c < 0x80) {
        b[p++] = c;
      } else if (c < 0x800) {
        b[p++] = 0xc0 | (c >> 6);
        b[p++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = i + 1 < length ? s.charCodeAt(i + 1) : 0;
          if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
            i++;
            b[p++] = 0xf0 | (c >> 18);
            b[p++] = 0x80 | ((c >> 12) & 0x3f);
            b[p++] = 0x80 | ((c >> 6) & 0x3f);
            b[p++] = 0x80 | (c & 0x3f);
            continue;
          }
          c = 0xfffd;
        }
        b[p++] = 0xe0 | (c >> 12);
        b[p++] = 0x80 | ((c >> 6) & 0x3f);
        b[p++] = 0x80 | (c & 0x3f);
      }
    }
    return p - start;
  }

  private writeBin(bytes: Uint8Array): void {
    const n = bytes.length;
    this.ensure(5 + n);
    const b = this.buffer;
    if (n < 0x100) {
      b[this.pos++] = 0xc4;
      b[this.pos++] = n;
    } else if (n < 0x10000) {
      b[this.pos++] = 0xc5;
      b[this.pos++] = n >>> 8;
      b[this.pos++] = n;
    } else {
      b[this.pos++] = 0xc6;
      this.view.setUint32(this.pos, n);
      this.pos += 4;
    }
    b.set(bytes, this.pos);
    this.pos += n;
  }

  private writeArray(list: readonly unknown[], depth: number): void {
    const n = list.length;
    this.writeContainerHeader(n, 0x90, 0xdc, "Array is too big to be serialized with msgpack");
    for (let i = 0; i < n; i++) this.write(list[i], depth);
  }

  private writeMap(map: Map<unknown, unknown>, depth: number): void {
    this.writeContainerHeader(map.size, 0x80, 0xde, "Map is too big to be serialized with msgpack");
    for (const key of map.keys()) {
      this.write(key, depth);
      this.write(map.get(key), depth);
    }
  }

  /** fix form below 16, then the 16-bit form (`code16`) and the 32-bit form (`code16 + 1`). */
  private writeContainerHeader(n: number, fixBase: number, code16: number, tooBig: string): void {
    this.ensure(5);
    const b = this.buffer;
    if (n < 0x10) {
      b[this.pos++] = fixBase | n;
    } else if (n < 0x10000) {
      b[this.pos++] = code16;
      b[this.pos++] = n >>> 8;
      b[this.pos++] = n;
    } else if (n < twoPow32) {
      b[this.pos++] = code16 + 1;
      this.view.setUint32(this.pos, n);
      this.pos += 4;
    } else {
      throw new RangeError(tooBig);
    }
  }

  private writeExtValue(value: unknown): void {
    this.writeExt(this.extTypeForObject(value), this.encodeObject(value));
  }

  /** An extension value: header by data length, then the type code and the data. */
  writeExt(type: number, data: Uint8Array): void {
    if (type < 0) throw new RangeError("Negative ext type is reserved");
    const n = data.length;
    this.ensure(6 + n);
    const b = this.buffer;
    const fixCode = n === 1 ? 0xd4 : n === 2 ? 0xd5 : n === 4 ? 0xd6 : n === 8 ? 0xd7 : n === 16 ? 0xd8 : 0;
    if (fixCode !== 0) {
      b[this.pos++] = fixCode;
    } else if (n < 0x100) {
      b[this.pos++] = 0xc7;
      b[this.pos++] = n;
    } else if (n < 0x10000) {
      b[this.pos++] = 0xc8;
      b[this.pos++] = n >>> 8;
      b[this.pos++] = n;
    } else {
      b[this.pos++] = 0xc9;
      this.view.setUint32(this.pos, n);
      this.pos += 4;
    }
    b[this.pos++] = type & 0xff;
    b.set(data, this.pos);
    this.pos += n;
  }
}

const sharedEncoder = new VaelMsgpackEncoder();

/** Encodes one value with the client's mapping; the bytes belong to the caller (see above). */
export function encodeMsgpack(value: unknown): Uint8Array {
  return sharedEncoder.encode(value);
}

/** Encodes into the shared buffer; the view is valid only until the next encode. */
export function encodeMsgpackView(value: unknown): Uint8Array {
  return sharedEncoder.encodeView(value);
}

/**
 * The instant in UTC, ISO 8601 with milliseconds, microseconds only when not zero, and "+00:00" as
 * the zone.
 */
export function formatDateTime(epochMs: number, micros: number): string {
  // Microseconds outside 0…999 carry into the milliseconds rather than widening the fraction.
  const carry = Math.floor(Math.trunc(micros) / 1000);
  const date = new Date(epochMs + carry);
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid date cannot be serialized with msgpack");
  const iso = date.toISOString(); // …THH:MM:SS.mmmZ
  const rest = Math.trunc(micros) - carry * 1000;
  const extra = rest ? String(rest).padStart(3, "0") : "";
  return `${iso.slice(0, -1)}${extra}+00:00`;
}

function integerText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError("Invalid duration cannot be serialized with msgpack");
  return BigInt(Math.trunc(value)).toString();
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isIterable(value: object): value is Iterable<unknown> {
  return typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === "function";
}

function typeNameOf(value: unknown): string {
  if (typeof value === "function") return "Function";
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "Object";
  return typeof value;
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "?";
  }
}
