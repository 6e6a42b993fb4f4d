// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildControl,
  renderControl,
  renderInSession,
  sentEvents,
  testSession,
} from "../../../testing/render-kit";
import { LayoutControl, positionErrorDetails } from "./layout-control";
import { SizeChangeThrottle } from "./size-change-observer";

// Unmounts what a test rendered, so that a later query cannot find an element left over from an
// earlier one.
afterEach(cleanup);

/** Renders a Text-like control's content through the wrapper and returns the wrapper chain's styles. */
function wrap(props: Record<string, unknown>, parentInternals?: Record<string, unknown>) {
  // The parent exists for its internals: the wrapper reads host_expanded and host_positioned from
  // there, not from the control under test.
  const context = testSession();
  const parent = buildControl(context, { _c: "Stack", _i: 9, _internals: parentInternals ?? {} });
  const control = buildControl(context, { _c: "Text", _i: 10, ...props }, parent);
  const view = renderInSession(
    context,
    <LayoutControl control={control}>
      <span data-testid="content">content</span>
    </LayoutControl>,
  );
  const styles: string[] = [];
  const content = view.queryByTestId("content");
  // Climbs from the content to the container, so the first style is the innermost layer and the
  // last the outermost. When an error box has replaced the content there is nothing to climb from,
  // and the list stays empty.
  for (let el = content?.parentElement; el && el !== view.container; el = el.parentElement) {
    styles.push(el.getAttribute("style") ?? "");
  }
  return { context, control, view, styles, outer: styles[styles.length - 1] ?? "" };
}

describe("LayoutControl", () => {
  it("adds nothing for a control without common properties", () => {
    expect(wrap({}).styles).toEqual([]);
  });

  // Offsets are fractions of the control's own size, so x 0.5 becomes 50% and y -1 becomes -100%.
  // A margin shows up as the padding of a box around the control.
  it.each([
    [{ opacity: 0.5 }, "opacity: 0.5"],
    [{ width: 100, height: 50 }, "width: 100px"],
    [{ rotate: 1.5 }, "rotate(1.5rad)"],
    [{ scale: 2 }, "scale(2, 2)"],
    [{ offset: { x: 0.5, y: -1 } }, "translate(50%, -100%)"],
    [{ flip: { flip_x: true } }, "scale(-1, 1)"],
    [{ margin: 8 }, "padding: 8px"],
    [{ aspect_ratio: 2 }, "aspect-ratio: 2"],
  ])("applies %j", (props, css) => {
    expect(wrap(props).styles.join(";")).toContain(css);
  });

  it("puts the margin outside the rotation, and expansion outermost", () => {
    const { styles } = wrap({ rotate: 1, margin: 4, expand: true }, { host_expanded: true });
    const rotation = styles.findIndex((s) => s.includes("rotate("));
    const margin = styles.findIndex((s) => s.includes("padding: 4px"));
    // A smaller index is closer to the content, so the margin box encloses the rotated one and
    // does not turn with it.
    expect(rotation).toBeLessThan(margin);
    expect(styles[styles.length - 1]).toContain("flex-grow: 1");
  });

  // True counts as a factor of 1 and a number is the factor itself. An empty expectation means no
  // flex-grow, either because the parent does not host expansion or because the value is no valid
  // factor.
  it.each([
    [{ expand: true }, { host_expanded: true }, "flex-grow: 1"],
    [{ expand: 3 }, { host_expanded: true }, "flex-grow: 3"],
    [{ expand: true }, {}, ""],
    [{ expand: "yes" }, { host_expanded: true }, ""],
  ])("expansion %j inside a parent with %j", (props, internals, css) => {
    const { outer } = wrap(props, internals);
    expect(outer.includes("flex-grow")).toBe(css !== "");
    if (css) expect(outer).toContain(css);
  });

  it("positions inside a positioning host and shows the error box elsewhere", () => {
    expect(wrap({ left: 10 }, { host_positioned: true }).outer).toContain("left: 10px");
    // Removes the first render before the second, as the test draws two controls and afterEach
    // comes too late for that.
    cleanup();
    const { view } = wrap({ left: 10 });
    expect(view.getByRole("alert").textContent).toBe("Error displaying Text" + positionErrorDetails);
  });

  it("animates a position at (0, 0) when no coordinate is set", () => {
    const { outer } = wrap({ animate_position: 300 }, { host_positioned: true });
    expect(outer).toContain("left: 0px");
    expect(outer).toContain("top: 0px");
  });

  // Naming one dimension drops the whole box: the width of 100 is not applied either.
  it("drops the size box when skip_properties names height", () => {
    expect(wrap({ width: 100, _internals: { skip_properties: ["height"] } }).styles).toEqual([]);
  });

  it("shows a text badge", () => {
    expect(wrap({ badge: "3" }).view.container.querySelector(".vael-badge")?.textContent).toBe("3");
  });

  it.each([
    [true, [[10, "animation_end", "opacity"]]],
    [false, []],
  ])("reports the end of an opacity animation only when subscribed (%s)", (subscribed, events) => {
    const { context, view } = wrap({ animate_opacity: 200, on_animation_end: subscribed });
    // Opacity is the innermost layer, so the content's direct parent is the element that carries
    // the transition.
    const layer = view.getByTestId("content").parentElement!;
    expect(layer.getAttribute("style")).toContain("opacity: 1");
    // A plain event given a propertyName is all the handler looks at. It is fired on the layer
    // itself, because the handler ignores events that bubble up from inside.
    const event = new Event("transitionend", { bubbles: true });
    Object.assign(event, { propertyName: "opacity" });
    act(() => {
      fireEvent(layer, event);
    });
    expect(sentEvents(context)).toEqual(events);
  });
});

describe("tooltips and badges", () => {
  it("shows a text tooltip after 800 ms of hovering, not before", async () => {
    vi.useFakeTimers();
    try {
      const { view } = wrap({ tooltip: "Saves the file" });
      fireEvent.mouseEnter(view.getByTestId("content").parentElement!);
      // 790 ms is just short of the 800 ms delay and the next 20 ms bring it to 810. The async
      // form inside act also lets promises and React updates settle before the checks.
      await act(() => vi.advanceTimersByTimeAsync(790));
      expect(view.queryByRole("tooltip")).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(view.getByRole("tooltip").textContent).toBe("Saves the file");
    } finally {
      // Restored even when a check throws, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it("rebuilds the decorated control when its badge control's label changes", () => {
    const context = testSession();
    const text = buildControl(context, {
      _c: "Text",
      _i: 10,
      value: "inbox",
      badge: { _c: "Badge", _i: 20, label: "3" },
    });
    const view = renderControl(context, text);
    expect(view.container.querySelector(".vael-badge")?.textContent).toBe("3");
    // The update goes to control 20, the badge, while Text 10 is left as it is. The new label
    // appears because the badge subscribes to its own control.
    act(() => context.session.updateControl(20, new Map([["label", "4"]]), false, true));
    expect(view.container.querySelector(".vael-badge")?.textContent).toBe("4");
  });
});

describe("SizeChangeThrottle", () => {
  it("reports the first size at once, then at most one per interval, ending with the last size", () => {
    vi.useFakeTimers();
    try {
      const start = Date.now();
      const reports: [number, number][] = [];
      const throttle = new SizeChangeThrottle(100, (s) => reports.push([Date.now() - start, s.width]));
      // Offers 25 sizes 10 ms apart, at 0 to 240 ms on the fake clock, which Date.now follows too.
      for (let i = 1; i <= 25; i++) {
        throttle.offer({ width: i, height: 1 });
        vi.advanceTimersByTime(10);
      }
      // Leaves time for the report still held back, so that the last size, 25, gets out. With 100
      // ms between them, four reports are expected, at about 0, 100, 200 and 300 ms.
      vi.advanceTimersByTime(200);
      expect(reports[0]).toEqual([0, 1]);
      expect(reports[reports.length - 1][1]).toBe(25);
      for (let i = 1; i < reports.length; i++)
        expect(reports[i][0] - reports[i - 1][0]).toBeGreaterThanOrEqual(100);
      expect(reports.length).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it("ignores an unchanged size and stops when no longer subscribed", () => {
    let active = true;
    const sizes: number[] = [];
    // An interval of 0 takes the waiting out of the test. The second 5 by 5 is dropped as
    // unchanged, and the 6 by 5 because the callback then answers false.
    const throttle = new SizeChangeThrottle(
      0,
      (s) => sizes.push(s.width),
      () => active,
    );
    throttle.offer({ width: 5, height: 5 });
    throttle.offer({ width: 5, height: 5 });
    active = false;
    throttle.offer({ width: 6, height: 5 });
    expect(sizes).toEqual([5]);
  });
});
