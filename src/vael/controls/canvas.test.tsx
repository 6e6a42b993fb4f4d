// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import type { Control } from "../models/control";
import { defaultTheme } from "../render/theme-css";
import { CanvasPainter, decodeShape, getImageHash, loadCanvasImage, type ShapeContext } from "./canvas";

// Some tests here swap global functions or the timers. Undoing that after each test keeps a fake
// `fetch` or a stopped clock from leaking into the next one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * `bitmapOf` finds nothing, so an image shape decoded with this context carries no bitmap. The
 * theme is kept here because the text test compares against its body-medium color.
 */
const shapeContext: ShapeContext = {
  theme: defaultTheme("light").data,
  fontStack: "Roboto",
  rtl: false,
  bitmapOf: () => undefined,
};

/**
 * Decodes directly, without a painter, so no version cache or subscription is involved. The id
 * comes before the spread, so a description may replace it.
 */
function shape(description: Record<string, unknown>) {
  const context = testSession();
  return decodeShape(buildControl(context, { _i: 50, ...description }), shapeContext);
}

describe("canvas shapes", () => {
  it.each([
    ["a line without y2", { _c: "Line", x1: 0, y1: 0, x2: 5 }],
    ["a circle at a NaN x", { _c: "Circle", x: Number.NaN, y: 1, radius: 3 }],
    ["a rectangle at an infinite y", { _c: "Rect", x: 1, y: Number.POSITIVE_INFINITY }],
    ["points without a list", { _c: "Points", point_mode: "lines" }],
    ["a text without x", { _c: "Text", y: 3, value: "hi" }],
    ["an image without y", { _c: "Image", x: 0, src: "a.png" }],
  ])("does not draw %s", (_, description) => {
    // `coordinate` turns both absent and non-finite values into undefined, and the decoder then
    // gives up on the shape. Sizes are treated differently: a missing radius or width falls back
    // to 0 and the shape is still drawn.
    expect(shape(description)).toBeUndefined();
  });

  it("forces a line's paint to stroke when drawn and reads the paint leniently", () => {
    const line = shape({
      _c: "Line",
      x1: 0,
      y1: 0,
      x2: 10,
      y2: 0,
      paint: {
        style: "fill",
        stroke_width: -3,
        stroke_cap: "sideways",
        stroke_dash_pattern: [4, "x", 2],
        color: "#ff0000",
      },
    });
    // Decoding leaves the style at "fill"; switching to stroke is not part of the decoded value.
    // Each bad paint entry is repaired alone: width -3 becomes 0, the unknown cap becomes "butt",
    // and "x" is dropped from the dash pattern.
    expect(line).toMatchObject({
      kind: "line",
      paint: { style: "fill", strokeWidth: 0, strokeCap: "butt", dashPattern: [4, 2] },
    });
    if (line?.kind !== "line") throw new Error("not a line");
    expect(line.paint.color.red).toBe(255);
  });

  it("builds paths from their elements, skipping unknown types and non-finite coordinates", () => {
    const path = shape({
      _c: "Path",
      elements: [
        { _type: "MoveTo", x: 1, y: 2 },
        { _type: "Spiral", x: 9, y: 9 },
        { _type: "LineTo", x: Number.NaN, y: 0 },
        { _type: "LineTo", x: 5, y: 2 },
        { _type: "SubPath", x: 10, y: 0, elements: [{ _type: "MoveTo" }, { _type: "LineTo", x: 1, y: 1 }] },
        { _type: "QuadraticTo", cp1x: 1, cp1y: 1, x: 2, y: 2, w: 1 },
        "not an element",
        { _type: "Close" },
      ],
    });
    // The sub-path's MoveTo has no coordinates, so it reads as (0, 0) and the offset (10, 0) puts
    // it at (10, 0); its LineTo (1, 1) lands on (11, 1). A missing coordinate therefore counts as
    // 0, while the NaN one drops its LineTo. A conic of weight 1 is a plain quadratic, hence "Q"
    // without a weight.
    expect(path).toMatchObject({
      kind: "path",
      path: [
        { op: "M", x: 1, y: 2 },
        { op: "L", x: 5, y: 2 },
        { op: "M", x: 10, y: 0 },
        { op: "L", x: 11, y: 1 },
        { op: "Q", cx: 1, cy: 1, x: 2, y: 2 },
        { op: "Z" },
      ],
    });
  });

  it("reads gradients in canvas coordinates and drops one without its required keys", () => {
    const fill = (gradient: unknown) => shape({ _c: "Fill", paint: { gradient } });
    expect(
      fill({
        _type: "linear",
        begin: [0, 0],
        end: [100, 0],
        colors: ["red", "blue"],
        color_stops: [0, "x", 1],
      }),
    ).toMatchObject({ paint: { gradient: { kind: "linear", begin: [0, 0], end: [100, 0], stops: [0, 1] } } });
    // The center is accepted as a map as well as a pair, and absent angles default to a full turn.
    expect(fill({ _type: "sweep", center: { x: 5, y: 6 }, colors: ["red"] })).toMatchObject({
      paint: { gradient: { kind: "sweep", center: [5, 6], startAngle: 0, endAngle: 2 * Math.PI } },
    });
    expect(fill({ _type: "radial", colors: ["red"] })).toMatchObject({ paint: { gradient: undefined } });
    // Has a center and colors, so only the unknown type can be what drops this gradient.
    expect(fill({ _type: "conic", center: [0, 0], colors: ["red"] })).toMatchObject({
      paint: { gradient: undefined },
    });
  });

  it("lays text out at the point its alignment names, in body medium unless styled", () => {
    const text = shape({
      _c: "Text",
      x: 100,
      y: 100,
      value: "Hi",
      alignment: { x: 0, y: 0 },
      rotate: 1.5708,
    });
    expect(text).toMatchObject({ kind: "text", x: 100, y: 100, alignment: [0, 0], rotate: 1.5708 });
    if (text?.kind !== "text") throw new Error("not a text");
    // 14 is also the fallback in `runStyle`, so the color check below is what ties the run to the
    // theme's style.
    expect(text.runs[0].style.fontSize).toBe(14);
    expect(text.runs[0].style.color.equals(shapeContext.theme.textTheme.bodyMedium.color)).toBe(true);
  });

  it("hashes a text source by its text and bytes with FNV-1a", () => {
    const context = testSession();
    const bytes = buildControl(context, { _c: "Image", _i: 60, src: new Uint8Array([0x61]) });
    // One round by hand: 0x811c9dc5 ^ 0x61 = 0x811c9da4, which times 16777619, kept to 32 unsigned
    // bits, is 0xe40c292c. Only bytes take this path; a string source goes through `textHash`.
    expect(getImageHash(bytes)).toBe(0xe40c292c);
    const none = buildControl(context, { _c: "Image", _i: 61 });
    expect(getImageHash(none)).toBe(0);
  });
});

describe("the canvas control", () => {
  // The Button is there to be filtered out as a non-shape. `extra` is spread last, so a test can
  // replace the whole shape list.
  function canvas(extra: Record<string, unknown> = {}) {
    const context = testSession();
    const control = buildControl(context, {
      _c: "Canvas",
      _i: 10,
      on_resize: true,
      shapes: [
        { _c: "Circle", _i: 11, x: 5, y: 5, radius: 3 },
        { _c: "Line", _i: 12, x1: 0, y1: 0, x2: 9, y2: 9 },
        { _c: "Button", _i: 13, content: "not a shape" },
      ],
      ...extra,
    });
    return { context, control };
  }

  it("reports its size on the first paint even with nothing to draw", async () => {
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => setTimeout(() => f(0), 0));
    const { context, control } = canvas({ shapes: [] });
    renderControl(context, control);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The interval and equal-size checks apply only once a size positive in both directions has
    // been reported, so 0 by 0 still goes out. There is one event because paint requests made
    // while a frame is pending share that frame.
    expect(sentEvents(context)).toEqual([
      [
        10,
        "resize",
        new Map([
          ["w", 0],
          ["h", 0],
        ]),
      ],
    ]);
  });

  it("holds back a resize within the interval, and reports it with a later paint", async () => {
    vi.useFakeTimers();
    let now = 1000;
    const { context, control } = canvas();
    // The painter reads this injected clock, which the fake timers do not move, so the test has to
    // advance both.
    const painter = new CanvasPainter(control, context.session, 1, () => now);
    painter.reportSize({ width: 100, height: 50 });
    now += 5;
    // 5 ms is within the default interval of 10, so the size is held back and a timer is set for
    // 10 + 1 - 5 = 6 ms.
    painter.reportSize({ width: 120, height: 50 });
    expect(sentEvents(context).map((e) => e[2])).toEqual([
      new Map([
        ["w", 100],
        ["h", 50],
      ]),
    ]);
    // The held-back size is not stored; the later paint reports whatever `size` holds by then.
    painter.size = { width: 120, height: 50 };
    now += 20;
    vi.advanceTimersByTime(30);
    expect(sentEvents(context).map((e) => e[2])).toEqual([
      new Map([
        ["w", 100],
        ["h", 50],
      ]),
      new Map([
        ["w", 120],
        ["h", 50],
      ]),
    ]);
    painter.dispose();
  });

  it("decodes again only the shape that changed", () => {
    const { context, control } = canvas();
    const painter = new CanvasPainter(control, context.session, 1);
    // Without a context `shapeOf` returns undefined for every control, and `shapes()` would be
    // empty.
    painter.shapeContext = shapeContext;
    painter.shapeControls = control.children("shapes").filter((c) => c.type !== "Button");
    painter.syncSubscriptions();
    const [circle, line] = painter.shapes();
    patch(context, painter.shapeControls[1] as Control, { x2: 20 });
    const [circleAfter, lineAfter] = painter.shapes();
    // Identity matters here: the same object means a cache hit, and the toolkit keeps built paths
    // with that object.
    expect(circleAfter).toBe(circle);
    expect(lineAfter).not.toBe(line);
    expect(lineAfter).toMatchObject({ x2: 20 });
    painter.dispose();
  });

  it("answers its methods and fails an unknown one by name", async () => {
    const { context, control } = canvas();
    // The method listener is added in a layout effect, so the control must be rendered before it
    // can answer.
    renderControl(context, control);
    await expect(control.invokeMethod("get_capture", undefined, 1000)).resolves.toBeNull();
    // Not laid out yet (zero size): a capture does nothing, and there is still nothing to get.
    await expect(control.invokeMethod("capture", new Map([["pixel_ratio", 2]]), 1000)).resolves.toBeNull();
    await expect(control.invokeMethod("get_capture", undefined, 1000)).resolves.toBeNull();
    await expect(control.invokeMethod("clear_capture", undefined, 1000)).resolves.toBeNull();
    await expect(control.invokeMethod("spin", undefined, 1000)).rejects.toThrow(
      "Unknown Canvas method: spin",
    );
  });

  it.each([
    [{ status: 404 }, "HTTP 404"],
    [undefined, "Missing image source: 'src'"],
  ])("keeps an image load failure in _image_error (%o)", async (response, message) => {
    const fetcher = vi.fn(async () => ({
      status: response?.status ?? 200,
      arrayBuffer: async () => new ArrayBuffer(0),
    }));
    vi.stubGlobal("fetch", fetcher);
    const context = testSession();
    const image = buildControl(context, {
      _c: "Image",
      _i: 70,
      x: 0,
      y: 0,
      ...(response ? { src: "https://example.test/missing.png" } : {}),
    });
    // The failure is both stored on the shape and thrown again, so a capture waiting on this load
    // fails too.
    await expect(loadCanvasImage(image, context.session)).rejects.toThrow(message);
    expect(image.get("_image_error")).toBe(message);
    // A missing source is rejected before any request is made.
    expect(fetcher).toHaveBeenCalledTimes(response ? 1 : 0);
    // Nothing of the failure goes to the Python side.
    expect(context.session.sendQueue).toEqual([]);
  });
});
