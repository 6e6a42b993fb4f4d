// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderInSession, testSession } from "../../../testing/render-kit";
import type { PlatformName } from "../base/platform-name";
import type { Control } from "../models/control";
import { MessageAction } from "../protocol/message";
import { toWire, type WireMap, wireText } from "../protocol/wire-values";
import { ControlWidget } from "../render/control-widget";
import type { SessionContextValue } from "../render/session-context";
import { useControlVersion } from "../render/use-control";

// Runs after failing tests too. A fake-timer test that throws before its own useRealTimers call
// would otherwise leave the following tests with a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Context = SessionContextValue;

/** What went to the Python side, in order: property write-backs and events. */
function sent(context: Context): string[] {
  // Reads the whole queue without emptying it, so each expectation lists everything since the
  // mount, not just the latest step. Messages with other actions are dropped, and an event's data
  // is left out: a write-back reads "10 {open: false}", an event "10 dismiss".
  return context.session.sendQueue.flatMap((m) => {
    const body = m.body as WireMap;
    if (m.action === MessageAction.updateControl) return [`${body.get("id")} ${wireText(body.get("props"))}`];
    if (m.action === MessageAction.controlEvent) return [`${body.get("target")} ${body.get("name")}`];
    return [];
  });
}

/** The page's dialogs layer as a view shows it: every visible child of its "controls". */
function DialogsLayer({ layer }: { layer: Control }) {
  // Subscribes to the layer itself, so that a new list from setControls redraws it and a removed
  // dialog really leaves the tree.
  useControlVersion(layer);
  return (
    <>
      {layer.children("controls").map((c) => (
        <ControlWidget key={c.id} control={c} />
      ))}
    </>
  );
}

/** Surfaces under the page's "_dialogs" child, drawn by a stand-in for the page's last view. */
function mountDialogs(controls: Record<string, unknown>[], platform?: PlatformName) {
  const context = testSession();
  // Set before anything is built or rendered, so the first draw already sees the platform.
  if (platform) context.session.platform = platform;
  const page = context.session.pageControl;
  // The id 5 is the one setControls addresses below; the two must stay equal, and no test control
  // may use it.
  const layer = buildControl(context, { _c: "Dialogs", _i: 5, controls });
  page.properties.set("_dialogs", layer);
  const view = renderInSession(context, <DialogsLayer layer={layer} />);
  const control = (id: number) => {
    // The control is looked up by id at each call, and an unknown id fails with its number instead
    // of patching undefined.
    const found = context.session.controls.get(id);
    if (!found) throw new Error(`no control ${id}`);
    return found;
  };
  // act flushes the renders and effects a patch causes, so a test may check the result on its very
  // next line unless the change takes time, as closing does.
  const set = (id: number, props: Record<string, unknown>) => act(() => patch(context, control(id), props));
  const setControls = (list: Record<string, unknown>[]) =>
    act(() => {
      // Goes through the session's own update by id, in wire form, instead of changing the layer
      // object directly.
      context.session.updateControl(5, toWire({ controls: list }) as WireMap, false, true);
    });
  return { context, control, set, setControls, view };
}

/**
 * Child ids derive from the dialog's: dialog 10 owns text 100 and button 101, dialog 20 owns 200
 * and 201, so two dialogs never collide. The extra properties are spread last and therefore
 * override the defaults.
 */
const dialog = (id: number, extra: Record<string, unknown> = {}) => ({
  _c: "AlertDialog",
  _i: id,
  title: `Dialog ${id}`,
  content: { _c: "Text", _i: id * 10, value: `Body ${id}` },
  actions: [{ _c: "TextButton", _i: id * 10 + 1, content: `OK ${id}`, on_click: true }],
  on_dismiss: true,
  ...extra,
});

/**
 * Finds the first overlay in document order, which is the lower one when dialogs are stacked.
 */
const barrier = () => document.querySelector<HTMLElement>(".vael-modal-overlay");

/**
 * Sends the full press, pointer down, pointer up and click, as a real mouse would. A missing
 * overlay throws, so a test expecting the tap to be ignored cannot pass merely because nothing was
 * tapped.
 */
function tapBarrier() {
  const target = barrier();
  if (!target) throw new Error("no barrier");
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.pointerUp(target, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.click(target);
}

describe("alert dialogs", () => {
  it("opens on the opening edge once, keeps its own flag local and shows its parts", async () => {
    const { context, control, set } = mountDialogs([dialog(10)]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    set(10, { open: true });
    const shown = await screen.findByRole("alertdialog", { name: "Dialog 10" });
    expect(shown.textContent).toContain("Body 10");
    // The local flag is set on the control, yet the empty queue at the end of the test shows that
    // it was never sent.
    expect(control(10).get("_open")).toBe(true);
    // Repeats open: true alongside a new title: the shown dialog must take the title without a
    // second surface appearing.
    set(10, { open: true, title: "Renamed" });
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    expect(screen.getByRole("alertdialog", { name: "Renamed" })).toBeTruthy();
    expect(sent(context)).toEqual([]);
  });

  // Each row pairs the wording for the test's name with the gesture to run. The gestures are
  // functions because the dialog they act on does not exist until the test has opened it.
  it.each([
    ["a barrier tap", () => tapBarrier()],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" })],
  ])("closes on %s, writes open false back and then sends one dismiss", async (_, close) => {
    const { context, control, set } = mountDialogs([dialog(10)]);
    set(10, { open: true });
    await screen.findByRole("alertdialog");
    act(() => close());
    // The dialog may outlast the act call while it closes, so its absence is polled for.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Comparing the whole queue fixes three things at once: the write-back precedes the event,
    // neither is repeated, and nothing else is sent.
    expect(sent(context)).toEqual(["10 {open: false}", "10 dismiss"]);
    expect(control(10).get("open")).toBe(false);
    expect(control(10).get("_open")).toBe(false);
  });

  it("a modal dialog ignores the barrier and Escape, and closes when the Python side says so", async () => {
    const { context, set } = mountDialogs([dialog(10, { modal: true })]);
    set(10, { open: true });
    const shown = await screen.findByRole("alertdialog");
    act(() => tapBarrier());
    act(() => {
      fireEvent.keyDown(shown, { key: "Escape" });
    });
    // A wrongly accepted close might take a moment to show. The short real wait gives it time to
    // do so before the dialog is checked as still present.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(sent(context)).toEqual([]);
    set(10, { open: false });
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Even though the Python side asked for the close, open false is still written back and
    // dismiss still sent, the same pair as for a close by the user.
    expect(sent(context)).toEqual(["10 {open: false}", "10 dismiss"]);
  });

  it.each([
    [
      "AlertDialog",
      "AlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions.",
    ],
    [
      "CupertinoAlertDialog",
      "CupertinoAlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions.",
    ],
  ])("a %s with nothing to display shows its error box and opens nothing", async (type, message) => {
    const { context, set } = mountDialogs([{ _c: type, _i: 10, on_dismiss: true }]);
    // The error depends on the dialog being asked to open; a closed empty one stays silent.
    expect(screen.queryByText(message)).toBeNull();
    set(10, { open: true });
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Only the title is patched here. Since open is still true, the dialog must appear as soon as
    // it has something to show, without open being set again.
    set(10, { title: "Now there is a title" });
    expect(await screen.findByRole("alertdialog", { name: "Now there is a title" })).toBeTruthy();
    expect(sent(context)).toEqual([]);
  });

  it("stacks a second dialog over the first and closes them one at a time", async () => {
    const { context, set } = mountDialogs([dialog(10), dialog(20)]);
    set(10, { open: true });
    await screen.findByRole("alertdialog", { name: "Dialog 10" });
    set(20, { open: true });
    await screen.findByRole("alertdialog", { name: "Dialog 20" });
    const overlays = document.querySelectorAll(".vael-modal-overlay");
    expect(overlays).toHaveLength(2);
    // The later dialog comes last in the document, so index 1 is the upper one.
    expect(overlays[1].textContent).toContain("Dialog 20");
    act(() => {
      fireEvent.keyDown(screen.getByRole("alertdialog", { name: "Dialog 20" }), { key: "Escape" });
    });
    await waitFor(() => expect(screen.queryByRole("alertdialog", { name: "Dialog 20" })).toBeNull());
    expect(screen.getByRole("alertdialog", { name: "Dialog 10" })).toBeTruthy();
    // Nothing from dialog 10 may be here: one Escape must not pass through to the dialog
    // underneath.
    expect(sent(context)).toEqual(["20 {open: false}", "20 dismiss"]);
  });

  it("a dialog removed from the dialogs while open goes at once and sends nothing", async () => {
    const { context, set, setControls } = mountDialogs([dialog(10)]);
    set(10, { open: true });
    await screen.findByRole("alertdialog");
    setControls([]);
    // Checked without waitFor on purpose: removal has no closing phase, so the dialog must be gone
    // once the act in setControls returns.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(sent(context)).toEqual([]);
  });

  it("a dialog no longer drawn while it stays in the tree (a new route) tells the Python side it closed", async () => {
    const { context, control, set, view } = mountDialogs([dialog(10)]);
    set(10, { open: true });
    await screen.findByRole("alertdialog");
    // Unmounting only takes the drawing away; the control remains in the session with open true.
    // That is the difference from the removal test above, where the control itself goes and
    // nothing is reported.
    view.unmount();
    expect(sent(context)).toEqual(["10 {open: false}", "10 dismiss"]);
    expect(control(10).get("open")).toBe(false);
  });

  it("open true, false and true again in one burst shows one surface; false and true while open changes nothing", async () => {
    const { context, control } = mountDialogs([dialog(10)]);
    // The three patches share one act, so they arrive as a burst with no flush forced between
    // them.
    act(() => {
      for (const open of [true, false, true]) patch(context, control(10), { open });
    });
    await screen.findByRole("alertdialog");
    // The burst ends where it began, at open true. The empty queue below proves that the passing
    // false was not taken for a close, which would have sent a write-back and a dismiss.
    act(() => {
      for (const open of [false, true]) patch(context, control(10), { open });
    });
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    expect(sent(context)).toEqual([]);
  });

  it("an unusable shape or padding leaves the dialog open with its defaults", async () => {
    // Both properties get plain words that name no usable shape or padding. They must be ignored
    // one by one, without an error box replacing the dialog.
    const { set } = mountDialogs([dialog(10, { shape: "round", content_padding: "wide" })]);
    set(10, { open: true });
    const shown = await screen.findByRole("alertdialog", { name: "Dialog 10" });
    expect(shown.textContent).toContain("Body 10");
    expect(screen.queryByText(/Error displaying/)).toBeNull();
  });

  it("its actions send their clicks; an adaptive dialog on iOS is the Cupertino alert", async () => {
    // The control is still an AlertDialog; the adaptive flag together with the "ios" platform
    // selects the Cupertino surface, which the data-kind attribute reveals.
    const { context, set } = mountDialogs([dialog(10, { adaptive: true })], "ios");
    set(10, { open: true });
    await screen.findByRole("alertdialog");
    expect(document.querySelector(".vael-modal-surface")?.getAttribute("data-kind")).toBe("cupertino-alert");
    expect(document.querySelector(".cupertino-dialog-action")?.textContent).toBe("OK 10");
    const press = screen.getByRole("button", { name: "OK 10" });
    fireEvent.pointerDown(press, { pointerId: 1, pointerType: "mouse", button: 0 });
    fireEvent.pointerUp(press, { pointerId: 1, pointerType: "mouse", button: 0 });
    fireEvent.click(press);
    // Button 101 is dialog 10's action (10 * 10 + 1). Its click is the only message, so pressing
    // an action does not by itself close the dialog.
    expect(sent(context)).toEqual(["101 click"]);
  });
});

describe("bottom sheets", () => {
  it("a sheet without content opens with the error box inside it", async () => {
    const { set } = mountDialogs([{ _c: "BottomSheet", _i: 10 }]);
    set(10, { open: true });
    const sheet = await screen.findByRole("dialog", { name: "Bottom sheet" });
    // An exact match on the sheet's whole text: the message is inside the opened sheet and nothing
    // else is drawn there. The Cupertino sheet below behaves differently and does not open at all.
    expect(sheet.textContent).toBe("BottomSheet.content must be visible");
  });

  // Either property alone is enough for the attribute; the empty row checks that it is absent by
  // default.
  it.each([
    [{ fullscreen: true }, true],
    [{ scrollable: true }, true],
    [{}, false],
  ])("with %j it is scroll-controlled: %s", async (props, controlled) => {
    const { set } = mountDialogs([
      { _c: "BottomSheet", _i: 10, content: { _c: "Text", _i: 11, value: "x" }, ...props },
    ]);
    set(10, { open: true });
    await screen.findByRole("dialog");
    const surface = document.querySelector<HTMLElement>(".vael-modal-surface");
    expect(surface?.hasAttribute("data-scroll-controlled")).toBe(controlled);
  });

  it("a sheet that is not dismissible ignores the barrier; its drag handle closes a draggable one", async () => {
    const { context, set } = mountDialogs([
      {
        _c: "BottomSheet",
        _i: 10,
        dismissible: false,
        draggable: true,
        show_drag_handle: true,
        on_dismiss: true,
        content: { _c: "Text", _i: 11, value: "Sheet body" },
      },
    ]);
    set(10, { open: true });
    await screen.findByText("Sheet body");
    act(() => tapBarrier());
    // Gives a mistaken close time to show before the sheet is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("Sheet body")).toBeTruthy();
    const handle = screen.getByRole("button", { name: "Close sheet" });
    fireEvent.pointerDown(handle, { pointerId: 1, pointerType: "mouse", button: 0 });
    fireEvent.pointerUp(handle, { pointerId: 1, pointerType: "mouse", button: 0 });
    // The handle closes the sheet although dismissible is false: that flag stops the barrier,
    // while draggable keeps the handle working.
    fireEvent.click(handle);
    await waitFor(() => expect(screen.queryByText("Sheet body")).toBeNull());
    expect(sent(context)).toEqual(["10 {open: false}", "10 dismiss"]);
  });

  it("a Cupertino sheet without content shows its error box in place and opens nothing", () => {
    const { set } = mountDialogs([{ _c: "CupertinoBottomSheet", _i: 10 }]);
    set(10, { open: true });
    // No waiting is needed, because the error box is drawn directly in the layer with no surface
    // to open first.
    expect(screen.getByRole("alert").textContent).toBe("CupertinoBottomSheet.content is empty.");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a Cupertino sheet shows an action sheet whose actions send clicks", async () => {
    const { context, set } = mountDialogs([
      {
        _c: "CupertinoBottomSheet",
        _i: 10,
        content: {
          _c: "CupertinoActionSheet",
          _i: 11,
          title: "Share",
          message: "Pick one",
          actions: [{ _c: "CupertinoActionSheetAction", _i: 12, content: "Copy", on_click: true }],
          cancel: { _c: "CupertinoActionSheetAction", _i: 13, content: "Cancel", on_click: true },
        },
      },
    ]);
    set(10, { open: true });
    const sheet = await screen.findByRole("dialog");
    // The text runs together in drawing order, "Share", "Pick one", "Copy", "Cancel", so this one
    // string checks both the presence of the four parts and their order.
    expect(sheet.textContent).toBe("SharePick oneCopyCancel");
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(sent(context)).toEqual(["12 click"]);
  });
});

/**
 * All three handlers are on, so every event a snack bar raises turns up in the queue. A test can
 * pass content: undefined in the extras to take the text away again.
 */
const snack = (id: number, extra: Record<string, unknown> = {}) => ({
  _c: "SnackBar",
  _i: id,
  content: `Saved ${id}`,
  on_dismiss: true,
  on_visible: true,
  on_action: true,
  ...extra,
});

describe("snack bars and banners", () => {
  it("shows, says it is visible, and closes after its duration", async () => {
    // Only the timeout functions are faked, enough to drive the duration by hand while the other
    // clocks keep running. This must come before the snack bar opens, or its timer would be a real
    // one.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { context, control, set } = mountDialogs([snack(10, { duration: 1000 })]);
    set(10, { open: true });
    expect(screen.getByRole("status").textContent).toBe("Saved 10");
    expect(sent(context)).toEqual(["10 visible"]);
    act(() => vi.advanceTimersByTime(1000));
    // Real timers return before waitFor, whose polling needs a running clock.
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    // The local "_dismissed" flag is written first, then open, then the event goes out, so
    // properties are already up to date when dismiss is handled.
    expect(sent(context)).toEqual(["10 visible", "10 {_dismissed: true}", "10 {open: false}", "10 dismiss"]);
    expect(control(10).get("_open")).toBe(false);
    // A dismissed snack bar stays empty until "_dismissed" is false again.
    set(10, { open: true });
    // Setting open again is not enough on its own; the next patch clears the flag, and the bar
    // shows at once because open is still true.
    expect(screen.queryByRole("status")).toBeNull();
    set(10, { _dismissed: false });
    expect(screen.getByRole("status").textContent).toBe("Saved 10");
  });

  it("with an action it persists until the action is pressed, which sends action and closes it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { context, set } = mountDialogs([snack(10, { action: "Undo", duration: 1000 })]);
    set(10, { open: true });
    // Ten times the bar's own duration of 1000, so a timer that was wrongly started would have
    // fired by now.
    act(() => vi.advanceTimersByTime(10_000));
    vi.useRealTimers();
    expect(screen.getByRole("status")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    // The action event comes before the closing messages, so it is reported while the bar still
    // counts as open.
    expect(sent(context)).toEqual([
      "10 visible",
      "10 action",
      "10 {_dismissed: true}",
      "10 {open: false}",
      "10 dismiss",
    ]);
  });

  it("a second snack bar replaces the first, which sends its dismiss", () => {
    // Both bars persist, so no duration can close the first; it leaves only because the second
    // opens.
    const { context, set } = mountDialogs([snack(10, { persist: true }), snack(20, { persist: true })]);
    set(10, { open: true });
    set(20, { open: true });
    expect(screen.getAllByRole("status").map((s) => s.textContent)).toEqual(["Saved 20"]);
    // The first bar's closing is complete before the second reports itself visible, so the two
    // never overlap in what the Python side hears.
    expect(sent(context)).toEqual([
      "10 visible",
      "10 {_dismissed: true}",
      "10 {open: false}",
      "10 dismiss",
      "20 visible",
    ]);
  });

  it.each([
    [snack(10, { content: undefined }), "SnackBar.content must be provided and visible"],
    [
      { _c: "Banner", _i: 10, actions: [{ _c: "TextButton", _i: 11, content: "OK" }] },
      "Banner.content must be provided and visible",
    ],
    [
      { _c: "Banner", _i: 10, content: "Offline" },
      "Banner.actions must be provided and at least one action should be visible",
    ],
  ])("missing content shows the error box: %j", (description, message) => {
    const { context, set } = mountDialogs([description]);
    set(10, { open: true });
    expect(screen.getByRole("alert").textContent).toBe(message);
    // The snack bar row has on_visible set and still sends nothing: an error box does not count as
    // the bar being shown.
    expect(sent(context)).toEqual([]);
  });

  it("a banner shows with its actions and closes when the Python side says so", async () => {
    const { context, set } = mountDialogs([
      {
        _c: "Banner",
        _i: 10,
        content: "You are offline",
        actions: [{ _c: "TextButton", _i: 11, content: "Retry", on_click: true }],
        on_dismiss: true,
        on_visible: true,
      },
    ]);
    set(10, { open: true });
    expect(screen.getByRole("status").textContent).toContain("You are offline");
    // Pressing the banner's action sends its click and leaves the banner open; what closes it is
    // the open: false patch that follows.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    set(10, { open: false });
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    expect(sent(context)).toEqual([
      "10 visible",
      "11 click",
      "10 {_dismissed: true}",
      "10 {open: false}",
      "10 dismiss",
    ]);
  });
});
