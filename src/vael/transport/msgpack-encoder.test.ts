/*
 * Pins the encoder's output byte by byte, mostly as hex strings, so a change to the wire format
 * shows up without the decoder's help. Subclasses that override the two extension hooks reach
 * headers and errors the built-in types do not. The last group holds on to earlier results while
 * more values are encoded, and encodes from inside an encode, to show that results do not disturb
 * one another. Failed calls are followed by a normal one to check that the encoder still works.
 */
import { describe, expect, it } from "vitest";
import { captureDebug } from "../base/debug";
import { Double, VaelDateTime, VaelDuration, VaelTimeOfDay, wireMap } from "../protocol/wire-values";
import { decodeMsgpack } from "./msgpack-decoder";
import { encodeMsgpack, VaelMsgpackEncoder } from "./msgpack-encoder";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const utf8Hex = (text: string) => Buffer.from(text, "utf8").toString("hex");

describe("VaelMsgpackEncoder value mapping", () => {
  // Rows give a value and its whole encoding. Integers take the shortest form that fits: -200 is
  // below the int 8 minimum of -128, so it becomes d1 ff38. 2 ** 60 is integral but not a safe
  // integer, so it goes out as a float. Microseconds outside 0 to 999 move into the milliseconds,
  // so 1500 prints as .001500. The Int16Array row computes its expected bytes because they depend
  // on the platform's byte order.
  it.each<[string, unknown, string]>([
    ["integral number as int", 1, "01"],
    ["Double 1.0 as float 64", new Double(1), "cb3ff0000000000000"],
    ["negative zero number as int 0", -0, "00"],
    ["Double -0.0 as float 64", new Double(-0), "cb8000000000000000"],
    ["unsafe integral number as float 64", 2 ** 60, "cb43b0000000000000"],
    ["small bigint in its smallest form", 5n, "05"],
    ["negative bigint in its smallest form", -200n, "d1ff38"],
    ["undefined as nil", undefined, "c0"],
    ["plain object as a map in key order", { b: 1, a: true }, "82a16201a161c3"],
    ["Set as an array", new Set([1, 2]), "920102"],
    [
      "Int16Array as bin of its bytes",
      new Int16Array([1]),
      `c402${hex(new Uint8Array(new Int16Array([1]).buffer))}`,
    ],
    ["DataView window as bin", new DataView(new Uint8Array([9, 8, 7, 6]).buffer, 1, 2), "c4020807"],
    ["ArrayBuffer as bin", new Uint8Array([1, 2]).buffer, "c4020102"],
    ["Uint8Array window as bin", new Uint8Array([1, 2, 3, 4]).subarray(1, 3), "c4020203"],
    [
      "JS Date as date-time",
      new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)),
      `c71d01${utf8Hex("2024-01-02T03:04:05.678+00:00")}`,
    ],
    [
      "date-time with microseconds",
      new VaelDateTime(Date.UTC(2024, 0, 2), 7),
      `c72001${utf8Hex("2024-01-02T00:00:00.000007+00:00")}`,
    ],
    [
      "microseconds past 999 carried into the milliseconds",
      new VaelDateTime(Date.UTC(2024, 0, 2), 1500),
      `c72001${utf8Hex("2024-01-02T00:00:00.001500+00:00")}`,
    ],
    [
      "negative microseconds borrowed from the milliseconds",
      new VaelDateTime(Date.UTC(2024, 0, 2), -1),
      `c72001${utf8Hex("2024-01-01T23:59:59.999999+00:00")}`,
    ],
    ["time of day without padding", new VaelTimeOfDay(9, 5), `c70302${utf8Hex("9:5")}`],
    ["duration in microseconds", VaelDuration.ms(250), `c70603${utf8Hex("250000")}`],
    [
      "map with non-text keys",
      new Map<unknown, unknown>([
        [1, "x"],
        [null, 2],
      ]),
      "8201a178c002",
    ],
  ])("%s", (_name, value, expected) => {
    expect(hex(encodeMsgpack(value))).toBe(expected);
  });

  // The header must count UTF-8 bytes, not string length, and these texts sit where the two call
  // for different headers: 16 two-byte characters have length 16, which fits a fixstr, but take 32
  // bytes and need a str 8.
  it.each<[string, string]>([
    ["fixstr widened to str 8 by two-byte characters", "é".repeat(16)],
    ["str 8 widened to str 16 by two-byte characters", "é".repeat(128)],
    ["long text widened by three-byte characters", "世".repeat(100)],
    ["str 16 widened to str 32", `${"a".repeat(65535)}é`],
    ["astral characters", "😀".repeat(10)],
    ["lone surrogates become U+FFFD", "a\ud800b\udc00"],
    ["lone surrogates in long text", `${"x".repeat(100)}\ud800`],
  ])("text header by UTF-8 length: %s", (_name, text) => {
    // Buffer serves as the reference; it also replaces a lone surrogate with the three bytes of
    // U+FFFD.
    const bytes = Buffer.from(text, "utf8");
    const n = bytes.length;
    // The str 32 branch is written out for the one row that reaches it: 65535 + 2 = 65537 bytes,
    // or 00 01 00 01.
    const header =
      n < 32 ? [0xa0 | n] : n < 256 ? [0xd9, n] : n < 65536 ? [0xda, n >> 8, n & 0xff] : [0xdb, 0, 1, 0, 1];
    expect(hex(encodeMsgpack(text))).toBe(hex(new Uint8Array([...header, ...bytes])));
  });

  it("writes the unknown-type extension and its debug line for values without a mapping", () => {
    class Gadget {
      toString() {
        return "gadget#1";
      }
    }
    const debug = captureDebug();
    try {
      // Each value becomes c7 00 00, an ext 8 with no data and type 0, so the list keeps both its
      // places.
      expect(hex(encodeMsgpack([new Gadget(), () => 1]))).toBe("92c70000c70000");
    } finally {
      // Stops the capture even when the expectation throws, so it cannot leak into other tests.
      debug.stop();
    }
    expect(debug.lines[0]).toBe("VaelMsgpackEncoder: unknown type: Gadget: gadget#1");
    expect(debug.lines[1]).toMatch(/^VaelMsgpackEncoder: unknown type: Function: /);
  });

  it.each<[string, number, string]>([
    ["fixext 1", 1, "d4"],
    ["fixext 2", 2, "d5"],
    ["ext 8 for 3 bytes", 3, "c703"],
    ["fixext 4", 4, "d6"],
    ["fixext 8", 8, "d7"],
    ["fixext 16", 16, "d8"],
    ["ext 8 for 17 bytes", 17, "c711"],
    ["ext 8 for 255 bytes", 255, "c7ff"],
    ["ext 16 for 256 bytes", 256, "c80100"],
    ["ext 32 for 65536 bytes", 65536, "c900010000"],
  ])("extension header by data length: %s", (_name, length, header) => {
    class Blob {}
    // The two hooks work as a pair: one picks the type code, the other supplies the data. Passing
    // other values to super keeps the default handling.
    class BlobEncoder extends VaelMsgpackEncoder {
      override extTypeForObject(value: unknown): number {
        return value instanceof Blob ? 42 : super.extTypeForObject(value);
      }
      override encodeObject(value: unknown): Uint8Array {
        return value instanceof Blob ? new Uint8Array(length).fill(7) : super.encodeObject(value);
      }
    }
    const encoded = new BlobEncoder().encode(new Blob());
    // The header is hex, two digits a byte, and the type byte 2a (42) follows it. For c703 that
    // makes 2 + 1 bytes before the 3 data bytes, 6 in all.
    expect(hex(encoded.subarray(0, header.length / 2 + 1))).toBe(`${header}2a`);
    expect(encoded.length).toBe(header.length / 2 + 1 + length);
  });

  it.each<[string, () => void, string]>([
    [
      "a negative extension code",
      () => {
        class Negative extends VaelMsgpackEncoder {
          override extTypeForObject(): number {
            return -1;
          }
        }
        // A symbol has no mapping of its own, so the encoder has to ask the hook for a type.
        new Negative().encode(Symbol("x"));
      },
      "Negative ext type is reserved",
    ],
    ["an integer beyond uint 64", () => encodeMsgpack(2n ** 64n), "Integer is too big"],
    ["an integer below int 64", () => encodeMsgpack(-(2n ** 63n) - 1n), "Integer is too big"],
    ["an invalid date", () => encodeMsgpack(new Date(Number.NaN)), "Invalid date"],
    [
      "a cyclic list",
      () => {
        // A list that contains itself has no end, so only the nesting limit can stop the encoder.
        const list: unknown[] = [];
        list.push(list);
        encodeMsgpack(list);
      },
      "nested too deeply",
    ],
  ])("refuses %s", (_name, run, message) => {
    expect(run).toThrow(message);
    // A throw can leave a value half written; the next call must still start from a clean state.
    expect(hex(encodeMsgpack([1]))).toBe("9101");
  });
});

describe("VaelMsgpackEncoder buffers", () => {
  it("keeps earlier results intact while the shared buffer is reused and grown", () => {
    const first = encodeMsgpack("first");
    const big = encodeMsgpack(wireMap({ text: "x".repeat(3_000_000), list: [1, new Double(2)] }));
    const second = encodeMsgpack([1, 2]);
    // Compared only after the large text has gone through, so a result that still shared reused
    // memory would show up as changed.
    expect(hex(first)).toBe(`a5${utf8Hex("first")}`);
    expect(hex(second)).toBe("920102");
    expect(decodeMsgpack(big)).toEqual(wireMap({ text: "x".repeat(3_000_000), list: [1, new Double(2)] }));
  });

  it("keeps every small result intact across many filled chunks", () => {
    const values = Array.from({ length: 20_000 }, (_, i) => [i, `text ${i}`, new Double(i)]);
    // All 20,000 results exist before the first is decoded, and each carries its own index, so an
    // overwritten one cannot pass unnoticed.
    const results = values.map((value) => encodeMsgpack(value));
    expect(results.map((bytes) => decodeMsgpack(bytes))).toEqual(values);
  });

  it("encodes a value whose conversion encodes too without clobbering either", () => {
    class Nested {}
    const encoder = new (class extends VaelMsgpackEncoder {
      override extTypeForObject(value: unknown): number {
        return value instanceof Nested ? 9 : super.extTypeForObject(value);
      }
      override encodeObject(value: unknown): Uint8Array {
        // Runs while the outer list is still being written. The inner list takes 7 bytes, hence
        // the header c7 07 09 after "outer".
        return value instanceof Nested ? this.encodeView(["inner"]) : super.encodeObject(value);
      }
    })();
    expect(hex(encoder.encode(["outer", new Nested()]))).toBe(
      `92a56f75746572c70709${hex(encodeMsgpack(["inner"]))}`,
    );
  });
});
