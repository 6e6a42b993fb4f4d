// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import { normaliseTabIndex } from "./tabs";

// Each test must unmount its tree, because `screen` searches the whole document and a leftover bar
// would add its radios, tabs or alerts to the next test's queries.
afterEach(cleanup);

/**
 * Sends the pointer events as well as the click, in the order a browser gives them for a mouse
 * press, so it works whichever of them a component listens to.
 */
function press(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: "mouse", button: 0 });
  fireEvent.click(element);
}

/**
 * Builds three destinations with ids 20 to 22. `extra` is matched by position and spread last, so
 * it can override a default: [{}, { disabled: true }] disables Search and leaves the other two as
 * they are.
 */
const destinations = (type: string, extra: Record<string, unknown>[] = []) =>
  ["Home", "Search", "Settings"].map((label, i) => ({
    _c: type,
    _i: 20 + i,
    icon: 0x10000 + i,
    label,
    ...(extra[i] ?? {}),
  }));

/** The actions of the messages the session queued, in order. */
function sentActions(context: ReturnType<typeof testSession>): string[] {
  // Reads the queue itself rather than only the events, which lets a test check that the property
  // update is queued ahead of the event.
  return context.session.sendQueue.map((m) => m.action.name);
}

/**
 * Destinations are exposed as radios and come back in document order, so index 0 is Home and index
 * 2 is Settings.
 */
function radios() {
  return screen.getAllByRole("radio") as HTMLElement[];
}

describe("bars, rails and drawers", () => {
  // The slot name differs because a drawer keeps its destinations among "controls". The rail row
  // needs a height, since without a bounded one it would show an error box and no radios.
  it.each([
    ["NavigationBar", "NavigationBarDestination", "destinations", {}],
    ["CupertinoNavigationBar", "NavigationBarDestination", "destinations", {}],
    ["NavigationRail", "NavigationRailDestination", "destinations", { height: 400 }],
    ["NavigationDrawer", "NavigationDrawerDestination", "controls", {}],
  ])(
    "a %s shows selected_index 2 selected; a press writes 0 back before sending change 0",
    (type, destination, slot, extra) => {
      const context = testSession();
      const bar = buildControl(context, {
        _c: type,
        _i: 10,
        selected_index: 2,
        on_change: true,
        [slot]: destinations(destination),
        ...extra,
      });
      renderControl(context, bar);
      expect(screen.getByRole("navigation")).toBeTruthy();
      expect(radios().map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "false", "true"]);
      // No act() is needed around the press: Testing Library's fireEvent already flushes React
      // updates before it returns.
      press(radios()[0]);
      expect(bar.get("selected_index")).toBe(0);
      // Each entry is the control id, the event name and its data, so the event comes from the bar
      // (10) and not from the pressed destination (20).
      expect(sentEvents(context)).toEqual([[10, "change", 0]]);
      // The order matters to the Python side: the new index is queued first, so a "change" handler
      // can already read it from the control.
      expect(sentActions(context)).toEqual(["updateControl", "controlEvent"]);
      // Nothing but the written property moves the selection, so this also shows that the write
      // rebuilds the bar.
      expect(radios().map((r) => r.getAttribute("aria-checked"))).toEqual(["true", "false", "false"]);
    },
  );

  // `groupDisabled` says whether the whole group is expected to be disabled, which is true only
  // when the bar itself is disabled and not just one of its destinations.
  it.each([
    ["a disabled bar", { disabled: true }, [], "true"],
    ["a disabled destination", {}, [{}, { disabled: true }], "false"],
  ])("%s accepts no selection and sends nothing", (_name, own, extra, groupDisabled) => {
    const context = testSession();
    const bar = buildControl(context, {
      _c: "NavigationBar",
      _i: 10,
      on_change: true,
      destinations: destinations("NavigationBarDestination", extra),
      ...own,
    });
    renderControl(context, bar);
    press(radios()[1]);
    expect(sentEvents(context)).toEqual([]);
    // The property was never given, so undefined shows that the press wrote nothing, not even the
    // index already shown.
    expect(bar.get("selected_index")).toBeUndefined();
    // With no "selected_index" the bar shows its first destination, and the press on the second
    // must not move that.
    expect(radios()[0].getAttribute("aria-checked")).toBe("true");
    // For the "false" row the second operand already makes this true, so only the disabled bar is
    // held to having aria-disabled.
    expect(screen.getByRole("radiogroup").hasAttribute("aria-disabled") || groupDisabled === "false").toBe(
      true,
    );
  });

  it("takes selected_index on every build, and one beyond the destinations selects nothing", () => {
    const context = testSession();
    const bar = buildControl(context, {
      _c: "NavigationBar",
      _i: 10,
      destinations: destinations("NavigationBarDestination"),
    });
    renderControl(context, bar);
    act(() => patch(context, bar, { selected_index: 1 }));
    expect(radios()[1].getAttribute("aria-checked")).toBe("true");
    // There are three destinations, so the valid indexes are 0 to 2. An index of 9 clears the
    // selection and is not clamped to the last destination.
    act(() => patch(context, bar, { selected_index: 9 }));
    expect(radios().map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "false", "false"]);
    // A value that is not a number counts as missing, not as out of range, so the bar goes back to
    // its first destination where 9 selected none.
    act(() => patch(context, bar, { selected_index: "junk" }));
    expect(radios()[0].getAttribute("aria-checked")).toBe("true");
  });

  it("rebuilds when a destination's label changes", () => {
    const context = testSession();
    const bar = buildControl(context, {
      _c: "NavigationBar",
      _i: 10,
      destinations: destinations("NavigationBarDestination"),
    });
    renderControl(context, bar);
    // Only the destination is patched and the bar's own properties stay the same, so "Find" can
    // appear only if the bar listens to its destinations too.
    act(() => patch(context, bar.children("destinations")[1], { label: "Find" }));
    expect(screen.getByText("Find")).toBeTruthy();
  });

  it("an adaptive NavigationBar on iOS is the Cupertino tab bar", () => {
    const context = testSession();
    // The platform is set before the first render, so the bar picks its iOS form on the initial
    // build and not after a switch.
    context.session.updateControl(1, new Map([["platform", "iOS"]]), false, true);
    const bar = buildControl(context, {
      _c: "NavigationBar",
      _i: 10,
      adaptive: true,
      destinations: destinations("NavigationBarDestination"),
    });
    const { container } = renderControl(context, bar);
    expect(container.querySelector(".cupertino-tab-bar")).not.toBeNull();
    expect(container.querySelector(".m3-navigation-bar")).toBeNull();
  });

  // The last row shows that "extended" wins over the label type: even with "all", no label is left
  // under an icon.
  it.each([
    [{ label_type: "all" }, 3],
    [{ label_type: "selected" }, 1],
    [{ label_type: "none" }, 0],
    [{ label_type: "all", extended: true }, 0],
  ])("a rail with %j shows %i labels under the icons", (props, labels) => {
    const context = testSession();
    const rail = buildControl(context, {
      _c: "NavigationRail",
      _i: 10,
      height: 400,
      selected_index: 0,
      destinations: destinations("NavigationRailDestination"),
      ...props,
    });
    const { container } = renderControl(context, rail);
    // The child selector counts only labels placed directly in a destination, so a label that an
    // extended rail puts elsewhere is not included.
    expect(container.querySelectorAll(".vael-nav-destination > .vael-nav-label")).toHaveLength(labels);
  });

  // The second and third rows use the made-up type "X", which works because the rail reads its
  // destinations without looking at their type. Each of the two leaves out one required value and
  // expects the message for that one.
  it.each([
    [
      { _c: "NavigationRail", _i: 10, destinations: [] },
      "Error displaying NavigationRail: height is unbounded.",
    ],
    [
      { _c: "NavigationRail", _i: 10, height: 300, destinations: [{ _c: "X", _i: 20, label: "A" }] },
      "Error displaying NavigationRailDestination.icon",
    ],
    [
      { _c: "NavigationRail", _i: 10, height: 300, destinations: [{ _c: "X", _i: 20, icon: 0x10001 }] },
      "label (string or visible Control) must be provided",
    ],
    [{ _c: "Pagelet", _i: 10, height: 300 }, "Pagelet.content must be provided and visible"],
    [
      { _c: "Pagelet", _i: 10, content: { _c: "Text", _i: 11, value: "x" } },
      "Error displaying Pagelet: height is unbounded.",
    ],
  ])("%j shows the error box %j", (description, text) => {
    const context = testSession();
    // an unbounded column: what a scrolling view gives its children
    const column = buildControl(context, { _c: "Column", _i: 5, scroll: "auto", controls: [description] });
    renderControl(context, column);
    // getByRole throws when it finds several matches, so this also proves that each description
    // gives exactly one error box.
    expect(screen.getByRole("alert").textContent).toContain(text);
  });

  it("a drawer counts destinations only and shows other children between them", () => {
    const context = testSession();
    // The third destination is the fifth child here. Pressing it must report 2, its place among
    // the destinations, and not 4, its place in "controls".
    const drawer = buildControl(context, {
      _c: "NavigationDrawer",
      _i: 10,
      on_change: true,
      controls: [
        { _c: "Text", _i: 30, value: "Mail" },
        ...destinations("NavigationDrawerDestination").slice(0, 2),
        { _c: "Text", _i: 31, value: "Labels" },
        destinations("NavigationDrawerDestination")[2],
      ],
    });
    renderControl(context, drawer);
    expect(screen.getByText("Mail")).toBeTruthy();
    expect(screen.getByText("Labels")).toBeTruthy();
    press(radios()[2]);
    expect(sentEvents(context)).toEqual([[10, "change", 2]]);
  });
});

describe("tabs", () => {
  // `length` stays at 3 while `views` and `tabs` shorten the two lists, which is how the mismatch
  // cases are made. `props` is spread after `length` but before `content`, so a test can override
  // the length but not the content.
  const tabsControl = (props: Record<string, unknown>, views = 3, tabs = 3) => ({
    _c: "Tabs",
    _i: 10,
    length: 3,
    on_change: true,
    ...props,
    content: {
      _c: "Column",
      _i: 11,
      controls: [
        {
          _c: "TabBar",
          _i: 12,
          on_click: true,
          on_hover: true,
          tabs: ["One", "Two", "Three"].slice(0, tabs).map((label, i) => ({
            _c: "Tab",
            _i: 20 + i,
            label,
            disabled: i === 1 && props.second_disabled === true,
          })),
        },
        {
          _c: "TabBarView",
          _i: 13,
          height: 200,
          controls: ["first", "second", "third"]
            .slice(0, views)
            .map((value, i) => ({ _c: "Text", _i: 30 + i, value })),
        },
      ],
    },
  });

  // A negative index counts from the end, so -1 of 3 is 2. What is still out of range goes to the
  // nearest end: 7 becomes 2 and -5 becomes 0. With no tabs the result is 0.
  it.each([
    [-1, 3, 2],
    [7, 3, 2],
    [1, 3, 1],
    [-5, 3, 0],
    [4, 0, 0],
  ])("index %i of %i tabs is %i", (index, length, expected) => {
    expect(normaliseTabIndex(index, length)).toBe(expected);
  });

  it.each([[-1], [7]])("selected_index %i starts on the third tab and its panel", (index) => {
    const context = testSession();
    renderControl(context, buildControl(context, tabsControl({ selected_index: index })));
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false", "true"]);
    // the panels off screen are inert: only the selected one is reachable
    const panel = document.querySelector<HTMLElement>('[role="tabpanel"]:not([inert])')!;
    expect(panel.textContent).toBe("third");
    // The tab must name the panel by its id, which is how assistive technology gets from one to
    // the other.
    expect(tabs[2].getAttribute("aria-controls")).toBe(panel.id);
  });

  it("a tap sends click, writes selected_index back and sends change", () => {
    const context = testSession();
    const tabs = buildControl(context, tabsControl({}));
    renderControl(context, tabs);
    act(() => press(screen.getAllByRole("tab")[1]));
    expect(tabs.get("selected_index")).toBe(1);
    // One tap gives two events from two controls: "click" from the TabBar (12) comes first, then
    // "change" from the Tabs control (10) that owns the index.
    expect(sentEvents(context)).toEqual([
      [12, "click", 1],
      [10, "change", 1],
    ]);
    // Arrow and Home keys select at once, without a further key to confirm. Each fires on the tab
    // selected just before: right from 1 to 2, then Home from 2 to 0.
    act(() => {
      fireEvent.keyDown(screen.getAllByRole("tab")[1], { key: "ArrowRight" });
    });
    expect(screen.getAllByRole("tab")[2].getAttribute("aria-selected")).toBe("true");
    expect(tabs.get("selected_index")).toBe(2);
    act(() => {
      fireEvent.keyDown(screen.getAllByRole("tab")[2], { key: "Home" });
    });
    expect(tabs.get("selected_index")).toBe(0);
    // The first two events belong to the tap above. The keyboard adds only "change" events, so a
    // "click" here would mean that keys are treated as taps.
    expect(sentEvents(context).slice(2)).toEqual([
      [10, "change", 2],
      [10, "change", 0],
    ]);
  });

  it("a disabled tab sends no click and keeps the previous tab", () => {
    const context = testSession();
    const tabs = buildControl(context, tabsControl({ second_disabled: true }));
    renderControl(context, tabs);
    press(screen.getAllByRole("tab")[1]);
    expect(sentEvents(context)).toEqual([]);
    expect(screen.getAllByRole("tab")[0].getAttribute("aria-selected")).toBe("true");
  });

  it("follows selected_index from Python, and a new length keeps the current index", () => {
    const context = testSession();
    const tabs = buildControl(context, tabsControl({}));
    renderControl(context, tabs);
    act(() => patch(context, tabs, { selected_index: 2 }));
    expect(screen.getAllByRole("tab")[2].getAttribute("aria-selected")).toBe("true");
    // the length changes with an index in the same update: the current index wins
    act(() => patch(context, tabs, { length: 2, selected_index: 0 }));
    // The current index is 2, set by the patch before. Two tabs allow at most 1, so it becomes 1,
    // and the 0 sent along with the new length is dropped.
    expect(tabs.get("selected_index")).toBe(1);
  });

  it("move_to animates to the index; another method fails by name", async () => {
    const context = testSession();
    const tabs = buildControl(context, tabsControl({}));
    renderControl(context, tabs);
    // invokeMethod returns a promise, so act is awaited to let the move and its re-render finish
    // before the checks.
    await act(() => tabs.invokeMethod("move_to", new Map([["index", 2]]), 1000));
    expect(screen.getAllByRole("tab")[2].getAttribute("aria-selected")).toBe("true");
    // A move made by method still sends "change", but no "click", since no tab was tapped.
    expect(sentEvents(context)).toEqual([[10, "change", 2]]);
    await expect(tabs.invokeMethod("spin", null, 1000)).rejects.toThrow("Unknown Tabs method: spin");
  });

  // The first two rows keep length 3 and shorten one list to two, so the number in the message is
  // the size of the list that does not fit.
  it.each([
    ["views of a different count", tabsControl({}, 2, 3), "does not match the number of controls (2)"],
    ["tabs of a different count", tabsControl({}, 3, 2), "does not match the number of tabs (2)"],
    [
      "a TabBar outside Tabs",
      { _c: "TabBar", _i: 12, tabs: [] },
      "TabBar must be used within a Tabs control",
    ],
    [
      "a TabBarView outside Tabs",
      { _c: "TabBarView", _i: 13 },
      "TabBarView must be used within a Tabs control",
    ],
    ["Tabs without content", { _c: "Tabs", _i: 10, length: 1 }, "Tabs.content must be provided and visible"],
  ])("%s shows an error box in place", (_name, description, text) => {
    const context = testSession();
    renderControl(context, buildControl(context, description));
    expect(screen.getByRole("alert").textContent).toContain(text);
  });

  it("a TabBarView in an unbounded column without height or expand shows the error box", () => {
    const context = testSession();
    const description = tabsControl({});
    // Index 1 is the TabBarView, after the TabBar. Deleting its height is harmless to other tests
    // because tabsControl builds new objects on each call.
    const view = (description.content.controls as Record<string, unknown>[])[1];
    delete view.height;
    const column = buildControl(context, { _c: "Column", _i: 5, scroll: "auto", controls: [description] });
    renderControl(context, column);
    expect(screen.getByRole("alert").textContent).toContain(
      "Error displaying TabBarView: height is unbounded.",
    );
  });
});

describe("pagelet", () => {
  it("opens and closes its drawer by method and sends dismiss when the user closes it", async () => {
    const context = testSession();
    const pagelet = buildControl(context, {
      _c: "Pagelet",
      _i: 10,
      height: 400,
      content: { _c: "Text", _i: 11, value: "body" },
      appbar: { _c: "AppBar", _i: 12, title: "Inner" },
      drawer: {
        _c: "NavigationDrawer",
        _i: 13,
        controls: destinations("NavigationDrawerDestination"),
      },
    });
    renderControl(context, pagelet);
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(() => pagelet.invokeMethod("show_drawer", null, 1000));
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(() => pagelet.invokeMethod("close_drawer", null, 1000));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Opening and closing by method must stay silent: "dismiss" is kept for a close made by the
    // user.
    expect(sentEvents(context)).toEqual([]);
    // the app bar's implied menu button opens it; Escape closes it as a user would
    act(() => press(screen.getByRole("button", { name: "Open navigation menu" })));
    expect(screen.getByRole("dialog")).toBeTruthy();
    act(() => {
      // The key goes to the document and not to the drawer, so closing must not depend on which
      // element has focus.
      fireEvent.keyDown(document, { key: "Escape" });
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The event comes from the drawer (13), not from the Pagelet (10) whose methods open and close
    // it.
    expect(sentEvents(context)).toEqual([[13, "dismiss", null]]);
    await expect(pagelet.invokeMethod("fly", null, 1000)).rejects.toThrow("Unknown Pagelet method: fly");
  });
});

describe("app bars", () => {
  // The toolbar height picks the size: none gives small, 112 medium and 152 large. The title's tag
  // depends separately on "exclude_header_semantics", which turns the heading into a plain DIV.
  it.each([
    [{}, "small", "H1"],
    [{ toolbar_height: 112 }, "medium", "H1"],
    [{ toolbar_height: 152, exclude_header_semantics: true }, "large", "DIV"],
  ])("an AppBar with %j is the %s bar, its title a %s", (props, size, tag) => {
    const context = testSession();
    const { container } = renderControl(
      context,
      buildControl(context, { _c: "AppBar", _i: 10, title: "T", ...props }),
    );
    const bar = container.querySelector(".m3-top-app-bar") as HTMLElement;
    expect(bar.dataset.size).toBe(size);
    expect(container.querySelector(".m3-top-app-bar-title")!.tagName).toBe(tag);
  });

  it("reads its colours, spacing, opacity and transparency; bad values fall back", () => {
    const context = testSession();
    const bar = buildControl(context, {
      _c: "AppBar",
      _i: 10,
      title: "T",
      bgcolor: "red",
      title_spacing: 20,
      toolbar_opacity: 0.5,
      elevation: 4,
      leading_width: 72,
      leading: { _c: "Text", _i: 11, value: "L" },
    });
    const { container } = renderControl(context, bar);
    // The element is looked up once and read again after the patch, so the bar has to update in
    // place; a remounted one would leave these checks on a detached node.
    const header = container.querySelector(".m3-top-app-bar") as HTMLElement;
    expect(header.style.getPropertyValue("--m3-app-bar-title-spacing")).toBe("20px");
    expect(header.style.getPropertyValue("--m3-app-bar-leading-width")).toBe("72px");
    expect(header.style.boxShadow).not.toBe("");
    expect((container.querySelector(".m3-top-app-bar-row") as HTMLElement).style.opacity).toBe("0.5");
    act(() =>
      patch(context, bar, { force_material_transparency: true, toolbar_opacity: "x", elevation: "y" }),
    );
    // Forced transparency wins over the "red" that is still set as "bgcolor".
    expect(header.style.getPropertyValue("--m3-app-bar-bg")).toBe("transparent");
    expect(header.style.boxShadow).toBe("");
    // The unreadable opacity clears the earlier 0.5 instead of keeping it, so a bad value acts
    // like one that was never given.
    expect((container.querySelector(".m3-top-app-bar-row") as HTMLElement).style.opacity).toBe("");
  });

  it("a large CupertinoAppBar shows its title as the large title and actions as trailing", () => {
    const context = testSession();
    const { container } = renderControl(
      context,
      buildControl(context, {
        _c: "CupertinoAppBar",
        _i: 10,
        title: "Inbox",
        large: true,
        actions: [{ _c: "Text", _i: 11, value: "Edit" }],
      }),
    );
    expect(container.querySelector(".cupertino-nav-large-title")!.textContent).toBe("Inbox");
    // The middle slot is still there but empty, so the title is not shown twice.
    expect(container.querySelector(".cupertino-nav-middle")!.textContent).toBe("");
    expect(container.querySelector(".cupertino-nav-trailing")!.textContent).toBe("Edit");
  });
});
