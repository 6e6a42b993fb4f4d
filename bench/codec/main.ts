// Codec throughput: the client's MessagePack encoder/decoder against msgpackr and @msgpack/msgpack on
// (a) a register answer whose page holds 10,000 controls and (b) 10,000 small patch messages.
//
// Inputs are equivalent per library: ours gets Maps and `Double`s, msgpackr (Map mode) gets Maps and
// plain numbers, @msgpack/msgpack and msgpackr (default settings) get plain objects, since
// @msgpack/msgpack cannot encode a Map. All decoders read the same bytes (ours).

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { decode as msgpackDecode, encode as msgpackEncode } from "@msgpack/msgpack";
import { Packr } from "msgpackr";
import { Double } from "../../src/vael/protocol/wire-values";
import { decodeMsgpack } from "../../src/vael/transport/msgpack-decoder";
import { encodeMsgpack } from "../../src/vael/transport/msgpack-encoder";

type Form = "ours" | "maps" | "objects";

function record(form: Form, entries: [unknown, unknown][]): unknown {
  return form === "objects"
    ? Object.fromEntries(entries.map(([k, v]) => [String(k), v]))
    : new Map<unknown, unknown>(entries);
}

function float(form: Form, value: number): unknown {
  return form === "ours" ? new Double(value) : value;
}

function leafControl(form: Form, id: number): unknown {
  const kind = id % 3;
  if (kind === 0) {
    return record(form, [
      ["_c", "Text"],
      ["_i", id],
      ["value", `Item number ${id}`],
      ["size", 14.5],
      ["color", "#ff336699"],
      ["weight", "w500"],
      ["max_lines", 2],
    ]);
  }
  if (kind === 1) {
    return record(form, [
      ["_c", "Icon"],
      ["_i", id],
      ["icon", "favorite"],
      ["size", float(form, 24)],
      ["color", "primary"],
      ["tooltip", `Like ${id}`],
    ]);
  }
  return record(form, [
    ["_c", "Button"],
    ["_i", id],
    ["text", `Action ${id}`],
    ["width", float(form, 120)],
    ["height", 40.25],
    ["on_click", true],
    ["disabled", false],
    [
      "style",
      record(form, [
        ["padding", float(form, 8)],
        ["shape", "stadium"],
      ]),
    ],
  ]);
}

/** [1, register answer] with 1,000 rows of 9 leaves each, 10,000 controls in all. */
function registerAnswer(form: Form): unknown {
  let id = 10;
  const rows: unknown[] = [];
  for (let r = 0; r < 1000; r++) {
    const rowId = id++;
    const leaves: unknown[] = [];
    for (let i = 0; i < 9; i++) leaves.push(leafControl(form, id++));
    rows.push(
      record(form, [
        ["_c", "Row"],
        ["_i", rowId],
        ["spacing", float(form, 8)],
        ["alignment", "center"],
        ["controls", leaves],
      ]),
    );
  }
  const view = record(form, [
    ["_c", "View"],
    ["_i", 3],
    ["route", "/"],
    ["padding", 10.5],
    ["controls", rows],
  ]);
  const page = record(form, [
    ["_c", "Page"],
    ["_i", 1],
    ["title", "Benchmark"],
    ["views", [view]],
  ]);
  return [
    1,
    record(form, [
      ["session_id", "s-1234"],
      ["page_patch", page],
      ["error", ""],
    ]),
  ];
}

function patchMessages(form: Form): unknown[] {
  const messages: unknown[] = [];
  for (let i = 0; i < 10_000; i++) {
    const tree = [0, record(form, [["controls", [1, record(form, [[i % 7, [2]]])]]])];
    messages.push([
      2,
      record(form, [
        ["id", 100 + i],
        ["patch", [tree, [0, 2, "value", `Count is ${i}`], [0, 1, "width", i % 2 ? 12.5 : float(form, 12)]]],
      ]),
    ]);
  }
  return messages;
}

/**
 * Runs `fn` in rounds of about `roundMs` after a warm-up and returns the best round's runs per
 * second: the machine is shared, and the best round is the one least disturbed by other work.
 */
function measure(fn: () => void, rounds = 7, roundMs = 300): number {
  const warmUntil = performance.now() + 300;
  while (performance.now() < warmUntil) fn();
  let best = 0;
  for (let round = 0; round < rounds; round++) {
    let runs = 0;
    const start = performance.now();
    let now = start;
    while (now - start < roundMs) {
      fn();
      runs++;
      now = performance.now();
    }
    best = Math.max(best, (runs * 1000) / (now - start));
  }
  return best;
}

interface Codec {
  name: string;
  form: Form;
  encode(value: unknown): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

const packrMaps = new Packr({ useRecords: false, mapsAsObjects: false });
const packrDefault = new Packr();
const codecs: Codec[] = [
  { name: "ours", form: "ours", encode: encodeMsgpack, decode: decodeMsgpack },
  {
    name: "msgpackr (maps)",
    form: "maps",
    encode: (v) => packrMaps.pack(v),
    decode: (b) => packrMaps.unpack(b),
  },
  {
    name: "msgpackr (default)",
    form: "objects",
    encode: (v) => packrDefault.pack(v),
    decode: (b) => packrDefault.unpack(b),
  },
  {
    name: "@msgpack/msgpack",
    form: "objects",
    encode: (v) => msgpackEncode(v),
    decode: (b) => msgpackDecode(b),
  },
];

function fmt(n: number): string {
  return n >= 100 ? n.toFixed(0) : n.toFixed(2);
}

type CaseName = "register" | "patches";
const cases: Record<CaseName, { title: string; unit: string; build: (form: Form) => unknown[] }> = {
  register: {
    title: "(a) register answer, 10,000 controls",
    unit: "msg",
    build: (form) => [registerAnswer(form)],
  },
  patches: { title: "(b) 10,000 patch messages", unit: "batch", build: patchMessages },
};

/** Measures one codec on one case (in a process of its own, so no codec sees another's JIT state). */
function measureOne(caseName: CaseName, codecName: string): { enc: number; dec: number; bytes: number } {
  const codec = codecs.find((c) => c.name === codecName)!;
  const build = cases[caseName].build;
  const values = build(codec.form);
  const ourBytes = build("ours").map((v) => encodeMsgpack(v));
  const enc = measure(() => {
    for (const v of values) codec.encode(v);
  });
  const dec = measure(() => {
    for (const b of ourBytes) codec.decode(b);
  });
  return { enc, dec, bytes: ourBytes.reduce((n, b) => n + b.length, 0) };
}

function runCase(caseName: CaseName): void {
  const { title, unit } = cases[caseName];
  const results = new Map<string, { enc: number; dec: number; bytes: number }>();
  for (const codec of codecs) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), caseName, codec.name],
      {
        encoding: "utf8",
      },
    );
    if (child.status !== 0) throw new Error(`bench child failed: ${child.stderr}`);
    results.set(codec.name, JSON.parse(child.stdout));
  }
  const ours = results.get("ours")!;
  console.log(`\n${title}: ${ours.bytes} bytes encoded`);
  console.log(
    `  ${"codec".padEnd(20)} ${`encode ${unit}/s`.padStart(18)} ${`decode ${unit}/s`.padStart(18)}   ours/theirs`,
  );
  for (const [name, r] of results) {
    const ratio = name === "ours" ? "" : `   enc ${fmt(ours.enc / r.enc)}×  dec ${fmt(ours.dec / r.dec)}×`;
    console.log(`  ${name.padEnd(20)} ${fmt(r.enc).padStart(18)} ${fmt(r.dec).padStart(18)}${ratio}`);
  }
}

function sanityCheck(): void {
  // The libraries must agree with ours on what the bytes mean, or the comparison is void.
  const bytes = encodeMsgpack(patchMessages("ours")[3]);
  const a = JSON.stringify(packrMaps.unpack(bytes), (_k, v) => (v instanceof Map ? [...v] : v));
  const b = JSON.stringify(decodeMsgpack(bytes), (_k, v) =>
    v instanceof Map ? [...v] : v instanceof Double ? v.value : v,
  );
  if (a !== b) throw new Error(`decoders disagree:\n${a}\n${b}`);
}

const [caseArg, codecArg] = process.argv.slice(2);
if (caseArg && codecArg) {
  process.stdout.write(JSON.stringify(measureOne(caseArg as CaseName, codecArg)));
} else {
  sanityCheck();
  console.log(
    "Each figure: runs per second, best of 7 rounds of 0.3 s, each codec and case in a fresh process.",
  );
  runCase("register");
  runCase("patches");
}
