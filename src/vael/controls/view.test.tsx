// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost/"}
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { mountApp } from "../../../testing/render-kit";
import { toWire, type WireMap } from "../protocol/wire-values";
import { browserHistoryChannel } from "../routing/browser-route-channel";

// The helpers below search the whole document, so an app left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * Ids have to differ within one test, because controls are looked up and events are reported by
 * id.
 */
const text = (id: number, value: string) => ({ _c: "Text", _i: id, value });

function sectionOf(route: string): HTMLElement {
  // The `!` affects types alone: a missing section still gives null at run time, which the last
  // test relies on to see that a view is gone.
  return document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!;
}

describe("ViewControl", () => {
  it("shows the page's overlay and dialogs on the last view only", async () => {
    await mountApp({
      views: [
        { _c: "View", _i: 10, route: "/", controls: [text(11, "first")] },
        { _c: "View", _i: 20, route: "/2", controls: [text(21, "second")] },
      ],
      _overlay: { _c: "Overlay", _i: 30, controls: [text(31, "overlay item")] },
      _dialogs: { _c: "Dialogs", _i: 40, controls: [text(41, "dialog item")] },
    });
    // A length of exactly 1 rules out the overlay being drawn once per view.
    await waitFor(() => expect(screen.getAllByText("overlay item")).toHaveLength(1));
    expect(sectionOf("/2").textContent).toContain("overlay item");
    expect(sectionOf("/2").textContent).toContain("dialog item");
    // Reading `textContent` would throw on a missing section, so this also shows that the first
    // view stays in the document beneath the second.
    expect(sectionOf("/").textContent).not.toContain("overlay item");
  });

  it.each([
    ["CupertinoAppBar", true],
    ["AppBar", false],
  ])("an app bar of type %s in a Material page uses the Cupertino scaffold: %s", async (type, cupertino) => {
    await mountApp({
      views: [{ _c: "View", _i: 10, route: "/", appbar: { _c: type, _i: 12 }, controls: [] }],
    });
    // Both rows wait for the Material scaffold, so the Cupertino one comes in addition to it and
    // not in its place. Without the wait, the row expecting false could pass on a page that has
    // not been drawn yet.
    await waitFor(() => expect(document.querySelector(".m3-scaffold")).not.toBeNull());
    expect(document.querySelector(".cupertino-page-scaffold") !== null).toBe(cupertino);
  });

  it("keeps the view on screen while reconnecting, where the shell greys it, and after registering again", async () => {
    const app = await mountApp({
      views: [{ _c: "View", _i: 10, route: "/", controls: [text(11, "content")] }],
    });
    await waitFor(() => expect(screen.getByText("content")).toBeTruthy());
    expect(screen.queryByTestId("boot-screen")).toBeNull();
    // Calls the channel's own disconnect callback to imitate a lost connection; `act` applies the
    // resulting React updates before the checks.
    act(() => app.channel.onDisconnect());
    expect(app.session.connectionState.value).toBe("reconnecting");
    expect(screen.queryByTestId("boot-screen")).toBeNull();
    expect(screen.getByText("content")).toBeTruthy();
    // Reconnecting puts a different channel object in the session, so the test polls for it.
    // Throwing is what makes `waitFor` try again, and the 3000 ms limit replaces its default of
    // 1000 ms.
    const reconnected = await waitFor(
      () => {
        const next = app.session.currentChannel as typeof app.channel | undefined;
        // The old channel may still be current, or the new one not yet connected; both count as
        // not ready.
        if (!next || next === app.channel || !next.connected) throw new Error("not yet");
        return next;
      },
      { timeout: 3000 },
    );
    // The answer carries no views, so the content checked afterwards must have been kept from
    // before the disconnect.
    act(() => reconnected.acceptRegistration({}));
    await waitFor(() => expect(app.session.connectionState.value).toBe("connected"));
    expect(screen.queryByTestId("boot-screen")).toBeNull();
    expect(screen.getByText("content")).toBeTruthy();
  });

  it("opens a drawer by method and sends dismiss to it when the user closes it", async () => {
    const app = await mountApp({
      views: [
        {
          _c: "View",
          _i: 10,
          route: "/",
          drawer: { _c: "Column", _i: 15, controls: [text(16, "in the drawer")] },
          controls: [],
        },
      ],
    });
    const view = await waitFor(() => app.session.controls.get(10)!);
    // Opens the drawer through the view's method, since the view and not the drawer's content
    // answers "show_drawer".
    await act(() => view.invokeMethod("show_drawer", null, 1000));
    expect(screen.getByText("in the drawer")).toBeTruthy();
    // Clicking the scrim stands for the user closing the drawer.
    fireEvent.click(document.querySelector(".m3-scrim")!);
    expect(screen.queryByText("in the drawer")).toBeNull();
    // The event must carry id 15, the drawer's content, and not the view's id 10. Comparing the
    // whole filtered list also shows that it was sent once.
    expect(app.events().filter(([, name]) => name === "dismiss")).toEqual([[15, "dismiss", null]]);
  });

  it("asks a view with confirm_pop before it goes, and goes only when the answer is yes", async () => {
    // Two views are needed so that a back step has somewhere to go; "/edit" is on top and
    // subscribes to the question with `on_confirm_pop`.
    const views = [
      { _c: "View", _i: 10, route: "/", controls: [text(11, "home")] },
      { _c: "View", _i: 20, route: "/edit", on_confirm_pop: true, controls: [text(21, "editor")] },
    ];
    const app = await mountApp({ views });
    const edit = await waitFor(() => app.session.controls.get(20)!);
    // Runs the registered back handler directly instead of a real browser back step. Its promise
    // must settle before any answer is given, because the answer is sent after this await; a
    // handler that waited for the reply would hang the test here.
    await act(async () => {
      await browserHistoryChannel().backHandler!();
    });
    expect(app.events().map(([, name]) => name)).toContain("confirm_pop");
    // Answers no, so the view must stay both present and visible.
    await act(() => edit.invokeMethod("confirm_pop", toWire({ should_pop: false }), 1000));
    expect(sectionOf("/edit").style.display).not.toBe("none");
    // A refused step must not block later ones, so the same step is taken again and answered with
    // yes this time.
    await act(async () => {
      await browserHistoryChannel().backHandler!();
    });
    await act(() => edit.invokeMethod("confirm_pop", toWire({ should_pop: true }), 1000));
    await waitFor(() => expect(sectionOf("/edit")).toBeNull());
    // Two back steps were taken but one was refused, so exactly one "view_pop" is expected, naming
    // the route that left.
    const pops = app.events().filter(([, name]) => name === "view_pop");
    expect(pops.map(([, , data]) => (data as WireMap).get("route"))).toEqual(["/edit"]);
  });
});
