import { describe, expect, it } from "vitest";
import { captureDebug } from "../base/debug";
import { wireMap } from "../protocol/wire-values";
import { isSafeLinkUrl, openWebBrowser, parseUrl } from "./links";

describe("isSafeLinkUrl", () => {
  it.each([
    "https://example.com/a?b=1",
    "HTTP://example.com",
    "mailto:someone@example.com",
    "tel:+123456",
    "sms:+123456",
    "/settings",
    "page/2?x=1:2",
    "#top",
    "//example.com/x",
  ])("allows %s", (url) => {
    expect(isSafeLinkUrl(url)).toBe(true);
  });

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    " javascript:alert(1)",
    "java\tscript:alert(1)",
    "\u0001javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "blob:https://example.com/1",
    "",
  ])("refuses %j", (url) => {
    expect(isSafeLinkUrl(url)).toBe(false);
  });
});

describe("parseUrl", () => {
  it.each([
    ["a text", "https://x.org", { url: "https://x.org" }],
    [
      "a map",
      wireMap({ url: "https://x.org", target: "_blank" }),
      { url: "https://x.org", target: "_blank" },
    ],
    ["a map without target", wireMap({ url: "/r" }), { url: "/r" }],
    ["an empty text", "", undefined],
    ["a map without url", wireMap({ target: "_blank" }), undefined],
    ["a number", 5, undefined],
    ["absent", undefined, undefined],
  ])("reads %s", (_label, value, expected) => {
    expect(parseUrl(value)).toEqual(expected);
  });
});

describe("openWebBrowser", () => {
  it("opens safe links in a new tab cut off from this page", () => {
    const calls: unknown[][] = [];
    expect(openWebBrowser({ url: "https://x.org" }, (...a) => calls.push(a))).toBe(true);
    expect(openWebBrowser({ url: "/r", target: "_self" }, (...a) => calls.push(a))).toBe(true);
    expect(calls).toEqual([
      ["https://x.org", "_blank", "noopener,noreferrer"],
      ["/r", "_self", ""],
    ]);
  });

  it("does not open a script URL and says so on the debug output", () => {
    const debug = captureDebug();
    const calls: unknown[] = [];
    try {
      expect(openWebBrowser("javascript:alert(1)", (u) => calls.push(u))).toBe(false);
    } finally {
      debug.stop();
    }
    expect(calls).toEqual([]);
    expect(debug.lines.join("\n")).toContain("refused unsafe URL");
  });
});
