/*
 * Checks the icon generator against the fonts installed under node_modules and the files derived
 * from them. The spelling rules are tested alone; then both tables are built once and shared by
 * the remaining tests. Those compare whole outputs with the committed modules and the Python name
 * lists, and ask the fonts whether sampled names draw the glyph the table records.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildCupertinoTable,
  buildMaterialTable,
  cupertinoModule,
  letterLeadingIconName,
  MATERIAL_VARIANTS,
  materialModule,
  numberWords,
  openFont,
} from "./generate-icons";

const ROOT = resolve(__dirname, "..");
const MATERIAL_DIR = join(ROOT, "node_modules", "material-icons", "iconfont");
const CUPERTINO_FONT = join(
  ROOT,
  "node_modules",
  "framework7-icons",
  "fonts",
  "Framework7Icons-Regular.woff2",
);

describe("letter-leading icon names", () => {
  // "21mp" splits into 21 and "mp", so a "_" is added, while the rest of "18_up_rating" already
  // begins with one and gets no second.
  it.each([
    ["10k", "ten_k"],
    ["3d_rotation", "three_d_rotation"],
    ["18_up_rating", "eighteen_up_rating"],
    ["1x_mobiledata", "one_x_mobiledata"],
    ["21mp", "twenty_one_mp"],
    ["30fps_select", "thirty_fps_select"],
    ["123", "one_hundred_twenty_three"],
    ["360", "three_hundred_sixty"],
    ["abc", "abc"],
    ["a1b", "a1b"],
  ])("%s → %s", (raw, spelled) => {
    expect(letterLeadingIconName(raw)).toBe(spelled);
  });

  it.each([
    [0, "zero"],
    [19, "nineteen"],
    [40, "forty"],
    [100, "one_hundred"],
    [1005, "one_thousand_five"],
  ])("numberWords(%i) is %s", (n, words) => {
    expect(numberWords(n)).toBe(words);
  });
});

describe("generated icon tables", () => {
  const material = buildMaterialTable(MATERIAL_DIR);
  const cupertino = buildCupertinoTable(CUPERTINO_FONT);

  it("match the committed modules (rerun the generator after a font update)", () => {
    const gen = join(ROOT, "src", "vael", "decoders", "generated");
    // The whole text is compared, so a change to the header, line wrapping or final newline fails
    // here too, not only a changed icon.
    expect(readFileSync(join(gen, "material-icons.generated.ts"), "utf8")).toBe(
      materialModule(material.entries),
    );
    expect(readFileSync(join(gen, "cupertino-icons.generated.ts"), "utf8")).toBe(cupertinoModule(cupertino));
  });

  it("gives each material entry the code point its own font draws for that name", () => {
    const fonts = MATERIAL_VARIANTS.map((v) => openFont(join(MATERIAL_DIR, v.file)));
    const sample = [
      "abc",
      "abc_outlined",
      "ten_k_rounded",
      "zoom_out_sharp",
      "home_sharp",
      "pie_chart_outlined",
    ];
    for (const name of sample) {
      const entry = material.entries.find((e) => e.name === name)!;
      const variant = MATERIAL_VARIANTS[entry.variant];
      // The regular font's suffix is empty and `slice(0, -0)` would return "", hence the check.
      // "pie_chart_outlined" stays whole if the regular font holds the entry.
      let raw = variant.suffix ? name.slice(0, -variant.suffix.length) : name;
      // The font knows only its own spelling: "ten_k_rounded" loses its suffix, and "ten_k" must
      // become "10k" to form a ligature.
      if (raw === "ten_k") raw = "10k";
      const font = fonts[entry.variant];
      const ligature = font.layout(raw).glyphs;
      expect(ligature).toHaveLength(1);
      expect(font.glyphForCodePoint(entry.codePoint).id).toBe(ligature[0].id);
    }
  });

  it("draws every cupertino name as a single ligature glyph", () => {
    const font = openFont(CUPERTINO_FONT);
    for (const name of [cupertino[0], "alarm_fill", "eye_slash", cupertino[cupertino.length - 1]]) {
      expect(font.layout(name).glyphs).toHaveLength(1);
    }
  });

  it("agree with the Python peer's copy of the name lists", () => {
    const py = readFileSync(join(ROOT, "python", "vael", "icons_data.py"), "utf8");
    const list = (name: string) => new RegExp(`^${name} = "([^"]*)"$`, "m").exec(py)?.[1];
    // A missing list yields undefined, which fails the comparison instead of passing unnoticed.
    expect(list("MATERIAL_NAMES")).toBe(material.entries.map((e) => e.name).join(" "));
    expect(list("CUPERTINO_NAMES")).toBe(cupertino.join(" "));
  });
});
