// The browser's own share of one call, from a Chrome trace: style recalculation, layout, paint and
// the compositor's steps, with the elements and layout objects they touched, and the selectors that
// cost the most to match.
import type { CDPSession, Page } from "playwright-core";
import { summarize, table } from "./stats";

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown> & {
    name?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
    selector_stats?: { selector_timings?: SelectorTiming[] };
  };
}

interface SelectorTiming {
  selector: string;
  /** Microseconds. */
  elapsed: number;
  "elapsed (us)"?: number;
  match_attempts: number;
  match_count: number;
  fast_reject_count: number;
}

/** The main thread's phases, by trace event name. */
const phases: Record<string, string> = {
  UpdateLayoutTree: "style recalc",
  RecalculateStyles: "style recalc",
  Layout: "layout",
  PrePaint: "pre-paint",
  Paint: "paint",
  Layerize: "layerize",
  UpdateLayer: "layer update",
  Commit: "commit to compositor",
  HitTest: "hit test",
  "V8.GC_SCAVENGER": "GC (minor)",
  MinorGC: "GC (minor)",
  MajorGC: "GC (major)",
  "V8.GC_MARK_COMPACTOR": "GC (major)",
  FunctionCall: "script (function calls)",
  EvaluateScript: "script (evaluation)",
  RunMicrotasks: "script (microtasks)",
};

export interface TraceOptions {
  /** Ask for per-selector match statistics (they slow style recalculation themselves). */
  selectorStats?: boolean;
}

async function traced(cdp: CDPSession, categories: string[], work: () => Promise<unknown>) {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    // The protocol's typings give events as string maps; they are trace events.
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: categories, recordMode: "recordAsMuchAsPossible" },
  });
  await work();
  await cdp.send("Tracing.end");
  await complete;
  return events;
}

export interface PhaseTotal {
  ms: number;
  count: number;
  /** Elements restyled or layout objects laid out, where the phase reports them. */
  items: number;
}

export interface TraceResult {
  phases: Map<string, PhaseTotal>;
  /** Raster work on every thread. */
  rasterMs: number;
  /** Selector match statistics, most expensive first; empty unless asked for. */
  selectors: SelectorTiming[];
}

/** Where the renderer spent its time during `work()`. */
export async function tracePhases(
  page: Page,
  work: () => Promise<unknown>,
  options: TraceOptions = {},
): Promise<TraceResult> {
  const cdp = await page.context().newCDPSession(page);
  const categories = [
    "devtools.timeline",
    "blink",
    "disabled-by-default-devtools.timeline",
    "v8",
    ...(options.selectorStats ? ["disabled-by-default-blink.debug"] : []),
  ];
  let events: TraceEvent[];
  try {
    events = await traced(cdp, categories, work);
  } finally {
    await cdp.detach();
  }
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") threadNames.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }
  const mainThreads = new Set([...threadNames].filter(([, n]) => n === "CrRendererMain").map(([k]) => k));
  const totals = new Map<string, PhaseTotal>();
  const add = (phase: string, dur: number, items = 0) => {
    const t = totals.get(phase) ?? { ms: 0, count: 0, items: 0 };
    t.ms += dur / 1000;
    t.count += 1;
    t.items += items;
    totals.set(phase, t);
  };
  const open = new Map<string, TraceEvent[]>();
  let raster = 0;
  const selectors = new Map<string, SelectorTiming>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === "SelectorStats") {
      for (const raw of e.args?.selector_stats?.selector_timings ?? []) {
        // Chrome names the time "elapsed (us)".
        const s = { ...raw, elapsed: Number(raw["elapsed (us)"] ?? raw.elapsed ?? 0) };
        const was = selectors.get(s.selector);
        selectors.set(
          s.selector,
          was
            ? {
                ...was,
                elapsed: was.elapsed + s.elapsed,
                match_attempts: was.match_attempts + s.match_attempts,
                match_count: was.match_count + s.match_count,
                fast_reject_count: was.fast_reject_count + s.fast_reject_count,
              }
            : { ...s },
        );
      }
    }
    if (e.name === "RasterTask" && e.ph === "X") raster += (e.dur ?? 0) / 1000;
    if (!mainThreads.has(key)) continue;
    const phase = phases[e.name];
    if (!phase) continue;
    const items = (ev: TraceEvent) =>
      phase === "style recalc"
        ? Number(ev.args?.elementCount ?? 0)
        : phase === "layout"
          ? Number(ev.args?.beginData?.totalObjects ?? 0)
          : 0;
    if (e.ph === "X") add(phase, e.dur ?? 0, items(e));
    else if (e.ph === "B") open.set(`${key}:${e.name}`, [...(open.get(`${key}:${e.name}`) ?? []), e]);
    else if (e.ph === "E") {
      const begun = open.get(`${key}:${e.name}`)?.pop();
      // The element count of a style recalculation comes with its end.
      if (begun) add(phase, e.ts - begun.ts, items(begun) || items(e));
    }
  }
  const ranked = [...selectors.values()].sort((a, b) => b.elapsed - a.elapsed);
  return { phases: totals, rasterMs: raster, selectors: ranked };
}

type Kind = "Vael" | "Plain";

/** Mounts the register answer of `controls` controls in the bench page; resolves when painted. */
async function tracedMount(page: Page, kind: Kind, controls: number, options?: TraceOptions) {
  // The session is started and registered before the trace: only the answer's way to the screen is
  // traced, as the plain page has no session to start.
  if (kind === "Vael") await page.evaluate(`window.vaelBench.stageVael(${controls})`);
  const call =
    kind === "Vael" ? "window.vaelBench.answerStaged()" : `window.vaelBench.mountPlain(${controls})`;
  const result = await tracePhases(page, () => page.evaluate(call), options);
  await page.evaluate("window.vaelBench.release()");
  return result;
}

/** Phases where the browser works on the DOM and CSS rather than running script. */
const browserPhases = ["style recalc", "layout", "pre-paint", "paint", "layerize", "commit to compositor"];

/**
 * The renderer's phases of mounting the register answer, Vael beside plain React, in alternating
 * traced rounds (medians, with ranges), then the selectors that cost Vael's page the most to match.
 */
export async function mountTraceComparison(page: Page, controls: number, rounds: number): Promise<string> {
  const results: Record<Kind, TraceResult[]> = { Vael: [], Plain: [] };
  for (let i = 0; i < rounds; i++) {
    for (const kind of ["Vael", "Plain"] as const)
      results[kind].push(await tracedMount(page, kind, controls));
  }
  const sample = (r: TraceResult, name: string) =>
    name === "browser"
      ? browserPhases.reduce((sum, n) => sum + (r.phases.get(n)?.ms ?? 0), 0)
      : (r.phases.get(name)?.ms ?? 0);
  const of = (kind: Kind, name: string) => {
    const all = results[kind].map((r) => sample(r, name));
    return {
      median: summarize(all).median,
      text: `${summarize(all).median.toFixed(1)} (${Math.min(...all).toFixed(0)}–${Math.max(...all).toFixed(0)})`,
    };
  };
  const items = (kind: Kind, name: string) => {
    const n = summarize(results[kind].map((r) => r.phases.get(name)?.items ?? 0)).median;
    return n > 0 ? String(n) : "";
  };
  const names = [...new Set(results.Vael.flatMap((r) => [...r.phases.keys()]))]
    .filter((n) => of("Vael", n).median >= 0.5 || of("Plain", n).median >= 0.5)
    .sort((a, b) => of("Vael", b).median - of("Vael", a).median);
  const rows = [...names, "browser"].map((n) => {
    const v = of("Vael", n);
    const p = of("Plain", n);
    return [
      n === "browser" ? "browser total (all but script and GC)" : n,
      v.text,
      p.text,
      p.median > 0 ? `${(v.median / p.median).toFixed(2)}×` : "",
      items("Vael", n),
      items("Plain", n),
    ];
  });
  const out = [
    `renderer main thread, ms: median (range) of ${rounds} alternating traced rounds`,
    table(["phase", "Vael", "plain React", "ratio", "Vael items", "plain items"], rows),
    "(items: elements restyled, layout objects laid out)",
  ];
  const stats = await tracedMount(page, "Vael", controls, { selectorStats: true });
  if (stats.selectors.length > 0) {
    const total = stats.selectors.reduce((sum, s) => sum + s.elapsed, 0) / 1000;
    out.push(
      "",
      `Vael's costliest selectors (one round with selector statistics, which slow style recalc; all selectors ${total.toFixed(1)} ms)`,
      table(
        ["selector", "match time", "attempts", "matched", "fast-rejected"],
        stats.selectors
          .slice(0, 8)
          .map((s) => [
            s.selector.replace(/\s+/g, " ").slice(0, 70),
            `${(s.elapsed / 1000).toFixed(2)} ms`,
            String(s.match_attempts),
            String(s.match_count),
            String(s.fast_reject_count),
          ]),
      ),
    );
  }
  return out.join("\n").replace(/^/gm, "    ");
}
