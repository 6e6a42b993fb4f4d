// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createElement, type ReactElement, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  buildControl,
  patch,
  renderControl,
  renderInSession,
  testSession,
} from "../../../testing/render-kit";
import { getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { coreTypes, keyForMember } from "../vael-core-extension";
import type { VaelExtension } from "../vael-extension";
import { buildIconOrWidget, buildTextOrWidget, buildWidget, buildWidgets } from "./build-widgets";
import { ControlWidget } from "./control-widget";
import { ErrorControl } from "./error-control";
import { registerSessionContext } from "./session-context";
import { computeWidgetKey, widgetKeyText } from "./widget-key";

// Queries through screen search the whole document, so a tree left mounted by one test would turn
// up in the next one's getByRole and getByText, which throw when they find more than one match.
afterEach(cleanup);

/**
 * Shared by the whole module and kept across tests, so a test that reads counts has to clear it
 * first. Entries stand in the order of each control's first render.
 */
const renders = new Map<number, number>();

/**
 * Counts in the render body and subscribes to nothing itself: a patch reaches it only when the
 * ControlWidget above builds again and hands it a new element.
 */
function Probe({ control }: { control: Control }) {
  renders.set(control.id, (renders.get(control.id) ?? 0) + 1);
  return (
    <div data-testid={`probe-${control.id}`}>
      {getString(control, "label", "")}
      {buildWidgets(control, "controls")}
    </div>
  );
}

/** An extension whose "Probe" widget counts its renders per control id. */
const probeExtension: VaelExtension = {
  // Returning undefined passes the question on to the next extension; any other result ends the
  // search.
  createWidget: (_key, control): ReactElement | undefined =>
    control.type === "Probe" ? createElement(Probe, { control }) : undefined,
};

describe("ControlWidget", () => {
  it("shows the error box for a type no extension knows", () => {
    const context = testSession();
    renderControl(context, buildControl(context, { _c: "Foo", _i: 10 }));
    expect(screen.getByRole("alert").textContent).toBe("Unknown control: Foo");
  });

  // Each control has its own ControlWidget with its own subscription, so a change notification
  // sets state in that one widget alone.
  it("re-renders only the control a patch changed, not its parent or siblings", () => {
    renders.clear();
    const context = testSession([probeExtension]);
    const root = buildControl(context, {
      _c: "Probe",
      _i: 10,
      label: "root",
      controls: [1, 2, 3].map((n) => ({ _c: "Probe", _i: 10 + n, label: `child ${n}` })),
    });
    renderControl(context, root);
    // One count each for the root and its three children: mounting builds every control exactly
    // once.
    expect([...renders.values()]).toEqual([1, 1, 1, 1]);
    const second = context.session.controls.get(12)!;
    act(() => patch(context, second, { label: "changed" }));
    expect(screen.getByTestId("probe-12").textContent).toBe("changed");
    // Control 12 is the child with n = 2. Its count goes from 1 to 2, while the parent 10 and the
    // siblings 11 and 13 stay at 1.
    expect(Object.fromEntries(renders)).toEqual({ 10: 1, 11: 1, 12: 2, 13: 1 });
  });

  it("asks the extensions in order, so a configured one can take over a built-in type", () => {
    const context = testSession([
      { createWidget: (_k, c) => (c.type === "Text" ? <b key="own">own text widget</b> : undefined) },
    ]);
    renderControl(context, buildControl(context, { _c: "Text", _i: 10, value: "ignored" }));
    // The session's own extension is asked before the built-in types. In the other order the
    // built-in Text would show "ignored" instead.
    expect(screen.getByText("own text widget")).toBeTruthy();
  });

  it("shows a failed build in place and recovers when a patch mends the property", () => {
    const context = testSession();
    const row = buildControl(context, {
      _c: "Row",
      _i: 10,
      controls: [
        { _c: "Text", _i: 11, value: "fine" },
        // "style" must be a text style map: a text there fails the second Text's build.
        { _c: "Text", _i: 12, value: "styled", style: "big" },
      ],
    });
    renderControl(context, row);
    expect(screen.getByText("fine")).toBeTruthy();
    // A partial match, because the text of what was thrown follows this heading inside the same
    // box.
    expect(screen.getByRole("alert").textContent).toContain("Error displaying Text");
    act(() => patch(context, context.session.controls.get(12)!, { style: { size: 30 } }));
    // The patch clears the stored error and builds again. The size 30 comes out in rem at 16
    // pixels each: 30 / 16 = 1.875. The query form is used for the alert since getByRole would
    // throw on its absence.
    expect([screen.queryByRole("alert"), screen.getByText("styled").style.fontSize]).toEqual([
      null,
      "1.875rem",
    ]);
  });
});

// A widget with state of its own; "fail" throws in its build, "fail_below" in a component below it.
function Tally({ control }: { control: Control }) {
  // The count lives only in the mounted component, so a sibling that was remounted would give
  // itself away by falling back to 0.
  const [count, setCount] = useState(0);
  if (control.get("fail") === true) throw new Error("tally broke");
  return (
    <button type="button" data-testid={`tally-${control.id}`} onClick={() => setCount(count + 1)}>
      {getString(control, "label", "")}:{count}
      {control.get("fail_below") === true ? <Breaks /> : null}
    </button>
  );
}

/**
 * Throws in its own render, after Tally's has already returned, so the error reaches the
 * ControlWidget through React's error boundary path. The nearest boundary is still the one of the
 * Tally above it.
 */
function Breaks(): never {
  throw new Error("broke below");
}

const tallyExtension: VaelExtension = {
  createWidget: (_key, control): ReactElement | undefined =>
    control.type === "Tally" ? createElement(Tally, { control }) : undefined,
};

describe("a failing control among siblings", () => {
  function tallies() {
    const context = testSession([tallyExtension]);
    const row = buildControl(context, {
      _c: "Row",
      _i: 10,
      controls: [1, 2, 3].map((n) => ({ _c: "Tally", _i: 10 + n, label: `t${n}` })),
    });
    renderControl(context, row);
    const press = (id: number) => act(() => screen.getByTestId(`tally-${id}`).click());
    // "box" only means that the tally's button is gone; that an error box stands there is checked
    // separately through the alert role.
    const texts = () => [11, 12, 13].map((id) => screen.queryByTestId(`tally-${id}`)?.textContent ?? "box");
    return { context, press, texts, tally: (id: number) => context.session.controls.get(id)! };
  }

  it.each([
    ["in its own build", { fail: true }, { fail: false }],
    ["in a component below its widget", { fail_below: true }, { fail_below: false }],
  ])(
    "fails %s: one box in its place, the siblings keep their state, a fix retries",
    (_where, breaks, mends) => {
      const { context, press, texts, tally } = tallies();
      // One press for 11 and two for 13 give the siblings different counts, 1 and 2, so neither a
      // reset nor a swap could go unnoticed.
      press(11);
      press(13);
      press(13);
      act(() => patch(context, tally(12), breaks));
      expect(texts()).toEqual(["t1:1", "box", "t3:2"]);
      // Comparing the whole array also proves that there is exactly one box, not one for each
      // layer the error passed through.
      expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
        expect.stringContaining("Error displaying Tally"),
      ]);
      // A change elsewhere does not retry the failed one.
      act(() => patch(context, tally(11), { label: "one" }));
      // The patch to 11 rebuilds that widget alone and keeps its count of 1. The error of 12 is
      // held in its own widget's state, which this patch does not touch.
      expect(texts()).toEqual(["one:1", "box", "t3:2"]);
      act(() => patch(context, tally(12), mends));
      // Control 12 was never pressed, so its count is 0 here; the counts 1 and 2 beside it
      // survived both the failure and the retry.
      expect(texts()).toEqual(["one:1", "t2:0", "t3:2"]);
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );
});

describe("widget keys", () => {
  // The key depends on the type as well as on the property: a ListView without a key falls back to
  // one made from the control's id, a KeyboardListener uses that one even when given "k", and a
  // Row without a key gets none.
  it.each([
    ["Row", undefined, undefined],
    ["ListView", undefined, "text:control_10"],
    ["ListView", "k", "text:k"],
    ["KeyboardListener", "k", "text:control_10"],
    ["Text", 7, "int:7"],
  ])("a %s with key %j gets %j", (type, key, expected) => {
    const context = testSession();
    const control = buildControl(context, { _c: type, _i: 10, key });
    const entry = coreTypes.get(type)!;
    expect(widgetKeyText(keyForMember(entry.keyKind, control, computeWidgetKey(control)))).toBe(expected);
  });

  it("registers a new global key for a scroll key on every build, replacing the old one", () => {
    const context = testSession();
    const control = buildControl(context, { _c: "Text", _i: 10, key: { _type: "scroll", value: "k1" } });
    const first = computeWidgetKey(control, context.session.globalKeys);
    const second = computeWidgetKey(control, context.session.globalKeys);
    expect(first?.kind).toBe("global");
    // The map holds the ref of the latest build only. ControlWidget computes the key again on each
    // build when it is given none, so an entry lasts until the next build.
    expect(context.session.globalKeys.get("k1")).toBe(second?.kind === "global" ? second.ref : undefined);
    expect(first).not.toBe(second);
  });
});

describe("build helpers", () => {
  // The Probe here only carries properties for the helpers to read. It is never drawn itself, so
  // the session needs no extension for its type.
  function holder(props: Record<string, unknown>) {
    const context = testSession();
    return { context, control: buildControl(context, { _c: "Probe", _i: 10, ...props }) };
  }

  // 42 is neither a text nor a control: an optional property then gives undefined, a required one
  // the fallback passed as the last argument.
  it.each([
    [{ title: "hello" }, false, "hello"],
    [{ title: { _c: "Text", _i: 11, value: "from control" } }, false, "from control"],
    [{ title: 42 }, false, null],
    [{ title: 42 }, true, "fallback"],
  ])("buildTextOrWidget of %j (required %s) gives %j", (props, required, expected) => {
    const { context, control } = holder(props);
    const node = buildTextOrWidget(control, "title", undefined, required, <i>fallback</i>);
    if (expected === null) {
      expect(node).toBeUndefined();
      return;
    }
    renderInSession(context, <div>{node}</div>);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it("buildIconOrWidget draws an icon for an integer and the error box when a required one is missing", () => {
    const { context, control } = holder({ icon: 65536 });
    renderInSession(context, <div>{buildIconOrWidget(control, "icon")}</div>);
    expect(document.querySelector(".vael-icon")).not.toBeNull();
    // Takes the first drawing out of the document before the second helper call is rendered.
    cleanup();
    renderInSession(context, <div>{buildIconOrWidget(control, "other", undefined, true)}</div>);
    // The text joins the box's two parts without a space: the message "Error displaying Probe" and
    // the details "other must be specified", where "other" is the property asked for.
    expect(screen.getByRole("alert").textContent).toBe("Error displaying Probeother must be specified");
  });

  it("buildWidget skips an invisible child", () => {
    const { control } = holder({ content: { _c: "Text", _i: 11, value: "x", visible: false } });
    // The helper itself returns undefined rather than an element that draws nothing, so this can
    // be checked without rendering.
    expect(buildWidget(control, "content")).toBeUndefined();
  });

  it("ErrorControl shows message and details", () => {
    renderInSession(testSession(), <ErrorControl message="Broken" details="because" />);
    expect(screen.getByRole("alert").textContent).toBe("Brokenbecause");
  });
});

describe("the session a widget draws in", () => {
  // Both sessions answer for the same type, each with its own name as the text, so the output
  // tells whose extensions were asked.
  const namedExtension = (name: string): VaelExtension => ({
    createWidget: (_key, control): ReactElement | undefined =>
      control.type === "Probe" ? <i key="probe">{name}</i> : undefined,
  });

  it("is the session root's of the control's own session, else the one provided above", () => {
    const outer = testSession([namedExtension("outer")]);
    const inner = testSession([namedExtension("inner")]);
    // As a session root does for the session it makes, and never for one provided by hand.
    registerSessionContext(inner);
    const own = buildControl(inner, { _c: "Probe", _i: 10 });
    const provided = buildControl(outer, { _c: "Probe", _i: 11 });
    const view = renderInSession(
      outer,
      <>
        <ControlWidget control={own} />
        <ControlWidget control={provided} />
      </>,
    );
    // The first widget uses its registered session although another is provided above it; the
    // second has none registered and falls back to the context. Reading the context alone would
    // give "outerouter".
    expect(view.container.textContent).toBe("innerouter");
  });

  it("shows the error box, not a crash, for a hand-made control outside any session", () => {
    const context = testSession();
    const control = buildControl(context, { _c: "Text", _i: 10, value: "x" });
    // Rendered with no session provider, and the control's session is not registered either. The
    // lookup throws in a component below ControlWidget, which catches it and draws the box without
    // needing a session.
    const view = render(
      <div>
        <ControlWidget control={control} />
      </div>,
    );
    expect(view.getByRole("alert").textContent).toContain("Error displaying Text");
  });
});
