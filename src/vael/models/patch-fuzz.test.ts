// Random patches on random trees, checked against a small reference model that applies the same
// operations to the plain wire form of the tree.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { Double, type WireMap, wireText } from "../protocol/wire-values";
import { Control } from "./control";
import { deepEquals } from "./deep-equals";
import { applyPatch } from "./patch";

/**
 * A value without control ids: `materialize` adds them when a step runs, so one shape can be used
 * again and still give new controls. A "badControl" becomes a control map with no id.
 */
type Shape =
  | { kind: "scalar"; value: unknown }
  | { kind: "list"; items: Shape[] }
  | { kind: "map"; entries: [unknown, Shape][] }
  | { kind: "control"; type: string; props: [string, Shape][] }
  | { kind: "badControl" };

const propertyNames = ["a", "b", "controls", "content", "_b", "visible"];
/**
 * Adds keys that some containers refuse: "_c" cannot be set on a control, -1 and 1.5 are no list
 * index, and 5 lies past the end of a newly generated list, which has at most three entries.
 */
const segments: unknown[] = [...propertyNames, "_c", "x", 0, 1, 2, -1, 5, 1.5];

/**
 * `value` and `control` refer to each other through `tie`. At greater depth `oneof` leans towards
 * its first branch, a scalar for `value`, which keeps the trees small.
 */
const shapes = fc.letrec<{ value: Shape; control: Shape }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constantFrom<unknown>(0, 1, -2, "s", true, false, null, new Double(1)).map((value) => ({
      kind: "scalar" as const,
      value,
    })),
    fc.array(tie("value"), { maxLength: 3 }).map((items) => ({ kind: "list" as const, items })),
    fc
      .array(fc.tuple(fc.constantFrom<unknown>("a", "b", "visible", 0, 1), tie("value")), { maxLength: 3 })
      .map((entries) => ({ kind: "map" as const, entries })),
    tie("control"),
  ),
  control: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc
      .record({
        type: fc.constantFrom("Row", "C", "Text"),
        props: fc.uniqueArray(fc.tuple(fc.constantFrom(...propertyNames), tie("value")), {
          maxLength: 4,
          selector: ([k]) => k,
        }),
      })
      .map(({ type, props }) => ({ kind: "control" as const, type, props })),
    fc.constant<Shape>({ kind: "badControl" }),
  ),
}));

/** Turns a shape into wire form, giving every control an id never used before. */
function materialize(shape: Shape, ids: { next: number }): unknown {
  switch (shape.kind) {
    case "scalar":
      return shape.value;
    case "list":
      return shape.items.map((s) => materialize(s, ids));
    case "map":
      return new Map(shape.entries.map(([k, s]) => [k, materialize(s, ids)]));
    case "badControl":
      return new Map([["_c", "Text"]]);
    case "control": {
      // The control takes its id before its properties are turned into wire form, so a root Row
      // holding one Text gets 1 and the Text 2.
      const map: WireMap = new Map<unknown, unknown>([
        ["_c", shape.type],
        ["_i", ids.next++],
      ]);
      for (const [k, s] of shape.props) map.set(k, materialize(s, ids));
      return map;
    }
  }
}

/**
 * A node is its number and a map from segment to child node; an operation names a container by
 * that number. Numbers may repeat, and "junk" and `[1.5]` are no nodes at all, while `[0, 7]`
 * still counts as a node 0 without children.
 */
const pathTree = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true, arbitrary: fc.constant(null), weight: 0 },
    { arbitrary: fc.integer({ min: 0, max: 5 }).map((n) => [n]), weight: 3 },
    {
      arbitrary: fc
        .tuple(
          fc.integer({ min: 0, max: 5 }),
          fc.array(fc.tuple(fc.constantFrom(...segments), tie("node")), { maxLength: 3 }),
        )
        .map(([n, children]) => [n, new Map(children)]),
      weight: 6,
    },
    { arbitrary: fc.constantFrom<unknown>("junk", [1.5], [0, 7]), weight: 1 },
  ),
}));

type OpShape = (ids: { next: number }) => unknown;
/**
 * Path trees number their nodes 0 to 5, so 6 never names one.
 */
const node = fc.integer({ min: 0, max: 6 });
const key = fc.constantFrom(...segments);
const operation: fc.Arbitrary<OpShape> = fc.oneof(
  fc.tuple(fc.constantFrom(0, 1), node, key, shapes.value).map(([c, n, k, v]) => (ids: { next: number }) => [
    c,
    n,
    k,
    materialize(v, ids),
  ]),
  fc.tuple(node, key).map(([n, k]) => () => [2, n, k]),
  fc.tuple(node, key, node, key).map(([n, k, m, l]) => () => [3, n, k, m, l]),
  fc.constantFrom<unknown>([7, 0, "a"], [], "op", [0, 0], [1.5, 0, "a", 1]).map((op) => () => op),
);

// ---- the reference model: the same rules on wire maps, controls marked by identity ----

class Model {
  /**
   * A control is known by its map being in here, not by a "_c" key: an operation may put "_c" into
   * a plain map, which stays a plain map.
   */
  readonly controls = new WeakSet<WireMap>();
  readonly root: WireMap;

  constructor(wire: WireMap) {
    this.root = this.copy(wire) as WireMap;
  }

  /**
   * Throws on a control whose "_c" is no string or whose "_i" is no safe integer. Callers copy
   * before they store, so such a value never gets partly into the tree. Entries keep their order,
   * which `deepEquals` compares.
   */
  copy(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => this.copy(v));
    if (!(value instanceof Map)) return value;
    if (value.has("_c")) {
      if (typeof value.get("_c") !== "string" || !Number.isSafeInteger(value.get("_i")))
        throw new Error("bad control");
    }
    const result: WireMap = new Map();
    for (const [k, v] of value) result.set(k, this.copy(v));
    if (value.has("_c")) this.controls.add(result);
    return result;
  }

  /**
   * Maps each node number to its path. A number used twice names the node visited last: with
   * children "a" and "b" both numbered 1, 1 gets the path ["b"]. One malformed node fails the
   * whole patch, even when the operation does not name it.
   */
  paths(tree: unknown): Map<unknown, unknown[]> {
    const index = new Map<unknown, unknown[]>();
    const visit = (n: unknown, path: unknown[]) => {
      if (!Array.isArray(n) || !Number.isInteger(n[0])) throw new Error("bad node");
      index.set(n[0], path);
      if (n[1] instanceof Map) for (const [segment, child] of n[1]) visit(child, [...path, segment]);
    };
    visit(tree, []);
    return index;
  }

  /**
   * Follows a node's path from the root. `owner` ends as the last control met and `chain` as
   * everything passed, the container included. A missing map key gives undefined and a scalar
   * stays as it is whatever segments follow; both are refused later, when `apply` finds no
   * container.
   */
  target(index: Map<unknown, unknown[]>, number: unknown) {
    if (!index.has(number)) throw new Error("unknown node");
    let current: unknown = this.root;
    let owner = this.root;
    const chain: unknown[] = [current];
    for (const segment of index.get(number)!) {
      if (current instanceof Map && this.controls.has(current)) {
        current = segment === "_c" || segment === "_i" ? undefined : current.get(segment);
      } else if (current instanceof Map) {
        current = current.get(segment);
      } else if (Array.isArray(current)) {
        current = current[this.index(segment, current.length - 1)];
      }
      if (current instanceof Map && this.controls.has(current)) owner = current;
      chain.push(current);
    }
    const isProps = current instanceof Map && this.controls.has(current);
    return { container: current, owner, chain, isProps };
  }

  /**
   * `last` is inclusive. For an empty list the callers that need an existing entry pass -1, which
   * refuses every key.
   */
  index(key: unknown, last: number): number {
    if (typeof key !== "number" || !Number.isInteger(key) || key < 0 || key > last)
      throw new Error("bad index");
    return key;
  }

  propertyName(isProps: boolean, key: unknown): void {
    if (isProps && (typeof key !== "string" || key === "_c" || key === "_i")) throw new Error("bad name");
  }

  /** Applies one operation; returns the controls a move carried away and the owner they came from. */
  apply(tree: unknown, op: unknown): { moved: WireMap[]; from: WireMap } | undefined {
    const index = this.paths(tree);
    if (!Array.isArray(op) || op.length === 0 || !Number.isInteger(op[0])) throw new Error("bad op");
    // Shifted by one so that -1 has a slot: code 0 reads index 1 and needs 4 members, code 3 reads
    // index 4 and needs 5. Codes outside the table need 0 and fail on the next line.
    const need = [0, 4, 4, 3, 5][op[0] + 1] ?? 0;
    if (op[0] < 0 || op[0] > 3) throw new Error("unknown op");
    const at = (i: number) => {
      if (i >= op.length || op.length < need) throw new Error("short op");
      return op[i];
    };
    const t = this.target(index, at(1));
    const c = t.container;
    // The two codes differ on lists only: 0 replaces an existing entry, 1 inserts and may do so at
    // the end.
    if (op[0] === 0 || op[0] === 1) {
      const [k, v] = [at(2), at(3)];
      if (c instanceof Map) {
        this.propertyName(t.isProps, k);
        c.set(k, this.copy(v));
      } else if (Array.isArray(c) && op[0] === 0) c[this.index(k, c.length - 1)] = this.copy(v);
      else if (Array.isArray(c)) c.splice(this.index(k, c.length), 0, this.copy(v));
      else throw new Error("not a container");
      return undefined;
    }
    if (op[0] === 2) {
      const k = at(2);
      if (Array.isArray(c)) c.splice(this.index(k, c.length - 1), 1);
      else if (c instanceof Map) {
        // Removing "_c" or "_i" from a control is quietly ignored, whereas setting them throws.
        if (!(t.isProps && (k === "_c" || k === "_i"))) c.delete(k);
      } else throw new Error("not a container");
      return undefined;
    }
    const fromKey = at(2);
    // Resolved before the entry is taken out, so the destination path is read against the
    // unchanged tree.
    const to = this.target(index, at(3));
    const toKey = at(4);
    const d = to.container;
    let moved: unknown;
    if (Array.isArray(c) && Array.isArray(d)) {
      const i = this.index(fromKey, c.length - 1);
      // Within one list the entry leaves first, so 3 entries allow 0 to 2; another list of 3
      // allows 0 to 3.
      const j = this.index(toKey, c === d ? d.length - 1 : d.length);
      moved = c[i];
      // `chain` holds every container from the root to the destination; moving one of those would
      // put it inside itself, cut off from the root.
      if (to.chain.includes(moved)) throw new Error("into itself");
      c.splice(i, 1);
      d.splice(j, 0, moved);
    } else if (c instanceof Map && d instanceof Map) {
      this.propertyName(to.isProps, toKey);
      moved = t.isProps && (fromKey === "_c" || fromKey === "_i") ? undefined : c.get(fromKey);
      if (moved !== undefined && to.chain.includes(moved)) throw new Error("into itself");
      // Deleted before it is set: moving "a" to "a" in {a: 1, b: 2} gives {b: 2, a: 1}, and the
      // order counts in the comparison. With nothing to move, the destination gets null.
      if (moved !== undefined) c.delete(fromKey);
      d.set(toKey, moved ?? null);
    } else throw new Error("not containers");
    return { moved: this.topControls(moved), from: t.owner };
  }

  /**
   * The controls nearest the top of a moved value. Those below them are left out, since their
   * parent has not changed.
   */
  topControls(value: unknown): WireMap[] {
    if (value instanceof Map && this.controls.has(value)) return [value];
    if (Array.isArray(value)) return value.flatMap((v) => this.topControls(v));
    if (value instanceof Map) return [...value.values()].flatMap((v) => this.topControls(v));
    return [];
  }
}

/**
 * A patch step aimed at what is in the tree now: paths follow the model's real keys and indexes,
 * with a junk segment or key now and then, so most operations apply and some fail late.
 */
function guidedStep(
  model: Model,
  choices: number[],
  values: Shape[],
  ids: { next: number },
): [unknown, unknown] {
  let cursor = 0;
  const pick = (n: number) => choices[cursor++ % choices.length] % n;
  const pickOf = <T>(items: T[]): T => items[pick(items.length)];
  const keysOf = (c: unknown, withEnd: boolean): unknown[] => {
    if (Array.isArray(c)) return withEnd ? [...c.keys(), c.length] : [...c.keys()];
    if (c instanceof Map)
      return [...c.keys()].filter((k) => !(model.controls.has(c) && (k === "_c" || k === "_i")));
    return [];
  };
  const segmentOrKey = (c: unknown, withEnd = true) => {
    const keys = keysOf(c, withEnd);
    return keys.length === 0 || pick(8) === 0 ? pickOf(segments) : pickOf(keys);
  };
  const isContainer = (c: unknown) => c instanceof Map || Array.isArray(c);
  // Takes up to 4 steps down, adding to the `path` array it was given, so each call needs an array
  // of its own.
  const walk = (path: unknown[], from: unknown) => {
    let current = from;
    for (let depth = pick(5); depth > 0 && isContainer(current); depth--) {
      const segment = segmentOrKey(current, false);
      const next = current instanceof Map ? current.get(segment) : (current as unknown[])[segment as number];
      // Mostly stop at the last container; now and then run on into a scalar or nothing.
      if (!isContainer(next) && pick(6) !== 0) break;
      path.push(segment);
      current = next;
    }
    return { path, container: current, number: 0 };
  };
  const a = walk([], model.root);
  const fromKey = segmentOrKey(a.container, false);
  // The second path: the same container, one inside the entry that moves, or anywhere.
  const into =
    (a.container as Map<unknown, unknown>)?.get?.(fromKey) ?? (a.container as unknown[])?.[fromKey as number];
  const mode = pick(3);
  const b =
    mode === 0
      ? { ...a, path: [...a.path] }
      : mode === 1 && isContainer(into)
        ? walk([...a.path, fromKey], into)
        : walk([], model.root);
  type TrieNode = [number, Map<unknown, TrieNode>];
  const root: TrieNode = [0, new Map()];
  // 0 is the root and 1 and 2 mark the ends of the two paths, so nodes passed on the way start at
  // 3.
  let numbers = 3;
  const ends = [a, b];
  // Paths share the nodes of a common start. For ["a", 0] and ["a", "b"], "a" gets 3, and the
  // ends, 4 and 5 at first, become 1 and 2. An empty path ends at the root and keeps number 0.
  ends.forEach((end, i) => {
    let at = root;
    for (const segment of end.path) {
      let next = at[1].get(segment);
      if (!next) at[1].set(segment, (next = [numbers++, new Map()]));
      at = next;
    }
    if (at !== root) at[0] = end.number = i + 1;
  });
  // A node numbered again by the second path no longer names the first path's end.
  if (a.number === 1 && b.path.length > 0 && deepEquals(a.path, b.path)) a.number = 2;
  const value = () => materialize(values[pick(values.length)], ids);
  const code = pick(4);
  const op =
    code === 0 || code === 1
      ? [code, a.number, segmentOrKey(a.container, code === 1), value()]
      : code === 2
        ? [2, a.number, fromKey]
        : [3, a.number, fromKey, b.number, segmentOrKey(b.container)];
  return [root, op];
}

/** Every control reachable from the root, with the nearest control above it; fails on shared nodes. */
function reachable(root: Control): [Control, Control | undefined][] {
  const seen = new Set<unknown>();
  const found: [Control, Control | undefined][] = [];
  const visit = (value: unknown, above: Control | undefined) => {
    if (!(value instanceof Control || value instanceof Map || Array.isArray(value))) return;
    if (seen.has(value)) throw new Error("a node is reachable twice: " + wireText(value));
    seen.add(value);
    if (value instanceof Control) {
      found.push([value, above]);
      // Plain lists and maps hand on the control above them; a control puts itself in that place
      // for its properties.
      for (const v of value.properties.values()) visit(v, value);
    } else if (Array.isArray(value)) for (const v of value) visit(v, above);
    else if (value instanceof Map) for (const v of value.values()) visit(v, above);
  };
  visit(root, undefined);
  return found;
}

describe("patches against a reference model", () => {
  it("either apply as the model does or fail with an Error leaving tree and index as they were", () => {
    fc.assert(
      fc.property(
        shapes.control.filter((s) => s.kind === "control"),
        fc.array(
          fc.oneof(
            fc.tuple(pathTree.node, operation).map(([tree, makeOp]) => ({ tree, makeOp })),
            fc.record({
              choices: fc.array(fc.nat(), { minLength: 16, maxLength: 16 }),
              values: fc.array(shapes.value, { minLength: 1, maxLength: 2 }),
            }),
          ),
          { minLength: 1, maxLength: 8 },
        ),
        (rootShape, steps) => {
          const ids = { next: 1 };
          const wire = materialize(rootShape, ids) as WireMap;
          const backend = new TestBackend();
          let root: Control;
          try {
            root = backend.build(wire);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect(() => new Model(wire)).toThrow();
            return;
          }
          const model = new Model(wire);
          // By control id, the id of the owner it was first moved away from; that is the
          // `directParent` expected from then on.
          const parentOfMoved = new Map<number, number>();
          for (const step of steps) {
            const [tree, op] =
              "tree" in step
                ? [step.tree, step.makeOp(ids)]
                : guidedStep(model, step.choices, step.values, ids);
            const before = root.toWireMap();
            const indexed = backend.controls.length;
            let failure: unknown;
            let expected: ReturnType<Model["apply"]>;
            let modelFailed = false;
            try {
              // The checks in `apply` come before its first change, so a refused operation leaves
              // the model as it was and needs no undoing.
              expected = model.apply(tree, op);
            } catch {
              modelFailed = true;
            }
            try {
              applyPatch(root, [tree, op], backend);
            } catch (error) {
              failure = error;
            }
            const context = () => `op ${wireText(op)} on tree ${wireText(tree)}: ${String(failure)}`;
            expect(failure === undefined, context()).toBe(!modelFailed);
            if (failure !== undefined) {
              expect(failure).toBeInstanceOf(Error);
              expect(deepEquals(root.toWireMap(), before), context()).toBe(true);
              // Controls built for an operation that then fails must not stay in the index.
              expect(backend.controls.length).toBe(indexed);
            } else {
              expect(deepEquals(root.toWireMap(), model.root), context()).toBe(true);
              for (const m of expected?.moved ?? []) {
                const id = m.get("_i") as number;
                // A later move does not replace the entry: after going from 1 to 4 and on to 7, 1
                // is still expected.
                if (!parentOfMoved.has(id)) parentOfMoved.set(id, expected!.from.get("_i") as number);
              }
            }
            // Checked after refused steps too: the index must give the very control found in the
            // tree.
            for (const [control, above] of reachable(root)) {
              expect(backend.controls.get(control.id)).toBe(control);
              expect(control.directParent?.id).toBe(parentOfMoved.get(control.id) ?? above?.id);
            }
          }
        },
      ),
      { numRuns: 600 },
    );
  });
});
