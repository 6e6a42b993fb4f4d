// The benchmark's page: one column of rows, each row two texts and a container holding a third text.
import { toWire } from "../../src/vael/protocol/wire-values";

/** Controls per row: the Row, two Texts, the Container and the Text inside it. */
export const controlsPerRow = 5;

export interface BenchTree {
  /** The "page_patch" of the register answer, in wire form. */
  pagePatch: unknown;
  /** How many controls the view holds (the column and everything below it). */
  controls: number;
  rows: number;
  /** Every Text control's id, in document order. */
  textIds: number[];
}

export function textValue(row: number, slot: number): string {
  return `r${row}.${slot}`;
}

/** A tree of about `controls` controls below the view. */
export function benchTree(controls: number): BenchTree {
  const rows = Math.max(1, Math.floor((controls - 1) / controlsPerRow));
  let next = 100;
  const textIds: number[] = [];
  const text = (row: number, slot: number) => {
    const id = next++;
    textIds.push(id);
    return { _c: "Text", _i: id, value: textValue(row, slot), size: 14 };
  };
  const rowList: unknown[] = [];
  for (let r = 0; r < rows; r++) {
    const rowId = next++;
    const first = text(r, 0);
    const second = text(r, 1);
    const containerId = next++;
    const inner = text(r, 2);
    rowList.push({
      _c: "Row",
      _i: rowId,
      spacing: 8,
      controls: [
        first,
        second,
        { _c: "Container", _i: containerId, bgcolor: "#e0e4ff", padding: 4, content: inner },
      ],
    });
  }
  const column = { _c: "Column", _i: next++, spacing: 2, controls: rowList };
  const pagePatch = toWire({
    theme_mode: "light",
    views: [{ _c: "View", _i: 50, route: "/", controls: [column] }],
  });
  return { pagePatch, controls: rows * controlsPerRow + 1, rows, textIds };
}
