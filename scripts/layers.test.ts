// Keeps the folders of src/ layered: what each one may import, and no import cycles.
// Run alone with: npx vitest run scripts/layers.test.ts
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  findCycles,
  type ImportEdge,
  importsUnder,
  layerRules,
  layerViolations,
  scanImports,
} from "./import-graph";

describe("the import scanner", () => {
  // Stands in for the disk: a relative import resolves to a listed path, or stays as the plain
  // joined path when nothing matches.
  const files = new Set(["src/a/x.ts", "src/a/y.tsx", "src/a/index.ts", "src/b/z.ts"]);
  const exists = (path: string) => files.has(path);

  it("reads static, type, side-effect, re-export and dynamic imports, and nothing in ordinary code", () => {
    const text = [
      'import { a,\n  type B,\n  c as d } from "./y";',
      'import type { T } from "../b/z";',
      'import "./styles.css";',
      'export { e } from ".";',
      'export type { F } from "./x";',
      'import * as React from "react";',
      'const list = Array.from(items); // import { no } from "./nothing"',
      'const later = () => import("../b/z");',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
      'const text = `import(${"./fake"})`;',
    ].join("\n");
    // Edges come out by kind, not by place in the text: static imports first, then side-effect
    // ones, then dynamic ones, so styles.css follows react. "." becomes src/a/index.ts by trying
    // the extensions first. The inline `type B` leaves its import a value import, since only a
    // `type` straight after the keyword counts.
    expect(
      scanImports("src/a/x.ts", text, exists).map((e) => [e.to, e.isPackage, e.typeOnly, e.dynamic]),
    ).toEqual([
      ["src/a/y.tsx", false, false, false],
      ["src/b/z.ts", false, true, false],
      ["src/a/index.ts", false, false, false],
      ["src/a/x.ts", false, true, false],
      ["react", true, false, false],
      ["src/a/styles.css", false, false, false],
      ["src/b/z.ts", false, false, true],
    ]);
  });

  it("reports each value cycle once as a closed path, and ignores type-only and dynamic links", () => {
    const edge = (from: string, to: string, extra: Partial<ImportEdge> = {}): ImportEdge => ({
      from,
      to,
      isPackage: false,
      typeOnly: false,
      dynamic: false,
      ...extra,
    });
    // The edge from b to d does not put d in the larger cycle, because nothing leads from d back
    // to b. It counts only through its link to itself. The e/f and g/h pairs each lose one
    // direction, so no loop remains.
    const cycles = findCycles([
      edge("c", "a"),
      edge("a", "b"),
      edge("b", "c"),
      edge("b", "d"),
      edge("d", "d"),
      edge("e", "f"),
      edge("f", "e", { typeOnly: true }),
      edge("g", "h"),
      edge("h", "g", { dynamic: true }),
    ]);
    // Components are found in the order the search finishes them, here d before a, so the result
    // is sorted first. Each path starts at its smallest name, which is why the loop reads from a
    // although the edge from c is listed first.
    expect(cycles.sort()).toEqual([
      ["a", "b", "c", "a"],
      ["d", "d"],
    ]);
  });

  it("names the rule an import breaks", () => {
    // The first edge is type-only and still breaks a rule. The import from src/vael/render/ is
    // allowed because no rule binds that folder. "reactive" passes because a package must equal a
    // listed name or continue it with "/", as "react-aria/x" does.
    const edges: ImportEdge[] = [
      {
        from: "src/toolkit/w.tsx",
        to: "src/vael/models/control.ts",
        isPackage: false,
        typeOnly: true,
        dynamic: false,
      },
      { from: "src/vael/models/m.ts", to: "react", isPackage: true, typeOnly: false, dynamic: false },
      { from: "src/vael/models/m.ts", to: "react-aria/x", isPackage: true, typeOnly: false, dynamic: false },
      {
        from: "src/vael/render/r.tsx",
        to: "src/toolkit/w.tsx",
        isPackage: false,
        typeOnly: false,
        dynamic: false,
      },
      { from: "src/vael/models/m.ts", to: "reactive", isPackage: true, typeOnly: false, dynamic: false },
    ];
    expect(layerViolations(edges, layerRules)).toEqual([
      `src/toolkit/w.tsx → src/vael/models/control.ts (${layerRules[0].why})`,
      `src/vael/models/m.ts → react (${layerRules[1].why})`,
      `src/vael/models/m.ts → react-aria/x (${layerRules[1].why})`,
    ]);
  });
});

describe("the layers of src/", () => {
  // Scanned once while the tests are collected and shared by the three below. The folder is given
  // as "src" relative to the root, so paths begin with "src/" as the rules' prefixes expect.
  const edges = importsUnder(resolve(__dirname, ".."), "src");

  it("finds the imports of the tree", () => {
    // A scanner that silently stopped matching would pass every rule below.
    expect(edges.some((e) => e.from === "src/vael/render/control-widget.tsx" && e.to === "react")).toBe(true);
  });

  it("keeps every folder to what it may import", () => {
    // Comparing with an empty list, not a count, makes a failure print each offending import with
    // its reason.
    expect(layerViolations(edges, layerRules)).toEqual([]);
  });

  it("has no import cycle among value imports", () => {
    // Type-only imports do not count: they are erased when compiled, so they cannot make a module
    // run before the module it needs has loaded (the fault a cycle causes).
    const cycles = findCycles(edges).map((cycle) => cycle.join(" → "));
    // Each cycle is joined into one line, so a failure shows the full path to break.
    expect(cycles).toEqual([]);
  });
});
