// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost/"}
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { mountApp } from "../../../testing/render-kit";
import { Control } from "../models/control";
import { toWire, type WireMap } from "../protocol/wire-values";

afterEach(cleanup);

function controlsOf(value: unknown, found: Control[] = []): Control[] {
  if (value instanceof Control) {
    found.push(value);
    for (const item of value.properties.values()) controlsOf(item, found);
  } else if (Array.isArray(value)) {
    for (const item of value) controlsOf(item, found);
  } else if (value instanceof Map) {
    for (const item of value.values()) controlsOf(item, found);
  }
  return found;
}

// Children that their parents read directly rather than through widgets of their own: the view's
// app bar, a badge, the spans of a text, and a component standing for its content.
const page = {
  views: [
    {
      _c: "View",
      _i: 10,
      route: "/",
      appbar: { _c: "AppBar", _i: 11, title: "Title one" },
      controls: [
        { _c: "Text", _i: 20, value: "inbox", badge: { _c: "Badge", _i: 21, label: "3" } },
        {
          _c: "Text",
          _i: 30,
          spans: [
            { _c: "TextSpan", _i: 31, text: "outer ", spans: [{ _c: "TextSpan", _i: 32, text: "inner" }] },
          ],
        },
        { _c: "C", _i: 40, _b: { _c: "Text", _i: 41, value: "component content" } },
      ],
    },
  ],
};

describe("rendering", () => {
  it("leaves the control tree as the patches made it, and still shows what directly read children change", async () => {
    const app = await mountApp(page);
    await waitFor(() => expect(screen.getByText("component content")).toBeTruthy());
    const controls = controlsOf(app.session.pageControl);
    expect(controls.map((c) => c.id)).toEqual(expect.arrayContaining([11, 21, 31, 32, 40, 41]));
    // Only components pass their notifications on: that is decided when the tree is built.
    expect(controls.filter((c) => c.notifyParent).map((c) => c.id)).toEqual([40]);

    const change = (id: number, props: Record<string, unknown>) =>
      act(() => app.session.updateControl(id, toWire(props) as WireMap, false, true));
    change(11, { title: "Title two" });
    change(21, { label: "4" });
    change(32, { text: "deeper" });
    change(41, { value: "changed content" });
    const shown = document.body.textContent;
    expect(document.querySelector(".vael-badge")?.textContent).toBe("4");
    for (const text of ["Title two", "outer deeper", "changed content"]) expect(shown).toContain(text);
  });
});
