// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost/"}
import { cleanup, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { mountApp } from "../../../testing/render-kit";
import { captureDebug } from "../base/debug";

afterEach(cleanup);

describe("VaelAppControl", () => {
  it("runs a nested app with a session of its own inside the page", async () => {
    window.history.replaceState(null, "", "/deep");
    const debug = captureDebug();
    try {
      await mountApp({
        views: [
          { _c: "View", _i: 10, route: "/", controls: [{ _c: "VaelApp", _i: 11, url: "mock", height: 300 }] },
        ],
      });
      // The nested session registers with the scripted mock peer and shows its page's view.
      await waitFor(() => expect(document.querySelectorAll(".vael-page")).toHaveLength(2), { timeout: 5000 });
      const nested = document.querySelectorAll(".vael-page")[1];
      await waitFor(() => expect(nested.querySelector('[data-view-id="6"]')).not.toBeNull(), {
        timeout: 5000,
      });
      expect(debug.lines).toContain("VaelApp build: 11");
      // A nested app starts at "/" whatever the browser's address says.
      expect(debug.lines.filter((l) => l.startsWith("Registering web client with route:"))).toEqual([
        "Registering web client with route: /deep",
        "Registering web client with route: /",
      ]);
    } finally {
      debug.stop();
    }
  });
});
