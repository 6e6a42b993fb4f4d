/*
 * Checks the border, radius and shape decoders against the toolkit objects they should build.
 * Inputs are mostly plain literals turned into wire maps by toWire, and the theme is a made-up
 * scheme in which the roles have different colors. The tables compare by value with toEqual; toBe
 * is used where the very same default object must come back. The per-state decoders are tested
 * through resolve, with a set of active states.
 */
import { describe, expect, it } from "vitest";
import { COLOR_SCHEME_ROLES, type ColorScheme } from "../../toolkit/theme/color-scheme";
import { Border } from "../../toolkit/values/border";
import { BorderRadius, Radius } from "../../toolkit/values/border-radius";
import { BorderSide } from "../../toolkit/values/border-side";
import { Color } from "../../toolkit/values/color";
import { AutomaticNotchedShape, CircularNotchedRectangle } from "../../toolkit/values/notched-shape";
import {
  CircleBorder,
  ContinuousRectangleBorder,
  RoundedRectangleBorder,
  StadiumBorder,
} from "../../toolkit/values/outlined-border";
import type { WidgetState } from "../../toolkit/values/widget-state";
import { toWire } from "../protocol/wire-values";
import {
  parseBorder,
  parseBorderRadius,
  parseBorderSide,
  parseNotchedShape,
  parseOutlinedBorder,
  parseRadius,
  parseShapeBorder,
  parseWidgetStateBorderSide,
  parseWidgetStateOutlinedBorder,
} from "./borders";

/**
 * Role number i gets 0xff200000 + i, so the first is 0xff200000 and the second 0xff200001; a side
 * that took the wrong role would not compare equal.
 */
const scheme = Object.fromEntries(
  COLOR_SCHEME_ROLES.map((r, i) => [r, new Color(0xff200000 + i)]),
) as unknown as ColorScheme;
const theme = { colorScheme: scheme };
const BLACK = new Color(0xff000000);
const RED = new Color(0xfff44336);
const w = toWire;

describe("border sides and borders", () => {
  // Missing keys take the defaults: black, width 1, solid and stroke align -1. A width may come as
  // text ("3" gives 3), and the style name ignores letter case ("NONE").
  it.each([
    ["width only", { width: 2 }, new BorderSide(BLACK, 2, "solid", -1)],
    [
      "all keys",
      { color: "red", width: "3", stroke_align: 1, style: "NONE" },
      new BorderSide(RED, 3, "none", 1),
    ],
    ["theme color", { color: "primary" }, new BorderSide(scheme.primary, 1, "solid", -1)],
    ["bad color gives the default side color", { color: "nope" }, new BorderSide(BLACK)],
    ["unknown style is solid", { style: "dashed" }, new BorderSide(BLACK, 1, "solid")],
  ])("%s", (_label, value, expected) => {
    expect(parseBorderSide(w(value), theme)).toEqual(expected);
  });

  // 2 is a number, not a map, so it fails rather than being read as a width.
  it("gives the caller's default when absent and fails on a non-map", () => {
    expect(parseBorderSide(undefined, theme, BLACK, BorderSide.none)).toBe(BorderSide.none);
    expect(() => parseBorderSide(2, theme)).toThrow(TypeError);
  });

  // The named top side gets the default width 1, while the three missing ones are BorderSide.none,
  // not default black sides.
  it("a border has only the sides it names", () => {
    expect(parseBorder(w({ top: { color: "red" } }))).toEqual(
      new Border(new BorderSide(RED, 1), BorderSide.none, BorderSide.none, BorderSide.none),
    );
    expect(() => parseBorder(3)).toThrow(TypeError);
  });
});

describe("parseWidgetStateBorderSide", () => {
  const states = (...s: WidgetState[]) => new Set<WidgetState>(s);

  // With "pressed" active and only "focused" in the last map, neither a state nor a default
  // matches, so the result is no border.
  it("resolves state maps, then default, then no border", () => {
    const p = parseWidgetStateBorderSide(w({ hovered: { width: 2 }, default: { width: 1 } }))!;
    expect(p.resolve(states("hovered")).width).toBe(2);
    expect(p.resolve(states()).width).toBe(1);
    const noDefault = parseWidgetStateBorderSide(w({ focused: { width: 2 } }))!;
    expect(noDefault.resolve(states("pressed"))).toBe(BorderSide.none);
  });

  // The map has "color" at its top level, so it is stored under "default", which both the pressed
  // set and the empty set reach.
  it("takes a map with width or color as one side for every state", () => {
    const p = parseWidgetStateBorderSide(w({ color: "red" }))!;
    expect(p.resolve(states("pressed"))).toEqual(new BorderSide(RED));
    expect(p.resolve(states())).toEqual(new BorderSide(RED));
  });

  // The decoded width 5 comes only from resolve; the object's own fields keep the BorderSide
  // defaults, hence width 1.
  it("is itself a plain border side", () => {
    const p = parseWidgetStateBorderSide(w({ width: 5 }))!;
    expect([p.width, p.style, p.strokeAlign]).toEqual([1, "solid", -1]);
  });
});

describe("radii", () => {
  it.each([
    ["a number", 8, BorderRadius.circular(8)],
    ["one corner", w({ top_left: 8 }), new BorderRadius(Radius.circular(8))],
    [
      "every corner",
      w({ top_left: 1, top_right: 2, bottom_left: 3, bottom_right: 4 }),
      new BorderRadius(Radius.circular(1), Radius.circular(2), Radius.circular(3), Radius.circular(4)),
    ],
    ["absent", undefined, BorderRadius.zero],
  ])("%s", (_label, value, expected) => {
    expect(parseBorderRadius(value, BorderRadius.zero)).toEqual(expected);
  });

  // Text is accepted when it reads as a number: "4" gives radius 4, while "x" gives the default.
  it("parseRadius falls back for unparsable values", () => {
    expect(parseRadius("x", Radius.zero)).toBe(Radius.zero);
    expect(parseRadius("4")).toEqual(Radius.circular(4));
  });
});

describe("outlined shapes", () => {
  // A missing or unknown "_type" must give this shape, even when the map has other keys such as a
  // radius.
  const fallback = new StadiumBorder();
  it.each([
    [
      "rounded rectangle, any case",
      { _type: "RoundedRectangle", radius: 12 },
      new RoundedRectangleBorder(BorderSide.none, BorderRadius.circular(12)),
    ],
    [
      "stadium with a side",
      { _type: "stadium", side: { width: 2 } },
      new StadiumBorder(new BorderSide(BLACK, 2)),
    ],
    ["circle", { _type: "circle", eccentricity: 0.5 }, new CircleBorder(BorderSide.none, 0.5)],
    [
      "continuous",
      { _type: "continuousRectangle", radius: 3 },
      new ContinuousRectangleBorder(BorderSide.none, BorderRadius.circular(3)),
    ],
    ["unknown type", { _type: "oval" }, fallback],
    ["missing type", { radius: 3 }, fallback],
  ])("%s", (_label, value, expected) => {
    expect(parseOutlinedBorder(w(value), theme, fallback)).toEqual(expected);
  });

  it("parseShapeBorder returns the default for an absent value", () => {
    expect(parseShapeBorder(undefined, theme, fallback)).toBe(fallback);
  });

  // A map with "_type" is one shape rather than a map of states, so the hovered set gets it too.
  it("a plain shape map is every state's shape", () => {
    const p = parseWidgetStateOutlinedBorder(w({ _type: "stadium" }), theme)!;
    expect(p.resolve(new Set(["hovered"]))).toBeInstanceOf(StadiumBorder);
    const perState = parseWidgetStateOutlinedBorder(
      w({ hovered: { _type: "circle" }, default: { _type: "stadium" } }),
    )!;
    expect(perState.resolve(new Set(["hovered"]))).toBeInstanceOf(CircleBorder);
  });
});

// An "auto" map without a host gets a plain continuous rectangle, and its guest stays undefined.
// Unlike the outlined shapes, "Circular" is not matched in another letter case.
describe("notched shapes", () => {
  it.each([
    ["circular", { _type: "circular", inverted: true }, new CircularNotchedRectangle(true)],
    [
      "auto with defaults",
      { _type: "auto" },
      new AutomaticNotchedShape(new ContinuousRectangleBorder(), undefined),
    ],
    [
      "auto with shapes",
      { _type: "auto", host: { _type: "stadium" }, guest: { _type: "circle" } },
      new AutomaticNotchedShape(new StadiumBorder(), new CircleBorder()),
    ],
    ["type is case-sensitive", { _type: "Circular" }, undefined],
  ])("%s", (_label, value, expected) => {
    expect(parseNotchedShape(w(value))).toEqual(expected);
  });
});
