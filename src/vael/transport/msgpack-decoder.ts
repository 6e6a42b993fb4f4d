// MessagePack decoder for Python → client traffic: the whole format, into the client's wire forms
// (integers as safe `number` or `bigint`, integral floats as `Double`, maps as `Map`, bin as a view
// on the packet). Malformed input always ends in an ordinary Error: every length is checked against
// the bytes that are left and nesting is bounded, so a hostile packet cannot hang the loop, allocate
// without bound or overflow the stack.

import { Double, VaelDateTime, VaelDuration, VaelTimeOfDay } from "../protocol/wire-values";

const maxDepth = 512;
// Strings up to this many bytes are read by the loop below while they are ASCII.
const shortStringBytes = 32;
const twoPow32 = 4294967296;
const maxDateMs = 8.64e15;

const scratchBytes = new Uint8Array(8);
const scratchFloat32 = new Float32Array(scratchBytes.buffer, 0, 1);
const scratchFloat64 = new Float64Array(scratchBytes.buffer);
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export class VaelMsgpackDecoder {
  private bytes: Uint8Array = new Uint8Array(0);
  private pos = 0;
  private end = 0;
  private busy = false;

  /** Decodes the value that starts at `offset`; bytes after it are not looked at. */
  decode(bytes: Uint8Array, offset = 0): unknown {
    // An extension hook that decodes something itself gets a decoder of its own.
    if (this.busy) return new VaelMsgpackDecoder().decode(bytes, offset);
    this.busy = true;
    this.bytes = bytes;
    this.pos = offset;
    this.end = bytes.length;
    try {
      return this.read(0);
    } finally {
      this.busy = false;
    }
  }

  /** The value of an extension: the client's date-time, time of day and duration, else nil. */
  decodeObject(code: number, data: Uint8Array): unknown {
    switch (code) {
      case 1:
        return parseDateTime(strictUtf8.decode(data));
      case 2:
        return parseTimeOfDay(strictUtf8.decode(data));
      case 3:
        return parseDuration(strictUtf8.decode(data));
      default:
        return null;
    }
  }

  private need(n: number): void {
    if (this.end - this.pos < n) {
      throw new RangeError(
        `MessagePack data ends too early: ${n} bytes needed at offset ${this.pos}, ${this.end - this.pos} left`,
      );
    }
  }

  private read(depth: number): unknown {
    if (this.pos >= this.end) this.need(1);
    const b = this.bytes[this.pos++];
    if (b < 0x80) return b;
    if (b >= 0xe0) return b - 0x100;
    if (b < 0x90) return this.readMap(b & 0x0f, depth);
    if (b < 0xa0) return this.readArray(b & 0x0f, depth);
    if (b < 0xc0) return this.readString(b & 0x1f);
    switch (b) {
      case 0xc0:
        return null;
      case 0xc2:
        return false;
      case 0xc3:
        return true;
      case 0xc4:
        return this.readBin(this.readUint(1));
      case 0xc5:
        return this.readBin(this.readUint(2));
      case 0xc6:
        return this.readBin(this.readUint(4));
      case 0xc7:
        return this.readExt(this.readUint(1));
      case 0xc8:
        return this.readExt(this.readUint(2));
      case 0xc9:
        return this.readExt(this.readUint(4));
      case 0xca:
        return floatValue(this.readFloat(4));
      case 0xcb:
        return floatValue(this.readFloat(8));
      case 0xcc:
        return this.readUint(1);
      case 0xcd:
        return this.readUint(2);
      case 0xce:
        return this.readUint(4);
      case 0xcf:
        return this.readUint64();
      case 0xd0:
        return (this.readUint(1) << 24) >> 24;
      case 0xd1:
        return (this.readUint(2) << 16) >> 16;
      case 0xd2:
        return this.readUint(4) | 0;
      case 0xd3:
        return this.readInt64();
      case 0xd4:
        return this.readExt(1);
      case 0xd5:
        return this.readExt(2);
      case 0xd6:
        return this.readExt(4);
      case 0xd7:
        return this.readExt(8);
      case 0xd8:
        return this.readExt(16);
      case 0xd9:
        return this.readString(this.readUint(1));
      case 0xda:
        return this.readString(this.readUint(2));
      case 0xdb:
        return this.readString(this.readUint(4));
      case 0xdc:
        return this.readArray(this.readUint(2), depth);
      case 0xdd:
        return this.readArray(this.readUint(4), depth);
      case 0xde:
        return this.readMap(this.readUint(2), depth);
      case 0xdf:
        return this.readMap(this.readUint(4), depth);
      default:
        // 0xc1 is the one byte the format leaves unused.
        throw new Error("Invalid MessagePack format");
    }
  }

  /** A big-endian unsigned integer of 1, 2 or 4 bytes. */
  private readUint(size: 1 | 2 | 4): number {
    this.need(size);
    const b = this.bytes;
    const p = this.pos;
    this.pos = p + size;
    if (size === 1) return b[p];
    if (size === 2) return (b[p] << 8) | b[p + 1];
    return ((b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
  }

  private readFloat(size: 4 | 8): number {
    this.need(size);
    const b = this.bytes;
    const p = this.pos;
    this.pos = p + size;
    // The scratch bytes alias a float of the platform's byte order.
    for (let i = 0; i < size; i++) scratchBytes[littleEndian ? size - 1 - i : i] = b[p + i];
    return size === 4 ? scratchFloat32[0] : scratchFloat64[0];
  }

  private readUint64(): number | bigint {
    const high = this.readUint(4);
    const low = this.readUint(4);
    if (high < 0x200000) return high * twoPow32 + low;
    return (BigInt(high) << 32n) | BigInt(low);
  }

  private readInt64(): number | bigint {
    const high = this.readUint(4) | 0;
    const low = this.readUint(4);
    // Safe exactly when |value| < 2^53; -2^53 itself is not.
    if (high >= -0x200000 && high < 0x200000) {
      const value = high * twoPow32 + low;
      if (Number.isSafeInteger(value)) return value;
    }
    return (BigInt(high) << 32n) | BigInt(low);
  }

  private readArray(n: number, depth: number): unknown[] {
    if (depth >= maxDepth) throw new RangeError("MessagePack data is nested too deeply");
    // Every element takes at least one byte: a count beyond the rest is malformed, and checking it
    // first keeps a forged count from allocating a huge list.
    this.need(n);
    const list = new Array(n);
    for (let i = 0; i < n; i++) list[i] = this.read(depth + 1);
    return list;
  }

  private readMap(n: number, depth: number): Map<unknown, unknown> {
    if (depth >= maxDepth) throw new RangeError("MessagePack data is nested too deeply");
    this.need(n * 2);
    const map = new Map<unknown, unknown>();
    const b = this.bytes;
    for (let i = 0; i < n; i++) {
      // Keys are mostly short texts that repeat from map to map: those come from the cache.
      const head = this.pos < this.end ? b[this.pos] : 0;
      let key: unknown;
      if (head >= 0xa0 && head < 0xa0 + cachedKeyBytes + 1) {
        this.pos++;
        key = this.readString(head & 0x1f, true);
      } else {
        key = this.read(depth + 1);
      }
      map.set(key, this.read(depth + 1));
    }
    return map;
  }

  private readString(n: number, cached = false): string {
    this.need(n);
    const b = this.bytes;
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    if (cached) {
      // One pass gives both the cache slot and whether the text is ASCII.
      let hash = n;
      let high = 0;
      for (let i = start; i < end; i++) {
        const byte = b[i];
        high |= byte;
        hash = (hash * 31 + byte) | 0;
      }
      if (high < 0x80) return cachedAscii(b, start, n, (hash ^ (hash >>> 15)) & (cacheSlots - 1));
    } else if (n <= shortStringBytes) {
      let high = 0;
      for (let i = start; i < end; i++) high |= b[i];
      if (high < 0x80) return asciiText(b, start, n);
    }
    return strictUtf8.decode(b.subarray(start, end));
  }

  private readBin(n: number): Uint8Array {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return this.bytes.subarray(start, start + n);
  }

  private readExt(n: number): unknown {
    this.need(1 + n);
    const code = (this.bytes[this.pos] << 24) >> 24;
    const start = this.pos + 1;
    this.pos = start + n;
    return this.decodeObject(code, this.bytes.subarray(start, start + n));
  }
}

function floatValue(value: number): number | Double {
  return Number.isInteger(value) ? new Double(value) : value;
}

const fromCharCode = String.fromCharCode;

// Map keys repeat a lot (property names): a direct-mapped cache of short keys' bytes gives the same
// string again instead of building a new one each time.
const cachedKeyBytes = 16;
const cacheSlots = 4096;
const cacheBytes = new Uint8Array(cacheSlots * cachedKeyBytes);
const cacheLengths = new Int8Array(cacheSlots).fill(-1);
const cacheStrings = new Array<string>(cacheSlots).fill("");

function cachedAscii(b: Uint8Array, p: number, n: number, slot: number): string {
  const base = slot * cachedKeyBytes;
  if (cacheLengths[slot] === n) {
    let i = 0;
    while (i < n && cacheBytes[base + i] === b[p + i]) i++;
    if (i === n) return cacheStrings[slot];
  }
  const text = asciiText(b, p, n);
  for (let i = 0; i < n; i++) cacheBytes[base + i] = b[p + i];
  cacheLengths[slot] = n;
  cacheStrings[slot] = text;
  return text;
}

/** Text of `n` ASCII bytes; short texts are built without an intermediate array. */
function asciiText(b: Uint8Array, p: number, n: number): string {
  if (n < 8) {
    switch (n) {
      case 0:
        return "";
      case 1:
        return fromCharCode(b[p]);
      case 2:
        return fromCharCode(b[p], b[p + 1]);
      case 3:
        return fromCharCode(b[p], b[p + 1], b[p + 2]);
      case 4:
        return fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);
      case 5:
        return fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4]);
      case 6:
        return fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5]);
      default:
        return fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5], b[p + 6]);
    }
  }
  const units = new Array<number>(n);
  for (let i = 0; i < n; i++) units[i] = b[p + i];
  return fromCharCode.apply(null, units);
}

const sharedDecoder = new VaelMsgpackDecoder();

/** Decodes one value with the client's mapping. Bin values are views on `bytes`. */
export function decodeMsgpack(bytes: Uint8Array, offset = 0): unknown {
  return sharedDecoder.decode(bytes, offset);
}

// Date, optional time (separator "T", "t" or a space), optional fraction (digits past the
// microsecond are dropped), optional zone "Z" or ±hh[[:]mm]. Without a zone the time is local.
const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses ISO 8601 date-time text; anything that is not a real date and time fails. */
export function parseDateTime(text: string): VaelDateTime {
  const m = dateTimePattern.exec(text);
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
  const micros = Number(fraction);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Error(`Invalid date format: ${text}`);
  }
  const ms = Math.floor(micros / 1000);
  let epochMs: number;
  if (m[8] || m[9]) {
    let offsetMinutes = 0;
    if (m[9]) {
      const offsetHour = Number(m[10]);
      const offsetMinute = m[11] ? Number(m[11]) : 0;
      if (offsetHour > 23 || offsetMinute > 59) throw new Error(`Invalid date format: ${text}`);
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (offsetHour * 60 + offsetMinute);
    }
    epochMs =
      daysFromCivil(year, month, day) * 86_400_000 +
      ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
      ms;
  } else {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day); // the constructor would read years 0-99 as 19xx
    local.setHours(hour, minute, second, ms);
    epochMs = local.getTime();
  }
  if (!(Math.abs(epochMs) <= maxDateMs)) throw new Error(`Date out of range: ${text}`);
  return new VaelDateTime(epochMs, micros % 1000);
}

/** "hour:minute[:…]": every part must be a decimal integer, and there must be at least two. */
export function parseTimeOfDay(text: string): VaelTimeOfDay {
  const parts = text.split(":");
  if (parts.length < 2 || !parts.every((part) => decimalPattern.test(part))) {
    throw new Error(`Invalid time of day: ${text}`);
  }
  return new VaelTimeOfDay(Number(parts[0]), Number(parts[1]));
}

/** A decimal count of microseconds. */
export function parseDuration(text: string): VaelDuration {
  if (!decimalPattern.test(text)) throw new Error(`Invalid duration: ${text}`);
  const micros = Number(text);
  if (!Number.isSafeInteger(micros)) throw new Error(`Duration out of range: ${text}`);
  return new VaelDuration(micros === 0 ? 0 : micros);
}

const decimalPattern = /^[+-]?\d+$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (exact for any year). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}
