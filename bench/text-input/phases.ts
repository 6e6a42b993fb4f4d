// The browser's own work during one call, by phase, from a Chromium trace: what a CPU profile
// shows only as "(program)".
import type { Page } from "playwright-core";

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
}

const phases: Record<string, string> = {
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "pre-paint",
  Paint: "paint",
  Layerize: "layerize",
  "Document::updateStyleAndLayoutTree": "style",
  ParseAuthorStyleSheet: "style sheets",
  HitTest: "hit testing",
};

/** Milliseconds per phase of style, layout and paint on the page's main thread while `work` runs. */
export async function browserPhases(page: Page, work: () => Promise<unknown>): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["devtools.timeline", "blink"] },
    transferMode: "ReportEvents",
  });
  await work();
  await cdp.send("Tracing.end");
  await done;
  await cdp.detach();
  const main = events.find((e) => e.name === "UpdateLayoutTree" || e.name === "Layout");
  const totals = new Map<string, number>();
  for (const e of events) {
    const phase = phases[e.name];
    if (!phase || e.ph !== "X" || e.dur === undefined || !main || e.tid !== main.tid) continue;
    totals.set(phase, (totals.get(phase) ?? 0) + e.dur / 1000);
  }
  return totals;
}

/** Table rows of two phase measurements side by side, the larger first. */
export function joinPhases(a: Map<string, number>, b: Map<string, number>): string[][] {
  const names = [...new Set([...a.keys(), ...b.keys()])];
  names.sort((x, y) => (a.get(y) ?? 0) - (a.get(x) ?? 0));
  const cell = (v: number | undefined) => `${(v ?? 0).toFixed(1)} ms`;
  return names.map((n) => [n, cell(a.get(n)), cell(b.get(n))]);
}
