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

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export class VaelMsgpackDecoder {
  private bytes: Uint8Array = new Uint8Array(0);
  private view: DataView = new DataView(this.bytes.buffer);
  private pos = 0;
  private end = 0;
  private busy = false;

  /** Decodes the value that starts at `offset`; bytes after it are not looked at. */
  decode(bytes: Uint8Array, offset = 0): unknown {
    // An extension hook that decodes something itself gets a decoder of its own.
    if (this.busy) return new VaelMsgpackDecoder().decode(bytes, offset);
    this.busy = true;
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
    const view = this.view;
    let value: unknown;
    switch (b) {
      case 0xc0:
        return null;
      case 0xc2:
        return false;
      case 0xc3:
        return true;
      case 0xc4:
        this.need(1);
        return this.readBin(this.bytes[this.pos++]);
      case 0xc5:
        this.need(2);
        value = view.getUint16(this.pos);
        this.pos += 2;
        return this.readBin(value as number);
      case 0xc6:
        this.need(4);
        value = view.getUint32(this.pos);
        this.pos += 4;
        return this.readBin(value as number);
      case 0xc7:
        this.need(1);
        return this.readExt(this.bytes[this.pos++]);
      case 0xc8:
        this.need(2);
        value = view.getUint16(this.pos);
        this.pos += 2;
        return this.readExt(value as number);
      case 0xc9:
        this.need(4);
        value = view.getUint32(this.pos);
        this.pos += 4;
        return this.readExt(value as number);
      case 0xca:
        this.need(4);
        value = view.getFloat32(this.pos);
        this.pos += 4;
        return floatValue(value as number);
      case 0xcb:
        this.need(8);
        value = view.getFloat64(this.pos);
        this.pos += 8;
        return floatValue(value as number);
      case 0xcc:
        this.need(1);
        return this.bytes[this.pos++];
      case 0xcd:
        this.need(2);
        value = view.getUint16(this.pos);
        this.pos += 2;
        return value;
      case 0xce:
        this.need(4);
        value = view.getUint32(this.pos);
        this.pos += 4;
        return value;
      case 0xcf:
        this.need(8);
        value = this.readUint64();
        this.pos += 8;
        return value;
      case 0xd0:
        this.need(1);
        value = view.getInt8(this.pos);
        this.pos += 1;
        return value;
      case 0xd1:
        this.need(2);
        value = view.getInt16(this.pos);
        this.pos += 2;
        return value;
      case 0xd2:
        this.need(4);
        value = view.getInt32(this.pos);
        this.pos += 4;
        return value;
      case 0xd3:
        this.need(8);
        value = this.readInt64();
        this.pos += 8;
        return value;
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
        this.need(1);
        return this.readString(this.bytes[this.pos++]);
      case 0xda:
        this.need(2);
        value = view.getUint16(this.pos);
        this.pos += 2;
        return this.readString(value as number);
      case 0xdb:
        this.need(4);
        value = view.getUint32(this.pos);
        this.pos += 4;
        return this.readString(value as number);
      case 0xdc:
        this.need(2);
        value = view.getUint16(this.pos);
        this.pos += 2;
        return this.readArray(value as number, depth);
      case 0xdd:
        this.need(4);
        value = view.getUint32(this.pos);
        this.pos += 4;
        return this.readArray(value as number, depth);
      case 0xde:
        this.need(2);
        value = view.getUint16(this.pos);
        this.pos += 2;
        return this.readMap(value as number, depth);
      case 0xdf:
        this.need(4);
        value = view.getUint32(this.pos);
        this.pos += 4;
        return this.readMap(value as number, depth);
      default:
        // 0xc1 is the one byte the format leaves unused.
        throw new Error("Invalid MessagePack format");
    }
  }

  private readUint64(): number | bigint {
    const high = this.view.getUint32(this.pos);
    if (high < 0x200000) return high * twoPow32 + this.view.getUint32(this.pos + 4);
    return this.view.getBigUint64(this.pos);
  }

  private readInt64(): number | bigint {
    const high = this.view.getInt32(this.pos);
    // Safe exactly when the top 11 bits are a sign extension (|value| < 2^53), with -2^53 excluded.
    if (high >= -0x200000 && high < 0x200000) {
      const value = high * twoPow32 + this.view.getUint32(this.pos + 4);
      if (Number.isSafeInteger(value)) return value;
    }
    return this.view.getBigInt64(this.pos);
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
    for (let i = 0; i < n; i++) {
      const key = this.read(depth + 1);
      map.set(key, this.read(depth + 1));
    }
    return map;
  }

  private readString(n: number): string {
    this.need(n);
    const b = this.bytes;
    const start = this.pos;
    if (n <= shortStringBytes) {
      let ascii = true;
      for (let i = start; i < start + n; i++) {
        if (b[i] >= 0x80) {
          ascii = false;
          break;
        }
      }
      if (ascii) {
        this.pos = start + n;
        return asciiText(b, start, n);
      }
    }
    const text = strictUtf8.decode(b.subarray(start, start + n));
    this.pos = start + n;
    return text;
  }

  private readBin(n: number): Uint8Array {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return this.bytes.subarray(start, start + n);
  }

  private readExt(n: number): unknown {
    this.need(1 + n);
    const code = this.view.getInt8(this.pos);
    const start = this.pos + 1;
    this.pos = start + n;
    return this.decodeObject(code, this.bytes.subarray(start, start + n));
  }
}

function floatValue(value: number): number | Double {
  return Number.isInteger(value) ? new Double(value) : value;
}

function asciiText(b: Uint8Array, start: number, n: number): string {
  switch (n) {
    case 0:
      return "";
    case 1:
      return String.fromCharCode(b[start]);
    case 2:
      return String.fromCharCode(b[start], b[start + 1]);
    case 3:
      return String.fromCharCode(b[start], b[start + 1], b[start + 2]);
    case 4:
      return String.fromCharCode(b[start], b[start + 1], b[start + 2], b[start + 3]);
    default: {
      const units = new Array<number>(n);
      for (let i = 0; i < n; i++) units[i] = b[start + i];
      return String.fromCharCode.apply(null, units);
    }
  }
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
