// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { buildControl, testSession } from "../../testing/render-kit";
import { controlFamilies, type LazyControlFamily } from "./controls";
import { buttonFamily } from "./controls/buttons";
import type { ControlFamily, ControlProps } from "./controls/control-props";
import type { Control } from "./models/control";
import { familyProblems, loadFamilies, VaelCoreExtension } from "./vael-core-extension";

/**
 * Renders nothing: the tests that use it look at which types a family claims or compare the
 * component's identity.
 */
const Stub = () => null;
const Probe = ({ control }: ControlProps) => <span>{`${control.type} ${control.id}`}</span>;
let mounts = 0;
/**
 * The `useState` initializer runs once per mount, so the number in the label stays the same over a
 * rerender and goes up when React mounts the control anew.
 */
const Counted = ({ control }: ControlProps) => {
  const [mount] = useState(() => ++mounts);
  return <input aria-label={`${control.type} ${control.id} mount ${mount}`} />;
};

describe("control families and the type table", () => {
  it("agree once loaded: every type of a written family has its component, no type is built twice or outside the table", async () => {
    // Loads the real modules of the built-in families, so a component added without its table
    // entry, or the other way round, fails here.
    expect(familyProblems(await loadFamilies(controlFamilies))).toEqual([]);
  });

  // Each row gives a label, the families and the exact lines expected, in order. Apart from the
  // fault under test the families are complete, because any type left out would add a line of its
  // own. In the third row ListView yields two lines: it belongs to another family, and it was
  // already claimed.
  it.each<[string, ControlFamily[], string[]]>([
    [
      "a family that leaves out a type the table gives it",
      [{ name: "layout-lists", components: { ListView: Stub } }],
      ["GridView of family layout-lists has no component"],
    ],
    [
      "a type the table does not have",
      [
        {
          name: "buttons",
          components: {
            ...buttonFamily.components,
            ElevatedButton: Stub,
          },
        },
      ],
      ["buttons builds ElevatedButton, which is not in the type table"],
    ],
    [
      "a type of another family, built twice",
      [
        { name: "layout-lists", components: { ListView: Stub, GridView: Stub } },
        { name: "layout-page-view", components: { PageView: Stub, ListView: Stub } },
      ],
      [
        "layout-page-view builds ListView, which the type table gives to layout-lists",
        "ListView is built by both layout-lists and layout-page-view",
      ],
    ],
    [
      "a family the table does not name",
      [{ name: "charts", components: {} }],
      ["Family charts is not in the type table"],
    ],
  ])("report %s", async (_name, families, problems) => {
    expect(familyProblems(families)).toEqual(problems);
  });

  it("builds only what the table gives a family, so a foreign claim shows as an unknown type", () => {
    const extension = new VaelCoreExtension([
      { name: "layout-page-view", components: { PageView: Stub, Row: Stub } },
    ]);
    const context = testSession();
    const widget = (type: string) =>
      extension.createWidget(undefined, buildControl(context, { _c: type, _i: 50 }));
    // An eager type's element carries the component itself, so it can be compared with `Stub`. Row
    // belongs to another family and Foo is not in the table; both come back undefined, which the
    // caller can treat as unknown.
    expect([widget("PageView")?.type, widget("Row"), widget("Foo")]).toEqual([Stub, undefined, undefined]);
  });

  it("loads a lazy family's modules when one of its types is first shown, once for every control", async () => {
    const loads: string[] = [];
    // Each load notes the types its module holds, so `loads` shows both how often and in what
    // order modules were fetched.
    const module = (components: ControlFamily["components"]) => async () => {
      loads.push(Object.keys(components).join());
      return { name: "layout-lists", components };
    };
    // Two modules share the family's name, each with some of its types.
    const extension = new VaelCoreExtension([
      { name: "layout-lists", load: module({ ListView: Probe }) },
      { name: "layout-lists", load: module({ GridView: Probe }) },
    ]);
    const context = testSession();
    const widget = (type: string, id: number) =>
      extension.createWidget(undefined, buildControl(context, { _c: type, _i: id }));
    // Building the extension must not fetch anything; loading waits for the first render.
    expect(loads).toEqual([]);
    render(
      <div>
        {widget("ListView", 7)}
        {widget("GridView", 8)}
        {widget("ListView", 9)}
      </div>,
    );
    // The first render shows empty fallbacks, so this query has to wait for the load.
    expect(await screen.findByText("ListView 7")).toBeTruthy();
    expect(screen.getByText("GridView 8")).toBeTruthy();
    expect(screen.getByText("ListView 9")).toBeTruthy();
    // Three controls of two types, yet two loads: types sharing a family name also share one
    // pending promise, which covers both modules.
    expect(loads).toEqual(["ListView", "GridView"]);
  });

  it("keeps a control mounted across the load of its module, and builds later controls without waiting", async () => {
    // The counter is shared by the whole file, and the labels below count on starting at 1.
    mounts = 0;
    // as the built-in lazy families do, the family tells once it is in
    const family: LazyControlFamily = {
      name: "layout-lists",
      async load() {
        const done = { name: "layout-lists", components: { ListView: Counted } };
        // The extension reads `loaded` to learn that the module is in. Without it, a control built
        // later would still take the suspending path and the check for "mount 2" right after the
        // rerender would fail.
        Object.assign(family, { loaded: done });
        return done;
      },
    };
    const extension = new VaelCoreExtension([family]);
    const context = testSession();
    const early = buildControl(context, { _c: "ListView", _i: 7 });
    // The two spans are there from the start, so adding the second control does not move the
    // first. A remount could then come only from a changed element type.
    const page = (first: Control, second?: Control) => (
      <div>
        <span>{extension.createWidget(undefined, first)}</span>
        <span>{second ? extension.createWidget(undefined, second) : null}</span>
      </div>
    );
    const { rerender } = render(page(early));
    const input = await screen.findByLabelText("ListView 7 mount 1");
    input.focus();
    // a rebuild once the module is in (a change of the control's own, say) is the same element
    rerender(page(early, buildControl(context, { _c: "ListView", _i: 8 })));
    // The same DOM node, not just an equal label: a replaced input would also have lost the focus
    // checked next.
    expect(screen.getByLabelText("ListView 7 mount 1")).toBe(input);
    expect(document.activeElement).toBe(input);
    // built after the load: shown in the same render, nothing suspends
    expect(screen.getByLabelText("ListView 8 mount 2")).toBeTruthy();
    // One mount for each control. The early one does not count twice, since `Counted` first runs
    // after its module has loaded.
    expect(mounts).toBe(2);
  });
});
