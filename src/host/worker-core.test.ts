/*
 * Checks that app file paths are normalised to relative ones with forward slashes, or refused.
 */
import { describe, expect, it } from "vitest";
import { safeRelativePath } from "./worker-core";

describe("safeRelativePath", () => {
  it.each([
    ["main.py", "main.py"],
    ["assets/./img.png", "assets/img.png"],
    ["/abs/x.py", "abs/x.py"],
    ["win\\style\\path.py", "win/style/path.py"],
  ])("places %j at %j", (path, placed) => {
    expect(safeRelativePath(path)).toBe(placed);
  });

  // Dropping empty and dot segments leaves "./" with nothing, which is refused.
  it.each(["../outside.py", "a/../../b", "", "./"])("refuses %j", (path) => {
    expect(() => safeRelativePath(path)).toThrow(/Unsafe file path/);
  });
});
