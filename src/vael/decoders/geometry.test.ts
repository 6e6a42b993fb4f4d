/*
 * Exercises the geometry decoders on full maps, partial maps, absent input and values of the wrong
 * kind. The first table compares decoded values, the second expects a TypeError. Together they
 * mark the line between input that is completed with defaults or gives no value, and input that is
 * refused.
 */
import { describe, expect, it } from "vitest";
import { Alignment } from "../../toolkit/values/alignment";
import { EdgeInsets, EdgeInsetsDirectional } from "../../toolkit/values/edge-insets";
import { BoxConstraints, Size } from "../../toolkit/values/geometry";
import { Locale } from "../../toolkit/values/locale";
import { Double, wireMap } from "../protocol/wire-values";
import {
  parseAlignment,
  parseBoxConstraints,
  parseEdgeInsets,
  parseEdgeInsetsDirectional,
  parseLocale,
  parseMouseCursor,
  parseSize,
} from "./geometry";

const INF = Number.POSITIVE_INFINITY;

describe("geometry decoders", () => {
  // Expected values follow from each key's own default: a map with only top 2 and bottom 3 leaves
  // left and right at 0, giving (0, 2, 0, 3). Constraints differ by bound: with min_width 10 and
  // max_height 50, the missing max_width is infinite and the missing min_height is 0.
  it.each([
    ["alignment", () => parseAlignment(wireMap({ x: 1, y: "-0.5" })), new Alignment(1, -0.5)],
    ["alignment, missing y", () => parseAlignment(wireMap({ x: 0.25 })), new Alignment(0.25, 0)],
    ["alignment absent", () => parseAlignment(undefined, Alignment.center), Alignment.center],
    ["insets from a number", () => parseEdgeInsets(new Double(8)), EdgeInsets.all(8)],
    ["insets from a map", () => parseEdgeInsets(wireMap({ top: 2, bottom: 3 })), new EdgeInsets(0, 2, 0, 3)],
    ["insets absent", () => parseEdgeInsets(null, EdgeInsets.all(1)), EdgeInsets.all(1)],
    [
      "directional insets take left/right as start/end",
      () => parseEdgeInsetsDirectional(wireMap({ left: 1, right: 2 })),
      new EdgeInsetsDirectional(1, 0, 2, 0),
    ],
    [
      "directional insets ignore start/end keys",
      () => parseEdgeInsetsDirectional(wireMap({ start: 1 })),
      new EdgeInsetsDirectional(0, 0, 0, 0),
    ],
    ["size", () => parseSize(wireMap({ width: 3, height: 4.5 })), new Size(3, 4.5)],
    ["size needs both sides", () => parseSize(wireMap({ width: 3 })), undefined],
    ["size with a non-number", () => parseSize(wireMap({ width: 3, height: "tall" })), undefined],
    ["constraints, empty map", () => parseBoxConstraints(new Map()), new BoxConstraints(0, INF, 0, INF)],
    [
      "constraints",
      () => parseBoxConstraints(wireMap({ min_width: 10, max_height: 50 })),
      new BoxConstraints(10, INF, 0, 50),
    ],
    ["constraints absent", () => parseBoxConstraints(undefined), undefined],
    [
      "locale trimmed, empty parts absent",
      () => parseLocale(wireMap({ language_code: " en ", country_code: "US", script_code: "" })),
      new Locale("en", "US", undefined),
    ],
    ["locale without language", () => parseLocale(wireMap({ country_code: "DE" })), new Locale("und", "DE")],
    ["cursor, any case", () => parseMouseCursor("ALLSCROLL"), "allScroll"],
    ["cursor, long name", () => parseMouseCursor("resizeupleftdownright"), "resizeUpLeftDownRight"],
    ["cursor with underscore", () => parseMouseCursor("all_scroll", "basic"), "basic"],
    ["cursor absent", () => parseMouseCursor(undefined, "text"), "text"],
  ])("%s", (_label, run, expected) => {
    // toEqual compares by structure, which is needed because the decoders build new objects; toBe
    // would fail on equal but separate instances.
    expect(run()).toEqual(expected);
  });

  // Insets accept a number, yet not the text "8", and a size has no one-number form, so 3 fails
  // there.
  it.each([
    ["insets from text", () => parseEdgeInsets("8")],
    ["alignment from a list", () => parseAlignment([0, 1])],
    ["size from a number", () => parseSize(3)],
  ])("a value of the wrong kind is a type error: %s", (_label, run) => {
    // The function itself is handed over, since toThrow must make the call to catch the error.
    expect(run).toThrow(TypeError);
  });
});
