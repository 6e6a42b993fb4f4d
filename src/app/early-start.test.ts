// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { inlineConfig } from "./early-start";

/**
 * Builds a detached document. Without `content` it has no meta element at all, while "" gives one
 * that is present but empty.
 */
function page(content?: string): Pick<Document, "querySelector"> {
  const doc = document.implementation.createHTMLDocument("page");
  if (content !== undefined) {
    const meta = doc.createElement("meta");
    meta.name = "vael-config";
    meta.content = content;
    doc.head.append(meta);
  }
  return doc;
}

describe("the configuration written into the page", () => {
  // The number 5 is no string, so `appEntry` becomes undefined while the valid fields beside it
  // are kept.
  it("is read with the same rules as the configuration request", () => {
    const config = inlineConfig(
      page(
        JSON.stringify({ mode: "embedded", appArchive: "/__vael/app/1.zip", appEntry: 5, watching: true }),
      ),
    );
    expect(config).toEqual({
      mode: "embedded",
      appArchive: "/__vael/app/1.zip",
      appEntry: undefined,
      peerArchive: undefined,
      bootScreenOptions: undefined,
      hideWindowOnStart: undefined,
      watching: true,
    });
  });

  // The first two cases stop at the check for missing content, the third is caught when JSON.parse
  // throws, and the array parses but is refused by its shape.
  it.each([
    ["no meta element", undefined],
    ["an empty one", ""],
    ["text that is not JSON", "{mode: native"],
    ["JSON that is not an object", "[1]"],
  ])("is absent with %s, so the page asks the server", (_name, content) => {
    expect(inlineConfig(page(content))).toBeUndefined();
  });
});
