/*
 * Checks the color values end to end: packed integers and channel fractions go in, and the 8-bit
 * views, packed value or CSS text come out. Comparing CSS text exposes fractions such as 127.5
 * that the 8-bit getters would round away. The cases are independent and share no state.
 */
import { describe, expect, it } from "vitest";
import { Color, DynamicColor } from "./color";

describe("Color", () => {
  it("unpacks ARGB with alpha first", () => {
    const c = new Color(0x80ff0010);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0x00, 0x10]);
    expect(c.value).toBe(0x80ff0010);
    expect(Color.fromARGB(0x80, 0xff, 0, 0x10).equals(c)).toBe(true);
  });

  it("replaces alpha exactly with an opacity", () => {
    // The starting alpha 0x40 is 64/255, about 0.251, so an exact 0.25 shows that the alpha was
    // replaced and not multiplied or rounded to 8 bits.
    const c = new Color(0x40ff0000).withOpacity(0.25);
    expect(c.opacity).toBe(0.25);
    expect(c.toCss()).toBe("rgb(255 0 0 / 0.25)");
    expect(new Color(0xff00ff00).toCss()).toBe("rgb(0 255 0)");
    expect(new Color(0xff00ff00).withAlpha(0).toCss()).toBe("rgb(0 255 0 / 0)");
  });

  it.each([
    [new Color(0xff000000), new Color(0xffffffff), 0.5, "rgb(127.5 127.5 127.5)"],
    [undefined, new Color(0xffff0000), 0.5, "rgb(255 0 0 / 0.5)"],
    [new Color(0xffff0000), undefined, 0.25, "rgb(255 0 0 / 0.75)"],
  ])("lerps %s to %s at %d", (x, y, t, css) => {
    expect(Color.lerp(x, y, t)?.toCss()).toBe(css);
  });

  it("lerp of two absent colors is absent", () => {
    expect(Color.lerp(undefined, undefined, 0.3)).toBeUndefined();
  });

  it("clamps out-of-range fractions", () => {
    // Alpha comes first: 2 becomes 1, red -1 becomes 0, and the opaque result prints without an
    // alpha part.
    expect(Color.fromFractions(2, -1, 0.5, 1).toCss()).toBe("rgb(0 127.5 255)");
  });

  it("dynamic colors act as their light value and resolve variants", () => {
    const d = new DynamicColor(new Color(0xff007aff), new Color(0xff0a84ff), new Color(0xff0040dd));
    expect(d.value).toBe(0xff007aff);
    expect(d.equals(new Color(0xff007aff))).toBe(true);
    expect(d.resolve({ dark: true }).value).toBe(0xff0a84ff);
    expect(d.resolve({ highContrast: true }).value).toBe(0xff0040dd);
    // No fourth color was given, so the dark high contrast variant falls back to the dark one.
    expect(d.resolve({ dark: true, highContrast: true }).value).toBe(0xff0a84ff);
  });
});
