/*
 * Checks a table of addresses against their argument lists; "?debug=1&x=0", for example, keeps
 * "--debug" and drops x, whose value means off.
 */
import { describe, expect, it } from "vitest";
import { launchArgsFromUrl } from "./main-args";

describe("launchArgsFromUrl", () => {
  it.each([
    ["http://localhost:5173/", []],
    ["http://localhost:5173/?debug", ["--debug"]],
    ["http://localhost:5173/page?debug=1&x=0", ["--debug"]],
    ["/?debug=true&route=%2Fa%20b", ["--debug", "--route=/a b"]],
    ["/?debug=off", []],
    ["/?=3&verbose", ["--verbose"]],
  ])("%s gives %j", (url, args) => {
    expect(launchArgsFromUrl(url)).toEqual(args);
  });
});
