// The data table bench page: a register answer whose page is one DataTable of 700 px in an 800 px window, then
// scrolling, one-cell patches and one-row property patches. main.ts drives it through
// `window.dataTableBench`.
// First, so that React finds the commit hook when it loads.
import "../render/commit-hook";

import { toWire } from "../../src/vael/protocol/wire-values";
import { commitTimes } from "../render/commit-hook";
import { nextPaint, quiet } from "../shared/page-timing";
import {
  type Mounted,
  mountSession,
  patchPacket,
  release,
  type Timing,
  timeUntil,
} from "../shared/session-page";

export const columnCount = 6;
export const cellText = (row: number, column: number) => `r${row}c${column}`;

interface TableTree {
  pagePatch: unknown;
  /** rowIds[r] is row r's id; cellIds[r][c] its cell's. */
  rowIds: number[];
  cellIds: number[][];
}

function tableTree(rows: number): TableTree {
  let next = 1000;
  const rowIds: number[] = [];
  const cellIds: number[][] = [];
  const columns = Array.from({ length: columnCount }, (_, c) => ({
    _c: "DataColumn",
    _i: next++,
    label: `Column ${c}`,
    numeric: c > 2,
    on_sort: true,
  }));
  const rowList = Array.from({ length: rows }, (_, r) => {
    const rowId = next++;
    rowIds.push(rowId);
    const ids: number[] = [];
    const cells = Array.from({ length: columnCount }, (_, c) => {
      const id = next++;
      ids.push(id);
      return { _c: "DataCell", _i: id, content: cellText(r, c) };
    });
    cellIds.push(ids);
    return { _c: "DataRow", _i: rowId, cells, on_select_change: true };
  });
  const table = {
    _c: "DataTable",
    _i: 500,
    // Most of the 800 px window: the rows in view are what a full-page table draws.
    height: 700,
    columns,
    rows: rowList,
    show_checkbox_column: true,
  };
  const pagePatch = toWire({
    theme_mode: "light",
    views: [{ _c: "View", _i: 50, route: "/", padding: 0, controls: [table] }],
  });
  return { pagePatch, rowIds, cellIds };
}

let mounted: (Mounted & { tree: TableTree }) | undefined;

const grid = (): HTMLElement => {
  const found = mounted?.host.querySelector<HTMLElement>(".vael-dt");
  if (!found) throw new Error("no table on the page");
  return found;
};
const drawnRows = () => grid().querySelectorAll(".vael-dt-row").length;

function textCell(text: string): Element | undefined {
  for (const el of grid().getElementsByClassName("vael-dt-cell")) if (el.textContent === text) return el;
  return undefined;
}

export interface MountResult extends Timing {
  /** Rows drawn in the DOM. */
  drawn: number;
  /** DOM elements below the mount point. */
  elements: number;
}

async function mount(rows: number): Promise<MountResult> {
  mounted = undefined;
  const tree = tableTree(rows);
  const first = cellText(0, 0);
  const { mounted: m, timing } = await mountSession(tree.pagePatch, (host) =>
    [...host.getElementsByClassName("vael-dt-cell")].some((e) => e.textContent === first),
  );
  mounted = { ...m, tree };
  // The row count reported to assistive technology is the proof that every row is in the collection.
  const count = Number(grid().getAttribute("aria-rowcount"));
  if (count !== rows + 1) throw new Error(`the grid reports ${count} rows, not ${rows + 1}`);
  return { ...timing, drawn: drawnRows(), elements: m.host.getElementsByTagName("*").length };
}

export interface ScrollStep {
  /** From the scroll event to the end of the frame that showed it. */
  frame: number;
  /** From the scroll event to the end of React's last commit in that frame (0 when none). */
  script: number;
}

/**
 * Scrolls the grid `steps` times by `delta` pixels, one step per frame, and times each step from
 * its scroll event to the painted frame. Checks at the end that the rows in view are the right ones.
 */
async function scroll(steps: number, delta: number): Promise<{ steps: ScrollStep[]; maxDrawn: number }> {
  const view = grid();
  view.scrollTop = 0;
  await quiet();
  const out: ScrollStep[] = [];
  let maxDrawn = 0;
  let scrolledAt = 0;
  const onScroll = () => {
    if (scrolledAt === 0) scrolledAt = performance.now();
  };
  // Capturing on the window runs before the table's own listener on the document.
  window.addEventListener("scroll", onScroll, true);
  try {
    for (let i = 0; i < steps; i++) {
      await nextPaint();
      scrolledAt = 0;
      commitTimes.length = 0;
      view.scrollTop += delta;
      const paintAt = await nextPaint();
      if (scrolledAt === 0) throw new Error(`step ${i} raised no scroll event`);
      const last = commitTimes.filter((t) => t >= scrolledAt).pop();
      out.push({ frame: paintAt - scrolledAt, script: last ? last - scrolledAt : 0 });
      maxDrawn = Math.max(maxDrawn, drawnRows());
    }
  } finally {
    window.removeEventListener("scroll", onScroll, true);
  }
  await nextPaint();
  const rowHeight = 52;
  const topRow = Math.floor(view.scrollTop / rowHeight);
  if (!textCell(cellText(topRow + 1, 0))) throw new Error(`row ${topRow + 1} is not drawn after the scroll`);
  return { steps: out, maxDrawn };
}

/** Patches one cell's content in view `count` times; each is timed to its commit. */
async function cellPatches(count: number): Promise<Timing[]> {
  const m = mounted;
  if (!m) throw new Error("nothing is mounted");
  grid().scrollTop = 0;
  await quiet();
  const row = 3;
  const column = 2;
  const id = m.tree.cellIds[row][column];
  const cell = textCell(cellText(row, column));
  if (!cell) throw new Error("the patched cell is not drawn");
  const timings: Timing[] = [];
  for (let i = 0; i < count; i++) {
    const wanted = `patched ${i}`;
    const packet = patchPacket(id, "content", wanted);
    timings.push(
      await timeUntil(
        cell,
        () => cell.textContent === wanted,
        `cell patch ${i}`,
        () => m.deliver(packet),
      ),
    );
  }
  return timings;
}

/** Patches one row's own property ("selected") in view `count` times, alternating its value. */
async function rowPatches(count: number): Promise<Timing[]> {
  const m = mounted;
  if (!m) throw new Error("nothing is mounted");
  grid().scrollTop = 0;
  await quiet();
  const row = 4;
  const id = m.tree.rowIds[row];
  const rowElement = textCell(cellText(row, 0))?.closest<HTMLElement>("[role=row]");
  if (!rowElement) throw new Error("the patched row is not drawn");
  const timings: Timing[] = [];
  for (let i = 0; i < count; i++) {
    const selected = i % 2 === 0;
    const packet = patchPacket(id, "selected", selected);
    const wanted = String(selected);
    timings.push(
      await timeUntil(
        rowElement,
        () => rowElement.getAttribute("aria-selected") === wanted,
        `row patch ${i}`,
        () => m.deliver(packet),
      ),
    );
  }
  return timings;
}

declare global {
  interface Window {
    dataTableBench: {
      mount: typeof mount;
      scroll: typeof scroll;
      cellPatches: typeof cellPatches;
      rowPatches: typeof rowPatches;
      release: typeof release;
      crossOriginIsolated: boolean;
    };
  }
}

window.dataTableBench = {
  mount,
  scroll,
  cellPatches,
  rowPatches,
  release,
  crossOriginIsolated: window.crossOriginIsolated,
};
