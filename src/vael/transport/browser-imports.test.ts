/*
 * Walks the source text of the transport, session and routing modules from an entry file and
 * checks which bare imports can be reached. `importGraph` follows relative imports from file to
 * file and records the package names each file asks for. The first suite requires that browser
 * entries reach no Node-only name, and the last test runs the same walk on a Node entry to show
 * that such names are detected at all.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const nodeOnly = /^(node:|ws$|net$|dns$|fs$|child_process$)/;

/** Every module reachable from `entry` through relative imports, with the bare imports each makes. */
function importGraph(entry: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Modules may import each other or be queued twice; skipping known files is what ends the walk
    // on a cycle.
    if (graph.has(file)) continue;
    const source = readFileSync(file, "utf8");
    const bare: string[] = [];
    for (const match of source.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"/gms)) {
      const specifier = match[1];
      // Type-only imports are erased when compiled, so they load nothing at run time and are not
      // followed.
      if (/^import\s+type\s/.test(match[0].trim())) continue;
      if (!specifier.startsWith(".")) {
        bare.push(specifier);
        continue;
      }
      const base = resolve(dirname(file), specifier);
      const target = [`${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((f) => existsSync(f));
      if (target) pending.push(target);
    }
    graph.set(file, bare);
  }
  return graph;
}

describe("browser bundle", () => {
  it.each(["../session/vael-backend.ts", "../routing/index.ts"])(
    "%s reaches no Node-only module",
    (entry) => {
      const graph = importGraph(resolve(import.meta.dirname, entry));
      const offenders = [...graph].flatMap(([file, specs]) =>
        specs.filter((s) => nodeOnly.test(s)).map((s) => `${file}: ${s}`),
      );
      // An empty or stunted graph would have no offenders and pass for the wrong reason, so the
      // walk must have visited at least six files.
      expect(graph.size).toBeGreaterThan(5);
      expect(offenders).toEqual([]);
    },
  );

  it("sees Node-only imports where they are meant to be", () => {
    const graph = importGraph(resolve(import.meta.dirname, "node-channels.ts"));
    const all = [...graph.values()].flat();
    expect(all).toEqual(expect.arrayContaining(["node:net", "ws"]));
  });
});
