// @vitest-environment happy-dom
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CUPERTINO_ICON_FAMILY } from "../decoders/generated/cupertino-icons.generated";
import { MATERIAL_ICON_FAMILIES } from "../decoders/generated/material-icons.generated";
import { IconGlyph } from "./icon-glyph";

/**
 * Resolved from the test's own address, so the result does not depend on the directory the tests
 * are started from.
 */
const iconsDir = join(dirname(fileURLToPath(import.meta.url)), "../../toolkit/icons");

describe("IconGlyph", () => {
  it("draws Material codes by code point, Cupertino codes by ligature, and unknown codes as nothing", () => {
    // 65536 is 0x10000, entry 0 of the Material table, and 131072 is 0x20000, entry 0 of the
    // Cupertino one. 196608 is 0x30000, which belongs to neither, so not even an empty box is
    // expected for it.
    const material = render(<IconGlyph icon={65536} />).container;
    expect(material.querySelector("span")?.style.fontFamily).toContain("MaterialIcons");
    expect(material.textContent).toBe("\ueb94");
    const cupertino = render(<IconGlyph icon={131072} size={20} />).container;
    expect(cupertino.textContent).toBe("airplane");
    expect(render(<IconGlyph icon={196608} />).container.innerHTML).toBe("");
  });

  it("has a font face in the toolkit's icons.css for every family the icon tables use, with a font file that exists", () => {
    const css = readFileSync(join(iconsDir, "icons.css"), "utf8");
    const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    // Maps a family to its font address. A face without a url() keeps the value undefined, and so
    // fails the check below just like a missing family.
    const byFamily = new Map(
      faces.map((body) => [/font-family:\s*"([^"]+)"/.exec(body)?.[1], /url\("([^"]+)"\)/.exec(body)?.[1]]),
    );
    for (const family of [...MATERIAL_ICON_FAMILIES, CUPERTINO_ICON_FAMILY]) {
      const url = byFamily.get(family);
      expect(url, family).toBeDefined();
      // The check above throws when the address is missing, so the path joined here is a real
      // string.
      expect(existsSync(join(iconsDir, url!)), url).toBe(true);
    }
  });
});

describe("icon tables fetched on first use", () => {
  // A fresh copy of the icon modules, whose tables are not in yet (the test setup loads the
  // shared copy's before every file).
  async function fresh() {
    // The reset has to come first, since modules already loaded would be handed out again. Both
    // imports follow the same reset, so the glyph components and the returned icons module share
    // one set of tables.
    vi.resetModules();
    const icons = await import("../decoders/icons");
    const glyphs = await import("./icon-glyph");
    return { icons, glyphs };
  }

  it("draws glyphs looked up before the tables arrived once they are in, by code and by name", async () => {
    const { icons, glyphs } = await fresh();
    expect(icons.iconTablesReady()).toBe(false);
    const view = render(
      <>
        <glyphs.IconGlyph icon={65536} />
        <glyphs.NamedIcon set="material" name="abc_outlined" />
        <glyphs.NamedIcon set="cupertino" name="airplane" />
        <glyphs.NamedIcon set="material" name="no_such_icon" />
      </>,
    );
    // The code's box is there at once (its glyph empty); the names wait for their table.
    expect(view.container.querySelectorAll("span")).toHaveLength(1);
    expect(view.container.textContent).toBe("");
    // Both Material glyphs have the code point U+EB94 and the unknown name adds no text. The
    // families checked next are what tells the plain icon from the outlined one.
    await waitFor(() => expect(view.container.textContent).toBe("\ueb94\ueb94airplane"));
    const spans = [...view.container.querySelectorAll("span")];
    expect(spans.map((s) => s.style.fontFamily)).toEqual([
      "MaterialIcons",
      "MaterialIconsOutlined",
      "CupertinoIcons",
    ]);
    expect(icons.iconTablesReady()).toBe(true);
  });

  it("answers unknown codes at once, and early glyphs (a theme's) turn into the real ones", async () => {
    const { icons } = await fresh();
    // An index equal to the count is one past the last entry. It is refused before the tables are
    // in, so a caller need not wait to learn that a code is bad.
    expect(icons.parseIconData(0x10000 + icons.MATERIAL_ICON_COUNT)).toBeUndefined();
    expect(icons.parseIconData(0x20000 + icons.CUPERTINO_ICON_COUNT)).toBeUndefined();
    expect(icons.parseIconData(0x30000)).toBeUndefined();
    expect(icons.materialIconIndex("abc")).toBe(-1);
    // 65537 is 0x10001, so index 1 of the Material table. The glyph object exists already and
    // lacks its code point; the same object is looked at again after loading.
    const early = icons.parseIconData(65537)!;
    const earlyCupertino = icons.parseIconData(131072)!;
    expect(early.codePoint).toBeUndefined();
    expect(earlyCupertino.ligature).toBeUndefined();
    const arrived = vi.fn();
    icons.subscribeIconTables(arrived);
    await icons.ensureIconTables();
    expect(arrived).toHaveBeenCalledTimes(2);
    // Spreading reads the fields at this moment into a plain object. No second parseIconData call
    // is made, which shows that a holder of the early glyph gets the real values.
    expect({ ...early }).toEqual({
      fontFamily: "MaterialIconsOutlined",
      codePoint: 0xeb94,
      name: "abc_outlined",
    });
    expect({ ...earlyCupertino }).toEqual({
      fontFamily: "CupertinoIcons",
      ligature: "airplane",
      name: "airplane",
    });
    expect(icons.materialIconIndex("abc")).toBe(0);
  });
});
