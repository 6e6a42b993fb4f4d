/*
 * Pins the family list of the Cupertino text styles and the stylesheet's declaration to literal
 * lists, so that changing one side alone fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Color } from "../values/color";
import { fontFamilyCss } from "../values/text-style";
import { cupertinoTextTheme } from "./cupertino-theme";

const black = new Color(0xff000000);

describe("cupertinoTextTheme", () => {
  it("sets its text in the same family list as the Cupertino widgets' stylesheet", () => {
    const sheet = readFileSync(new URL("../fonts/fonts.css", import.meta.url), "utf8");
    // Captures up to the first semicolon; with no declaration the result is undefined and the last
    // expectation fails.
    const declared = /--vael-typeface-cupertino:\s*([^;]+);/.exec(sheet)?.[1];
    const theme = cupertinoTextTheme(black, black, black);
    // each name its own family and the system font names as keywords: quoted, they name no font
    for (const style of Object.values(theme))
      expect(fontFamilyCss(style)).toBe('-apple-system, BlinkMacSystemFont, "Roboto", sans-serif');
    // Roboto is unquoted here but quoted above; CSS reads both as one family.
    expect(declared).toBe("-apple-system, BlinkMacSystemFont, Roboto, sans-serif");
  });
});
