import { describe, expect, it } from "vitest";
import { Double, wireMap } from "../protocol/wire-values";
import { parseBool, parseDouble, parseExpand, parseInteger, parseList } from "./numbers";

describe("parseDouble", () => {
  it.each([
    [2.5, undefined, 2.5],
    [new Double(800), undefined, 800],
    [3, undefined, 3],
    [10n, undefined, 10],
    ["INF", undefined, Number.POSITIVE_INFINITY],
    ["inf", undefined, Number.POSITIVE_INFINITY],
    ["1e3", undefined, 1000],
    [" -1.5 ", undefined, -1.5],
    [".5", undefined, 0.5],
    ["abc", 7, 7],
    ["12px", 7, 7],
    ["", 7, 7],
    [true, 7, 7],
    [undefined, 7, 7],
    [null, 7, 7],
    [wireMap({ a: 1 }), 7, 7],
  ])("%s (default %s) → %s", (value, def, expected) => {
    expect(parseDouble(value, def)).toBe(expected);
  });
});

describe("parseInteger", () => {
  it.each([
    [5, undefined, 5],
    [2.9, undefined, 2],
    [-2.9, undefined, -2],
    [new Double(4), undefined, 4],
    ["0x1F", undefined, 31],
    ["-0x10", undefined, -16],
    ["42", undefined, 42],
    ["12px", 9, 9],
    ["2.5", 9, 9],
    [Number.POSITIVE_INFINITY, 9, 9],
    [Number.NaN, 9, 9],
    [undefined, 9, 9],
  ])("%s (default %s) → %s", (value, def, expected) => {
    expect(parseInteger(value, def)).toBe(expected);
  });
});

describe("parseBool", () => {
  it.each([
    [true, false, true],
    [false, true, false],
    ["TRUE", false, true],
    ["True", false, true],
    ["1", true, false],
    ["yes", true, false],
    ["false", true, false],
    [1, true, false],
    [undefined, true, true],
    [undefined, undefined, undefined],
  ])("%s (default %s) → %s", (value, def, expected) => {
    expect(parseBool(value, def)).toBe(expected);
  });
});

describe("parseList and parseExpand", () => {
  it("converts each element of a list and nothing else", () => {
    expect(parseList([1, "2", "x"], (e) => parseInteger(e, 0))).toEqual([1, 2, 0]);
    expect(parseList("1,2", (e) => e)).toBeUndefined();
    expect(parseList(undefined, (e) => e)).toBeUndefined();
  });

  it.each([
    [true, 1],
    [false, 0],
    [3, 3],
    [4n, 4],
    ["2", undefined],
    [2.5, undefined],
    [undefined, undefined],
  ])("expand %s → %s", (value, expected) => {
    expect(parseExpand(value)).toBe(expected);
  });
});
