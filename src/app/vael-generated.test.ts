/*
 * Checks how the start-up settings are decoded and how a served app's settings are laid over the
 * built-in ones. The getters keep their first result in module variables that the tests share, so
 * a test that applies settings has to put empty ones back.
 */
import { describe, expect, it } from "vitest";
import {
  applyAppSettings,
  bootScreenOptions,
  decodeBootScreenOptions,
  decodeHideWindowOnStart,
  hideWindowOnStart,
} from "./vael-generated";

describe("generated settings", () => {
  it.each([
    ["None", false],
    ["true", true],
    ["TRUE", true],
    ["false", false],
    ["yes", false],
  ])("hideWindowOnStart text %s decodes to %s", (text, value) => {
    expect(decodeHideWindowOnStart(text)).toBe(value);
  });

  it("decodes this build's values", () => {
    expect(hideWindowOnStart()).toBe(false);
    expect(Object.fromEntries(bootScreenOptions())).toEqual({
      theme_mode: "dark",
      bgcolor_light: "#07111F",
      bgcolor_dark: "#07111F",
      spinner_color_light: "#38BDF8",
      spinner_color_dark: "#38BDF8",
      spinner_size: 34,
      text_color_light: "#EAF7FF",
      text_color_dark: "#EAF7FF",
      prepare_message: "Preparing the app\u2026",
      startup_message: "Starting the app\u2026",
      fade_out_duration: 250,
    });
  });

  it("lays the served app's settings over this build's, key by key", () => {
    try {
      applyAppSettings({
        bootScreenOptions: { startup_message: "Warming up the kettle", spinner_size: 0 },
        hideWindowOnStart: true,
      });
      const options = bootScreenOptions();
      expect(options.get("startup_message")).toBe("Warming up the kettle");
      // Zero counts as a value: the app's entries are copied over with no test for truthiness, so
      // 0 replaces the build's 34.
      expect(options.get("spinner_size")).toBe(0);
      expect(options.get("bgcolor_dark")).toBe("#07111F");
      expect(hideWindowOnStart()).toBe(true);
    } finally {
      // Also clears both cached results. It stands in finally so that a failed check does not
      // leave these settings to later tests.
      applyAppSettings({});
    }
    expect(bootScreenOptions().get("startup_message")).toBe("Starting the app\u2026");
    expect(hideWindowOnStart()).toBe(false);
  });

  // Each text fails at a different step: the array at the object check, the plain text in
  // JSON.parse, the percent signs in atob.
  it.each([btoa("[1, 2]"), btoa("not json"), "%%%"])("rejects %s as boot screen options", (text) => {
    expect(() => decodeBootScreenOptions(text)).toThrow();
  });
});
