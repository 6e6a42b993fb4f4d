/*
 * Checks the decoder in two ways. Tables of handwritten packets pin exact bytes to exact values or
 * errors, independently of the encoder. Properties over generated values then use the encoder as
 * the inverse: whole encodings must come back equal, shortened ones must fail, and random or
 * altered bytes must either decode or throw an ordinary error. Date-time parsing is also called
 * directly, since its many text forms are easier to list without a packet around them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Double, double, VaelDateTime, VaelDuration, VaelTimeOfDay } from "../protocol/wire-values";
import { decodeMsgpack, parseDateTime, VaelMsgpackDecoder } from "./msgpack-decoder";
import { encodeMsgpack } from "./msgpack-encoder";

/**
 * Copying out of the Buffer gives the packet an ArrayBuffer of its own that starts at offset 0,
 * which the byteOffset check below relies on.
 */
const bytes = (hex: string) => new Uint8Array(Buffer.from(hex, "hex"));
/**
 * Builds an ext 8 packet: marker, one length byte, type code, then the text. ext(2, "9:x") is c7
 * 03 02 39 3a 78; the single length byte limits the text to 255 bytes.
 */
const ext = (code: number, text: string) => {
  const data = Buffer.from(text, "utf8");
  return new Uint8Array([0xc7, data.length, code, ...data]);
};

describe("VaelMsgpackDecoder failures", () => {
  // A string message needs only to be contained in the error; the patterns cover invalid UTF-8,
  // where the wording comes from the platform's TextDecoder. The huge lengths must fail before
  // anything is allocated: dbffffffff61 asks for 4294967295 bytes with 1 left. Invalid UTF-8
  // appears in a short and a 64-byte text because texts of up to 32 bytes are first scanned for
  // ASCII and longer ones are not.
  it.each<[string, string, string | RegExp]>([
    ["the unused byte 0xc1", "c1", "Invalid MessagePack format"],
    ["0xc1 inside a list", "9201c1", "Invalid MessagePack format"],
    ["empty input", "", "ends too early"],
    ["a truncated uint 32", "ce0001", "ends too early"],
    ["a truncated float 64", "cb3ff0", "ends too early"],
    ["a text longer than the rest", "a5616263", "ends too early"],
    ["a str 32 length of 4 GiB", "dbffffffff61", "ends too early"],
    ["a bin 32 length beyond the rest", "c6000000ff00", "ends too early"],
    ["an array 32 count beyond the rest", "ddffffffff01", "ends too early"],
    ["a map 32 count beyond the rest", "dfffffffff0101", "ends too early"],
    ["a map missing its last value", "82a16101a162", "ends too early"],
    ["an ext 8 without its type byte", "c702", "ends too early"],
    ["a fixext 4 with 2 data bytes", "d6030102", "ends too early"],
    ["invalid UTF-8 in a short text", "a2c328", /not valid|invalid/i],
    ["invalid UTF-8 in a long text", `d940${"61".repeat(63)}ff`, /not valid|invalid/i],
    ["a surrogate encoded in UTF-8", "a3eda080", /not valid|invalid/i],
  ])("%s", (_name, hex, message) => {
    expect(() => decodeMsgpack(bytes(hex))).toThrow(message);
  });

  // Each 0x91 opens a one-element list holding the next, and each 81 00 pair opens a map whose key
  // 0 holds the next map. The depth limit of 512 stops both long before the 200,000 bytes are used
  // up.
  it("stops deep nesting with an ordinary error instead of overflowing the stack", () => {
    const deep = new Uint8Array(200_000).fill(0x91);
    expect(() => decodeMsgpack(deep)).toThrow("nested too deeply");
    const deepMaps = new Uint8Array(200_000);
    for (let i = 0; i < deepMaps.length; i += 2) deepMaps.set([0x81, 0x00], i);
    expect(() => decodeMsgpack(deepMaps)).toThrow("nested too deeply");
  });

  // These packets are well formed, so the errors come from the parsers behind the extension codes.
  // "2024-02-30" fits the date pattern and fails only on the length of the month; the 20-digit
  // duration is a valid decimal but no safe integer.
  it.each<[string, Uint8Array, string]>([
    ["a date text that is no date", ext(1, "yesterday"), "Invalid date format"],
    ["month 13", ext(1, "2024-13-01T00:00:00Z"), "Invalid date format"],
    ["February 30", ext(1, "2024-02-30T00:00:00Z"), "Invalid date format"],
    ["February 29 of a common year", ext(1, "2023-02-29T00:00:00Z"), "Invalid date format"],
    ["hour 25", ext(1, "2024-01-01T25:00:00Z"), "Invalid date format"],
    ["a zone offset of 24 hours", ext(1, "2024-01-01T00:00:00+24:00"), "Invalid date format"],
    ["trailing text after a date", ext(1, "2024-01-01T00:00:00Z now"), "Invalid date format"],
    ["a time of day with one part", ext(2, "9"), "Invalid time of day"],
    ["a time of day with a non-integer part", ext(2, "9:x"), "Invalid time of day"],
    ["a time of day with an empty part", ext(2, "9:"), "Invalid time of day"],
    ["a fractional duration", ext(3, "1.5"), "Invalid duration"],
    ["a duration beyond the safe range", ext(3, "99999999999999999999"), "Duration out of range"],
  ])("extension data: %s", (_name, packet, message) => {
    expect(() => decodeMsgpack(packet)).toThrow(message);
  });
});

describe("VaelMsgpackDecoder values", () => {
  it("returns bin values as views on the packet, without copying", () => {
    const packet = bytes("9201c403aabbcc");
    const [, bin] = decodeMsgpack(packet) as [number, Uint8Array];
    // The header 92 01 c4 03 takes four bytes, so the data begins at index 4. A later write to the
    // packet shows through the view.
    expect(bin.buffer).toBe(packet.buffer);
    expect(bin.byteOffset).toBe(4);
    packet[4] = 0x11;
    expect(bin[0]).toBe(0x11);
  });

  it("reads from an offset inside a window of a larger buffer and ignores what follows the value", () => {
    // The window is 00 a3 61 62 63 ff. Offset 1 counts from the window's start, not the buffer's,
    // and lands on a3, a three-byte text; the final ff is never read.
    const backing = bytes("ffff00a3616263ffff");
    expect(decodeMsgpack(backing.subarray(2, 8), 1)).toBe("abc");
  });

  it("gives the right keys for many distinct short keys read again and again", () => {
    // Short map keys go through a cache of recent keys; slots are shared, contents must never mix.
    const keys = Array.from({ length: 6000 }, (_, i) =>
      i % 7 ? `k${i}` : `${"x".repeat(i % 17)}${i}`.slice(0, 16),
    );
    const maps = keys.map((key, i) => new Map([[key, i]]));
    const value = [
      ...maps,
      ...maps.slice().reverse(),
      new Map(keys.slice(0, 20).map((key) => [key, key])),
      new Map<unknown, unknown>([
        ["é", 1],
        ["Grüße, 世界", 2],
        ["", 3],
      ]),
    ];
    // Over 5,000 of the keys are distinct and the cache has 4096 slots, so some must evict others;
    // the reversed pass then reads keys whose slots were overwritten. The accented keys also fit
    // the 16-byte limit but need the UTF-8 decoder.
    expect(decodeMsgpack(encodeMsgpack(value))).toEqual(value);
  });

  it("keeps integral floats apart from integers", () => {
    // Both elements are 800, first as float 64 and then as uint 16; only the Double wrapper tells
    // them apart.
    expect(decodeMsgpack(bytes("92cb4089000000000000cd0320"))).toEqual([new Double(800), 800]);
  });

  it("hands unknown extension codes to decodeObject and gives nil by default", () => {
    const seen: [number, string][] = [];
    const decoder = new (class extends VaelMsgpackDecoder {
      override decodeObject(code: number, data: Uint8Array): unknown {
        seen.push([code, Buffer.from(data).toString("hex")]);
        return super.decodeObject(code, data);
      }
    })();
    expect(decoder.decode(bytes("92d40701c70305aabbcc"))).toEqual([null, null]);
    expect(seen).toEqual([
      [7, "01"],
      [5, "aabbcc"],
    ]);
  });
});

describe("parseDateTime", () => {
  const local = (...parts: number[]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  // Date.UTC would read year 50 as 1950, so the year is set separately.
  const utcYear = (year: number) => {
    const date = new Date(0);
    date.setUTCFullYear(year, 0, 1);
    return date.getTime();
  };
  // Columns are the text, its epoch milliseconds and the microseconds left over. A fraction is
  // padded or cut to six digits: "5" becomes 500000, and "6789019" becomes 678901, giving 678 ms
  // and 901 µs. Offsets are subtracted, so 05:34:05+02:30 is 03:04:05 UTC. Texts without a zone
  // are compared with local dates, so those rows hold in any time zone.
  it.each<[string, number, number]>([
    ["2024-01-02T03:04:05.678+00:00", Date.UTC(2024, 0, 2, 3, 4, 5, 678), 0],
    ["2024-01-02T03:04:05.678901Z", Date.UTC(2024, 0, 2, 3, 4, 5, 678), 901],
    ["2024-01-02T03:04:05.6789019Z", Date.UTC(2024, 0, 2, 3, 4, 5, 678), 901],
    ["2024-01-02T03:04:05.5Z", Date.UTC(2024, 0, 2, 3, 4, 5, 500), 0],
    ["2024-01-02 03:04:05,25Z", Date.UTC(2024, 0, 2, 3, 4, 5, 250), 0],
    ["2024-01-02T05:34:05+02:30", Date.UTC(2024, 0, 2, 3, 4, 5), 0],
    ["2024-01-01T22:04:05-0500", Date.UTC(2024, 0, 2, 3, 4, 5), 0],
    ["2024-01-02T03:04:05+00", Date.UTC(2024, 0, 2, 3, 4, 5), 0],
    ["20240102T030405Z", Date.UTC(2024, 0, 2, 3, 4, 5), 0],
    ["2024-02-29T00:00Z", Date.UTC(2024, 1, 29), 0],
    ["1969-12-31T23:59:59.999Z", -1, 0],
    ["0050-01-01T00:00:00Z", utcYear(50), 0],
    ["2024-01-02T03:04:05", local(2024, 1, 2, 3, 4, 5).getTime(), 0],
    ["2024-01-02", local(2024, 1, 2, 0, 0, 0).getTime(), 0],
  ])("%s", (text, epochMs, micros) => {
    expect(parseDateTime(text)).toEqual(new VaelDateTime(epochMs, micros));
  });
});

// Wire values the client can hold, in the forms a decode gives back.
const wireValue = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.maxSafeInteger(),
    fc.integer({ min: -40, max: 300 }),
    fc.oneof(
      fc.bigInt({ min: -(2n ** 63n), max: -(2n ** 53n) }),
      fc.bigInt({ min: 2n ** 53n, max: 2n ** 64n - 1n }),
    ),
    fc.double().map(double),
    fc.string({ unit: "binary", maxLength: 80 }),
    fc.uint8Array({ maxLength: 300 }),
    fc
      .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.integer({ min: 0, max: 999 }))
      .map(([ms, micros]) => new VaelDateTime(ms, micros)),
    fc.tuple(fc.nat(23), fc.nat(59)).map(([h, m]) => new VaelTimeOfDay(h, m)),
    fc.maxSafeInteger().map((us) => new VaelDuration(us === 0 ? 0 : us)),
    fc.array(tie("value"), { maxLength: 20 }),
    fc
      .array(fc.tuple(fc.oneof(fc.string({ maxLength: 10 }), fc.integer()), tie("value")), { maxLength: 20 })
      .map((entries) => new Map(entries)),
  ),
}));

describe("codec properties", () => {
  it("round-trips every wire value", () => {
    fc.assert(
      fc.property(wireValue.value, (value) => {
        expect(decodeMsgpack(encodeMsgpack(value))).toEqual(value);
      }),
      { numRuns: 1500 },
    );
  });

  it("fails every truncated encoding with a RangeError", () => {
    fc.assert(
      fc.property(wireValue.value, fc.nat(), (value, cut) => {
        const encoded = encodeMsgpack(value);
        // The remainder is always below the full length, so at least one byte is missing: 5 bytes
        // with cut 12 keep 2.
        const truncated = encoded.subarray(0, cut % encoded.length);
        expect(() => decodeMsgpack(truncated)).toThrow(RangeError);
      }),
      { numRuns: 1500 },
    );
  });

  // Decoding successfully is fine too. A stack overflow is itself an Error, so the instance check
  // would let it pass; the message check is what catches it.
  const decodesOrThrowsOrdinaryError = (input: Uint8Array) => {
    try {
      decodeMsgpack(input);
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      expect(String(error)).not.toMatch(/call stack/i);
    }
  };

  it("decodes random bytes or throws an ordinary error", () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 200 }), decodesOrThrowsOrdinaryError), {
      numRuns: 5000,
    });
  });

  it("decodes mutated encodings or throws an ordinary error", () => {
    fc.assert(
      fc.property(
        wireValue.value,
        fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 4 }),
        (value, edits) => {
          const encoded = encodeMsgpack(value);
          // The remainder keeps every position inside the packet, so its length never changes:
          // position 10 in 4 bytes hits index 2.
          for (const [at, byte] of edits) encoded[at % encoded.length] = byte;
          decodesOrThrowsOrdinaryError(encoded);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
