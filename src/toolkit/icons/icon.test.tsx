// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon } from "./icon";

describe("Icon", () => {
  it("draws a code point glyph in its font with size and color", () => {
    const { container } = render(
      <Icon fontFamily="MaterialIcons" codePoint={0xeb94} size={32} color="#ff0000" />,
    );
    const span = container.querySelector("span")!;
    // No `size` check is needed here: `iconText` turns 0xeb94, an integer within the Unicode
    // range, into the single character U+EB94.
    expect(span.textContent).toBe("\ueb94");
    expect(span.style.fontFamily).toContain("MaterialIcons");
    expect(span.style.getPropertyValue("--vael-icon-size")).toBe("32px");
    expect(span.style.getPropertyValue("--vael-icon-color")).toBe("#ff0000");
    expect(span.getAttribute("aria-hidden")).toBe("true");
    // The ligature class needs `codePoint` to be undefined, so a glyph drawn by code point goes
    // without it.
    expect(span.classList.contains("vael-icon-ligature")).toBe(false);
  });

  it("draws a ligature glyph as plain text, never as markup", () => {
    const { container } = render(
      <Icon fontFamily="CupertinoIcons" ligature={"<b>alarm</b>"} semanticLabel="Alarm" />,
    );
    const span = container.querySelector("span")!;
    // React inserts the string child as text, so the tags stay visible characters and no `b`
    // element comes into being.
    expect(span.querySelector("b")).toBeNull();
    expect(span.textContent).toBe("<b>alarm</b>");
    expect(span.classList.contains("vael-icon-ligature")).toBe(true);
    expect(span.getAttribute("role")).toBe("img");
    expect(span.getAttribute("aria-label")).toBe("Alarm");
  });
});
