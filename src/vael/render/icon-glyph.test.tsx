// @vitest-environment happy-dom
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CUPERTINO_ICON_FAMILY } from "../decoders/generated/cupertino-icons.generated";
import { MATERIAL_ICON_FAMILIES } from "../decoders/generated/material-icons.generated";
import { IconGlyph } from "./icon-glyph";

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), "../../toolkit/icons");

describe("IconGlyph", () => {
  it("draws Material codes by code point, Cupertino codes by ligature, and unknown codes as nothing", () => {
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
    const byFamily = new Map(
      faces.map((body) => [/font-family:\s*"([^"]+)"/.exec(body)?.[1], /url\("([^"]+)"\)/.exec(body)?.[1]]),
    );
    for (const family of [...MATERIAL_ICON_FAMILIES, CUPERTINO_ICON_FAMILY]) {
      const url = byFamily.get(family);
      expect(url, family).toBeDefined();
      expect(existsSync(join(iconsDir, url!)), url).toBe(true);
    }
  });
});
