// Where the page's main thread spends its time during one call, from a sampling CPU profile.
import type { Page } from "playwright-core";
import { table } from "./stats";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The source path of a bench-build module ("src/vael/models/control.ts"), without the build's hash. */
function sourceOf(url: string): string {
  if (url === "") return "(native / engine)";
  const path = new URL(url, "http://x/").pathname.replace(/^\/assets\//, "");
  return path.replace(/-[A-Za-z0-9_-]{8}\.js$/, "");
}

export async function profileTopFunctions(
  page: Page,
  work: () => Promise<unknown>,
  top = 25,
): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await work();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  await cdp.detach();
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byNode.get(profile.samples[i]);
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    if (!node) continue;
    const frame = node.callFrame;
    const file = sourceOf(frame.url);
    if (frame.functionName === "(idle)" || frame.functionName === "(program)") {
      byFile.set(frame.functionName, (byFile.get(frame.functionName) ?? 0) + dt);
      continue;
    }
    total += dt;
    const name = `${frame.functionName || "(anonymous)"}  ${file}:${frame.lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + dt);
    byFile.set(file, (byFile.get(file) ?? 0) + dt);
  }
  const rows = (map: Map<string, number>, n: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => [k, `${v.toFixed(1)} ms`, `${((v / total) * 100).toFixed(1)}%`]);
  return [
    `  busy ${total.toFixed(1)} ms`,
    table(["function  file:line", "self", "of busy"], rows(byFunction, top)),
    "",
    table(["file", "self", "of busy"], rows(byFile, 15)),
  ]
    .join("\n")
    .replace(/^/gm, "    ");
}
