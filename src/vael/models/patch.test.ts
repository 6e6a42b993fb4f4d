/*
 * Checks how a patch, meaning a numbered path tree followed by operations on its nodes, changes a
 * tree of controls and whom it notifies. setUp builds the tree in a fresh backend and counts
 * notifications by control id, while literal and p turn object literals into the maps that the
 * patch code looks for. Controls must be watched after building and before applying, because
 * watching starts their count at zero. Results are compared as ids, counts and object identity,
 * since a moved control has to stay the same instance. A table of refused patches then checks that
 * both the tree and the registered controls stay as they were.
 */
import { describe, expect, it } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { captureDebug } from "../base/debug";
import { toWire, type WireMap, wireMap } from "../protocol/wire-values";
import type { Control } from "./control";
import { applyPatch, buildPathIndex, pathOf } from "./patch";

/** Patches as plain literals: objects become maps, keys that read as integers become integers. */
function literal(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(literal);
  // Only plain objects are converted. Maps and class instances pass through untouched, so a test
  // can put a ready-made Map with integer or bigint keys inside a literal.
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    // Object.entries yields text keys even for { 0: ... }, and a text is refused as a list index,
    // so "0" has to become the number 0 here. Names such as "controls" stay texts.
    return new Map(
      Object.entries(value).map(([k, v]) => [/^-?\d+$/.test(k) ? Number(k) : k, literal(v)] as const),
    );
  }
  return value;
}
/**
 * The first argument is the path tree and the others are operations, so p([0], [0, 0, "a", 1]) is
 * a patch with one replace on the root.
 */
const p = (...items: unknown[]) => literal(items) as unknown[];

function setUp(object: Record<string, unknown>) {
  const backend = new TestBackend();
  const root = backend.build(wireMap(object));
  const counts = new Map<number, number>();
  // Starting at zero makes a control that was never notified show up as [id, 0] instead of being
  // absent. The map also keeps the order of watching, which the comparisons of [...counts] rely
  // on.
  const watchAll = (c: Control) => {
    counts.set(c.id, 0);
    c.addListener(() => counts.set(c.id, counts.get(c.id)! + 1));
  };
  const find = (id: number) => backend.controls.get(id)!;
  return {
    backend,
    root,
    counts,
    watchAll,
    find,
    // Patches start at the root here. Tests that start at a deeper control call applyPatch
    // themselves, because node 0 then means that control.
    apply: (patch: unknown[]) => applyPatch(root, patch, backend),
  };
}

/**
 * Texts 11, 12 and 13 sit at indexes 0, 1 and 2, which the expected id lists below count on. The
 * nested rows give lists inside a list without a control between them.
 */
const column = {
  _c: "Column",
  _i: 10,
  controls: [
    { _c: "Text", _i: 11, value: "a" },
    { _c: "Text", _i: 12, value: "b" },
    { _c: "Text", _i: 13, value: "c" },
  ],
  rows: [[1, 2], [3]],
};

describe("applyPatch", () => {
  // The add at index 3 equals the length and so appends 21, then removing index 0 drops 11,
  // leaving 12, 13, 21. Add, replace and remove each tell the Column once, which makes 3; the
  // extra notice of the replace concerns only a parent, and the root has none.
  it("applies the operations in order, notifying the owner once per operation", () => {
    const { root, counts, watchAll, apply, backend } = setUp(column);
    watchAll(root);
    const debug = captureDebug();
    apply(
      p(
        [0, { controls: [1] }],
        [1, 1, 3, { _c: "Text", _i: 21, value: "new" }],
        [0, 0, "spacing", 8],
        [2, 1, 0],
      ),
    );
    debug.stop();
    expect(debug.lines[0]).toBe(
      "Control(10).applyPatch: [[0, {controls: [1]}], [1, 1, 3, {_c: Text, _i: 21, value: new}], [0, 0, spacing, 8], [2, 1, 0]], shouldNotify = true",
    );
    const ids = root.children("controls").map((c) => c.id);
    expect([ids, root.get("spacing"), counts.get(10)]).toEqual([[12, 13, 21], 8, 3]);
    expect(backend.controls.get(21)?.parent).toBe(root);
  });

  // A replace with a text key leaves two notices: one for the owner, Text 12, and one that lets
  // its parent react to the property name. Each control is therefore told once, and children then
  // leaves out the hidden Text, giving 2.
  it("hiding a control notifies it and its parent", () => {
    const { root, counts, watchAll, find, backend } = setUp(column);
    const text = find(12);
    [root, text].forEach(watchAll);
    const debug = captureDebug();
    applyPatch(text, p([0], [0, 0, "visible", false]), backend);
    debug.stop();
    expect([counts.get(10), counts.get(12), root.children("controls").length]).toEqual([1, 1, 2]);
    expect(debug.lines).toContain("notifyParentIfPropertyChanged: Text(12).visible");
  });

  // The patch starts at control 2, which is also the owner of the change, yet its own listener
  // stays silent and the notification surfaces at the Row around it.
  it("a change in a component notifies the component's parent instead", () => {
    const { root, counts, watchAll, find, backend } = setUp({
      _c: "Row",
      _i: 1,
      content: { _c: "C", _i: 2, _b: { _c: "Text", _i: 3 } },
    });
    [root, find(2), find(3)].forEach(watchAll);
    applyPatch(find(2), p([0], [0, 0, "value", "x"]), backend);
    expect([...counts]).toEqual([
      [1, 1],
      [2, 0],
      [3, 0],
    ]);
  });

  it("a path through a nested control makes it the owner; a plain map keeps the last control", () => {
    const { root, counts, watchAll, find, apply } = setUp({
      _c: "Row",
      _i: 1,
      content: { _c: "Card", _i: 2, style: { a: 1 } },
      style: { a: 1 },
    });
    [root, find(2)].forEach(watchAll);
    // Node 1 is the Card and node 3 the style map inside it. Stepping into the Card makes it the
    // owner and the plain map does not change that, so both replaces notify control 2 and none
    // reaches the Row.
    apply(p([0, { content: [1, { style: [3] }], style: [2] }], [0, 1, "value", "c"], [0, 3, "a", 2]));
    expect([
      find(2).get("value"),
      find(2).get<WireMap>("style")?.get("a"),
      root.properties.has("value"),
    ]).toEqual(["c", 2, false]);
    // Node numbers hold for one patch only, as the index is rebuilt each time. The style map here
    // hangs directly on the Row, so the Row is the owner, becomes the parent of the new Icon and
    // gets the single notification.
    apply(p([0, { style: [2] }], [1, 2, "b", { _c: "Icon", _i: 5 }]));
    expect([root.get<WireMap>("style")?.get("b"), find(5).parent]).toEqual([find(5), root]);
    expect([...counts]).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  // The destination index counts in the list without the moved entry. Moving 0 to 2 first leaves
  // 12, 13, and inserting at 2 appends 11. A move onto its own place changes no order but still
  // notifies once.
  it.each([
    ["the first to the last place", [3, 1, 0, 1, 2], [12, 13, 11]],
    ["the last to the first place", [3, 1, 2, 1, 0], [13, 11, 12]],
    ["an element onto its own place", [3, 1, 1, 1, 1], [11, 12, 13]],
  ])("moves within one list: %s", (_, operation, ids) => {
    const { root, counts, watchAll, apply, find } = setUp(column);
    watchAll(root);
    const moved = find(11);
    apply(p([0, { controls: [1] }], operation));
    expect([root.children("controls").map((c) => c.id), counts.get(10), find(11)]).toEqual([ids, 1, moved]);
  });

  // Nodes 3 and 5 are the lists of Columns 10 and 20, so the operation takes index 1, Text 12, and
  // puts it at index 0 of the other list. The owners differ, so each is told once, and the Row,
  // which only lies on the path, is not.
  it("moves between the lists of two controls, telling both; the moved control stays the same object", () => {
    const { root, counts, watchAll, apply, find } = setUp({
      _c: "Row",
      _i: 1,
      controls: [column, { _c: "Column", _i: 20, controls: [] }],
    });
    [root, find(10), find(20)].forEach(watchAll);
    const moved = find(12);
    apply(
      p([0, { controls: [1, { 0: [2, { controls: [3] }], 1: [4, { controls: [5] }] }] }], [3, 3, 1, 5, 0]),
    );
    expect(find(20).children("controls")).toEqual([moved]);
    // A move transfers the entry without building it again, so directParent still names Column 10
    // although the Text now stands in Column 20.
    expect([moved.directParent, find(10).children("controls").length]).toEqual([find(10), 2]);
    expect([...counts]).toEqual([
      [1, 0],
      [10, 1],
      [20, 1],
    ]);
  });

  describe("many list edits in one patch", () => {
    const text = (id: number) => ({ _c: "Text", _i: id });
    /** A Row of two Columns; the first holds `length` Texts from id 1000 on, the second 21 and 22. */
    const twoColumns = (length: number) => {
      const first = Array.from({ length }, (_, i) => 1000 + i);
      const kit = setUp({
        _c: "Row",
        _i: 1,
        controls: [
          { _c: "Column", _i: 10, controls: first.map(text) },
          { _c: "Column", _i: 20, controls: [21, 22].map(text) },
        ],
      });
      [kit.root, kit.find(10), kit.find(20)].forEach(kit.watchAll);
      const ids = (id: number) =>
        kit
          .find(id)
          .children("controls")
          .map((c) => c.id);
      return { ...kit, ids, first };
    };
    // Node 1 is the first column's list, 2 the second's, 3 the entry at index 2 of the first list
    // as it stands when the operation runs.
    const tree = [0, { controls: [5, { 0: [6, { controls: [1, { 2: [3] }] }], 1: [7, { controls: [2] }] }] }];

    // A short list is edited in place, a long one through the collected edits.
    it.each([6, 100])("on a list of %i give what the edits one after another give", (length) => {
      const { apply, ids, find, counts, first } = twoColumns(length);
      const seen: number[][] = [];
      // Takes a snapshot at each notification, to show what a listener can read at that moment and
      // not just what remains at the end.
      find(10).addListener(() => seen.push(ids(10)));
      apply(
        p(
          tree,
          [1, 1, 0, text(30)],
          [1, 1, length + 1, text(31)],
          [2, 1, 3],
          [3, 1, 0, 1, 5],
          [3, 1, 1, 2, 1],
          [0, 1, 2, text(32)],
          [0, 3, "value", "z"],
          [3, 2, 0, 1, 0],
          [1, 2, 2, text(33)],
        ),
      );
      // Plain arrays replay the same edits one by one. For length 6 they end as 21, 1000, 1003,
      // 32, 1005, 30, 31 and 1001, 22, 33.
      const a = [...first];
      const b = [21, 22];
      a.splice(0, 0, 30);
      a.splice(length + 1, 0, 31);
      a.splice(3, 1);
      // The inner splice is an argument and so runs first, which makes 5 an index in the already
      // shortened list, just as for a move operation.
      a.splice(5, 0, a.splice(0, 1)[0]);
      b.splice(1, 0, a.splice(1, 1)[0]);
      a[2] = 32;
      a.splice(0, 0, b.splice(0, 1)[0]);
      b.splice(2, 0, 33);
      expect([ids(10), ids(20), find(32).get("value")]).toEqual([a, b, "z"]);
      // Moved controls are the same objects, their parent reference unchanged.
      expect([find(b[0]).directParent?.id, find(21).directParent?.id]).toEqual([10, 20]);
      // Column 10 is told by two adds, a removal, a move within its list, two moves across and one
      // replace, which makes 7. Setting "value" on Text 32 belongs to that Text, which nobody
      // watches. Column 20 shares the two moves across and has one add, which makes 3.
      expect([...counts]).toEqual([
        [1, 0],
        [10, 7],
        [20, 3],
      ]);
      // Every listener sees the whole patch applied.
      expect(seen).toEqual(Array(7).fill(a));
    });

    it.each([6, 100])(
      "on a list of %i keep the edits before a failing operation and tell their owners",
      (length) => {
        const { apply, ids, counts, first } = twoColumns(length);
        // The add lengthens the first list by one and the move shortens it again, so the message
        // must give the original length although neither edit need have been written to the array
        // yet.
        expect(() => apply(p(tree, [1, 1, 0, text(40)], [3, 1, 1, 2, 0], [2, 1, 999]))).toThrow(
          `List index out of range: 999 (length ${length})`,
        );
        // The removal fails before it leaves a notice, so Column 10 counts only the add and the
        // move, and Column 20 only the move.
        expect([ids(10), ids(20), counts.get(10), counts.get(20)]).toEqual([
          [40, ...first.slice(1)],
          [first[0], 21, 22],
          2,
          1,
        ]);
      },
    );
  });

  // Page(1) > Column(3) > Text(4); the column's "disabled" is a component whose "_b" holds it.
  it.each<
    [string, (apply: (patch: unknown[]) => void, page: Control) => void, [boolean, boolean | undefined]]
  >([
    ["an update on the page", (_, page) => page.update(wireMap({ disabled: true }), true), [true, true]],
    [
      "a replace on the column",
      (apply) => apply(p([0, { content: [1] }], [0, 1, "adaptive", false])),
      [false, false],
    ],
    ["a removal from the page", (apply) => apply(p([0], [2, 0, "adaptive"])), [false, undefined]],
    [
      "a move into the page",
      (apply) => apply(p([0, { style: [1] }], [3, 1, "flag", 0, "adaptive"])),
      [false, false],
    ],
    [
      "the component's content",
      (apply) => apply(p([0, { content: [1, { disabled: [2] }] }], [0, 2, "_b", true])),
      [true, true],
    ],
  ])("what a descendant inherits follows %s", (_, change, after) => {
    const { root, apply, find } = setUp({
      _c: "Page",
      _i: 1,
      adaptive: true,
      style: { flag: false },
      content: {
        _c: "Column",
        _i: 3,
        disabled: { _c: "C", _i: 9, _b: false },
        controls: [{ _c: "Text", _i: 4 }],
      },
    });
    const text = find(4);
    // Reading both values before the change matters: a value remembered from this reading would
    // show up as stale in the check after it.
    expect([text.disabled, text.adaptive]).toEqual([false, true]);
    change(apply, root);
    expect([text.disabled, text.adaptive]).toEqual(after);
  });

  it("works on plain maps with integer keys and moves map entries, an absent one as null", () => {
    const { root, apply } = setUp({
      _c: "Chart",
      _i: 1,
      data: new Map<unknown, unknown>([[1, "one"]]),
      other: {},
    });
    // Replace on a map also creates a missing key, so 2 is set as well as 3. After the removal of
    // 1 and the move of 2, data keeps only 3, and the absent "missing" arrives in other as null.
    apply(
      p(
        [0, { data: [1], other: [2] }],
        [0, 1, 2, "two"],
        [1, 1, 3, "three"],
        [2, 1, 1],
        [3, 1, 2, 2, "moved"],
        [3, 1, "missing", 2, "nothing"],
      ),
    );
    expect(root.toMap()).toEqual(
      new Map<unknown, unknown>([
        ["data", new Map([[3, "three"]])],
        [
          "other",
          new Map<unknown, unknown>([
            ["moved", "two"],
            ["nothing", null],
          ]),
        ],
      ]),
    );
  });

  it("takes bigint numbers, keys and indexes as integers", () => {
    const { root, apply } = setUp(column);
    // A Map treats 1 and 1n as different keys, so node numbers are narrowed both when indexed and
    // when looked up. The stored value is not narrowed, and "spacing" stays 1n.
    apply(p([0n, new Map([["controls", [1n]]])], [2n, 1n, 0n], [0n, 0n, "spacing", 1n]));
    expect([root.children("controls").map((c) => c.id), root.get("spacing")]).toEqual([[12, 13], 1n]);
  });

  it("a later path-tree node with the same number replaces the earlier path", () => {
    // Nodes are visited depth first in written order: 1 gets a, 2 gets a/b, then 2 gets c and 1
    // gets c/0. Setting an existing Map key keeps its position, hence the order 0, 1, 2.
    const index = buildPathIndex(literal([0, { a: [1, { b: [2] }], c: [2, { 0: [1] }] }]));
    expect([...index].map(([n, link]) => [n, pathOf(link)])).toEqual([
      [0, []],
      [1, ["c", 0]],
      [2, ["c"]],
    ]);
  });

  it("handles a path tree nested far beyond the stack's depth", () => {
    let tree: unknown = [99];
    // The last pass makes the outermost node, so 99,999 has the empty path and stands for the
    // root.
    for (let i = 0; i < 100_000; i++) tree = [i, new Map([["controls", tree]])];
    const { root, apply } = setUp(column);
    // The patch goes in without p, because literal recurses once per level and would itself run
    // out of stack.
    apply([tree, [0, 99_999, "spacing", 2]]);
    expect(root.get("spacing")).toBe(2);
    // Node 99 lies many "controls" steps deep. The first step reaches the Column's list, and the
    // second then offers a text as a list index.
    expect(() => apply([tree, [0, 99, "x", 1]])).toThrow("List index must be an integer: controls");
  });

  // Each row pairs a patch with its exact message. The bounds differ by operation: with 3 entries,
  // replace and remove accept 0 to 2, add accepts 0 to 3, and a move within the list accepts 0 to
  // 2, reported as length 2 because the moved entry is not counted.
  const ops = {
    shortPatch: [[[0]], "Patch must be a list with at least 2 elements: tree_index, operation"],
    emptyPatch: [[], "Patch must be a list with at least 2 elements: tree_index, operation"],
    treeNotList: [["x", [0, 0, "a", 1]], "Patch path node must be a list: x"],
    treeNumberNotInt: [[["a"], [0, 0, "a", 1]], "Patch path node must start with an integer: [a]"],
    childNotList: [
      [
        [0, { a: 5 }],
        [0, 0, "a", 1],
      ],
      "Patch path node must be a list: 5",
    ],
    opNotList: [[[0], 5], "Patch operation must be a non-empty list: 5"],
    codeNotInt: [[[0], ["x", 0, "a", 1]], "Patch operation code must be an integer: x"],
    codeFraction: [[[0], [1.5, 0, "a", 1]], "Patch operation code must be an integer: 1.5"],
    unknownCode: [[[0], [7, 0, "a"]], "Unknown patch operation: 7"],
    unknownNode: [[[0], [0, 9, "a", 1]], "Unknown patch node: 9"],
    tooShort: [[[0], [0, 0, "a"]], "Patch operation is too short: [0, 0, a]"],
    pathIndexNotInt: [
      [
        [0, { controls: [1, { x: [2] }] }],
        [0, 2, "a", 1],
      ],
      "List index must be an integer: x",
    ],
    pathIndexOutOfRange: [
      [
        [0, { controls: [1, { 3: [2] }] }],
        [0, 2, "a", 1],
      ],
      "List index out of range: 3 (length 3)",
    ],
    replaceOutOfRange: [
      [
        [0, { controls: [1] }],
        [0, 1, 3, 1],
      ],
      "List index out of range: 3 (length 3)",
    ],
    replaceOnAbsent: [
      [
        [0, { nothing: [1] }],
        [0, 1, "a", 1],
      ],
      "Replace operation can be applied to lists or maps: [0, 1, a, {_c: X, _i: 11}]",
    ],
    replaceIntProperty: [[[0], [0, 0, 5, 1]], "Not a property name of Column(10): 5"],
    replaceStructural: [[[0], [0, 0, "_i", 1]], "Not a property name of Column(10): _i"],
    addBeyondEnd: [
      [
        [0, { controls: [1] }],
        [1, 1, 4, 1],
      ],
      "List index out of range: 4 (length 3)",
    ],
    addNegative: [
      [
        [0, { controls: [1] }],
        [1, 1, -1, 1],
      ],
      "List index out of range: -1 (length 3)",
    ],
    addOnScalar: [
      [
        [0, { controls: [1, { 0: [2, { value: [3] }] }] }],
        [1, 3, "a", 1],
      ],
      "Add operation can be applied to lists or maps: [1, 3, a, {_c: X, _i: 11}]",
    ],
    removeOutOfRange: [
      [
        [0, { controls: [1] }],
        [2, 1, 3],
      ],
      "List index out of range: 3 (length 3)",
    ],
    removeOnAbsent: [
      [
        [0, { nothing: [1] }],
        [2, 1, 0],
      ],
      "Remove operation can be applied to lists or maps: [2, 1, 0]",
    ],
    moveListToMap: [
      [
        [0, { controls: [1] }],
        [3, 1, 0, 0, "x"],
      ],
      "Move operation can only be applied to lists or maps: [3, 1, 0, 0, x]",
    ],
    moveOutOfRange: [
      [
        [0, { controls: [1] }],
        [3, 1, 0, 1, 3],
      ],
      "List index out of range: 3 (length 2)",
    ],
    moveIntoItself: [
      [
        [0, { controls: [1, { 0: [2] }] }],
        [3, 0, "controls", 2, "x"],
      ],
      "Move operation cannot put an entry inside itself: [3, 0, controls, 2, x]",
    ],
    moveIntoItsOwnList: [
      [
        [0, { rows: [1, { 0: [2] }] }],
        [3, 1, 0, 2, 1],
      ],
      "Move operation cannot put an entry inside itself: [3, 1, 0, 2, 1]",
    ],
  } as Record<string, [unknown[], string]>;

  it.each(Object.entries(ops))("fails on %s, changing nothing", (_, [patch, message]) => {
    const { root, apply, backend, find } = setUp(column);
    const before = root.toWireMap();
    const withControl = literal(patch) as unknown[];
    // Values that would make a control: a refused operation must not register it.
    for (const op of withControl.slice(1))
      if (Array.isArray(op) && op.length === 4) op[3] = toWire({ _c: "X", _i: 11 });
    // The error is caught by hand so that its whole message can be compared; toThrow with a text
    // would accept a mere part of it.
    const error = (() => {
      try {
        apply(withControl);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect(root.toWireMap()).toEqual(before);
    // The refused value carries id 11, which a Text already holds, so registering it would change
    // the type found there. The 4 are the Column and its three Texts.
    expect([find(11).type, backend.controls.length]).toEqual(["Text", 4]);
  });

  it("keeps the operations before a failing one", () => {
    const { root, apply } = setUp(column);
    // The unknown code 7 ends the loop, so "spacing" keeps the 4 set before it and the later 5 is
    // never reached.
    expect(() => apply(p([0], [0, 0, "spacing", 4], [7], [0, 0, "spacing", 5]))).toThrow(
      "Unknown patch operation: 7",
    );
    expect(root.get("spacing")).toBe(4);
  });
});
