import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { TestBackend } from "../../../testing/test-backend";
import { isWireMap, type WireMap, wireText } from "../protocol/wire-values";
import { decodeMsgpack } from "../transport/msgpack-decoder";
import { Control } from "./control";
import { applyPatch } from "./patch";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

/** Runs the Python patch fuzzer and splits its length-prefixed records. */
function fuzzRecords(seed: number, count: number): unknown[][] {
  const run = spawnSync(
    "python3",
    ["-m", "vael.testing.patch_fuzz", "--seed", String(seed), "--count", String(count)],
    {
      cwd: root,
      env: { ...process.env, PYTHONPATH: join(root, "python") },
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  if (run.status !== 0) throw new Error(`patch_fuzz failed (${run.status}): ${run.stderr?.toString()}`);
  const out = new Uint8Array(run.stdout.buffer, run.stdout.byteOffset, run.stdout.byteLength);
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  const records: unknown[][] = [];
  for (let pos = 0; pos < out.length; ) {
    const length = view.getUint32(pos, true);
    records.push(decodeMsgpack(out.slice(pos + 4, pos + 4 + length)) as unknown[]);
    pos += 4 + length;
  }
  return records;
}

/**
 * `toMap()` leaves controls that sit inside plain maps (or lists that do not start with a control)
 * as `Control` objects; the Python side writes every control as its property map, so the remaining
 * ones are turned into their `toMap()` here. Nothing else is changed: integral doubles stay `Double`
 * on both sides because both come out of the same decoder.
 */
function normalize(value: unknown): unknown {
  if (value instanceof Control) return normalize(value.toMap());
  if (Array.isArray(value)) return value.map(normalize);
  if (isWireMap(value)) {
    const out: WireMap = new Map();
    for (const [k, v] of value) out.set(k, normalize(v));
    return out;
  }
  return value;
}

describe("patches made by the Python session replay to the Python tree", () => {
  const records = fuzzRecords(1, 1000);

  it("the fuzzer produced every record with patches to replay", () => {
    expect(records).toHaveLength(1000);
    expect(records.filter((r) => (r[1] as unknown[]).length > 0).length).toBeGreaterThan(900);
  });

  it("every edit sequence ends in the tree Python holds", () => {
    for (const [index, [initial, bodies, expected]] of records.entries()) {
      const backend = new TestBackend();
      const tree = Control.fromMap(initial as WireMap, backend);
      for (const body of bodies as WireMap[]) {
        const target = backend.controls.get(body.get("id") as number);
        expect(target, `record ${index}: patch for unknown id ${body.get("id")}`).toBeDefined();
        if (target) applyPatch(target, body.get("patch") as unknown[], backend);
      }
      const actual = normalize(tree.toMap());
      if (!deepEqualWire(actual, expected)) {
        throw new Error(
          `record ${index} differs:\n client ${wireText(actual)}\n python ${wireText(expected)}`,
        );
      }
    }
  });
});

/**
 * Deep equality of decoded wire values. Lists are ordered; maps are compared by key, not by entry
 * order: a patch can only append a new key, so a key that Python deleted and set again sits at the
 * end of the Python dict but keeps its place in the client's map, and neither side reads meaning
 * into the order of map keys.
 */
function deepEqualWire(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => deepEqualWire(x, b[i]));
  if (isWireMap(a) && isWireMap(b)) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqualWire(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Uint8Array && b instanceof Uint8Array)
    return a.length === b.length && a.every((x, i) => x === b[i]);
  if (a !== null && b !== null && typeof a === "object" && typeof b === "object") {
    return a.constructor === b.constructor && JSON.stringify(a) === JSON.stringify(b);
  }
  return false;
}
