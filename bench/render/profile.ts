// Where the page's main thread spends its time during one call, from a sampling CPU profile.
import { dirname, join, relative, resolve } from "node:path";
import type { Page } from "playwright-core";
import { SourceMap } from "./source-map";
import { table } from "./stats";

const repo = resolve(import.meta.dirname, "../..");

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Source files of the build's chunks, through their source maps. */
class Sources {
  /**
   * A missing map is stored as undefined too, so each chunk's map is looked for on disk only once.
   */
  private readonly maps = new Map<string, SourceMap | undefined>();

  constructor(private readonly buildDir: string) {}

  /**
   * An empty url means the frame belongs to no script. Otherwise the url's path names the chunk
   * under the build folder, and the zero-based position the profiler gives is looked up in that
   * chunk's map; without a hit, the chunk's own path is returned.
   */
  fileOf(url: string, line: number, column: number): string {
    if (url === "") return "(native / engine)";
    const chunk = join(this.buildDir, new URL(url).pathname);
    if (!this.maps.has(chunk)) this.maps.set(chunk, SourceMap.load(`${chunk}.map`));
    const source = this.maps.get(chunk)?.sourceAt(line, column);
    if (!source) return relative(this.buildDir, chunk);
    // The map's sources are relative to the chunk's folder, so they are resolved from there before
    // being shortened to the repository root.
    return relative(repo, resolve(dirname(chunk), source)).replace(/^node_modules\//, "");
  }
}

export async function profileTopFunctions(
  page: Page,
  buildDir: string,
  work: () => Promise<unknown>,
  top = 25,
): Promise<string> {
  const sources = new Sources(buildDir);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  // In microseconds; the interval has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await work();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  await cdp.detach();
  // Samples hold only node ids, so the frames are looked up here.
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byNode.get(profile.samples[i]);
    // Deltas come in microseconds: 250 becomes 0.25 ms.
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    if (!node) continue;
    const frame = node.callFrame;
    // Skipped before the total grows, so the percentages are shares of busy time.
    if (frame.functionName === "(idle)") continue;
    // Outside JavaScript the main thread's time is the browser's own: style, layout, paint.
    const file =
      frame.functionName === "(program)"
        ? "(browser: style, layout, paint)"
        : sources.fileOf(frame.url, frame.lineNumber, frame.columnNumber);
    total += dt;
    // The file is part of the key, so functions of the same name in different files are counted
    // apart.
    const name =
      frame.functionName === "(program)" ? file : `${frame.functionName || "(anonymous)"}  ${file}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + dt);
    byFile.set(file, (byFile.get(file) ?? 0) + dt);
  }
  const rows = (map: Map<string, number>, n: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => [k, `${v.toFixed(1)} ms`, `${((v / total) * 100).toFixed(1)}%`]);
  return [
    `busy ${total.toFixed(1)} ms (idle left out)`,
    table(["function  file", "self", "of busy"], rows(byFunction, top)),
    "",
    table(["file", "self", "of busy"], rows(byFile, 15)),
  ]
    .join("\n")
    .replace(/^/gm, "    ");
}
