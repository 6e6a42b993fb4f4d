// @vitest-environment happy-dom
// A tree grown one level per patch has no decoder depth limit to stop it: its debug lines and map
// form must not overflow, and the page must draw it cut at the depth limit and keep updating.
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, patch, renderControl, testSession } from "../../../testing/render-kit";
import type { Control } from "../models/control";
import { wireText } from "../protocol/wire-values";
import { maxControlDepth } from "./control-widget";

afterEach(cleanup);

/** A Column with a Text and a chain of `levels` Containers below it, one level per patch. */
function deepTree(levels: number) {
  const context = testSession();
  const root = buildControl(context, {
    _c: "Column",
    _i: 10,
    controls: [
      { _c: "Text", _i: 11, value: "still here" },
      { _c: "Container", _i: 12 },
    ],
  });
  let last = root.children("controls")[1];
  for (let i = 0; i < levels; i++) {
    patch(context, last, { content: { _c: "Container", _i: 100 + i } });
    last = last.child("content") as Control;
  }
  patch(context, last, { content: { _c: "Text", _i: 99, value: "bottom" } });
  return { context, root, text: root.children("controls")[0] };
}

describe("a tree 10,000 levels deep", () => {
  it("has a map form and a debug line", () => {
    const { root } = deepTree(10_000);
    let map: unknown = root.toMap();
    let depth = 0;
    while (map instanceof Map && (map.has("controls") || map.has("content"))) {
      map = map.get("content") ?? (map.get("controls") as unknown[])[1];
      depth++;
    }
    expect(depth).toBe(10_002);
    const line = wireText(root.toMap());
    expect(line.startsWith("{controls: [{value: still here}, {content: {content: ")).toBe(true);
    expect(line.endsWith("}]}")).toBe(true);
  });

  it("is drawn cut at the depth limit with an error box, and the rest of the page updates", () => {
    const { context, root, text } = deepTree(10_000);
    renderControl(context, root);
    const boxes = document.querySelectorAll(".vael-error-control");
    expect(boxes).toHaveLength(1);
    expect(boxes[0].textContent).toContain(`deeper than ${maxControlDepth} levels`);
    expect(screen.queryByText("bottom")).toBeNull();
    act(() => patch(context, text, { value: "updated" }));
    expect(screen.getByText("updated")).toBeTruthy();
  });

  it("is drawn whole when it stays within the limit", () => {
    const { context, root } = deepTree(maxControlDepth - 4);
    renderControl(context, root);
    expect(document.querySelectorAll(".vael-error-control")).toHaveLength(0);
    expect(screen.getByText("bottom")).toBeTruthy();
  });
});
