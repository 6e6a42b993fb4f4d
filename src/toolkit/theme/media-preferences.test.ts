/*
 * Checks the direction found for a language tag, including a script that overrides the language, a
 * missing tag and a malformed one.
 */
import { describe, expect, it } from "vitest";
import { localeDirection } from "./media-preferences";

describe("localeDirection", () => {
  it.each([
    ["ar", "rtl"],
    ["ar-EG", "rtl"],
    ["he-IL", "rtl"],
    ["fa", "rtl"],
    ["ur-PK", "rtl"],
    ["en-US", "ltr"],
    ["de", "ltr"],
    ["az-Arab", "rtl"],
    ["ja", "ltr"],
    [undefined, "ltr"],
    ["not a tag!", "ltr"],
  ])("%s is %s", (tag, direction) => {
    expect(localeDirection(tag)).toBe(direction);
  });
});
