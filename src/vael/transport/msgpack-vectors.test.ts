/*
 * Holds the codec to vectors loaded from a JSON fixture as the module starts. Each vector pairs
 * wire bytes, built by `bytesOf`, with a tagged value that `fromTagged` turns into the client's
 * form. Decoding is checked for every vector, encoding only for those marked "both", and a
 * separate test checks that the fixture itself covers the header bytes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Double, VaelDateTime, VaelDuration, VaelTimeOfDay } from "../protocol/wire-values";
import { decodeMsgpack } from "./msgpack-decoder";
import { encodeMsgpack } from "./msgpack-encoder";

// The vectors are shared with the Python peer; their format is described in fixtures/README.md.
interface Vector {
  name: string;
  hex: string;
  value: unknown;
  direction: "both" | "decode";
  /**
   * When present, `hex` holds just the bytes before the payload, and the payload is `char`
   * repeated `count` times.
   */
  repeat?: { char: string; count: number };
}

const vectors: Vector[] = JSON.parse(
  readFileSync(new URL("../../../fixtures/msgpack-vectors.json", import.meta.url), "utf8"),
);

function bytesOf(vector: Vector): Uint8Array {
  const head = Buffer.from(vector.hex, "hex");
  if (!vector.repeat) return new Uint8Array(head);
  const payload = Buffer.from(vector.repeat.char.repeat(vector.repeat.count), "utf8");
  return new Uint8Array(Buffer.concat([head, payload]));
}

/** The client's wire value of a tagged value, built without the codec's own parsing. */
function fromTagged(tagged: unknown, vector: Vector): unknown {
  if (tagged === null || typeof tagged === "boolean" || typeof tagged === "string") return tagged;
  const [tag, v] = Object.entries(tagged as Record<string, unknown>)[0];
  switch (tag) {
    case "int": {
      const n = BigInt(v as string);
      // Mirrors the codec's split: 9007199254740991 becomes a number, 9007199254740992 stays a
      // bigint. Parsing from text keeps digits that a JSON number would round.
      return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
    }
    case "float": {
      const x = v === "-0.0" ? -0 : typeof v === "string" ? Number(v) : (v as number);
      // An integral float needs the wrapper, since a plain 1 would encode as the integer byte 01
      // instead of cb and eight bytes.
      return Number.isInteger(x) ? new Double(x) : x;
    }
    case "bin":
      return new Uint8Array(Buffer.from(v as string, "hex"));
    case "array":
      return (v as unknown[]).map((item) => fromTagged(item, vector));
    case "map":
      // A Map keeps the order of the pairs, on which the encoded bytes depend, and allows keys
      // that are not strings.
      return new Map(
        (v as [unknown, unknown][]).map(([k, x]) => [fromTagged(k, vector), fromTagged(x, vector)]),
      );
    case "datetime": {
      const text = v as string;
      // Dates hold milliseconds only, so digits four to six are read separately: ".123456" gives
      // 123 ms and 456 micros. A shorter fraction gives 0.
      const micros = /\.\d{3}(\d{3})/.exec(text);
      return new VaelDateTime(Date.parse(text), micros ? Number(micros[1]) : 0);
    }
    case "time": {
      const [hour, minute] = v as [number, number];
      return new VaelTimeOfDay(hour, minute);
    }
    case "duration":
      return new VaelDuration(v as number);
    case "ext_unknown":
      return null;
    case "repeat": {
      const payload = vector.repeat!.char.repeat(vector.repeat!.count);
      return v === "str" ? payload : new Uint8Array(Buffer.from(payload, "utf8"));
    }
    default:
      throw new Error(`unknown tag ${tag} in vector ${vector.name}`);
  }
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("shared MessagePack vectors", () => {
  it("hold a vector for every header boundary the codec distinguishes", () => {
    const headers = new Set(vectors.map((v) => v.hex.slice(0, 2)));
    // Every header byte of the format except the unused 0xc1, with fix forms by one representative.
    const expected = ["00", "7f", "ff", "e0", "80", "90", "a0", "c0", "c2", "c3"];
    for (let code = 0xc4; code <= 0xdf; code++) expected.push(code.toString(16));
    // Comparing the filtered list with an empty one makes a failure name the missing headers.
    expect(expected.filter((h) => !headers.has(h))).toEqual([]);
  });

  it.each(vectors.map((v) => [v.name, v] as const))("decodes %s", (_name, vector) => {
    expect(decodeMsgpack(bytesOf(vector))).toEqual(fromTagged(vector.value, vector));
  });

  const encodable = vectors.filter((v) => v.direction === "both");
  it.each(encodable.map((v) => [v.name, v] as const))("encodes %s", (_name, vector) => {
    expect(hex(encodeMsgpack(fromTagged(vector.value, vector)))).toBe(hex(bytesOf(vector)));
  });
});
