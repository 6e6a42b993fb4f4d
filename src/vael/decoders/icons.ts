import { isWireInt, toNumber } from "../protocol/wire-values";
import { CUPERTINO_ICON_FAMILY, CUPERTINO_ICON_NAMES } from "./generated/cupertino-icons.generated";
import {
  MATERIAL_ICON_FAMILIES,
  MATERIAL_ICON_GLYPHS,
  MATERIAL_ICON_NAMES,
} from "./generated/material-icons.generated";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget-state";

export const MATERIAL_ICON_SET = 1;
export const CUPERTINO_ICON_SET = 2;

/**
 * One drawable icon glyph: a font family and either a code point in it or, for fonts whose glyphs
 * have no code points, the ligature text that the font turns into the glyph.
 */
export interface IconGlyph {
  readonly fontFamily: string;
  readonly codePoint?: number;
  readonly ligature?: string;
  /** The icon's table name (debugging and accessibility fall-back). */
  readonly name: string;
}

/** Something that may supply glyphs for icon codes, e.g. an extension with an icon set of its own. */
export interface IconDataSource {
  createIconData?(code: number): IconGlyph | undefined;
}

let materialNames: string[] | undefined;
let cupertinoNames: string[] | undefined;
const materialCache = new Map<number, IconGlyph>();
const cupertinoCache = new Map<number, IconGlyph>();

function material(): string[] {
  materialNames ??= MATERIAL_ICON_NAMES.split(" ");
  return materialNames;
}

function cupertino(): string[] {
  cupertinoNames ??= CUPERTINO_ICON_NAMES.split(" ");
  return cupertinoNames;
}

export function materialIconCount(): number {
  return material().length;
}

export function cupertinoIconCount(): number {
  return cupertino().length;
}

/** Entry `index` of the Material table, or undefined beyond the table. */
export function materialIcon(index: number): IconGlyph | undefined {
  const names = material();
  if (!Number.isInteger(index) || index < 0 || index >= names.length) return undefined;
  let glyph = materialCache.get(index);
  if (!glyph) {
    const packed = MATERIAL_ICON_GLYPHS[index];
    glyph = Object.freeze({
      fontFamily: MATERIAL_ICON_FAMILIES[packed >>> 16],
      codePoint: packed & 0xffff,
      name: names[index],
    });
    materialCache.set(index, glyph);
  }
  return glyph;
}

/** Entry `index` of the Cupertino table, or undefined beyond the table. */
export function cupertinoIcon(index: number): IconGlyph | undefined {
  const names = cupertino();
  if (!Number.isInteger(index) || index < 0 || index >= names.length) return undefined;
  let glyph = cupertinoCache.get(index);
  if (!glyph) {
    glyph = Object.freeze({ fontFamily: CUPERTINO_ICON_FAMILY, ligature: names[index], name: names[index] });
    cupertinoCache.set(index, glyph);
  }
  return glyph;
}

/** Index of a table name ("abc_outlined"), for callers that know icons by name. */
export function materialIconIndex(name: string): number {
  return material().indexOf(name);
}

export function cupertinoIconIndex(name: string): number {
  return cupertino().indexOf(name);
}

/** The built-in sets' answer: set (bits 16–23) 1 is Material, 2 Cupertino, anything else none. */
export function coreIconData(code: number): IconGlyph | undefined {
  if (!Number.isSafeInteger(code) || code < 0) return undefined;
  const set = Math.floor(code / 0x10000) & 0xff;
  const index = code & 0xffff;
  if (set === MATERIAL_ICON_SET) return materialIcon(index);
  if (set === CUPERTINO_ICON_SET) return cupertinoIcon(index);
  return undefined;
}

/**
 * The glyph for an icon code, asking each extension in order first; the built-in sets answer
 * last. A value that is not an integer code gives no icon.
 */
export function parseIconData(code: unknown, extensions: readonly object[] = []): IconGlyph | undefined {
  if (code === undefined || code === null || !isWireInt(code)) return undefined;
  const n = toNumber(code);
  if (n === undefined || !Number.isSafeInteger(n)) return undefined;
  for (const ext of extensions as IconDataSource[]) {
    // Any extension may take part; those without an icon set have no such method.
    const glyph = typeof ext.createIconData === "function" ? ext.createIconData(n) : undefined;
    if (glyph) return glyph;
  }
  return coreIconData(n);
}

/** Icon codes per interaction state (a switch's "thumb_icon"); each state gives a glyph or none. */
export function parseWidgetStateIcon(
  value: unknown,
  extensions: readonly object[] = [],
): WidgetStateFromJSON<IconGlyph> | undefined {
  return getWidgetStateProperty<IconGlyph>(value, (code) => parseIconData(code, extensions));
}
