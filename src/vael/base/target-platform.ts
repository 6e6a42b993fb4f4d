// The page's "platform": one of the toolkit's six target platforms, sent in lower case. The runtime's
// own name comes from the shared helper so the page and the Python program never disagree.
import { type PlatformName, platformNames, runtimePlatformName } from "./platform-name";

export type TargetPlatform = PlatformName;
export const targetPlatforms: readonly TargetPlatform[] = platformNames;

function asTargetPlatform(value: string): TargetPlatform | undefined {
  const lower = value.toLowerCase();
  return (targetPlatforms as readonly string[]).includes(lower) ? (lower as TargetPlatform) : undefined;
}

/** Parses a platform name regardless of case; anything else (or nothing) is android. */
export function parseTargetPlatform(value: unknown): TargetPlatform {
  return (typeof value === "string" ? asTargetPlatform(value) : undefined) ?? "android";
}

/** A launch argument "--platform NAME" or "--platform=NAME" names the platform explicitly. */
export function platformFromArgs(args: readonly string[]): TargetPlatform | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    let value: string | undefined;
    if (arg === "--platform") value = args[i + 1];
    else if (arg.startsWith("--platform=")) value = arg.slice("--platform=".length);
    const platform = value === undefined ? undefined : asTargetPlatform(value);
    if (platform) return platform;
  }
  return undefined;
}

/** The platform named by the launch arguments, else the runtime's. */
export function detectPlatform(args: readonly string[] = []): TargetPlatform {
  return platformFromArgs(args) ?? runtimePlatformName();
}
