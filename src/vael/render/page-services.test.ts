// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, testSession } from "../../../testing/render-kit";
import { captureDebug } from "../base/debug";
import { VaelBackend } from "../session/vael-backend";
import { loadPageFonts } from "./page-services";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("page fonts", () => {
  it("loads each family and source once, and one failure does not stop the others", async () => {
    const added: string[] = [];
    // The stub keeps just the family name and loads at once, so the four bytes served below need
    // not be a real font.
    vi.stubGlobal(
      "FontFace",
      class {
        constructor(readonly family: string) {}
        load() {
          return Promise.resolve(this);
        }
      },
    );
    // Replaces document.fonts with a recorder; configurable lets a later test define it again.
    Object.defineProperty(document, "fonts", {
      value: { add: (face: { family: string }) => added.push(face.family) },
      configurable: true,
    });
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      // A 404 still resolves the fetch promise, so this exercises the loader's own status check
      // rather than a network failure.
      return url.includes("missing")
        ? new Response("", { status: 404 })
        : new Response(new Uint8Array([0, 1, 0, 0]), { status: 200 });
    });
    const context = testSession();
    const session = new VaelBackend({ pageUri: "http://localhost/app/", platform: "linux" });
    const page = buildControl(context, {
      _c: "Page",
      _i: 50,
      fonts: { Kanit: "https://fonts.test/kanit.ttf", Gone: "https://fonts.test/missing.ttf" },
    });
    const debug = captureDebug();
    try {
      loadPageFonts(page, session);
      // The second call comes before any fetch has settled, so the loads must be remembered when
      // they start. That memory is module-wide: another test in this file needs a different family
      // or source to see a fetch.
      loadPageFonts(page, session);
      // loadPageFonts returns nothing to await, so the test polls for the outcomes.
      await vi.waitFor(() =>
        expect(debug.lines.some((l) => l.startsWith("Error loading font Gone"))).toBe(true),
      );
      await vi.waitFor(() => expect(added).toEqual(["Kanit"]));
    } finally {
      debug.stop();
    }
    // Sorting makes the check independent of request order, while a repeated fetch would still
    // show as an extra entry.
    expect(fetched.sort()).toEqual(["https://fonts.test/kanit.ttf", "https://fonts.test/missing.ttf"]);
    expect(debug.lines).toContain(
      "Error loading font Gone: Error: Failed to load font https://fonts.test/missing.ttf",
    );
    expect(debug.lines).toContain("Font loaded from URL: https://fonts.test/kanit.ttf");
  });
});
