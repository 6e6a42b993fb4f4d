// Codec throughput: the client's MessagePack encoder/decoder against msgpackr and @msgpack/msgpack on
// (a) a register answer whose page holds 10,000 controls and (b) 10,000 small patch messages.
//
// Inputs are equivalent per library: ours gets Maps and `Double`s, msgpackr (Map mode) gets Maps and
// plain numbers, @msgpack/msgpack and msgpackr (object mode) get plain objects, since
// @msgpack/msgpack cannot encode a Map. All decoders read the same bytes (ours). msgpackr runs with
// `useRecords: false` only: its default record extension writes bytes no plain MessagePack peer
// reads, so it is not a like-for-like row.
//
// Every msgpackr row is measured twice: with its native addon (what Node loads) and with the addon
// off (`MSGPACKR_NATIVE_ACCELERATION_DISABLED=true`), the JavaScript path a browser runs.

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { decode as msgpackDecode, encode as msgpackEncode } from "@msgpack/msgpack";
import { isNativeAccelerationEnabled, Packr } from "msgpackr";
import { Double } from "../../src/vael/protocol/wire-values";
import { decodeMsgpack } from "../../src/vael/transport/msgpack-decoder";
import { encodeMsgpack } from "../../src/vael/transport/msgpack-encoder";
import { Goals, median, type Ratio, ratioOfMedians } from "../shared/goals";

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

function rate(fn: () => void, ms: number): number {
  let runs = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    fn();
    runs++;
    now = performance.now();
  }
  return (runs * 1000) / (now - start);
}

/**
 * Measures two functions in alternating rounds of about `roundMs` after a warm-up and returns each
 * one's runs per second, round by round. The machine is shared: alternating exposes both to the
 * same disturbances.
 */
function measurePair(a: () => void, b: () => void, rounds = 7, roundMs = 250): [number[], number[]] {
  rate(a, 300);
  rate(b, 300);
  const ratesA: number[] = [];
  const ratesB: number[] = [];
  for (let round = 0; round < rounds; round++) {
    ratesA.push(rate(a, roundMs));
    ratesB.push(rate(b, roundMs));
  }
  return [ratesA, ratesB];
}

interface Codec {
  name: string;
  form: Form;
  encode(value: unknown): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

const packrMaps = new Packr({ useRecords: false, mapsAsObjects: false });
const packrObjects = new Packr({ useRecords: false });
const codecs: Codec[] = [
  { name: "ours", form: "ours", encode: encodeMsgpack, decode: decodeMsgpack },
  {
    name: "msgpackr (maps)",
    form: "maps",
    encode: (v) => packrMaps.pack(v),
    decode: (b) => packrMaps.unpack(b),
  },
  {
    name: "msgpackr (objects)",
    form: "objects",
    encode: (v) => packrObjects.pack(v),
    decode: (b) => packrObjects.unpack(b),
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

interface Figures {
  /** Whether msgpackr ran on its native addon in the measuring process. */
  native: boolean;
  /** Runs per second, round by round. */
  ours: { enc: number[]; dec: number[] };
  theirs: { enc: number[]; dec: number[] };
  bytes: number;
}

/**
 * Measures ours against one other codec on one case, in a process of its own so that no codec sees
 * the JIT state another one left behind (msgpackr's two modes share its code).
 */
function measureAgainst(caseName: CaseName, codecName: string): Figures {
  const ours = codecs[0];
  const theirs = codecs.find((c) => c.name === codecName)!;
  const build = cases[caseName].build;
  const ourValues = build("ours");
  const theirValues = build(theirs.form);
  const ourBytes = ourValues.map((v) => encodeMsgpack(v));
  const [ourEnc, theirEnc] = measurePair(
    () => {
      for (const v of ourValues) ours.encode(v);
    },
    () => {
      for (const v of theirValues) theirs.encode(v);
    },
  );
  const [ourDec, theirDec] = measurePair(
    () => {
      for (const b of ourBytes) ours.decode(b);
    },
    () => {
      for (const b of ourBytes) theirs.decode(b);
    },
  );
  return {
    native: isNativeAccelerationEnabled,
    ours: { enc: ourEnc, dec: ourDec },
    theirs: { enc: theirEnc, dec: theirDec },
    bytes: ourBytes.reduce((n, b) => n + b.length, 0),
  };
}

/** The two ways msgpackr runs: Node's native addon, and the JavaScript path a browser has. */
const runtimes = [
  { label: "native addon", native: true, env: {} },
  { label: "JS (as in a browser)", native: false, env: { MSGPACKR_NATIVE_ACCELERATION_DISABLED: "true" } },
] as const;

function measureInChild(caseName: CaseName, codecName: string, env: Record<string, string>): Figures {
  const script = fileURLToPath(import.meta.url);
  const child = spawnSync(process.execPath, [...process.execArgv, script, caseName, codecName], {
    encoding: "utf8",
    env: { ...process.env, ...env },
  });
  if (child.status !== 0) throw new Error(`bench child failed: ${child.stderr}`);
  return JSON.parse(child.stdout);
}

function runCase(caseName: CaseName): void {
  const { title, unit } = cases[caseName];
  const rows: string[] = [];
  let bytes = 0;
  for (const codec of codecs.slice(1)) {
    // @msgpack/msgpack has no native path; one run of it is enough.
    const modes = codec.name.startsWith("msgpackr") ? runtimes : runtimes.slice(1);
    for (const mode of modes) {
      const f = measureInChild(caseName, codec.name, mode.env);
      // A row labelled with the wrong path would be the very mistake these rows are here to avoid.
      if (codec.name.startsWith("msgpackr") && f.native !== mode.native)
        throw new Error(`msgpackr ran ${f.native ? "with" : "without"} its native addon for "${mode.label}"`);
      bytes = f.bytes;
      const name = codec.name.startsWith("msgpackr") ? `${codec.name}, ${mode.label}` : codec.name;
      const enc = ratioOfMedians(f.ours.enc, f.theirs.enc);
      const dec = ratioOfMedians(f.ours.dec, f.theirs.dec);
      const spread = (r: Ratio) => `${fmt(r.ratio)}× (${fmt(r.min)}–${fmt(r.max)})`;
      rows.push(
        `  ${name.padEnd(40)} ${fmt(median(f.theirs.enc)).padStart(10)} ${fmt(median(f.theirs.dec)).padStart(10)}` +
          `   ours ${fmt(median(f.ours.enc)).padStart(6)} ${fmt(median(f.ours.dec)).padStart(6)}` +
          `   ours/theirs: enc ${spread(enc)}  dec ${spread(dec)}`,
      );
    }
  }
  console.log(`\n${title}: ${bytes} bytes encoded; ${unit}/s (encode, decode)`);
  for (const row of rows) console.log(row);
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
  process.stdout.write(JSON.stringify(measureAgainst(caseArg as CaseName, codecArg)));
} else {
  sanityCheck();
  console.log(
    "Each row: the library and ours in 7 alternating rounds of 0.25 s, one process per row; rates are\n" +
      "medians, ours/theirs the ratio of the medians of runs per second (higher is faster for ours)\n" +
      "with the rounds' own ratios from least to greatest.",
  );
  runCase("register");
  runCase("patches");
  const goals = new Goals();
  goals.noGoal(
    "codec rates",
    "no issue sets a rate or a ratio to these libraries; the rows are for comparison",
  );
  goals.report();
}
