/*
 * Checks the routes to a platform name: browser user agents, Node's platform string, values read
 * from the page and launch arguments. The user agent rows also pin the order of the substring
 * tests, since one agent can match several of them. Unrecognised agents and page values fall back
 * to android, while launch arguments that name no known platform give undefined.
 */
import { describe, expect, it } from "vitest";
import {
  parsePlatformName,
  platformFromArgs,
  platformNameFromNodePlatform,
  platformNameFromUserAgent,
  runtimePlatformName,
} from "./platform-name";

describe("platformNameFromUserAgent", () => {
  // The Android agent also contains "Linux" and the iPhone one "Mac OS X", so the more specific
  // tests must run first. Two rows share the Macintosh text, and there the touch points decide: 5
  // gives ios, 0 gives macos.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      5,
      "android",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 5, "ios"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari", 5, "ios"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120 Safari/537.36",
      0,
      "macos",
    ],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36", 0, "windows"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156 Safari/537.36", 0, "linux"],
    ["Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/120", 0, "linux"],
    ["Mozilla/5.0 (Fuchsia) AppleWebKit/537.36 Chrome/120 Safari/537.36", 0, "fuchsia"],
    ["SomethingElse/1.0", 0, "android"],
  ])("%s (touch points %i) is %s", (ua, touch, expected) => {
    expect(platformNameFromUserAgent(ua, touch)).toBe(expected);
  });
});

describe("platformNameFromNodePlatform", () => {
  it.each([
    ["darwin", "macos"],
    ["win32", "windows"],
    ["linux", "linux"],
    ["freebsd", "linux"],
    ["android", "android"],
  ])("%s is %s", (platform, expected) => {
    expect(platformNameFromNodePlatform(platform)).toBe(expected);
  });

  it("uses the operating system in Node even where a navigator exists", () => {
    expect(runtimePlatformName()).toBe(platformNameFromNodePlatform(process.platform));
  });
});

describe("reading a platform name", () => {
  it.each([
    ["iOS", "ios"],
    ["macOS", "macos"],
    ["WINDOWS", "windows"],
    ["amiga", "android"],
    ["", "android"],
    [undefined, "android"],
    [3, "android"],
  ])("page platform %j is %s", (value, expected) => {
    expect(parsePlatformName(value)).toBe(expected);
  });

  // An unknown name does not end the search: "amiga" is skipped and the later "--platform=macOS"
  // wins. A trailing "--platform" has no next element to read, so it yields undefined.
  it.each([
    [["--platform", "iOS"], "ios"],
    [["--platform=linux"], "linux"],
    [["--platform", "amiga", "--platform=macOS"], "macos"],
    [["--platform"], undefined],
    [["--debug"], undefined],
  ])("launch arguments %j name %s", (args, expected) => {
    expect(platformFromArgs(args)).toBe(expected);
  });
});
