/*
 * Checks the duration decoder in whole microseconds, for plain numbers, maps of parts and absent
 * input. Text in place of a number or a map must throw.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "../../toolkit/values/duration";
import { Double, wireMap } from "../protocol/wire-values";
import { parseDuration } from "./durations";

describe("parseDuration", () => {
  // Each row holds a function, so decoding runs inside its own test. The full map adds up as
  // 86,400 + 3,600 + 60 + 1 = 90,061 seconds, then 1,000 and 1 microseconds: 90,061,001,001.
  it.each([
    ["a number in milliseconds", () => parseDuration(500), 500_000],
    ["a double is truncated", () => parseDuration(new Double(2), undefined, "seconds"), 2_000_000],
    ["another unit", () => parseDuration(3, undefined, "minutes"), 180_000_000],
    ["a map", () => parseDuration(wireMap({ seconds: 1, milliseconds: 500 })), 1_500_000],
    ["negative parts", () => parseDuration(wireMap({ minutes: -1 })), -60_000_000],
    [
      "every part",
      () =>
        parseDuration(
          wireMap({ days: 1, hours: 1, minutes: 1, seconds: 1, milliseconds: 1, microseconds: 1 }),
        ),
      90_061_001_001,
    ],
    ["unparsable parts are zero", () => parseDuration(wireMap({ seconds: "x", milliseconds: "7" })), 7_000],
    ["absent gives the default", () => parseDuration(undefined, Duration.ms(9)), 9_000],
  ])("%s", (_label, run, micros) => {
    expect(run()?.microseconds).toBe(micros);
  });

  // Digits count as a part inside a map ("7" milliseconds) but not as the whole value, which goes
  // on to requireMap.
  it("fails on a text", () => {
    expect(() => parseDuration("500")).toThrow(TypeError);
  });
});
