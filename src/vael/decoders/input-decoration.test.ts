/*
 * Checks how a text field's properties are turned into borders, fills, counter text, autofill
 * tokens, an input filter and keyboard hints. Decoration cases go through a control built by the
 * test backend from wire values, while the text input helpers are called directly with plain
 * values. Much of the coverage is about fallback: unset, unknown or malformed input must give a
 * default or undefined instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { baseTheme } from "../../toolkit/theme/theme-data";
import { toWire, type WireMap } from "../protocol/wire-values";
import {
  autocompleteToken,
  counterText,
  keyboardTraits,
  parseAutofillHints,
  parseInputDecoration,
  parseInputFilter,
  parseKeyboardType,
} from "./input-decoration";

const theme = baseTheme();

function decoration(props: Record<string, unknown>) {
  const control = new TestBackend().build(toWire({ _c: "TextField", _i: 11, ...props }) as WireMap);
  return parseInputDecoration(control, theme);
}

/**
 * Reduces a border line to comparable values. A null line means no border at all, whereas an
 * undefined colour means a border whose colour is left open.
 */
const css = (line: { color?: { toCss(): string }; width: number } | null) =>
  line && { color: line.color?.toCss(), width: line.width };

describe("input decoration", () => {
  const faint = theme.colorScheme.onSurface.withAlpha(97).toCss();
  // The focused line inherits what the plain one sets: width 3 or red carries over, and a focused
  // value overrides it, as with width 4. Nothing flows back, so a green focused colour leaves the
  // plain side unset. Without any width the two are 1 and 2, and a width of 0 removes both.
  it.each<[Record<string, unknown>, unknown, unknown]>([
    // unset colours are left to the look's theme roles
    [{}, { color: undefined, width: 1 }, { color: undefined, width: 2 }],
    [{ border: "UNDERLINE" }, { color: undefined, width: 1 }, { color: undefined, width: 2 }],
    [{ border: "none", border_color: "red" }, null, null],
    [
      { border: "bogus", border_width: 3 },
      { color: faint, width: 3 },
      { color: undefined, width: 3 },
    ],
    [{ border_width: 0 }, null, null],
    [
      { border_color: "red", focused_border_width: 4 },
      { color: "rgb(244 67 54)", width: 1 },
      { color: "rgb(244 67 54)", width: 4 },
    ],
    [
      { focused_border_color: "green" },
      { color: undefined, width: 1 },
      { color: "rgb(76 175 80)", width: 2 },
    ],
  ])("%j: border %j, focused %j", (props, side, focused) => {
    const d = decoration(props);
    expect([css(d.side), css(d.focusedSide)]).toEqual([side, focused]);
  });

  it("takes fill_color over the focused and plain background, and survives malformed values", () => {
    const d = decoration({
      fill_color: "red",
      bgcolor: "blue",
      border_radius: "round",
      content_padding: "x",
    });
    expect([d.fillColor?.toCss(), d.focusedFillColor?.toCss()]).toEqual(["rgb(244 67 54)", "rgb(244 67 54)"]);
    expect([d.borderRadius, d.contentPadding]).toEqual([undefined, undefined]);
    expect(decoration({ focused_bgcolor: "blue", bgcolor: "red" }).focusedFillColor?.toCss()).toBe(
      "rgb(33 150 243)",
    );
  });

  // Symbols left is the maximum minus the length, 10 - 3 = 7. A missing maximum is printed as
  // "None".
  it.each([
    ["{value_length}/{max_length}", 3, undefined, "3/None"],
    ["{symbols_left} left of {max_length}", 3, 10, "7 left of 10"],
  ])("counter %j with %d of %s is %j", (template, length, max, text) => {
    expect(counterText(template, length, max)).toBe(text);
  });
});

describe("text input formats", () => {
  it("reads autofill hints as one name or a list, dropping unknown names", () => {
    expect(parseAutofillHints(["Email", "nonsense", "newPassword"])).toEqual(["email", "newpassword"]);
    expect(parseAutofillHints("USERNAME")).toEqual(["username"]);
    expect(parseAutofillHints(5)).toEqual([]);
    // "location" yields no token, as the next expectation shows, so the result comes from the
    // second hint.
    expect(autocompleteToken(["location", "newpassword"])).toBe("new-password");
    expect(autocompleteToken(["location"])).toBeUndefined();
  });

  it("builds the input filter with its flags and refuses a pattern it cannot read", () => {
    const filter = parseInputFilter(
      new Map<string, unknown>([
        ["regex_string", "^a.b$"],
        ["case_sensitive", false],
        ["dot_all", true],
      ]),
    );
    // One input proves both flags: "A" matches "a" only when case is ignored, and the dot matches
    // a line break only with dot-all.
    expect(filter?.test("A\nB")).toBe(true);
    // An unclosed group makes the `RegExp` constructor throw, which must surface as no filter. A
    // map without a pattern gives none either.
    expect(parseInputFilter(new Map([["regex_string", "(unclosed"]]))).toBeUndefined();
    expect(parseInputFilter(new Map([["allow", true]]))).toBeUndefined();
  });

  // Names match in any letter case, and an unknown one falls back to plain text. The multiline row
  // shows "send" on the Enter key when Enter submits.
  it.each([
    ["EMAIL", false, "email", "done"],
    ["websearch", false, "search", "search"],
    ["multiline", true, "text", "send"],
    ["unknown", false, "text", "done"],
  ])("keyboard %j (Enter submits: %s) gives inputmode %j, Enter key %j", (name, submits, mode, hint) => {
    const traits = keyboardTraits(parseKeyboardType(name), submits);
    expect([traits.inputMode, traits.enterKeyHint]).toEqual([mode, hint]);
  });
});
