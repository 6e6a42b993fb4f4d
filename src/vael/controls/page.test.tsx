// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost/"}
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { mountApp, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import { MessageAction } from "../protocol/message";
import { toWire, type WireMap } from "../protocol/wire-values";
import { allowedOrientations } from "../render/page-methods";
import {
  keyboardEventData,
  localeConfiguration,
  PageKeyboard,
  watchLifecycle,
} from "../render/page-services";
import { browserHistoryChannel } from "../routing/browser-route-channel";
import { pickLocale } from "./page";

afterEach(cleanup);

/**
 * Both ids are derived from the length of the route: "/" gives 101 for the view and 201 for its
 * text, "/ab" gives 103 and 203. Views used together therefore need routes of different lengths,
 * or their ids would collide.
 */
const view = (route: string, text: string) => ({
  _c: "View",
  _i: 100 + route.length,
  route,
  controls: [{ _c: "Text", _i: 200 + route.length, value: text }],
});

/**
 * Lists the text of each navigator section in document order. Only an inline display of "none"
 * counts as hidden, so a section hidden through a style sheet would still be listed.
 */
function visibleTexts(): string[] {
  return [...document.querySelectorAll("section.vael-navigator-page")]
    .filter((s) => (s as HTMLElement).style.display !== "none")
    .map((s) => s.textContent ?? "");
}

describe("PageControl", () => {
  it("shows the boot screen while there are no views", () => {
    const context = testSession();
    renderControl(context, context.session.pageControl);
    expect(screen.getByTestId("boot-screen")).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])("a page on iOS with adaptive %s builds the Cupertino design: %s", (adaptive, cupertino) => {
    const context = testSession();
    // The platform is set before rendering, so the first build already sees it. With "iOS" in both
    // rows, the adaptive flag alone decides the design.
    context.session.updateControl(1, toWire({ platform: "iOS", adaptive }) as WireMap, false, false);
    renderControl(context, context.session.pageControl);
    expect(document.querySelector(".vael-page")?.classList.contains("vael-cupertino")).toBe(cupertino);
  });

  it("registers with the route and size, then shows the views of the answer", async () => {
    const app = await mountApp({ views: [view("/", "home")] });
    const register = app.channel.messages().find((m) => m.action === MessageAction.registerClient)!;
    const page = (register.body as WireMap).get("page") as WireMap;
    expect(page.get("route")).toBe("/");
    // The width depends on the simulated window, so the test asks only for a positive number.
    expect(Number(page.get("width"))).toBeGreaterThan(0);
    // The views arrive with the answer to the registration, after mounting has begun, so the check
    // is retried until they are drawn.
    await waitFor(() => expect(visibleTexts()).toEqual(["home"]));
  });

  it("shows the first views without a transition and animates a view pushed later", async () => {
    const app = await mountApp({ views: [view("/", "home")] });
    act(() =>
      app.session.updateControl(
        1,
        toWire({ views: [view("/", "home"), view("/ab", "details")] }) as WireMap,
        false,
        true,
      ),
    );
    const sections = [...document.querySelectorAll<HTMLElement>("section.vael-navigator-page")];
    // An empty string and undefined both count as no animation. "/" was settled as not animated
    // when the first views were built, while "/ab" appears in a later build and gets true.
    expect(sections.map((s) => s.style.animation !== "" && s.style.animation !== undefined)).toEqual([
      false,
      true,
    ]);
    expect(sections[1].style.animation).toContain("300ms");
  });

  it("takes a system back on the last of three views as a pop, reported once and kept until Python drops it", async () => {
    const three = [view("/", "a"), view("/b", "b"), view("/cc", "c")];
    const app = await mountApp({ views: three });
    await waitFor(() => expect(visibleTexts()).toEqual(["c"]));
    let handled = false;
    await act(async () => {
      // The handler is called directly, in place of a browser event. It is awaited inside act so
      // that the rebuild started by the pop is finished before the sections are read.
      handled = await browserHistoryChannel().backHandler!();
    });
    expect(handled).toBe(true);
    expect(visibleTexts()).toEqual(["b"]);
    // A function rather than a stored list, because the events are read once right after the pop
    // and again at the end.
    const pops = () => app.events().filter(([, name]) => name === "view_pop");
    expect(pops().map(([, , data]) => (data as WireMap).get("route"))).toEqual(["/cc"]);
    // The Python side still lists the view: it stays hidden and nothing more is sent.
    act(() => app.session.updateControl(1, toWire({ views: three }) as WireMap, false, true));
    expect(visibleTexts()).toEqual(["b"]);
    // Once the Python side has dropped it, the same route is a new view again.
    act(() => app.session.updateControl(1, toWire({ views: three.slice(0, 2) }) as WireMap, false, true));
    // The two-view patch removed "/cc" from the routes remembered as popped, so this patch with
    // all three shows it again. Without that step in between it would stay hidden, as the check
    // before shows.
    act(() => app.session.updateControl(1, toWire({ views: three }) as WireMap, false, true));
    expect(visibleTexts()).toEqual(["c"]);
    // Neither the repeated list nor the return of "/cc" is a pop, so the count stays at the one
    // event from the system back.
    expect(pops()).toHaveLength(1);
  });

  it("leaves a system back with a single view to the browser", async () => {
    await mountApp({ views: [view("/", "only")] });
    // With one view left handleSystemPop returns undefined and canPop is false, so the handler
    // resolves to false and the view stays.
    expect(await browserHistoryChannel().backHandler!()).toBe(false);
  });

  it("keeps the stored theme object when a rebuild computes an equal theme", async () => {
    const app = await mountApp({ views: [view("/", "home")], theme: { color_scheme_seed: "#336699" } });
    const page = app.session.pageControl;
    const first = page.get("_lightTheme");
    act(() => app.session.updateControl(1, toWire({ title: "again" }) as WireMap, false, true));
    // toBe compares identity: the title patch causes a rebuild that computes the theme again, and
    // the equal signature must bring back the stored object itself, not an equal copy.
    expect(page.get("_lightTheme")).toBe(first);
    expect(
      app.channel
        .messages()
        .some(
          (m) =>
            m.action === MessageAction.updateControl &&
            String((m.body as WireMap).get("props")).includes("_light"),
        ),
    ).toBe(false);
  });

  it("answers an unknown page method with its error and take_screenshot without screenshots with nothing", async () => {
    const app = await mountApp({ views: [view("/", "home")] });
    const page = app.session.pageControl;
    await expect(page.invokeMethod("fly", null, 1000)).rejects.toThrow("Unknown Page method: fly");
    // Screenshots are off unless "enable_screenshots" is set, so the page state holds no element
    // to capture and the call resolves to undefined instead of failing.
    expect(await page.invokeMethod("take_screenshot", toWire({ delay: 0 }), 1000)).toBeUndefined();
  });
});

describe("page helpers", () => {
  // A modifier pressed alone sends nothing, but with another key it is reported as a flag: Shift
  // with A gives key "A" and shift true. "ArrowUp" is sent as "Arrow Up", with a space.
  it.each([
    [{ key: "Shift", code: "ShiftLeft", shiftKey: true }, undefined],
    [{ key: "Control", code: "ControlRight", ctrlKey: true }, undefined],
    [
      { key: "A", code: "KeyA", shiftKey: true },
      { key: "A", shift: true, ctrl: false, alt: false, meta: false },
    ],
    [
      { key: "ArrowUp", code: "ArrowUp" },
      { key: "Arrow Up", shift: false, ctrl: false, alt: false, meta: false },
    ],
  ])("the key-down %j sends %j", (event, expected) => {
    // The false flags come first and the event is spread over them, so a row needs to name only
    // the modifiers it holds down.
    const data = keyboardEventData({
      shiftKey: false,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      ...event,
    });
    expect(data ? Object.fromEntries(data) : undefined).toEqual(expected);
  });

  // An unknown name is dropped and the rest kept. A missing value allows all four orientations,
  // whereas an empty list stays empty and is not treated as missing.
  it.each([
    [["portraitUp", "sideways"], ["portraitUp"]],
    [undefined, ["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"]],
    [[], []],
  ])("allowed orientations of %j are %j", (value, expected) => {
    expect(allowedOrientations(value)).toEqual(expected);
  });
});

describe("locales", () => {
  // The unsupported "xx-ZZ" is dropped, which leaves nothing, so the list falls back to "en-US"
  // just as it does with no configuration. A locale without a country becomes the bare language,
  // "fr".
  it.each([
    [{ supported_locales: [{ language_code: "xx", country_code: "ZZ" }] }, ["en-US"], undefined],
    [
      {
        supported_locales: [{ language_code: "de", country_code: "DE" }, { language_code: "fr" }],
        current_locale: { language_code: "fr" },
      },
      ["de-DE", "fr"],
      "fr",
    ],
    [undefined, ["en-US"], undefined],
  ])("the configuration %j supports %j, current %j", (value, supported, current) => {
    const config = localeConfiguration(toWire(value));
    expect(config.supported).toEqual(supported);
    expect(config.current).toBe(current);
  });

  // The first row matches "fr-CA" by language, the second finds no match and takes the first
  // supported locale. In the third the exact "en-GB" wins although "en-US" stands earlier and
  // shares its language.
  it.each([
    [["de-DE", "fr"], ["fr-CA", "en"], "fr"],
    [["de-DE", "fr"], ["en-GB"], "de-DE"],
    [["en-US", "en-GB"], ["en-GB"], "en-GB"],
  ])("of %j a system preferring %j gets %s", (supported, preferred, expected) => {
    expect(pickLocale(supported, preferred)).toBe(expected);
  });
});

describe("page device events", () => {
  it("attaches the key handler when a patch subscribes the page and detaches it when it unsubscribes", () => {
    const context = testSession();
    const page = context.session.pageControl;
    const keyboard = new PageKeyboard(page);
    const keyEvents = () => sentEvents(context).filter(([, name]) => name === "keyboard_event");
    const press = () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "a", code: "KeyA" }));
    // sync() reads the subscription as it is at that moment, so it has to be called again after
    // each patch. Here nothing is subscribed and the key press goes unreported.
    keyboard.sync();
    press();
    expect(keyEvents()).toHaveLength(0);
    context.session.updateControl(1, toWire({ on_keyboard_event: true }) as WireMap, false, false);
    keyboard.sync();
    press();
    // The event carries a lower-case "a", but the key is reported as "A".
    expect(keyEvents().map(([, , data]) => (data as WireMap).get("key"))).toEqual(["A"]);
    context.session.updateControl(1, toWire({ on_keyboard_event: false }) as WireMap, false, false);
    keyboard.sync();
    press();
    // The total is still one: the third press came after the unsubscribing patch and its sync(),
    // so it added nothing.
    expect(keyEvents()).toHaveLength(1);
    keyboard.dispose();
  });

  it("reports hiding and showing the page as lifecycle transitions, without a subscription", () => {
    const context = testSession();
    const stop = watchLifecycle(context.session.pageControl);
    const visibility = (state: string) => {
      // An own property on the document shadows the inherited read-only one. It has to be
      // configurable because each call defines it again with another value.
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    visibility("hidden");
    visibility("visible");
    // The hiding after stop() must add nothing: the six expected states are three for the first
    // hiding and three for the showing.
    stop();
    visibility("hidden");
    const states = sentEvents(context)
      .filter(([, name]) => name === "app_lifecycle_state_change")
      .map(([, , data]) => (data as WireMap).get("state"));
    expect(states).toEqual(["inactive", "hide", "pause", "restart", "show", "resume"]);
  });
});
