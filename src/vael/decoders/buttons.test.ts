/*
 * Checks that button style maps decode into properties that answer per interaction state, and that
 * floating action button locations decode from names, lists and maps. Style maps pass through
 * toWire before they reach the parser, and most checks then resolve one property against a set of
 * current states. The recurring question is which source wins: a matching state, the "default"
 * entry, or the default given by the caller. One case follows a style all the way to CSS.
 */
import { describe, expect, it } from "vitest";
import { baseTheme } from "../../toolkit/theme/theme-data";
import { BorderSide } from "../../toolkit/values/border-side";
import { buttonStyleToCss } from "../../toolkit/values/button-style";
import { Color } from "../../toolkit/values/color";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import type { WidgetState } from "../../toolkit/values/widget-state";
import { toWire } from "../protocol/wire-values";
import {
  CustomFloatingActionButtonLocation,
  parseButtonStyle,
  parseFloatingActionButtonLocation,
} from "./buttons";

/**
 * The parser and the expectations share this one theme object, which lets the outline check below
 * compare by identity.
 */
const theme = baseTheme();
/**
 * Red and blue are the values the names "red" and "blue" decode to. Green appears in no style map,
 * so a green result can only come from the caller's defaults.
 */
const red = new Color(0xfff44336);
const blue = new Color(0xff2196f3);
const green = new Color(0xff00ff00);
const states = (...s: WidgetState[]) => new Set<WidgetState>(s);
/**
 * The non-null assertion holds because a map is passed each time; parseButtonStyle gives undefined
 * only for an absent value.
 */
const style = (map: Record<string, unknown>, defaults = {}) =>
  parseButtonStyle(toWire(map), theme, defaults)!;

describe("parseButtonStyle", () => {
  it.each<[string, Record<string, unknown>, WidgetState[], Color]>([
    ["one color for all states", { bgcolor: "red" }, ["pressed"], red],
    ["hovered entry while hovered", { bgcolor: { hovered: "red", default: "blue" } }, ["hovered"], red],
    ["default entry otherwise", { bgcolor: { hovered: "red", default: "blue" } }, ["pressed"], blue],
    ["the caller's default without a default entry", { bgcolor: { hovered: "red" } }, [], green],
    ["a theme role", { bgcolor: "primary" }, [], theme.colorScheme.primary],
  ])("background: %s", (_label, map, current, expected) => {
    // Green is offered as the default in every row, but should win only where neither a current
    // state nor a "default" entry supplies a color.
    const bg = style(map, { backgroundColor: green }).backgroundColor?.resolve(states(...current));
    expect(bg?.equals(expected)).toBe(true);
  });

  it("leaves absent keys unset whatever the defaults", () => {
    const s = style({}, { backgroundColor: green, elevation: 3, padding: EdgeInsets.all(1) });
    // toEqual ignores properties that are undefined, so this passes whether unset entries are left
    // out or present as undefined.
    expect(s.resolve(states("hovered"))).toEqual({});
    expect(parseButtonStyle(undefined, theme)).toBeUndefined();
  });

  it("draws a side without color in the scheme's outline color", () => {
    // A map with "width" or "color" at its top level is one side for all states, so the pressed
    // state gets it too.
    const side = style({ side: { width: 2 } }).side!.resolve(states("pressed"))!;
    expect(side.width).toBe(2);
    expect(side.color).toBe(theme.colorScheme.outline);
    // Without a top-level "width" or "color", the same key is read as a map of states.
    const perState = style({ side: { hovered: { width: 3, color: "red" } } }, { borderSide: BorderSide.none })
      .side!;
    expect(perState.resolve(states("hovered"))!.color.equals(red)).toBe(true);
    expect(perState.resolve(states())).toBe(BorderSide.none);
  });

  it("resolves padding per state", () => {
    expect(style({ padding: 10 }).padding!.resolve(states("pressed"))).toEqual(EdgeInsets.all(10));
    const p = style({ padding: { pressed: 4, default: 10 } }).padding!;
    expect([p.resolve(states("pressed"))!.left, p.resolve(states())!.left]).toEqual([4, 10]);
  });

  it("gives labels a non-inheriting text style", () => {
    const label = style({ text_style: { size: 20 } }).textStyle!.resolve(states())!;
    expect([label.fontSize, label.inherit]).toEqual([20, false]);
  });

  it("falls back to the foreground color for icons and reads the plain entries", () => {
    const s = style(
      {
        color: { hovered: "red" },
        icon_color: { pressed: "blue" },
        enable_feedback: false,
        animation_duration: 200,
      },
      { foregroundColor: green },
    );
    // No state is current, so the pressed entry does not apply. The fallback is the caller's
    // foreground default, not the style's own "color" entry.
    expect(s.iconColor!.resolve(states())!.equals(green)).toBe(true);
    expect(s.enableFeedback).toBe(false);
    expect(s.animationDuration?.milliseconds).toBe(200);
  });

  it("turns a resolved style into CSS", () => {
    const css = buttonStyleToCss(
      style({ bgcolor: "red", color: "blue", padding: 8, elevation: 0, text_style: { size: 20 } }).resolve(
        states(),
      ),
    );
    expect(css.box).toMatchObject({
      backgroundColor: red.toCss(),
      color: blue.toCss(),
      padding: "8px",
      boxShadow: "none",
    });
    // 20 pixels over a 16-pixel root is 1.25rem.
    expect(css.label.fontSize).toBe("1.25rem");
    // No "icon_color" is given, so the icon takes the foreground color.
    expect(css.icon.color).toBe(blue.toCss());
  });
});

describe("parseFloatingActionButtonLocation", () => {
  // A map may leave out a coordinate, which then counts as 0. The number 5 is neither an offset
  // nor a name and gives undefined.
  it.each<[unknown, unknown]>([
    ["CenterFloat", "centerfloat"],
    [[16, 8], new CustomFloatingActionButtonLocation(16, 8)],
    [toWire({ x: 16, y: 8 }), new CustomFloatingActionButtonLocation(16, 8)],
    [toWire({ y: 8 }), new CustomFloatingActionButtonLocation(0, 8)],
    [null, undefined],
    [5, undefined],
  ])("%j gives %s", (value, expected) => {
    const location = parseFloatingActionButtonLocation(value);
    // Each parse builds a new object, so custom locations are compared by their offsets; names and
    // undefined can be compared directly.
    if (expected instanceof CustomFloatingActionButtonLocation) expect(expected.equals(location)).toBe(true);
    else expect(location).toBe(expected);
  });

  it("names a custom location by its offset", () => {
    expect(String(new CustomFloatingActionButtonLocation(16, 8.5))).toBe(
      "CustomFloatingActionButtonLocation(dx: 16, dy: 8.5)",
    );
    // Only dy differs, so an equality that looked at dx alone would fail here.
    expect(
      new CustomFloatingActionButtonLocation(1, 2).equals(new CustomFloatingActionButtonLocation(1, 3)),
    ).toBe(false);
  });
});
