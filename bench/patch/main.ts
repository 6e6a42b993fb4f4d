// Cost of single-operation patches on trees of growing size. Paths are resolved from the patch
// root, so the cost should follow the path length and not the number of controls in the tree.
// Then patches of many list edits, and a chain of components grown one patch at a time.
import { performance } from "node:perf_hooks";
import type { Control } from "../../src/vael/models/control";
import { applyPatch } from "../../src/vael/models/patch";
import type { WireMap } from "../../src/vael/protocol/wire-values";
import { TestBackend } from "../../testing/test-backend";
import { Goals, median, ratioOfRounds } from "../shared/goals";

/** The speed issue's goal for a one-control patch from 1k to 10k controls. */
const flatGoal = 1.2;

const FANOUT = 10;

/** A tree in heap layout: control i holds controls FANOUT*i+1 … FANOUT*i+FANOUT (those below size). */
function treeWire(size: number): WireMap {
  const build = (i: number): WireMap => {
    const children: WireMap[] = [];
    for (let c = FANOUT * i + 1; c <= FANOUT * i + FANOUT && c < size; c++) children.push(build(c));
    const map: WireMap = new Map<unknown, unknown>([
      ["_c", children.length ? "Column" : "Text"],
      ["_i", i + 1],
      ["value", `v${i}`],
    ]);
    if (children.length) map.set("controls", children);
    return map;
  };
  return build(0);
}

/** The path tree of a node `depth` levels down (always through the first child), and the node's number. */
function pathTo(depth: number, leafChildren: Map<unknown, unknown> | undefined): unknown[] {
  let node: unknown[] = leafChildren ? [1, leafChildren] : [1];
  for (let d = 0; d < depth; d++) node = [d + 2, new Map([["controls", [d + 100, new Map([[0, node]])]]])];
  return [0, new Map([["controls", [200, new Map([[0, node]])]]])];
}

function time(iterations: number, run: (i: number) => void): number {
  for (let i = 0; i < Math.min(iterations, 20_000); i++) run(i);
  const start = performance.now();
  for (let i = 0; i < iterations; i++) run(i);
  return ((performance.now() - start) * 1000) / iterations;
}

const sizes = [1_000, 10_000, 100_000];
const depth = 2; // the patched control sits 3 levels below the root in every tree
const iterations = 20_000;
const rounds = 7;
let nextId = 1_000_000;

interface Tree {
  size: number;
  backend: TestBackend;
  root: Control;
  buildMs: number;
  deepestLevel: number;
}

const trees: Tree[] = sizes.map((size) => {
  const backend = new TestBackend();
  const buildStart = performance.now();
  const root: Control = backend.build(treeWire(size));
  const buildMs = performance.now() - buildStart;
  return {
    size,
    backend,
    root,
    buildMs,
    deepestLevel: Math.floor(Math.log10((FANOUT - 1) * (size - 1) + 1)),
  };
});

const operations = ["replace", "add/remove", "move", "deepest replace"] as const;
type Operation = (typeof operations)[number];

function timeOperation(tree: Tree, operation: Operation): number {
  const { root, backend } = tree;
  const target = pathTo(depth, undefined);
  const listTarget = pathTo(depth - 1, new Map([["controls", [300]]]));
  switch (operation) {
    case "replace":
      return time(iterations, (i) => applyPatch(root, [target, [0, 1, "value", `x${i}`]], backend));
    case "add/remove":
      return time(iterations, (i) => {
        if (i % 2 === 0)
          applyPatch(
            root,
            [
              listTarget,
              [
                1,
                300,
                0,
                new Map<unknown, unknown>([
                  ["_c", "Text"],
                  ["_i", nextId++],
                ]),
              ],
            ],
            backend,
          );
        else applyPatch(root, [listTarget, [2, 300, 0]], backend);
      });
    case "move":
      return time(iterations, () => applyPatch(root, [listTarget, [3, 300, 0, 300, 9]], backend));
    case "deepest replace": {
      // The deepest control of the tree: the path grows with log(size), the cost with it.
      const deep = pathTo(tree.deepestLevel - 1, undefined);
      return time(iterations, (i) => applyPatch(root, [deep, [0, 1, "value", `d${i}`]], backend));
    }
  }
}

// Every size and operation once per round, so that the machine's drift falls on all sizes alike;
// the first round only warms the compiler up and is not counted.
const samples = new Map<string, number[][]>();
for (let r = 0; r <= rounds; r++) {
  for (const operation of operations) {
    for (const tree of trees) {
      const us = timeOperation(tree, operation);
      if (r === 0) continue;
      const key = `${operation} ${tree.size}`;
      samples.set(key, [...(samples.get(key) ?? []), [us]]);
    }
  }
}
const of = (operation: Operation, size: number) => samples.get(`${operation} ${size}`) ?? [];

const header = ["controls", "build ms", ...operations.map((o) => `${o} µs`)];
const rows = trees.map((tree) => [
  String(tree.size),
  tree.buildMs.toFixed(0),
  ...operations.map((o) => {
    const us = median(of(o, tree.size).flat()).toFixed(2);
    return o === "deepest replace" ? `${us} (${2 * tree.deepestLevel} segments)` : us;
  }),
]);
console.log(
  `Single-operation patches, median of ${rounds} alternating rounds of ${iterations}; target at path length ${2 * (depth + 1)} (list ops one level up).`,
);
const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
for (const row of [header, ...rows]) console.log(row.map((cell, c) => cell.padStart(widths[c])).join("  "));

// The path is the same length in every tree: its cost must not follow the tree's size.
const goals = new Goals();
for (const operation of ["replace", "add/remove", "move"] as const) {
  for (const size of [10_000, 100_000]) {
    goals.ratioAtMost(
      `${operation}, ${size} against 1,000 controls`,
      ratioOfRounds(of(operation, size), of(operation, 1_000)),
      flatGoal,
      "the speed issue's flatness of a one-control patch",
    );
  }
}

// Many list edits in one patch: the cost should follow the list length plus the number of edits.
function listPatchMs(listLength: number, ops: (size: number) => unknown[][]): [number, number] {
  const backend = new TestBackend();
  const controls: WireMap[] = [];
  for (let i = 0; i < listLength; i++) {
    controls.push(
      new Map<unknown, unknown>([
        ["_c", "Text"],
        ["_i", 2 + i],
      ]),
    );
  }
  const root = backend.build(
    new Map<unknown, unknown>([
      ["_c", "Column"],
      ["_i", 1],
      ["controls", controls],
    ]),
  );
  const patch = [[0, new Map([["controls", [1]]])], ...ops(listLength)];
  const start = performance.now();
  applyPatch(root, patch, backend);
  return [performance.now() - start, (root.properties.get("controls") as unknown[]).length];
}

const inserts = 100_000;
const [insertMs, insertLength] = listPatchMs(0, () => {
  const result: unknown[][] = [];
  for (let i = 0; i < inserts; i++) {
    result.push([
      1,
      1,
      0,
      new Map<unknown, unknown>([
        ["_c", "Text"],
        ["_i", 10_000_000 + i],
      ]),
    ]);
  }
  return result;
});
console.log(
  `${inserts} inserts at index 0 in one patch: ${insertMs.toFixed(0)} ms (list of ${insertLength})`,
);

// Moves from spread-out places to spread-out places, with removals and inserts among them.
const mixed = 10_000;
const mixedBase = 100_000;
const [mixedMs, mixedLength] = listPatchMs(mixedBase, (size) => {
  const result: unknown[][] = [];
  let seed = 1;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  let length = size;
  for (let i = 0; i < mixed; i++) {
    if (i % 10 === 8) {
      result.push([2, 1, next(length)]);
      length--;
    } else if (i % 10 === 9) {
      const text = new Map<unknown, unknown>([
        ["_c", "Text"],
        ["_i", 20_000_000 + i],
      ]);
      result.push([1, 1, next(length + 1), text]);
      length++;
    } else {
      result.push([3, 1, next(length), 1, next(length)]);
    }
  }
  return result;
});
console.log(
  `${mixed} mixed moves, removals and inserts on a list of ${mixedBase} in one patch: ` +
    `${mixedMs.toFixed(0)} ms (list of ${mixedLength})`,
);

// Components built one inside the other, one patch each: every patch notifies through the chain
// of components above it, which must not cost a walk up the whole chain each time.
{
  const chain = 10_000;
  const backend = new TestBackend();
  let last: Control = backend.build(
    new Map<unknown, unknown>([
      ["_c", "Row"],
      ["_i", 1],
    ]),
  );
  const start = performance.now();
  for (let i = 0; i < chain; i++) {
    const component = new Map<unknown, unknown>([
      ["_c", "C"],
      ["_i", 100 + i],
    ]);
    applyPatch(last, [[0], [0, 0, i ? "_b" : "content", component]], backend);
    last = backend.controls.get(100 + i)!;
  }
  console.log(
    `${chain} components built one inside the other, a patch each: ${(performance.now() - start).toFixed(0)} ms`,
  );
}
goals.noGoal(
  "long list patches and the component chain",
  "no floor is measured for them; their times are printed to show they follow the edits, not the list",
);
goals.report();
