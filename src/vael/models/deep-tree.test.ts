// A tree grown one level per patch passes no decoder depth limit: every walk over it (wire form,
// equality, text form, merging, notification through components) must work at any depth.
import { describe, expect, it } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { captureDebug } from "../base/debug";
import { type WireMap, wireText } from "../protocol/wire-values";
import { deepEquals } from "./deep-equals";
import { applyPatch } from "./patch";

/**
 * Must stay even: the last level, index 9,999, is then odd and sits in "content", and the brace
 * counts made with `levels * 1.5` come out whole.
 */
const levels = 10_000;

const control = (type: string, id: number, extra: [string, unknown][] = []) =>
  new Map<unknown, unknown>([["_c", type], ["_i", id], ...extra]);

/**
 * A Column with `levels` Containers below it, each added by a patch on the one before: odd levels
 * hold the next in "content", even ones inside a plain map ("slot" → "inner").
 */
function deepTree(backend = new TestBackend()) {
  const root = backend.build(control("Column", 1));
  let last = root;
  for (let i = 0; i < levels; i++) {
    const next = control("Container", 100 + i);
    // The path tree `[0]` makes node 0 the control the patch is applied to, so each patch has an
    // empty path however deep `last` sits.
    const op = i % 2 ? [0, 0, "content", next] : [0, 0, "slot", new Map([["inner", next]])];
    applyPatch(last, [[0], op], backend);
    // The patch was given a wire map, so the control built from it is fetched by its id; these ids
    // run from 100 to 10,099.
    last = backend.controls.get(100 + i)!;
  }
  return { backend, root, bottom: last };
}

/** The nested update that reaches the bottom control through every level. */
function updateToBottom(props: WireMap): WireMap {
  // Built from the bottom up: the innermost map carries `props` and the id 10,099, and each pass
  // wraps it in the key under which level i hangs, plus the id of the control holding it. At i =
  // 9,999 that is "content" and id 10,098.
  let map = new Map<unknown, unknown>([...props, ["_i", 100 + levels - 1]]);
  for (let i = levels - 1; i >= 0; i--) {
    const held: WireMap =
      i % 2 ? new Map([["content", map]]) : new Map([["slot", new Map([["inner", map]])]]);
    // The outermost map gets no id, as it is handed straight to `root.update`.
    map = i > 0 ? new Map([...held, ["_i", 100 + i - 1]]) : held;
  }
  return map;
}

describe("a tree 10,000 levels deep, built patch by patch", () => {
  it("has a wire form, equality and a text form", () => {
    const { root, bottom } = deepTree();
    const wire = root.toWireMap();
    let depth = 0;
    // One pass per control: the plain map under "slot" is stepped over in the same pass, and the
    // bottom control, which has neither key, ends the walk after being counted. Hence 10,000
    // levels plus the root.
    for (let at: unknown = wire; at instanceof Map; depth++) {
      at = at.get("content") ?? (at.get("slot") as WireMap | undefined)?.get("inner");
    }
    expect(depth).toBe(levels + 1);
    const twin = deepTree();
    expect([root.equals(twin.root), deepEquals(wire, twin.root.toWireMap())]).toEqual([true, true]);
    twin.bottom.properties.set("value", "other");
    expect(root.equals(twin.root)).toBe(false);
    const text = String(root);
    expect(text.startsWith("{slot: {inner: {content: {slot: {inner: {content: ")).toBe(true);
    // Each pair of levels opens three maps ("slot", "inner", "content"), so 5,000 pairs and the
    // root give 15,001 braces.
    expect([text.split("{").length - 1, text.endsWith("}}}")]).toEqual([levels * 1.5 + 1, true]);
    // The bottom has id 10,099 and its grandparent 10,097; the control between them, 10,098, hangs
    // in a plain map that `parent` passes over.
    expect(bottom.parent?.parent?.id).toBe(100 + levels - 3);
  });

  it("takes an update merged through every level, telling only the control that changed", () => {
    const { root, bottom } = deepTree();
    const told: number[] = [];
    root.addListener(() => told.push(root.id));
    bottom.addListener(() => told.push(bottom.id));
    const props = new Map([["value", "deep"]]);
    expect(root.update(updateToBottom(props), true)).toBe(true);
    expect([bottom.get("value"), told]).toEqual(["deep", [bottom.id]]);
    expect(root.update(updateToBottom(props), true)).toBe(false);
  });

  it("passes a notification up a chain of 10,000 components, with and without debug lines", () => {
    const backend = new TestBackend();
    const row = backend.build(control("Row", 1));
    let last = row;
    for (let i = 0; i < levels; i++) {
      applyPatch(last, [[0], [0, 0, i ? "_b" : "content", control("C", 100 + i)]], backend);
      last = backend.controls.get(100 + i)!;
    }
    let told = 0;
    row.addListener(() => told++);
    applyPatch(last, [[0], [0, 0, "state", 1]], backend);
    const debug = captureDebug();
    applyPatch(last, [[0], [0, 0, "state", 2]], backend);
    debug.stop();
    expect(told).toBe(2);
    const notices = debug.lines.filter((line) => line.startsWith("Notify "));
    // The bottom control reports first and the Row last: 10,000 lines from the chain, then the
    // Row's at index 10,000.
    expect([notices.length, notices[0], notices[levels]]).toEqual([
      levels + 1,
      `Notify C(${100 + levels - 1})`,
      "Notify Row(1)",
    ]);
    // `parent` skips the 9,999 controls in between and gives the Row.
    expect(last.parent).toBe(row);
  });

  it("is patched at the bottom with its debug line, printed whole and disposed", () => {
    const { backend, root, bottom } = deepTree();
    const debug = captureDebug();
    applyPatch(bottom, [[0], [1, 0, "items", [control("Text", 5, [["value", "leaf"]])]]], backend);
    const line = wireText(root.toMap());
    debug.stop();
    expect(debug.lines[0]).toBe(
      `Control(${bottom.id}).applyPatch: [[0], [1, 0, items, [{_c: Text, _i: 5, value: leaf}]]], shouldNotify = true`,
    );
    // Every map above the bottom closes after it: the root, 9,999 controls and 5,000 plain maps.
    expect(line.endsWith("{content: {items: [{value: leaf}]}" + "}".repeat(levels * 1.5))).toBe(true);
    expect(backend.controls.get(5)?.parent).toBe(bottom);
    root.dispose();
    // Disposing the root leaves the bottom control in the index of the backend.
    expect([root.isDisposed, backend.controls.get(100 + levels - 1)]).toEqual([true, bottom]);
  });
});
