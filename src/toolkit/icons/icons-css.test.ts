/*
 * Reads the stylesheet next to the test as text and checks it against the icon tables: each family
 * they name needs a font face whose file is on disk.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CUPERTINO_ICON_FAMILY } from "../../vael/decoders/generated/cupertino-icons.generated";
import { MATERIAL_ICON_FAMILIES } from "../../vael/decoders/generated/material-icons.generated";

const here = dirname(fileURLToPath(import.meta.url));
const css = readFileSync(join(here, "icons.css"), "utf8");

describe("icons.css", () => {
  it("declares a font face for every family the icon tables use, pointing at a font file that exists", () => {
    const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    // Keyed by the quoted family name, with the first quoted `url` of the block as value; a family
    // declared twice keeps its last face.
    const byFamily = new Map(
      faces.map((body) => [/font-family:\s*"([^"]+)"/.exec(body)?.[1], /url\("([^"]+)"\)/.exec(body)?.[1]]),
    );
    for (const family of [...MATERIAL_ICON_FAMILIES, CUPERTINO_ICON_FAMILY]) {
      const url = byFamily.get(family);
      expect(url, family).toBeDefined();
      expect(existsSync(join(here, url!)), url).toBe(true);
    }
  });
});
