/*
 * Pins how text selects an enumeration member and what comes back when nothing matches. The first
 * table drives the shared matcher directly; the second goes through ready-made decoders to check
 * which default wins.
 */
import { describe, expect, it } from "vitest";
import {
  parseAssertiveness,
  parseBlendMode,
  parseEnum,
  parseMainAxisAlignment,
  parseOrientation,
  parseWrapAlignment,
} from "./enums";

describe("parseEnum", () => {
  const members = ["start", "spaceEvenly", "spaceBetween"] as const;
  // Underscores, hyphens and leading spaces are not stripped, so those rows end at the default.
  it.each([
    ["SpaceEvenly", "spaceEvenly"],
    ["SPACEBETWEEN", "spaceBetween"],
    ["spacebetween", "spaceBetween"],
    ["space_evenly", "start"],
    ["space-between", "start"],
    [" start", "start"],
    [undefined, "start"],
  ])("%s → %s (default start)", (text, expected) => {
    expect(parseEnum(members, text, "start")).toBe(expected);
  });
});

describe("enumeration decoders", () => {
  // The caller's default beats the decoder's own ("center" over "start"), which in turn beats
  // undefined.
  it.each([
    ["main axis, caller's default", () => parseMainAxisAlignment("nope", "end"), "end"],
    ["main axis, no default", () => parseMainAxisAlignment("nope"), undefined],
    ["wrap falls back to start", () => parseWrapAlignment("nope"), "start"],
    ["wrap takes a caller's default over its own", () => parseWrapAlignment("nope", "center"), "center"],
    ["orientation falls back to absent", () => parseOrientation("sideways"), undefined],
    ["assertiveness falls back to polite", () => parseAssertiveness(undefined), "polite"],
    ["blend mode with inner capitals", () => parseBlendMode("srcatop"), "srcATop"],
  ])("%s", (_label, run, expected) => {
    expect(run()).toBe(expected);
  });
});
