import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const srcDir = dirname(dirname(fileURLToPath(import.meta.url)));

function stylesheetsBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheetsBelow(full);
    return entry.name.endsWith(".css") ? [full] : [];
  });
}

/** Line numbers of every `light-dark(` outside comments (blanked comments keep their line breaks). */
function lightDarkLines(css: string): number[] {
  const code = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "));
  return code.split("\n").flatMap((line, i) => (line.includes("light-dark(") ? [i + 1] : []));
}

describe("the stylesheets", () => {
  // The build's CSS minifier rewrites light-dark() into custom properties that are defined only
  // under a color-scheme the stylesheet itself declares. The theme sets color-scheme inline on
  // the page's and the overlays' roots, so in the built app every such colour resolves to
  // nothing (transparent surfaces, missing hairlines) while the dev server looks right. Colours
  // that follow the brightness come from the theme's roles (--md-sys-color-*) instead.
  it("never use light-dark()", () => {
    const sheets = stylesheetsBelow(srcDir);
    expect(sheets.map((file) => relative(srcDir, file))).toContain(join("toolkit", "dialogs", "dialogs.css"));
    const uses = sheets.flatMap((file) =>
      lightDarkLines(readFileSync(file, "utf8")).map((line) => `${relative(srcDir, file)}:${line}`),
    );
    expect(uses).toEqual([]);
  });

  it("are searched in code, not in comments", () => {
    const css = "/* not light-dark(a, b)\n   here */\n.a {\n  color: light-dark(#000, #fff);\n}\n";
    expect(lightDarkLines(css)).toEqual([4]);
  });
});
