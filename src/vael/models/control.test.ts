/*
 * Exercises Control on small trees built from wire-style maps: construction, property reads, tree
 * queries, comparison, merging of updates, session calls and method invocation. The build helper
 * converts an object literal and hands it to a TestBackend, whose control index and recorded
 * updates and events the cases inspect. Cases that look at the index or the records pass their own
 * backend in; elsewhere build makes one. Update cases use watch to see which controls were told of
 * a change. Time-out cases may install fake timers, and their group puts the real ones back after
 * each case.
 */
import { execFileSync } from "node:child_process";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { captureDebug } from "../base/debug";
import { Double, toWire, type WireMap, wireMap } from "../protocol/wire-values";
import { Control, formatDuration, TimeoutError } from "./control";

const w = (object: Record<string, unknown>) => wireMap(object);

/**
 * The default backend is made anew on each call, so id 1 in one case has nothing to do with id 1
 * in another.
 */
function build(object: Record<string, unknown>, backend = new TestBackend()): Control {
  return backend.build(w(object));
}

/** Counts each control's change notifications by id. */
function watch(...controls: Control[]): Record<number, number> {
  // Counts are keyed by id, so controls watched together need distinct ids. The listeners write to
  // this same object, which lets a case read the counts after it has acted.
  const counts: Record<number, number> = {};
  for (const c of controls) {
    counts[c.id] = 0;
    c.addListener(() => counts[c.id]++);
  }
  return counts;
}

describe("Control.fromMap", () => {
  it("builds the subtree, parents every control to the nearest control above and indexes all", () => {
    const backend = new TestBackend();
    const bytes = new Uint8Array([1, 2, 3]);
    const column = build(
      {
        _c: "Column",
        _i: 5,
        controls: [{ _c: "Text", _i: 6, value: "a" }],
        style: { deep: [{ inner: { _c: "Icon", _i: 7 } }] },
        data: bytes,
      },
      backend,
    );
    // _c and _i become the type and id and do not appear among the properties; the other keys keep
    // their order.
    expect([column.type, column.id, [...column.properties.keys()]]).toEqual([
      "Column",
      5,
      ["controls", "style", "data"],
    ]);
    const text = column.children("controls")[0];
    const icon = ((column.get<WireMap>("style")!.get("deep") as unknown[])[0] as WireMap).get(
      "inner",
    ) as Control;
    expect([text.id, text.get("value"), icon.id]).toEqual([6, "a", 7]);
    // The icon sits under a map, a list and another map, yet its parent is the column, since plain
    // containers do not count as parents. The root has none.
    expect([text.parent, icon.parent, column.parent]).toEqual([column, column, undefined]);
    // Identity is checked here: byte data is stored as the same array, unlike maps and lists,
    // which are copied.
    expect(column.get("data")).toBe(bytes);
    expect([5, 6, 7].map((id) => backend.controls.get(id))).toEqual([column, text, icon]);
  });

  it("registers each control before its children and copies maps and lists", () => {
    const backend = new TestBackend();
    const order: number[] = [];
    // The original set is bound to its index and still called by the replacement, so registration
    // works as usual while the ids are recorded in order.
    const set = backend.controls.set.bind(backend.controls);
    backend.controls.set = (id, control) => {
      order.push(id);
      set(id, control);
    };
    const input = toWire({
      _c: "Row",
      _i: 1,
      a: { b: [{ _c: "T", _i: 2, c: [{ _c: "T", _i: 3 }] }] },
    }) as WireMap;
    const row = backend.build(input);
    expect(order).toEqual([1, 2, 3]);
    // The built tree has its own map, so turning nested maps into controls does not write into the
    // caller's input.
    expect(row.get("a")).not.toBe(input.get("a"));
    expect((row.get<WireMap>("a")!.get("b") as unknown[])[0]).toBeInstanceOf(Control);
  });

  // The id must be an integer that a number holds exactly. Double(2) is refused although its value
  // is whole, and 2n ** 60n because it lies beyond the safe range of 2 ** 53 - 1. The last row
  // shows that a fault in a nested control fails the whole build.
  it.each([
    [{ _i: 1, value: "x" }, "Missing _c field in data: {_i: 1, value: x}"],
    [{ _c: "Text" }, "Control id must be an integer: null"],
    [{ _c: "Text", _i: 1.5 }, "Control id must be an integer: 1.5"],
    [{ _c: "Text", _i: new Double(2) }, "Control id must be an integer: 2.0"],
    [{ _c: "Text", _i: "3" }, "Control id must be an integer: 3"],
    [{ _c: "Text", _i: 2n ** 60n }, "Control id must be an integer: 1152921504606846976"],
    [{ _c: 4, _i: 1 }, "Control type (_c) must be a text: 4"],
    [{ _c: "Row", _i: 1, controls: [{ _c: "Text" }] }, "Control id must be an integer: null"],
  ])("refuses %o", (input, message) => {
    expect(() => build(input)).toThrow(message);
  });

  it("registers nothing from a value that fails halfway", () => {
    const backend = new TestBackend();
    // The index holds controls weakly, so this variable is what keeps the first Text(2) alive
    // until the check.
    const old = build({ _c: "Text", _i: 2 }, backend);
    // The first child is valid and reuses id 2, while the second has no id and makes the build
    // throw. Id 2 must still lead to the old control and id 1 to nothing, so a failed build cannot
    // leave a half-replaced index behind.
    const bad = { _c: "Row", _i: 1, controls: [{ _c: "Text", _i: 2 }, { _c: "Text" }] };
    expect(() => build(bad, backend)).toThrow("Control id must be an integer: null");
    expect([backend.controls.get(2), backend.controls.get(1), backend.controls.length]).toEqual([
      old,
      undefined,
      1,
    ]);
  });

  it("accepts a safe bigint id and marks components", () => {
    // The id comes in as the bigint 9n and comes out as the number 9, which toEqual tells apart.
    const component = build({ _c: "C", _i: 9n, _b: { _c: "Text", _i: 10 } });
    expect([component.id, component.notifyParent, component.get<Control>("_b")?.notifyParent]).toEqual([
      9,
      true,
      false,
    ]);
  });

  it("refuses a value nested beyond the limit instead of exhausting the stack", () => {
    let deep: unknown = 1;
    // Lists and maps alternate so that both count towards the depth; 5000 wrappers are well past
    // the limit of 1000.
    for (let i = 0; i < 5000; i++) deep = i % 2 ? [deep] : new Map([["k", deep]]);
    const map = w({ _c: "Text", _i: 1 });
    // The deep value is set after w has run, so it reaches build without passing through the
    // conversion in w.
    map.set("value", deep);
    expect(() => new TestBackend().build(map)).toThrow("Value nested deeper than 1000 levels");
  });
});

describe("reading a property", () => {
  const component = { _c: "C", _i: 3, _b: { _c: "Text", _i: 4 } };
  const control = build({
    _c: "Text",
    _i: 1,
    big: 2n ** 60n,
    text: "t",
    none: null,
    comp: component,
    empty: { _c: "C", _i: 5 },
  });

  it("gives the stored value as it is, and the default for a missing or absent property", () => {
    const def = {};
    expect([
      control.get("big"),
      control.get("text"),
      control.get("missing", def),
      control.get("none", def),
    ]).toEqual([2n ** 60n, "t", def, def]);
    // Without a default, a property sent as null reads as undefined, not null.
    expect(control.get("none")).toBeUndefined();
  });

  it("reads through a component to its content, and gives the default for an empty one", () => {
    // The result is the inner Text(4), not the component with id 3. A component without content,
    // as in the next check, reads like an absent property and gives the default.
    expect(control.get<Control>("comp")?.id).toBe(4);
    expect(control.get("empty", "def")).toBe("def");
  });
});

describe("tree queries", () => {
  it("children drops invisible children, unwraps nested components and takes a single control", () => {
    const row = build({
      _c: "Row",
      _i: 1,
      controls: [
        { _c: "Text", _i: 2 },
        { _c: "Text", _i: 3, visible: false },
        { _c: "C", _i: 4, _b: { _c: "C", _i: 5, _b: { _c: "Icon", _i: 6 } } },
        { _c: "C", _i: 7, _b: { _c: "Icon", _i: 8, visible: false } },
      ],
      content: { _c: "Text", _i: 9 },
      odd: [{ _c: "Text", _i: 10 }, 5],
      hollow: [{ _c: "C", _i: 11 }],
    });
    // Id 3 is hidden, 4 unwraps through 5 to the icon 6, and 7 unwraps to 8, which is dropped
    // because the content itself is hidden.
    expect(row.children("controls").map((c) => c.id)).toEqual([2, 6]);
    expect(row.children("content").map((c) => c.id)).toEqual([9]);
    expect(row.children("missing")).toEqual([]);
    // A list element that is no control, or a component with nothing inside, raises an error
    // instead of being left out, unlike a hidden child.
    expect(() => row.children("odd")).toThrow(TypeError);
    expect(() => row.children("hollow")).toThrow(TypeError);
  });

  it("child honours visibility unless asked not to", () => {
    const row = build({ _c: "Row", _i: 1, a: { _c: "Text", _i: 2, visible: false }, b: 5 });
    // Passing false turns the visibility check off. The number 5 under b gives undefined, where
    // children throws for a number in a list.
    expect([row.child("a"), row.child("a", false)?.id, row.child("b")]).toEqual([undefined, 2, undefined]);
  });

  // Tree: page(1) > C(2) > column(3) > text(4); the settings sit on the named controls.
  it.each<[string, Record<number, Record<string, unknown>>, boolean, boolean | undefined]>([
    ["nothing set", {}, false, undefined],
    ["a disabled grandparent", { 1: { disabled: true } }, true, undefined],
    [
      "an enabled child under a disabled parent",
      { 3: { disabled: true }, 4: { disabled: false } },
      true,
      undefined,
    ],
    ["a disabled component is skipped", { 2: { disabled: true } }, false, undefined],
    ["adaptive from the root", { 1: { adaptive: true } }, false, true],
    ["the nearest adaptive wins", { 1: { adaptive: true }, 3: { adaptive: false } }, false, false],
    ["a non-boolean flag counts as unset", { 3: { disabled: "yes", adaptive: 1 } }, false, undefined],
  ])("disabled and adaptive with %s", (_, settings, disabled, adaptive) => {
    // Settings are looked up by id; spreading a missing entry adds nothing, so each row names just
    // the controls it changes.
    const page = build({
      _c: "Page",
      _i: 1,
      ...settings[1],
      content: {
        _c: "C",
        _i: 2,
        ...settings[2],
        _b: { _c: "Column", _i: 3, ...settings[3], controls: [{ _c: "Text", _i: 4, ...settings[4] }] },
      },
    });
    // Reading content goes through component 2 to the column 3, so children is called on the
    // column.
    const text = page.get<Control>("content")!.children("controls")[0];
    // A disabled control above wins over the child's own false, whereas adaptive takes the nearest
    // boolean going up and stays undefined when there is none.
    expect([text.disabled, text.adaptive]).toEqual([disabled, adaptive]);
    // The column's parent is the page 1, not component 2, which explains why a disabled component
    // has no effect on the text.
    expect([text.parent?.id, text.parent?.parent?.id, text.directParent?.id]).toEqual([3, 1, 3]);
  });

  // The name works with or without its "on_" prefix. Just the boolean true under the prefixed
  // property counts, so the text "true" or a bare click property gives false.
  it.each([
    ["click", { on_click: true }, true],
    ["on_click", { on_click: true }, true],
    ["click", {}, false],
    ["click", { on_click: false }, false],
    ["click", { on_click: "true" }, false],
    ["click", { click: true }, false],
  ])("hasEventHandler(%s) with %o is %s", (name, props, expected) => {
    expect(build({ _c: "Button", _i: 1, ...props }).hasEventHandler(name)).toBe(expected);
  });

  it("treats a non-boolean visible as visible", () => {
    expect(build({ _c: "Text", _i: 1, visible: "no" }).visible).toBe(true);
  });
});

describe("toMap, equality and text form", () => {
  const wire = {
    _c: "Row",
    _i: 1,
    gone: null,
    content: { _c: "Text", _i: 2, value: "a" },
    controls: [{ _c: "Text", _i: 3 }],
    plain: [1, 2],
    empty: [],
    style: { color: "red" },
  };

  it("gives the plain properties of the subtree", () => {
    // The type, the id and the null property gone are left out, and nested controls turn into maps
    // of their own properties, so Text(3), which has none, becomes an empty map.
    expect(build(wire).toMap()).toEqual(
      toWire({ content: { value: "a" }, controls: [{}], plain: [1, 2], empty: [], style: { color: "red" } }),
    );
    expect(String(build(wire))).toBe(
      "{content: {value: a}, controls: [{}], plain: [1, 2], empty: [], style: {color: red}}",
    );
    // The list mixes a control with the number 3, which toMap refuses.
    expect(() => build({ _c: "Row", _i: 1, mixed: [{ _c: "T", _i: 2 }, 3] }).toMap()).toThrow(TypeError);
  });

  it("writes controls inside plain maps and lists as their plain properties in its text", () => {
    const row = build({
      _c: "Row",
      _i: 1,
      style: { x: { _c: "Text", _i: 2, value: "v", gone: null }, n: null },
      items: ["s", { _c: "Icon", _i: 3 }],
    });
    // The null n is written because it belongs to a plain map, while gone is left out because it
    // is a property of the nested control. A list mixing a text and a control is accepted here,
    // unlike the mixed list given to toMap above.
    expect(String(row)).toBe("{style: {x: {value: v}, n: null}, items: [s, {}]}");
  });

  // The first two entries of wire are _c and _i, so slice(2) leaves the properties, which are then
  // reversed: the same content in another order counts as different. The integer 2 and Double(2)
  // differ as well.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the same tree", wire, true],
    ["another id", { ...wire, _i: 9 }, false],
    ["another type", { ...wire, _c: "Column" }, false],
    [
      "another order",
      { _c: "Row", _i: 1, ...Object.fromEntries(Object.entries(wire).slice(2).reverse()) },
      false,
    ],
    ["a deep difference", { ...wire, content: { _c: "Text", _i: 2, value: "b" } }, false],
    ["a double for an int", { ...wire, plain: [1, new Double(2)] }, false],
  ])("equals %s: %s", (_, other, expected) => {
    // Each side is built in its own backend, so equality does not depend on sharing a session.
    expect(build(wire).equals(build(other))).toBe(expected);
  });
});

describe("update", () => {
  function tree() {
    const backend = new TestBackend();
    const row = build(
      {
        _c: "Row",
        _i: 1,
        controls: [{ _c: "Column", _i: 2, size: 1, x: { _c: "Text", _i: 7, y: 0 }, style: { a: 0, b: 2 } }],
      },
      backend,
    );
    const column = row.children("controls")[0];
    const text = column.get<Control>("x")!;
    // Watching starts after the tree is built, so the counts cover just what the case does.
    return { backend, row, column, text, counts: watch(row, column, text) };
  }

  it("hiding a control notifies its parent even without notification", () => {
    const { column, counts } = tree();
    // Whether the column is visible decides what the row's children gives, so the row must be told
    // even when notify is false. The column's own listeners are not.
    expect(column.update(w({ visible: false }), false)).toBe(true);
    expect(counts).toEqual({ 1: 1, 2: 0, 7: 0 });
  });

  it("merges into a nested control of the same id and notifies that control", () => {
    const { column, text, counts } = tree();
    // Id 7 matches the control already under x, so y is merged into that same object and no _c is
    // needed. The column still holds the same reference, hence its count stays 0.
    expect(column.update(w({ x: { _i: 7, y: 1 } }), true)).toBe(true);
    expect([column.get<Control>("x"), text.get("y")]).toEqual([text, 1]);
    expect(counts).toEqual({ 1: 0, 2: 0, 7: 1 });
  });

  it("replaces a nested control given another id", () => {
    const { backend, column, text, counts } = tree();
    // Id 8 differs from 7, so a new control is built, parented and registered in place of the old
    // one. The replaced text keeps y at 0 and hears nothing, while the column is told because its
    // property changed.
    column.update(w({ x: { _c: "Icon", _i: 8, y: 1 } }), true);
    const icon = column.get<Control>("x")!;
    expect([icon.id, icon.type, icon.parent, backend.controls.get(8)]).toEqual([8, "Icon", column, icon]);
    expect(text.get("y")).toBe(0);
    expect(counts).toEqual({ 1: 0, 2: 1, 7: 0 });
  });

  it("merges plain maps key by key and tells each changed control once", () => {
    const { column, counts } = tree();
    expect(column.update(w({ style: { a: 1, c: 3 }, size: 2, extra: [{ _c: "Text", _i: 11 }] }), true)).toBe(
      true,
    );
    // Key a is overwritten, b survives although the update does not mention it, and c is added.
    // Together with size and extra that makes several changes, yet the column is told once.
    expect(column.get<WireMap>("style")).toEqual(w({ a: 1, b: 2, c: 3 }));
    expect((column.get<unknown[]>("extra")![0] as Control).parent).toBe(column);
    expect(counts).toEqual({ 1: 0, 2: 1, 7: 0 });
  });

  it("merges a control map that lands on a plain map key by key, keeping it plain", () => {
    const { backend, column } = tree();
    // The value already stored decides how to merge: style is a plain map, so _c and _i are
    // dropped, a is merged, and no control 50 gets registered.
    expect(column.update(w({ style: { _c: "Text", _i: 50, a: 1 } }), true)).toBe(true);
    expect([column.get<WireMap>("style"), backend.controls.get(50)]).toEqual([w({ a: 1, b: 2 }), undefined]);
  });

  it.each([
    ["structural keys", { _c: "Other", _i: 99 }],
    ["equal scalars", { size: 1, style: { a: 0 } }],
    ["equal doubles", { d: new Double(1) }],
    ["an absent value for a missing property", { missing: null }],
  ])("changes nothing for %s", (_, props) => {
    const { column, counts } = tree();
    // Writing to properties directly notifies nobody and leaves a Double distinct from the one in
    // the update, so the "equal doubles" row shows comparison by value and not by identity.
    column.properties.set("d", new Double(1));
    expect(column.update(w(props), true)).toBe(false);
    // A null for a property that does not exist must not create the key.
    expect([column.type, column.id, column.properties.has("missing")]).toEqual(["Column", 2, false]);
    expect(counts).toEqual({ 1: 0, 2: 0, 7: 0 });
  });

  it("a component passes its notifications to its parent", () => {
    const row = build({ _c: "Row", _i: 1, content: { _c: "C", _i: 2, _b: { _c: "Text", _i: 3 } } });
    // Reading through get would give the inner Text(3), so the component itself has to come from
    // properties.
    const component = row.properties.get("content") as Control;
    const counts = watch(row, component);
    const debug = captureDebug();
    component.update(w({ state: 1 }), true);
    debug.stop();
    expect(counts).toEqual({ 1: 1, 2: 0 });
    // The log shows the notification reaching the component first and then the row, although the
    // component's own listener is not called.
    expect(debug.lines).toEqual(["Notify C(2)", "Notify Row(1)"]);
  });
});

describe("session calls", () => {
  it("hands property updates and events to the session", () => {
    const backend = new TestBackend();
    const button = build({ _c: "Button", _i: 4, on_click: true }, backend);
    const counts = watch(button);
    button.updateProperties(w({ value: "v" }));
    button.updateProperties(w({ value: "w" }), false, true);
    button.triggerEvent("click", 1);
    button.triggerEvent("focus");
    button.triggerEventWithoutSubscribers("blur", "d");
    // The first entry shows the defaults: report to the Python side, do not notify. Only the
    // second call asks for notification, so the button's count ends at 1.
    expect(backend.updates.map((u) => [u.id, u.python, u.notify])).toEqual([
      [4, true, false],
      [4, false, true],
    ]);
    expect([button.get("value"), counts[4]]).toEqual(["w", 1]);
    // Nothing set on_focus, so focus is requested but not sent. Blur skips the subscription check,
    // so it is sent without appearing in this list.
    expect(backend.triggered.map((e) => e.name)).toEqual(["click", "focus"]);
    expect(backend.sentEvents).toEqual([
      { id: 4, name: "click", data: 1 },
      { id: 4, name: "blur", data: "d" },
    ]);
  });

  it("neither keeps its parent nor its session alive, and the index forgets dropped controls", () => {
    // Each tree is built inside an inner function so that no outer variable keeps the row or the
    // second backend alive. The waits before gc() matter because a weakly referenced object can
    // stay alive until the current job ends. In the end the child has no parent, the index holds
    // just id 2, and asking the lone control for its session throws.
    const script = `
      const { TestBackend } = await import(${JSON.stringify(new URL("../../../testing/test-backend.ts", import.meta.url).pathname)});
      const { toWire } = await import(${JSON.stringify(new URL("../protocol/wire-values.ts", import.meta.url).pathname)});
      const tick = () => new Promise((r) => setTimeout(r, 10));
      const backend = new TestBackend();
      let child = (() => {
        const row = backend.build(toWire({ _c: "Row", _i: 1, controls: [{ _c: "Text", _i: 2 }, { _c: "Text", _i: 3 }] }));
        return row.children("controls")[0];
      })();
      for (let i = 0; i < 5 && backend.controls.length > 1; i++) { await tick(); gc(); }
      const lone = (() => new TestBackend().build(toWire({ _c: "Text", _i: 1 })))();
      for (let i = 0; i < 3; i++) { await tick(); gc(); }
      let backendGone;
      try { lone.backend; backendGone = false; } catch (e) { backendGone = String(e.message); }
      console.log(JSON.stringify([child.parent === undefined, backend.controls.length, backend.controls.get(2) === child, backendGone]));`;
    // A separate process is needed because gc() exists only under --expose-gc; tsx lets it import
    // the TypeScript sources.
    const out = execFileSync(
      process.execPath,
      ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", script],
      {
        encoding: "utf8",
      },
    );
    expect(JSON.parse(out.trim())).toEqual([true, 1, true, "The session of Text(1) is gone"]);
  });
});

describe("invokeMethod", () => {
  // Several cases below wait on real timers, so a fake clock must not outlive the case that
  // installed it, even when that case fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  function text() {
    return build({ _c: "TextField", _i: 6 });
  }

  it("fails after exactly the time-out when no listener registers", async () => {
    vi.useFakeTimers();
    const control = text();
    const debug = captureDebug();
    const call = control.invokeMethod("focus", [1, 2], 1500);
    // Capture can stop right after the call because the log line is written before invokeMethod
    // returns its promise.
    debug.stop();
    // Handlers are attached at once and turn a rejection into a value, so moving the clock cannot
    // raise an unhandled rejection.
    const outcome = call.then(
      () => "resolved",
      (e) => e,
    );
    await vi.advanceTimersByTimeAsync(1499);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Had the call already settled at 1499 ms, this one microtask turn would be enough for the
    // callback above to set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome) as TimeoutError;
    expect(error).toBeInstanceOf(TimeoutError);
    expect([error.message, error.timeoutMs]).toEqual([
      "Timeout waiting for invoke method listener for TextField(6).focus",
      1500,
    ]);
    // The text form adds the time-out as a duration: 1500 ms becomes 0:00:01.500000.
    expect(String(error)).toBe(
      "TimeoutException after 0:00:01.500000: Timeout waiting for invoke method listener for TextField(6).focus",
    );
    expect(debug.lines).toEqual(["TextField(6).focus([1, 2])"]);
  });

  it("proceeds as soon as a listener is added during the wait", async () => {
    vi.useFakeTimers();
    const control = text();
    const call = control.invokeMethod("get_value", null, 10_000);
    await vi.advanceTimersByTimeAsync(100);
    control.addInvokeMethodListener(async (name, args) => `${name}:${String(args)}`);
    await expect(call).resolves.toBe("get_value:null");
    // No timer may be left once a listener arrives; otherwise the ten-second time-out would stay
    // pending after the call has finished.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps waiting under a time-out longer than a timer can hold", async () => {
    const control = text();
    // A Node timer holds at most 2147483647 ms and fires after 1 ms when given more. Passed on as
    // it is, this time-out would end the call within the 20 ms wait below.
    const call = control.invokeMethod("m", null, 10_000_000_000);
    let settled = false;
    void call.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    control.addInvokeMethodListener(() => "late");
    await expect(call).resolves.toBe("late");
  });

  it("calls every listener in turn and gives a list of their results", async () => {
    const control = text();
    const calls: string[] = [];
    control.addInvokeMethodListener(async () => {
      calls.push("first start");
      await new Promise((r) => setTimeout(r, 5));
      calls.push("first end");
      return 1;
    });
    control.addInvokeMethodListener((name, args) => {
      calls.push("second");
      return [name, args];
    });
    // Two listeners give a list in the order they were added, whereas the single listener in the
    // cases above gave its bare result. The second returns a plain value, not a promise, which
    // works too.
    await expect(control.invokeMethod("m", "a", 100)).resolves.toEqual([1, ["m", "a"]]);
    // The second listener starts only after the first one's promise has settled, even though the
    // first waits 5 ms.
    expect(calls).toEqual(["first start", "first end", "second"]);
  });

  it.each([
    [
      "a listener that fails",
      (c: Control) =>
        c.addInvokeMethodListener(() => {
          throw new Error("boom");
        }),
      "boom",
    ],
    [
      "listeners that change during the call",
      (c: Control) => {
        // The listener removes itself while it runs, so the set of listeners changes mid-call and
        // the call fails, although the listener did return 1.
        const self = async () => {
          c.removeInvokeMethodListener(self);
          return 1;
        };
        c.addInvokeMethodListener(self);
      },
      "Invoke method listeners of TextField(6) changed during the call of m",
    ],
    [
      "a listener added and removed again before the call resumes",
      (c: Control) => {
        // The timer fires while the call is waiting. Adding h wakes the call, but h is gone again
        // before the call resumes, so it fails with its own message and not with a time-out.
        setTimeout(() => {
          const h = () => 1;
          c.addInvokeMethodListener(h);
          c.removeInvokeMethodListener(h);
        }, 1);
      },
      "No invoke method listeners registered.",
    ],
  ])("fails with %s", async (_, setUp, message) => {
    const control = text();
    // The set-up runs before the call. In the last row it merely schedules a timer, so the call
    // still starts without a listener.
    setUp(control);
    await expect(control.invokeMethod("m", null, 1000)).rejects.toThrow(message);
  });
});

describe("change listeners", () => {
  it("tells current listeners once each, skipping removed ones and surviving a failing one", () => {
    const control = build({ _c: "Text", _i: 1 });
    const calls: string[] = [];
    const b = () => calls.push("b");
    // The first listener removes b before its turn and adds another that must wait for the next
    // round, so neither shows up in the calls.
    control.addListener(() => {
      calls.push("a");
      control.removeListener(b);
      control.addListener(() => calls.push("late"));
    });
    control.addListener(b);
    control.addListener(() => {
      throw new Error("listener fault");
    });
    control.addListener(() => calls.push("c"));
    control.notify();
    expect(calls).toEqual(["a", "c"]);
    // After dispose a further notify reaches nobody; otherwise "late", added in the first round,
    // would now appear.
    control.dispose();
    control.notify();
    expect(calls).toEqual(["a", "c"]);
  });
});

// 3,723,004.005 ms is 1 h (3,600,000), 2 min (120,000), 3 s (3,000), 4 ms and 5 µs, giving
// 1:02:03.004005. Hours are not padded, minutes and seconds take two digits, and the fraction has
// six.
it.each([
  [10_000, "0:00:10.000000"],
  [3_723_004.005, "1:02:03.004005"],
  [0, "0:00:00.000000"],
])("formatDuration(%s) is %s", (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});
