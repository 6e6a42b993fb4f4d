import { describe, expect, it } from "vitest";
import {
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
      prepare_message: "Preparando Tolvane Pro\u2026",
      startup_message: "Iniciando tu entorno profesional\u2026",
      fade_out_duration: 250,
    });
  });

  it.each([btoa("[1, 2]"), btoa("not json"), "%%%"])("rejects %s as boot screen options", (text) => {
    expect(() => decodeBootScreenOptions(text)).toThrow();
  });
});
