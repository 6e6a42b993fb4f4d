import { describe, expect, it } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { COLOR_SCHEME_ROLES, type ColorScheme } from "../../toolkit/theme/color-scheme";
import { Color } from "../../toolkit/values/color";
import { Curves } from "../../toolkit/values/curves";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { Double, toWire, VaelDateTime, VaelTimeOfDay, type WireMap, wireMap } from "../protocol/wire-values";
import { parseClip, parseMainAxisAlignment, parseStackFit } from "./enums";
import {
  getBlur,
  getBool,
  getBoxDecoration,
  getColor,
  getColorFilter,
  getCurve,
  getDateTime,
  getDouble,
  getDuration,
  getEdgeInsets,
  getEnum,
  getExpand,
  getFlipDetails,
  getInt,
  getMouseCursor,
  getOffsetDetails,
  getRotationDetails,
  getScale,
  getString,
  getTimeOfDay,
  getTransformDetails,
} from "./readers";

const build = (object: Record<string, unknown>) => new TestBackend().build(toWire(object) as WireMap);

describe("scalar readers", () => {
  const control = build({
    _c: "Text",
    _i: 1,
    int: 3,
    big: 2n ** 60n,
    smallBig: 7n,
    frac: 2.5,
    text: "t",
    numberText: "12.5",
    flag: true,
    flagText: "TRUE",
    map: { a: 1 },
    list: [1, 2],
    none: null,
    comp: { _c: "C", _i: 3, _b: 8 },
  });
  control.properties.set("dbl", new Double(2));

  it.each<[string, () => unknown, unknown]>([
    ["a double widens an integer", () => getDouble(control, "int"), 3],
    ["a double unwraps an integral double", () => getDouble(control, "dbl"), 2],
    ["a double keeps a fraction", () => getDouble(control, "frac"), 2.5],
    ["a double takes a bigint", () => getDouble(control, "smallBig"), 7],
    ["a double parses a text", () => getDouble(control, "numberText"), 12.5],
    ["an integer truncates a double", () => getInt(control, "frac"), 2],
    ["an integer takes a safe bigint", () => getInt(control, "smallBig"), 7],
    ["a text turns an integer into its text", () => getString(control, "int"), "3"],
    ["a text shows an integral double with its point", () => getString(control, "dbl"), "2.0"],
    ["a text turns a map into its text", () => getString(control, "map"), "{a: 1}"],
    ["a text turns a list into its text", () => getString(control, "list"), "[1, 2]"],
    ["a bool is a bool", () => getBool(control, "flag"), true],
    ["a bool reads a text in any letter case", () => getBool(control, "flagText"), true],
    ["a component is read through to its content", () => getInt(control, "comp"), 8],
  ])("%s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown, unknown]>([
    ["a text that is no number", () => getDouble(control, "text", 9), 9],
    ["a map where a number is asked for", () => getInt(control, "map", 9), 9],
    ["a text that is not true", () => getBool(control, "text", true), false],
  ])("a scalar of the wrong kind never fails: %s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, (name: string, def: never) => unknown, unknown]>([
    ["getDouble", (n, d) => getDouble(control, n, d), 1.5],
    ["getInt", (n, d) => getInt(control, n, d), 4],
    ["getBool", (n, d) => getBool(control, n, d), true],
    ["getString", (n, d) => getString(control, n, d), "d"],
    ["getEnum", (n, d) => getEnum(control, n, parseClip, d), "hardEdge"],
    ["getCurve", (n, d) => getCurve(control, n, d), Curves.ease],
  ])("%s gives the default for a missing or absent property", (_, read, def) => {
    expect([read("missing", def as never), read("none", def as never)]).toEqual([def, def]);
  });

  it("read enumerations, cursors and curves by name, letter case ignored", () => {
    const c = build({
      _c: "Row",
      _i: 1,
      alignment: "SpaceEvenly",
      fit: 3,
      cursor: "Click",
      curve: "decelerate",
    });
    expect(getEnum(c, "alignment", parseMainAxisAlignment)).toBe("spaceEvenly");
    expect(getEnum(c, "fit", parseStackFit)).toBe("loose");
    expect(getMouseCursor(c, "cursor")).toBe("click");
    expect([getCurve(c, "curve"), getCurve(c, "other")]).toEqual([Curves.decelerate, Curves.linear]);
  });

  it.each<[unknown, number | undefined]>([
    [true, 1],
    [false, 0],
    [3, 3],
    [5n, 5],
    ["2", undefined],
    [2.5, undefined],
    [undefined, undefined],
  ])("expand %s gives the flex factor %s", (expand, factor) => {
    expect(getExpand(build({ _c: "Text", _i: 1, expand }))).toBe(factor);
  });
});

describe("readers of values with a theme or a structure", () => {
  const scheme = Object.fromEntries([
    ["brightness", "light"],
    ...COLOR_SCHEME_ROLES.map((r, i) => [r, new Color(0xff100000 + i)]),
  ]) as unknown as ColorScheme;
  const theme = { colorScheme: scheme };

  it("decode a color against the theme in force, and fall back for one that does not decode", () => {
    const fallback = new Color(0xff123456);
    const c = build({ _c: "Text", _i: 1, color: "primary", bgcolor: "bad" });
    expect(getColor(c, "color", theme)).toBe(scheme.primary);
    expect(getColor(c, "color")).toBeUndefined();
    expect(getColor(c, "bgcolor", theme, fallback)).toBe(fallback);
  });

  it("decode each kind from its property", () => {
    const c = build({
      _c: "Container",
      _i: 1,
      margin: 4,
      blur: [2, 3],
      color_filter: { color: "red", blend_mode: "srcIn" },
      decoration: { bgcolor: "#0000ff" },
      delay: { seconds: 2 },
      rotate: 0.5,
      scale: 3,
      offset: [1, 2],
      flip: { flip_y: true },
      transform: { matrix: {} },
    });
    expect(getEdgeInsets(c, "margin")).toEqual(EdgeInsets.all(4));
    expect(getEdgeInsets(c, "padding", EdgeInsets.zero)).toBe(EdgeInsets.zero);
    expect(getBlur(c, "blur")?.sigmaY).toBe(3);
    expect(getColorFilter(c, "color_filter")?.blendMode).toBe("srcIn");
    expect(getBoxDecoration(c, "decoration")?.color?.value).toBe(0xff0000ff);
    expect(getDuration(c, "delay")?.seconds).toBe(2);
    expect(getRotationDetails(c, "rotate")?.angle).toBe(0.5);
    expect(getScale(c, "scale")?.scale).toBe(3);
    expect(getOffsetDetails(c, "offset")?.y).toBe(2);
    expect(getFlipDetails(c, "flip")?.flipY).toBe(true);
    expect(getTransformDetails(c, "transform")?.matrix.entry(0, 0)).toBe(1);
  });

  it("fail on a value of the wrong structure, so the build shows an error box", () => {
    const c = build({ _c: "Container", _i: 1, padding: "wide", delay: "soon" });
    expect(() => getEdgeInsets(c, "padding")).toThrow(TypeError);
    expect(() => getDuration(c, "delay")).toThrow(TypeError);
  });
});

describe("time readers", () => {
  const c = new TestBackend().build(
    wireMap({
      _c: "TimePicker",
      _i: 1,
      value: new VaelTimeOfDay(9, 30),
      when: new VaelDateTime(1_700_000_000_123, 456),
      bad: "noon",
    }),
  );

  it("read the wire's date-time and time-of-day values", () => {
    expect(getDateTime(c, "when")?.getTime()).toBe(1_700_000_000_123);
    expect(getTimeOfDay(c)).toEqual(new VaelTimeOfDay(9, 30));
    expect(getDateTime(c, "missing")).toBeUndefined();
  });

  it("fail on a stored value of another kind", () => {
    expect(() => getDateTime(c, "bad")).toThrow(TypeError);
    expect(() => getTimeOfDay(build({ _c: "TimePicker", _i: 1, value: "noon" }))).toThrow(TypeError);
  });
});
