// What the objects a call leaves on the page's heap are, by constructor, from two heap snapshots.
import type { Page } from "playwright-core";
import { table } from "./stats";

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

// With VAEL_BENCH_HEAP_SHAPES set, plain objects are told apart by their first property names:
// "object Object" alone says nothing about whose objects they are.
const byShape = process.env.VAEL_BENCH_HEAP_SHAPES !== undefined;

/** Count and self size of the heap's objects by type and constructor name, after collecting garbage. */
async function histogram(page: Page): Promise<Map<string, { count: number; size: number }>> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", (e: { chunk: string }) => chunks.push(e.chunk));
  try {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const data = JSON.parse(chunks.join("")) as Snapshot;
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ["type", "name", "self_size", "edge_count"].map((f) =>
    fields.indexOf(f),
  );
  const edgeFields = data.snapshot.meta.edge_fields;
  const edgeWidth = edgeFields.length;
  const edgeTypes = data.snapshot.meta.edge_types[0];
  const [edgeTypeAt, edgeNameAt] = ["type", "name_or_index"].map((f) => edgeFields.indexOf(f));
  const byName = new Map<string, { count: number; size: number }>();
  let edge = 0;
  for (let i = 0; i < data.nodes.length; i += width) {
    const type = types[data.nodes[i + typeAt]];
    const edges = data.nodes[i + edgeCountAt];
    const firstEdge = edge;
    edge += edges * edgeWidth;
    if (byShape && type === "object" && data.strings[data.nodes[i + nameAt]] === "Object") {
      const names: string[] = [];
      for (let e = firstEdge; e < edge && names.length < 4; e += edgeWidth) {
        if (edgeTypes[data.edges[e + edgeTypeAt]] === "property")
          names.push(data.strings[data.edges[e + edgeNameAt]]);
      }
      const name = `object {${names.join(",")}}`;
      const entry = byName.get(name) ?? { count: 0, size: 0 };
      entry.count++;
      entry.size += data.nodes[i + sizeAt];
      byName.set(name, entry);
      continue;
    }
    // Strings, numbers and code are named by their contents; only the kind says anything here.
    const name =
      type === "object" || type === "native" || type === "closure"
        ? `${type} ${data.strings[data.nodes[i + nameAt]]}`
        : `(${type})`;
    const entry = byName.get(name) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += data.nodes[i + sizeAt];
    byName.set(name, entry);
  }
  return byName;
}

/** The objects `work` leaves behind, grouped, largest first, per unit of `units` (controls). */
export async function heapGrowth(
  page: Page,
  work: () => Promise<unknown>,
  units: number,
  top = byShape ? 40 : 20,
) {
  const before = await histogram(page);
  await work();
  const after = await histogram(page);
  const rows = [...after]
    .map(([name, a]) => {
      const b = before.get(name) ?? { count: 0, size: 0 };
      return { name, count: a.count - b.count, size: a.size - b.size };
    })
    .filter((r) => r.size > 0)
    .sort((x, y) => y.size - x.size);
  const total = rows.reduce((sum, r) => sum + r.size, 0);
  return [
    `left on the heap: ${(total / 1024 / 1024).toFixed(1)} MiB, ${(total / units).toFixed(0)} B per control`,
    table(
      ["type and constructor", "objects", "per control", "bytes per control"],
      rows
        .slice(0, top)
        .map((r) => [r.name, String(r.count), (r.count / units).toFixed(2), (r.size / units).toFixed(0)]),
    ),
  ]
    .join("\n")
    .replace(/^/gm, "    ");
}
