// Where React's time goes during one call of a bench page, by component: a sampling CPU profile
// read through React's own work loop. A component's time is what its render function took (its
// hooks included, its children not: React renders those in their own turn); an effect's time is
// what its callback took in a commit. A flat profile of self times names react-dom's internals,
// this names the components that made them work.
import { dirname, join, relative, resolve } from "node:path";
import type { Page } from "playwright-core";
import { SourceMap } from "../render/source-map";
import { table } from "../render/stats";
import { repo } from "./browser";

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** React's own code: what calls a component's render function and an effect's callback. */
const isReactDom = (file: string) => file.startsWith("react-dom/") || file.startsWith("scheduler/");
/** React's commit phase, where the callbacks it calls are effects (and ref callbacks). */
const isCommit = (name: string) => /^(commit|flushPassiveEffects|flushLayoutEffects)/.test(name);

/**
 * The profile's stacks attributed to the components rendered and the effects run in them: the
 * outermost function of our own or a library's that React's own code called. Found by file, not by
 * React's function names, since the engine inlines those in optimised code.
 */
export function byComponent(
  profile: Profile,
  fileOf: (frame: CallFrame) => string,
): { components: Map<string, number>; effects: Map<string, number>; busy: number } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const files = new Map<number, string>();
  const fileOfNode = (node: ProfileNode) => {
    let file = files.get(node.id);
    if (file === undefined) {
      file = fileOf(node.callFrame);
      files.set(node.id, file);
    }
    return file;
  };
  const components = new Map<string, number>();
  const effects = new Map<string, number>();
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    let id: number | undefined = profile.samples[i];
    if (byId.get(id)?.callFrame.functionName === "(idle)") continue;
    busy += dt;
    let below: ProfileNode | undefined;
    while (id !== undefined) {
      const node = byId.get(id);
      if (!node) break;
      const reactDom = isReactDom(fileOfNode(node));
      if (reactDom && below) {
        // The first of React's frames above decides: its commit phase runs effects.
        let commit = false;
        for (let up: number | undefined = id; up !== undefined && !commit; up = parent.get(up))
          commit = isCommit(byId.get(up)?.callFrame.functionName ?? "");
        const map = commit ? effects : components;
        const key = `${below.callFrame.functionName || "(anonymous)"}  ${fileOfNode(below)}`;
        map.set(key, (map.get(key) ?? 0) + dt);
        break;
      }
      if (!reactDom && node.callFrame.url !== "") below = node;
      id = parent.get(id);
    }
  }
  return { components, effects, busy };
}

/** Profiles `work` in `page` (built into `buildDir` with source maps) and prints it by component. */
export async function profileByComponent(
  page: Page,
  buildDir: string,
  work: () => Promise<unknown>,
  top = 15,
): Promise<string> {
  const maps = new Map<string, SourceMap | undefined>();
  const fileOf = (frame: CallFrame): string => {
    if (frame.url === "") return "(native)";
    const chunk = join(buildDir, new URL(frame.url).pathname);
    if (!maps.has(chunk)) maps.set(chunk, SourceMap.load(`${chunk}.map`));
    const source = maps.get(chunk)?.sourceAt(frame.lineNumber, frame.columnNumber);
    if (!source) return relative(buildDir, chunk);
    return relative(repo, resolve(dirname(chunk), source)).replace(/^node_modules\//, "");
  };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await work();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  await cdp.detach();
  const { components, effects, busy } = byComponent(profile, fileOf);
  const rows = (map: Map<string, number>) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => [k, `${v.toFixed(1)} ms`, `${((v / busy) * 100).toFixed(1)}%`]);
  const sum = (map: Map<string, number>) => [...map.values()].reduce((a, b) => a + b, 0);
  return [
    `busy ${busy.toFixed(1)} ms (idle left out); rendering components ${sum(components).toFixed(1)} ms, effects ${sum(effects).toFixed(1)} ms`,
    table(["component  file", "render", "of busy"], rows(components)),
    "",
    table(["effect  file", "run", "of busy"], rows(effects)),
  ]
    .join("\n")
    .replace(/^/gm, "    ");
}
