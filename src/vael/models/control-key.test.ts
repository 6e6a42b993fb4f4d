/*
 * Checks how a raw property value becomes a key and when two keys count as equal. Plain values go
 * straight through parseKey, while typed keys are built with wireMap so that they arrive as Map
 * instances, the form parseKey branches on. One case reads the key through a control built by a
 * TestBackend instead.
 */
import { describe, expect, it } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { wireMap } from "../protocol/wire-values";
import { ControlKey, ControlScrollKey, ControlValueKey, getKey, parseKey } from "./control-key";

describe("parseKey", () => {
  it.each([
    ["a text", "k", ControlValueKey, "k"],
    ["a number", 3, ControlValueKey, 3],
    ["a value map", wireMap({ _type: "value", value: "v" }), ControlValueKey, "v"],
    ["a scroll map", wireMap({ _type: "scroll", value: 3 }), ControlScrollKey, 3],
  ])("reads %s", (_, input, kind, value) => {
    const key = parseKey(input);
    expect(key).toBeInstanceOf(kind);
    // toBeInstanceOf would also accept a subclass, so this line holds the class exactly.
    expect(key?.constructor).toBe(kind);
    expect(key?.value).toBe(value);
  });

  it.each([null, undefined])("gives no key for %s", (input) => {
    expect(parseKey(input)).toBeUndefined();
  });

  // A map without _type hands undefined to wireText, which writes it as null, hence "Unknown key
  // type: null".
  it.each([
    [wireMap({ _type: "other", value: 1 }), "Unknown key type: other"],
    [wireMap({ value: 1 }), "Unknown key type: null"],
    [wireMap({ _type: "scroll" }), "Missing value in key: {_type: scroll}"],
  ])("refuses %s", (input, message) => {
    expect(() => parseKey(input)).toThrow(new Error(message));
  });

  it("reads a control's key property", () => {
    const backend = new TestBackend();
    const control = backend.build(
      wireMap({ _c: "Text", _i: 1, key: wireMap({ _type: "scroll", value: "s" }) }),
    );
    expect(getKey(control)?.equals(new ControlScrollKey("s"))).toBe(true);
    expect(getKey(backend.build(wireMap({ _c: "Text", _i: 2 })))).toBeUndefined();
  });
});

describe("ControlKey", () => {
  // ControlValueKey(1) is an instance of ControlKey, yet the two differ because equals compares
  // prototypes before values.
  it.each([
    [new ControlValueKey("a"), new ControlValueKey("a"), true],
    [new ControlValueKey(wireMap({ a: [1] })), new ControlValueKey(wireMap({ a: [1] })), true],
    [new ControlValueKey("a"), new ControlValueKey("b"), false],
    [new ControlValueKey("a"), new ControlScrollKey("a"), false],
    [new ControlKey(1), new ControlValueKey(1), false],
    [new ControlValueKey(1), new ControlValueKey("1"), false],
  ])("%s equals %s: %s", (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    expect(b.equals(a)).toBe(expected);
  });

  it("prints as its value", () => {
    expect(String(new ControlScrollKey(wireMap({ a: [1, 2] })))).toBe("{a: [1, 2]}");
  });
});
