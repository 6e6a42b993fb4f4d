// The import graph of the source tree, read without a compiler: which file imports what, the
// cycles among value imports, and the layer rules the folders keep (checked by layers.test.ts).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";

export interface ImportEdge {
  /** The importing file, relative to the repository root with "/" separators. */
  readonly from: string;
  /** A resolved relative import (repository path) or a package name as written. */
  readonly to: string;
  readonly isPackage: boolean;
  /** `import type` / `export type … from`: gone once compiled, so it cannot take part in a load cycle. */
  readonly typeOnly: boolean;
  /** `import("…")`: loaded later, never while the importer itself loads. */
  readonly dynamic: boolean;
}

// Static imports and re-exports start a line in formatted code; the character class keeps a match
// inside the import clause, so "from" in ordinary code is never taken for one.
const staticImport = /^(?:import|export)\s+(type\s+)?[\w$*{},\s]*?\bfrom\s*["']([^"']+)["']/gm;
const bareImport = /^import\s*["']([^"']+)["']/gm;
const dynamicImport = /\bimport\(\s*["']([^"']+)["']\s*\)/g;

const codeExtensions = [".ts", ".tsx"];

/** The file a relative specifier names (extension and index files as the bundler tries them). */
function resolveSpecifier(fromFile: string, specifier: string, exists: (path: string) => boolean): string {
  const base = join(dirname(fromFile), specifier).split("\\").join("/");
  const candidates = [
    base,
    ...codeExtensions.map((ext) => base + ext),
    ...codeExtensions.map((ext) => base + "/index" + ext),
  ];
  return candidates.find((c) => exists(c) && codeExtensions.some((ext) => c.endsWith(ext))) ?? base;
}

/** The imports of one source text. */
export function scanImports(file: string, text: string, exists: (path: string) => boolean): ImportEdge[] {
  const edges: ImportEdge[] = [];
  const add = (specifier: string, typeOnly: boolean, dynamic: boolean) => {
    const isPackage = !specifier.startsWith(".");
    const to = isPackage ? specifier : resolveSpecifier(file, specifier, exists);
    edges.push({ from: file, to, isPackage, typeOnly, dynamic });
  };
  for (const m of text.matchAll(staticImport)) add(m[2], m[1] !== undefined, false);
  for (const m of text.matchAll(bareImport)) add(m[1], false, false);
  for (const m of text.matchAll(dynamicImport)) add(m[1], false, true);
  return edges;
}

/** Every value-import cycle, each once, as a closed path of files (first file repeated at the end). */
export function findCycles(edges: readonly ImportEdge[]): string[][] {
  const graph = new Map<string, string[]>();
  for (const e of edges) {
    if (e.isPackage || e.typeOnly || e.dynamic) continue;
    const targets = graph.get(e.from) ?? [];
    if (!targets.includes(e.to)) targets.push(e.to);
    graph.set(e.from, targets);
  }
  // Tarjan's strongly connected components, iterative so a long import chain cannot overflow.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; next: number }> = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        const selfLoop = (graph.get(frame.node) ?? []).includes(frame.node);
        if (component.length > 1 || selfLoop) components.push(component);
      }
    }
  }
  // One concrete cycle per component: the shortest way from its first file back to itself.
  return components.map((component) => {
    const members = new Set(component);
    const first = [...component].sort()[0];
    const previous = new Map<string, string>();
    const queue = [first];
    while (queue.length > 0) {
      const node = queue.shift()!;
      for (const target of graph.get(node) ?? []) {
        if (!members.has(target)) continue;
        if (target === first) {
          const path = [first];
          for (let at = node; at !== first; at = previous.get(at)!) path.unshift(at);
          path.unshift(first);
          return path;
        }
        if (!previous.has(target)) {
          previous.set(target, node);
          queue.push(target);
        }
      }
    }
    return [first, first];
  });
}

export interface LayerRule {
  /** Folders (repository paths ending in "/") whose files the rule binds. */
  readonly layers: readonly string[];
  /** Folders these files must not import from, type imports included. */
  readonly forbiddenFolders: readonly string[];
  /** Packages these files must not import (a name or a name followed by "/…"). */
  readonly forbiddenPackages?: readonly string[];
  readonly why: string;
}

const reactPackages = ["react", "react-dom", "react-aria", "react-aria-components", "@floating-ui/react"];

// Type imports count here: a layer that names a type of a higher one already depends on its shape.
export const layerRules: readonly LayerRule[] = [
  {
    layers: ["src/toolkit/"],
    forbiddenFolders: ["src/vael/", "src/app/", "src/host/"],
    why: "the toolkit draws plain props and knows nothing of controls or the protocol",
  },
  {
    layers: ["src/vael/protocol/", "src/vael/transport/", "src/vael/models/"],
    forbiddenFolders: ["src/vael/render/", "src/vael/controls/"],
    forbiddenPackages: reactPackages,
    why: "protocol, transport and the control tree work without any widget",
  },
];

function matchesPackage(name: string, packages: readonly string[]): boolean {
  return packages.some((p) => name === p || name.startsWith(p + "/"));
}

/** Each import that breaks a rule, as "importer → imported (why)". */
export function layerViolations(edges: readonly ImportEdge[], rules: readonly LayerRule[]): string[] {
  const found: string[] = [];
  for (const e of edges) {
    for (const rule of rules) {
      if (!rule.layers.some((layer) => e.from.startsWith(layer))) continue;
      const broken = e.isPackage
        ? matchesPackage(e.to, rule.forbiddenPackages ?? [])
        : rule.forbiddenFolders.some((folder) => e.to.startsWith(folder));
      if (broken) found.push(`${e.from} → ${e.to} (${rule.why})`);
    }
  }
  return found;
}

/** The .ts and .tsx files under `dir` (a path relative to `root`), as repository paths. */
function sourceFiles(root: string, dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(join(root, dir)).sort()) {
    const path = dir + "/" + name;
    if (statSync(join(root, path)).isDirectory()) files.push(...sourceFiles(root, path));
    else if (codeExtensions.some((ext) => name.endsWith(ext))) files.push(path);
  }
  return files;
}

/** Every import of every source file under `dir`. */
export function importsUnder(root: string, dir: string): ImportEdge[] {
  const exists = (path: string) => existsSync(join(root, path));
  return sourceFiles(root, dir).flatMap((file) =>
    scanImports(file, readFileSync(join(root, file), "utf8"), exists),
  );
}
