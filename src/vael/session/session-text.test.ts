/*
 * Checks that escape, bell, carriage return, NUL, DEL and 0x85 become visible \xHH text, while
 * tab, newline and ü pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { visibleControlCharacters } from "./session-text";

describe("Python output for a terminal", () => {
  it.each([
    ["\x1b]0;title\x07", "\\x1b]0;title\\x07"],
    ["\x1b[2J", "\\x1b[2J"],
    ["\x1b]52;c;aGk=\x07", "\\x1b]52;c;aGk=\\x07"],
    ["a\rb\x00\x7f\x85", "a\\x0db\\x00\\x7f\\x85"],
    ["kept:\ttab\nnewline ü", "kept:\ttab\nnewline ü"],
  ])("shows %j as %j", (text, shown) => {
    expect(visibleControlCharacters(text)).toBe(shown);
  });
});
