import { debugPrint } from "../base/debug";
import { isWireInt, toNumber } from "../protocol/wire-values";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget-state";

export const MATERIAL_ICON_SET = 1;
export const CUPERTINO_ICON_SET = 2;

// The sizes of the two tables, known without them: a code is valid or not before its table is in,
// so an unknown code gives no icon at once and a known one a glyph that fills in on arrival.
// Checked against the tables by the tests.
export const MATERIAL_ICON_COUNT = 8825;
export const CUPERTINO_ICON_COUNT = 1252;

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

// The tables are a quarter of a megabyte of names: they are their own chunks, fetched when a page
// first looks an icon up, so a page without icons never downloads them.
interface MaterialTable {
  names: string[];
  families: readonly string[];
  glyphs: readonly number[];
}

let materialTable: MaterialTable | undefined;
let cupertinoTable: { names: string[]; family: string } | undefined;
let materialLoading: Promise<void> | undefined;
let cupertinoLoading: Promise<void> | undefined;
let tablesVersion = 0;
const tableListeners = new Set<() => void>();
const materialCache = new Map<number, IconGlyph>();
const cupertinoCache = new Map<number, IconGlyph>();

function tableArrived(): void {
  tablesVersion++;
  for (const listener of [...tableListeners]) {
    try {
      listener();
    } catch (error) {
      debugPrint(() => `Icon table listener failed: ${String(error)}`);
    }
  }
}

function loadMaterial(): Promise<void> {
  materialLoading ??= import("./generated/material-icons.generated").then(
    (m) => {
      materialTable = {
        names: m.MATERIAL_ICON_NAMES.split(" "),
        families: m.MATERIAL_ICON_FAMILIES,
        glyphs: m.MATERIAL_ICON_GLYPHS,
      };
      tableArrived();
    },
    (error: unknown) => {
      // Tried again at the next look-up: the network may be back.
      materialLoading = undefined;
      debugPrint(() => `The Material icon table could not be loaded: ${String(error)}`);
      throw error;
    },
  );
  return materialLoading;
}

function loadCupertino(): Promise<void> {
  cupertinoLoading ??= import("./generated/cupertino-icons.generated").then(
    (m) => {
      cupertinoTable = { names: m.CUPERTINO_ICON_NAMES.split(" "), family: m.CUPERTINO_ICON_FAMILY };
      tableArrived();
    },
    (error: unknown) => {
      cupertinoLoading = undefined;
      debugPrint(() => `The Cupertino icon table could not be loaded: ${String(error)}`);
      throw error;
    },
  );
  return cupertinoLoading;
}

/** Both built-in icon tables, loaded (once) if they are not in yet. */
export function ensureIconTables(): Promise<void> {
  return Promise.all([loadMaterial(), loadCupertino()]).then(() => undefined);
}

/** Whether both built-in tables are in. */
export function iconTablesReady(): boolean {
  return materialTable !== undefined && cupertinoTable !== undefined;
}

/** Counts the tables that have arrived: a changed value means look-ups may answer differently. */
export function iconTablesVersion(): number {
  return tablesVersion;
}

/** Calls `listener` each time a table arrives; returns the unsubscribe function. */
export function subscribeIconTables(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => {
    tableListeners.delete(listener);
  };
}

// A look-up made before its table is in starts the load; the caller re-renders when it arrives.
function startMaterial(): void {
  loadMaterial().catch(() => {});
}

function startCupertino(): void {
  loadCupertino().catch(() => {});
}

export function materialIconCount(): number {
  return MATERIAL_ICON_COUNT;
}

export function cupertinoIconCount(): number {
  return CUPERTINO_ICON_COUNT;
}

function materialGlyph(table: MaterialTable, index: number): IconGlyph {
  const packed = table.glyphs[index];
  return Object.freeze({
    fontFamily: table.families[packed >>> 16],
    codePoint: packed & 0xffff,
    name: table.names[index],
  });
}

/**
 * Entry `index` of the Material table, or undefined beyond the table. Asked before the table is
 * in, the glyph reads it when drawn: empty (the icon's box, no glyph) until it arrives, the real
 * glyph after, so a value decoded early (a theme's icon) needs no second decoding.
 */
export function materialIcon(index: number): IconGlyph | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= MATERIAL_ICON_COUNT) return undefined;
  let glyph = materialCache.get(index);
  if (glyph) return glyph;
  const table = materialTable;
  if (table) {
    glyph = materialGlyph(table, index);
  } else {
    startMaterial();
    glyph = Object.freeze({
      get fontFamily() {
        return materialTable ? materialTable.families[materialTable.glyphs[index] >>> 16] : "MaterialIcons";
      },
      get codePoint() {
        return materialTable ? materialTable.glyphs[index] & 0xffff : undefined;
      },
      get name() {
        return materialTable?.names[index] ?? "";
      },
    });
  }
  materialCache.set(index, glyph);
  return glyph;
}

/** Entry `index` of the Cupertino table, or undefined beyond the table (early: as `materialIcon`). */
export function cupertinoIcon(index: number): IconGlyph | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= CUPERTINO_ICON_COUNT) return undefined;
  let glyph = cupertinoCache.get(index);
  if (glyph) return glyph;
  const table = cupertinoTable;
  if (table) {
    const name = table.names[index];
    glyph = Object.freeze({ fontFamily: table.family, ligature: name, name });
  } else {
    startCupertino();
    glyph = Object.freeze({
      fontFamily: "CupertinoIcons",
      get ligature() {
        return cupertinoTable?.names[index];
      },
      get name() {
        return cupertinoTable?.names[index] ?? "";
      },
    });
  }
  cupertinoCache.set(index, glyph);
  return glyph;
}

/**
 * Index of a table name ("abc_outlined"), for callers that know icons by name; -1 for a name the
 * table does not have, and also while the table is still loading (the caller re-renders on arrival).
 */
export function materialIconIndex(name: string): number {
  if (!materialTable) {
    startMaterial();
    return -1;
  }
  return materialTable.names.indexOf(name);
}

export function cupertinoIconIndex(name: string): number {
  if (!cupertinoTable) {
    startCupertino();
    return -1;
  }
  return cupertinoTable.names.indexOf(name);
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
