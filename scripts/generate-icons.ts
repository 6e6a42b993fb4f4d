/**
 * Builds the icon tables from the icon fonts' own ligature tables.
 *
 *   npx tsx scripts/generate-icons.ts
 *
 * Writes src/vael/decoders/generated/material-icons.generated.ts and
 * src/vael/decoders/generated/cupertino-icons.generated.ts. The Python peer copies the name lists
 * from these modules (python/tools/generate_icons.py reads the `…_NAMES =` lines), so their
 * shape is part of the contract.
 *
 * Material: the four fonts of the material-icons package (regular, outlined, round, sharp). Each
 * font's GSUB ligature lookups map an icon name to a glyph, and the glyph's cmap entry gives its
 * private-use code point. Regular names are taken as they are; the other fonts' names get the
 * suffix "_outlined", "_rounded" or "_sharp" and keep the code point of their own font (the same
 * code point can draw a different glyph in another variant font, so an entry also records which
 * font it belongs to).
 *
 * Cupertino: the framework7-icons font. Its glyphs have no code points at all (the font is used
 * through ligatures only), so an entry is its name and the glyph is drawn by writing the name in
 * that font with ligatures on. Patching code points into the font would mean shipping a modified
 * font for no gain.
 *
 * Names that begin with a digit ("10k", "3d_rotation") cannot be identifiers, so every table uses
 * a spelling that begins with a letter: the leading number written in English words joined by
 * "_", then "_" before the rest of the name when the rest does not already begin with one
 * ("10k" → "ten_k", "3d_rotation" → "three_d_rotation", "18_up_rating" → "eighteen_up_rating",
 * "123" → "one_hundred_twenty_three"). The tables are sorted by that spelling (plain string
 * order), and the Python peer looks names up in the same lists, so its codes are the same.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as fontkit from "fontkit";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export const MATERIAL_VARIANTS = [
  { file: "material-icons.woff2", suffix: "", family: "MaterialIcons" },
  { file: "material-icons-outlined.woff2", suffix: "_outlined", family: "MaterialIconsOutlined" },
  { file: "material-icons-round.woff2", suffix: "_rounded", family: "MaterialIconsRound" },
  { file: "material-icons-sharp.woff2", suffix: "_sharp", family: "MaterialIconsSharp" },
] as const;

const ONES = [
  "zero",
  "one",
  "two",
  "three",
  "four",
  "five",
  "six",
  "seven",
  "eight",
  "nine",
  "ten",
  "eleven",
  "twelve",
  "thirteen",
  "fourteen",
  "fifteen",
  "sixteen",
  "seventeen",
  "eighteen",
  "nineteen",
];
const TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"];

/** English words for 0 ≤ n < 1_000_000, joined by "_". */
export function numberWords(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= 1_000_000) throw new RangeError(`no words for ${n}`);
  if (n < 20) return ONES[n];
  if (n < 100) return n % 10 === 0 ? TENS[n / 10] : `${TENS[Math.floor(n / 10)]}_${ONES[n % 10]}`;
  if (n < 1000) {
    const rest = n % 100;
    const head = `${ONES[Math.floor(n / 100)]}_hundred`;
    return rest === 0 ? head : `${head}_${numberWords(rest)}`;
  }
  const rest = n % 1000;
  const head = `${numberWords(Math.floor(n / 1000))}_thousand`;
  return rest === 0 ? head : `${head}_${numberWords(rest)}`;
}

/** The letter-leading spelling of an icon name (names that begin with a letter are unchanged). */
export function letterLeadingIconName(name: string): string {
  const m = /^([0-9]+)(.*)$/.exec(name);
  if (!m) return name;
  const words = numberWords(Number(m[1]));
  const rest = m[2];
  if (rest === "" || rest.startsWith("_")) return words + rest;
  return `${words}_${rest}`;
}

/** Opens a font file (woff2 included) with fontkit; fontkit's typings omit its glyph tables. */
export function openFont(fontPath: string): any {
  return fontkit.create(readFileSync(fontPath));
}

/** Ligature name → glyph code point (undefined when the glyph has no cmap entry). */
export function readLigatures(fontPath: string): Map<string, number | undefined> {
  const font = openFont(fontPath);
  const charsOfGlyph = new Map<number, number[]>();
  for (const cp of font.characterSet as number[]) {
    const id = font.glyphForCodePoint(cp).id as number;
    const list = charsOfGlyph.get(id);
    if (list) list.push(cp);
    else charsOfGlyph.set(id, [cp]);
  }
  const toArray = (v: any): any[] => (Array.isArray(v) ? v : v.toArray());
  const out = new Map<string, number | undefined>();
  const gsub = font.GSUB;
  if (!gsub) throw new Error(`${fontPath}: no GSUB table`);
  for (const lookup of toArray(gsub.lookupList)) {
    if (lookup.lookupType !== 4) continue; // ligature substitution
    for (const sub of toArray(lookup.subTables)) {
      const coverage = sub.coverage;
      const firsts: number[] = [];
      if (coverage.version === 1) firsts.push(...toArray(coverage.glyphs));
      else
        for (const r of toArray(coverage.rangeRecords)) for (let g = r.start; g <= r.end; g++) firsts.push(g);
      toArray(sub.ligatureSets).forEach((set: any, i: number) => {
        for (const lig of toArray(set)) {
          const glyphs = [firsts[i], ...toArray(lig.components)];
          const chars = glyphs.map((g) => charsOfGlyph.get(g)?.[0]);
          if (chars.some((c) => c === undefined)) continue; // a component that is no character
          const name = String.fromCodePoint(...(chars as number[]));
          if (!/^[a-z0-9_]+$/.test(name)) continue; // not an icon name (e.g. symbol ligatures)
          const cps = charsOfGlyph.get(lig.glyph);
          if (!out.has(name)) out.set(name, cps?.[0]);
        }
      });
    }
  }
  return out;
}

export interface MaterialEntry {
  name: string;
  variant: number;
  codePoint: number;
}

/** Sort by plain string order (UTF-16 code units), not locale order. */
function byName(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * A name can arise twice: the regular font has icons whose own name ends in a variant suffix
 * ("pie_chart_outlined"), and the outlined font's "pie_chart" spells the same name. One name is
 * one entry, and the earlier font (regular before outlined, round and sharp) keeps it; the later
 * one is listed in `collisions`.
 */
export function buildMaterialTable(fontDir: string): {
  entries: MaterialEntry[];
  skipped: string[];
  collisions: string[];
} {
  const seen = new Map<string, MaterialEntry>();
  const skipped: string[] = [];
  const collisions: string[] = [];
  MATERIAL_VARIANTS.forEach((v, variant) => {
    for (const [raw, codePoint] of readLigatures(join(fontDir, v.file))) {
      const name = letterLeadingIconName(raw) + v.suffix;
      if (codePoint === undefined || codePoint > 0xffff) {
        skipped.push(name);
        continue;
      }
      if (seen.has(name)) {
        collisions.push(`${name} (${v.file})`);
        continue;
      }
      seen.set(name, { name, variant, codePoint });
    }
  });
  return { entries: [...seen.values()].sort(byName), skipped, collisions };
}

export function buildCupertinoTable(fontPath: string): string[] {
  const names: string[] = [];
  for (const raw of readLigatures(fontPath).keys()) {
    if (/^[0-9]/.test(raw)) {
      // Drawn by ligature, so a renamed entry could not be drawn under its new name.
      throw new Error(`cupertino icon ${raw} begins with a digit`);
    }
    names.push(raw);
  }
  return names
    .map((name) => ({ name }))
    .sort(byName)
    .map((e) => e.name);
}

const HEADER =
  "// Generated by scripts/generate-icons.ts from the icon fonts' ligature tables. Do not edit.\n";

function chunkLines(items: string[], perLine: number, indent: string): string {
  const lines: string[] = [];
  for (let i = 0; i < items.length; i += perLine)
    lines.push(indent + items.slice(i, i + perLine).join(", ") + ",");
  return lines.join("\n");
}

export function materialModule(entries: MaterialEntry[]): string {
  const families = MATERIAL_VARIANTS.map((v) => JSON.stringify(v.family)).join(", ");
  const glyphs = entries.map((e) => `0x${(e.variant * 0x10000 + e.codePoint).toString(16)}`);
  return (
    HEADER +
    "\n/** Font family of each variant; a glyph's bits 16 and up index this list. */\n" +
    `export const MATERIAL_ICON_FAMILIES = [${families}] as const;\n\n` +
    "/** Icon names in table order, separated by single spaces. */\n" +
    `export const MATERIAL_ICON_NAMES =\n  ${JSON.stringify(entries.map((e) => e.name).join(" "))};\n\n` +
    "/** Per entry: variant × 0x10000 + code point in that variant's font. */\n" +
    `export const MATERIAL_ICON_GLYPHS: readonly number[] = [\n${chunkLines(glyphs, 12, "  ")}\n];\n`
  );
}

export function cupertinoModule(names: string[]): string {
  return (
    HEADER +
    "\n/** The Cupertino icon font's family; its glyphs are drawn by ligature (the name itself). */\n" +
    'export const CUPERTINO_ICON_FAMILY = "CupertinoIcons";\n\n' +
    "/** Icon names in table order, separated by single spaces. */\n" +
    `export const CUPERTINO_ICON_NAMES =\n  ${JSON.stringify(names.join(" "))};\n`
  );
}

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function main(): void {
  const nm = join(ROOT, "node_modules");
  const material = buildMaterialTable(join(nm, "material-icons", "iconfont"));
  const cupertino = buildCupertinoTable(
    join(nm, "framework7-icons", "fonts", "Framework7Icons-Regular.woff2"),
  );
  if (material.entries.length > 0x10000 || cupertino.length > 0x10000) throw new Error("table exceeds 65536");
  const gen = join(ROOT, "src", "vael", "decoders", "generated");
  write(join(gen, "material-icons.generated.ts"), materialModule(material.entries));
  write(join(gen, "cupertino-icons.generated.ts"), cupertinoModule(cupertino));
  console.log(`material icons: ${material.entries.length}`);
  if (material.skipped.length) console.log(`  skipped, no code point: ${material.skipped.join(" ")}`);
  if (material.collisions.length)
    console.log(`  name taken by an earlier font: ${material.collisions.join(" ")}`);
  console.log(`cupertino icons: ${cupertino.length}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
