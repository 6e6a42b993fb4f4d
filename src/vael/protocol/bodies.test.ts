/*
 * Checks protocol bodies in both directions. Sent bodies are built from plain values and their
 * maps compared as ordered pairs, while received bodies are read from hand-made maps and checked
 * field by field. A closing table feeds the readers malformed input and expects a TypeError for
 * each row. Page media is tested with the sent bodies, for its wire form and for equality by
 * value.
 */
import { describe, expect, it } from "vitest";
import {
  ControlEventBody,
  InvokeMethodRequestBody,
  InvokeMethodResponseBody,
  PaddingData,
  PageMediaData,
  PatchControlRequestBody,
  PythonOutputBody,
  RegisterClientRequestBody,
  RegisterClientResponseBody,
  SessionCrashedBody,
  UpdateControlBody,
} from "./bodies";
import { Double, VaelDuration, wireMap } from "./wire-values";

/**
 * Spreads a map into its pairs so that key order takes part in the comparison; `toEqual` on two
 * maps would ignore it.
 */
const entries = (map: Map<unknown, unknown>) => [...map];

describe("sent bodies", () => {
  // Each row gives a title, a body and the exact pairs expected. Optional values must show up as
  // an explicit null under their key: the event is built without data, and the failed method
  // answer passes `undefined` as its result.
  it.each<[string, { toMap(): Map<unknown, unknown> }, [string, unknown][]]>([
    [
      "register request, always with a nil session id",
      new RegisterClientRequestBody(null, "", wireMap({ route: "/" })),
      [
        ["session_id", null],
        ["page_name", ""],
        ["page", wireMap({ route: "/" })],
      ],
    ],
    [
      "control event without data",
      new ControlEventBody(5, "click"),
      [
        ["target", 5],
        ["name", "click"],
        ["data", null],
      ],
    ],
    [
      "update control",
      new UpdateControlBody(4, wireMap({ value: "x" })),
      [
        ["id", 4],
        ["props", wireMap({ value: "x" })],
      ],
    ],
    [
      "method answer on success",
      new InvokeMethodResponseBody(3, "c1", 42, null),
      [
        ["control_id", 3],
        ["call_id", "c1"],
        ["result", 42],
        ["error", null],
      ],
    ],
    [
      "method answer on error",
      new InvokeMethodResponseBody(3, "c1", undefined, "Unknown x"),
      [
        ["control_id", 3],
        ["call_id", "c1"],
        ["result", null],
        ["error", "Unknown x"],
      ],
    ],
  ])("%s", (_name, body, expected) => {
    expect(entries(body.toMap())).toEqual(expected);
  });

  it("writes page media with every number as a double", () => {
    const media = new PageMediaData(
      new PaddingData(24, 0, 0.5, 0),
      PaddingData.zero,
      new PaddingData(0, 0, 300, 0),
      2,
      "landscape",
      true,
    );
    // Whole numbers are expected in a `Double` wrapper, which keeps them distinct from integers,
    // while a fraction stays a plain number. Only the bottom inset is given a fraction here, so
    // only it chooses: 300 becomes `new Double(300)`, but 0.5 stays 0.5.
    const padding = (t: number, r: number, b: number, l: number) =>
      new Map<unknown, unknown>([
        ["top", new Double(t)],
        ["right", new Double(r)],
        ["bottom", Number.isInteger(b) ? new Double(b) : b],
        ["left", new Double(l)],
      ]);
    expect(entries(media.toMap())).toEqual([
      ["padding", padding(24, 0, 0.5, 0)],
      ["view_padding", padding(0, 0, 0, 0)],
      ["view_insets", padding(0, 0, 300, 0)],
      ["device_pixel_ratio", new Double(2)],
      ["orientation", "landscape"],
      ["always_use_24_hour_format", true],
    ]);
  });

  it("compares page media by value", () => {
    // Builds a new object on each call, so the first comparison cannot succeed by identity; the
    // ratio is the one thing that varies.
    const make = (ratio: number) =>
      new PageMediaData(
        new PaddingData(1, 2, 3, 4),
        PaddingData.zero,
        PaddingData.zero,
        ratio,
        "portrait",
        false,
      );
    expect(make(2).equals(make(2))).toBe(true);
    expect(make(2).equals(make(3))).toBe(false);
    // Differs from `initial` only in the bottom view inset, 1 against 0, so the result depends on
    // the comparison going down into the nested paddings.
    expect(
      PageMediaData.initial.equals(
        new PageMediaData(
          PaddingData.zero,
          PaddingData.zero,
          new PaddingData(0, 0, 1, 0),
          0,
          "portrait",
          false,
        ),
      ),
    ).toBe(false);
  });
});

describe("received bodies", () => {
  it("reads a register answer, copying the page patch", () => {
    const patch = wireMap({ title: "Counter" });
    const body = RegisterClientResponseBody.fromJson(
      wireMap({ session_id: "s1", page_patch: patch, error: "" }),
    );
    expect(body.sessionId).toBe("s1");
    expect(body.pagePatch).toEqual(patch);
    // Equal content in another object: later changes to the received map's keys cannot reach the
    // body.
    expect(body.pagePatch).not.toBe(patch);
    expect(body.succeeded).toBe(true);
    // No session id is given here, which is allowed; the non-empty error alone makes `succeeded`
    // false.
    expect(
      RegisterClientResponseBody.fromJson(wireMap({ page_patch: wireMap({}), error: "boom" })).succeeded,
    ).toBe(false);
    // A missing error reads as null, whereas the empty text above is kept as text; both count as
    // success.
    expect(RegisterClientResponseBody.fromJson(wireMap({ page_patch: wireMap({}) })).error).toBeNull();
  });

  it("reads a patch, copying any iterable into a list", () => {
    // A set stands in for an iterable that is not an array; the body must still hold a real array.
    const body = PatchControlRequestBody.fromJson(wireMap({ id: 3, patch: new Set([[0], [2, 0, "a"]]) }));
    expect(body.id).toBe(3);
    expect(body.patch).toEqual([[0], [2, 0, "a"]]);
  });

  // The expected time is in milliseconds and the duration is built from microseconds, hence the
  // factor 1000 below. A timeout of 3 seconds becomes 3_000 ms and 3_000_000 microseconds; with no
  // timeout key the result is 10_000 ms.
  it.each<[string, Map<unknown, unknown>, number]>([
    ["10 seconds without a timeout", wireMap({ control_id: 1, call_id: "c", name: "focus" }), 10_000],
    ["the given seconds", wireMap({ control_id: 1, call_id: "c", name: "focus", timeout: 3 }), 3_000],
  ])("gives a method call %s", (_name, map, timeoutMs) => {
    const body = InvokeMethodRequestBody.fromJson(map);
    expect(body.timeout).toEqual(new VaelDuration(timeoutMs * 1000));
    expect(body.timeoutMs).toBe(timeoutMs);
    // `args` is absent from both input maps and must come out as null, not undefined.
    expect([body.controlId, body.callId, body.name, body.args]).toEqual([1, "c", "focus", null]);
  });

  it("reads Python output, standard output unless is_stderr is true", () => {
    expect(PythonOutputBody.fromJson(wireMap({ text: "hi" })).isStderr).toBe(false);
    // An explicit null counts as absent; the number 1 in the refusal table below does not count as
    // true.
    expect(PythonOutputBody.fromJson(wireMap({ text: "hi", is_stderr: null })).isStderr).toBe(false);
    expect(PythonOutputBody.fromJson(wireMap({ text: "oops", is_stderr: true }))).toEqual(
      new PythonOutputBody("oops", true),
    );
    expect(SessionCrashedBody.fromJson(wireMap({ message: "dead" })).message).toBe("dead");
  });

  // Each row breaks one rule and is otherwise acceptable, so the error can only come from the
  // named fault. Some look nearly valid: `Double(1)` is a whole number but not an integer on the
  // wire, text and maps are iterable but are not lists, and a timeout key holding null is refused
  // although leaving the key out is fine.
  it.each<[string, (map: Map<unknown, unknown>) => unknown, Map<unknown, unknown> | string]>([
    ["a body that is not a map", (m) => SessionCrashedBody.fromJson(m), "text"],
    [
      "a register answer without page patch",
      (m) => RegisterClientResponseBody.fromJson(m),
      wireMap({ error: "" }),
    ],
    [
      "a page patch that is a list",
      (m) => RegisterClientResponseBody.fromJson(m),
      wireMap({ page_patch: [] }),
    ],
    [
      "a page patch with an integer key",
      (m) => RegisterClientResponseBody.fromJson(m),
      wireMap({ page_patch: new Map([[1, 2]]) }),
    ],
    [
      "a numeric session id",
      (m) => RegisterClientResponseBody.fromJson(m),
      wireMap({ page_patch: wireMap({}), session_id: 5 }),
    ],
    [
      "a numeric error",
      (m) => RegisterClientResponseBody.fromJson(m),
      wireMap({ page_patch: wireMap({}), error: 1 }),
    ],
    ["a patch with a text id", (m) => PatchControlRequestBody.fromJson(m), wireMap({ id: "1", patch: [] })],
    [
      "a patch with a double id",
      (m) => PatchControlRequestBody.fromJson(m),
      wireMap({ id: new Double(1), patch: [] }),
    ],
    [
      "a patch with an id beyond the safe range",
      (m) => PatchControlRequestBody.fromJson(m),
      wireMap({ id: 2n ** 60n, patch: [] }),
    ],
    [
      "a patch that is a map",
      (m) => PatchControlRequestBody.fromJson(m),
      wireMap({ id: 1, patch: wireMap({}) }),
    ],
    ["a patch that is text", (m) => PatchControlRequestBody.fromJson(m), wireMap({ id: 1, patch: "[]" })],
    [
      "a method call without call id",
      (m) => InvokeMethodRequestBody.fromJson(m),
      wireMap({ control_id: 1, name: "f" }),
    ],
    [
      "a method call with a numeric name",
      (m) => InvokeMethodRequestBody.fromJson(m),
      wireMap({ control_id: 1, call_id: "c", name: 2 }),
    ],
    [
      "a fractional timeout",
      (m) => InvokeMethodRequestBody.fromJson(m),
      wireMap({ control_id: 1, call_id: "c", name: "f", timeout: 1.5 }),
    ],
    [
      "a nil timeout",
      (m) => InvokeMethodRequestBody.fromJson(m),
      wireMap({ control_id: 1, call_id: "c", name: "f", timeout: null }),
    ],
    ["a crash without message", (m) => SessionCrashedBody.fromJson(m), wireMap({})],
    [
      "output with a numeric is_stderr",
      (m) => PythonOutputBody.fromJson(m),
      wireMap({ text: "x", is_stderr: 1 }),
    ],
    ["output without text", (m) => PythonOutputBody.fromJson(m), wireMap({ is_stderr: false })],
  ])("refuses %s with a TypeError", (_name, read, input) => {
    // The cast only satisfies the type checker, since one row passes plain text. The read is
    // wrapped in a function so that `toThrow` can catch its error.
    expect(() => read(input as Map<unknown, unknown>)).toThrow(TypeError);
  });
});
