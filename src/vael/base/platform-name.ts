// The platform name: what this runtime reports to the Python side (the page's "platform" and the
// program's VAEL_PLATFORM), and how the page's "platform" is read back. One list in one casing, the
// lower-case form sent on the wire, so the page and the Python program never disagree.

export const platformNames = ["android", "fuchsia", "ios", "linux", "macos", "windows"] as const;
export type PlatformName = (typeof platformNames)[number];

function asPlatformName(value: string): PlatformName | undefined {
  const lower = value.toLowerCase();
  return (platformNames as readonly string[]).includes(lower) ? (lower as PlatformName) : undefined;
}

/** Reads a platform name regardless of case ("iOS" is "ios"); anything else, or nothing, is android. */
export function parsePlatformName(value: unknown): PlatformName {
  return (typeof value === "string" ? asPlatformName(value) : undefined) ?? "android";
}

/** A launch argument "--platform NAME" or "--platform=NAME" names the platform explicitly. */
export function platformFromArgs(args: readonly string[]): PlatformName | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    let value: string | undefined;
    if (arg === "--platform") value = args[i + 1];
    else if (arg.startsWith("--platform=")) value = arg.slice("--platform=".length);
    const platform = value === undefined ? undefined : asPlatformName(value);
    if (platform) return platform;
  }
  return undefined;
}

/** The platform named by the launch arguments, else the runtime's. */
export function detectPlatform(args: readonly string[] = []): PlatformName {
  return platformFromArgs(args) ?? runtimePlatformName();
}

/** Maps a browser user agent to a platform name. `maxTouchPoints` tells iPadOS (which claims to be a Mac). */
export function platformNameFromUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  const ua = userAgent.toLowerCase();
  if (ua.includes("android")) return "android";
  if (/iphone|ipad|ipod/.test(ua)) return "ios";
  if (ua.includes("fuchsia")) return "fuchsia";
  if (ua.includes("windows")) return "windows";
  if (ua.includes("macintosh") || ua.includes("mac os x")) return maxTouchPoints > 1 ? "ios" : "macos";
  if (ua.includes("linux") || ua.includes("x11") || ua.includes("cros")) return "linux";
  return "android";
}

/** Maps Node's `process.platform` to a platform name. */
export function platformNameFromNodePlatform(platform: string): PlatformName {
  switch (platform) {
    case "android":
      return "android";
    case "darwin":
      return "macos";
    case "win32":
      return "windows";
    default:
      return "linux";
  }
}

/** The platform name of the runtime this code runs in (browser page or worker, or Node). */
export function runtimePlatformName(): PlatformName {
  const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  const isNode = typeof process !== "undefined" && typeof process.versions?.node === "string";
  // Node 21+ has a navigator too, but its user agent names Node, not the operating system.
  if (!isNode && typeof nav?.userAgent === "string") {
    return platformNameFromUserAgent(nav.userAgent, nav.maxTouchPoints ?? 0);
  }
  return platformNameFromNodePlatform(typeof process !== "undefined" ? process.platform : "");
}
