/*
 * Checks how wire values become animations, curves and animation styles, with Double and toWire
 * building the inputs in their wire form. Durations are compared in microseconds, while the wire
 * gives milliseconds or a map of units.
 */
import { describe, expect, it } from "vitest";
import { Cubic, Curves } from "../../toolkit/values/curves";
import { Duration } from "../../toolkit/values/duration";
import { Double, toWire } from "../protocol/wire-values";
import { parseAnimation, parseAnimationStyle, parseCurve } from "./animations";

describe("parseAnimation", () => {
  // Plain numbers are milliseconds, so 300 becomes 300 × 1000 = 300_000 microseconds. A map
  // without a duration gives zero.
  it.each([
    ["true", true, 1_000_000, Curves.linear],
    ["an integer", 300, 300_000, Curves.linear],
    ["a double", new Double(250), 250_000, Curves.linear],
    ["a map", toWire({ duration: { seconds: 2 }, curve: "bounceOut" }), 2_000_000, Curves.bounceOut],
    ["a curve alone", toWire({ curve: "easeIn" }), 0, Curves.easeIn],
  ])("%s", (_label, value, micros, curve) => {
    const a = parseAnimation(value)!;
    expect(a.duration.microseconds).toBe(micros);
    expect(a.curve).toBe(curve);
  });

  it.each([
    ["absent", undefined],
    ["false", false],
    ["a text", "300"],
    ["infinity", Number.POSITIVE_INFINITY],
  ])("%s gives the default", (_label, value) => {
    expect(parseAnimation(value)).toBeUndefined();
  });
});

// Curves.ease is passed as the default, so a name that misses the table shows up as ease. "linear"
// does too, and "ease_in_out" misses because underscores are not removed.
describe("parseCurve", () => {
  it.each([
    ["easeInOut", Curves.easeInOut],
    ["EASEINOUT", Curves.easeInOut],
    ["easeinoutcubicemphasized", Curves.easeInOutCubicEmphasized],
    ["fastOutSlowIn", Curves.fastOutSlowIn],
    ["elasticOut", Curves.elasticOut],
    ["linear", Curves.ease],
    ["ease_in_out", Curves.ease],
    [undefined, Curves.ease],
  ])("%s", (name, expected) => {
    expect(parseCurve(name, Curves.ease)).toBe(expected);
  });

  it("reaches every named curve but linear by its lower-case name", () => {
    // every toolkit name except linear is reachable by its lower-case form
    const names = Object.keys(Curves).filter((n) => n !== "linear");
    for (const n of names) expect(parseCurve(n.toLowerCase())).toBe(Curves[n as keyof typeof Curves]);
    // Pins the count, so a curve added to the toolkit fails here until the number is updated.
    expect(names).toHaveLength(41);
  });
});

describe("parseAnimationStyle", () => {
  // "nope" finds no curve and no default is passed, so the part is absent rather than linear.
  it("leaves the parts that are missing or unknown absent", () => {
    const s = parseAnimationStyle(toWire({ duration: 500, curve: "nope", reverse_curve: "easeOut" }))!;
    expect(s.duration).toEqual(new Duration(500_000));
    expect(s.reverseDuration).toBeUndefined();
    expect(s.curve).toBeUndefined();
    expect(s.reverseCurve).toBeInstanceOf(Cubic);
    expect(parseAnimationStyle(undefined)).toBeUndefined();
  });
});
