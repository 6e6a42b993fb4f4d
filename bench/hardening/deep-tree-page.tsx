// The deep-tree page: a Vael session fed by an in-page channel, whose tree the "Python side" grows
// one level per patch packet. deep-tree.ts drives it through `window.deepTreeBench`.

import { setDebugEnabled, setDebugSink } from "../../src/vael/base/debug";
import { MessageAction } from "../../src/vael/protocol/message";
import { mountPoint, mutationUntil, nextPaint, nextTask } from "../shared/page-timing";
import { packet, startSession, track } from "../shared/session-page";

const patch = (id: number, op: unknown[]) => packet(MessageAction.patchControl, { id, patch: [[0], op] });

/** Resolves once `done()` holds after a DOM change (or at once if it holds already). */
const until = (host: Node, done: () => boolean, what: string) =>
  mutationUntil(host, done, what, { early: true, timeoutMs: 120_000 });

export interface DeepTreeResult {
  /** Handling all patch packets (decode, apply, notify), summed over their tasks. */
  handledMs: number;
  /** From the first packet until the error box of the depth cut was on screen and painted. */
  totalMs: number;
  /** A text beside the deep branch changed: packet to the DOM showing it, then to the paint. */
  updateMs: number;
  updatePaintMs: number;
  /** The deep branch's top disabled: packet to paint (every descendant learns it). */
  disableMs: number;
  errorBoxes: number;
  bottomShown: boolean;
  debugLines: number;
}

async function run(levels: number, burst: boolean, debug: boolean): Promise<DeepTreeResult> {
  let debugLines = 0;
  setDebugSink(() => debugLines++);
  setDebugEnabled(debug);
  const host = mountPoint();
  const session = startSession(host, { pageUrl: "http://127.0.0.1/deep" });
  track(host, session.root);
  const deliver = session.deliver;
  await session.registered;
  const column = {
    _c: "Column",
    _i: 4,
    controls: [
      { _c: "Text", _i: 5, value: "still here" },
      { _c: "Container", _i: 6 },
    ],
  };
  deliver(
    packet(MessageAction.registerClient, {
      session_id: null,
      page_patch: { views: [{ _c: "View", _i: 50, route: "/", controls: [column] }] },
      error: "",
    }),
  );
  await until(host, () => host.textContent?.includes("still here") ?? false, "the page");
  await nextPaint();

  const packets: Uint8Array[] = [];
  for (let i = 0; i < levels; i++)
    packets.push(patch(i ? 100 + i - 1 : 6, [0, 0, "content", { _c: "Container", _i: 100 + i }]));
  packets.push(patch(100 + levels - 1, [0, 0, "content", { _c: "Text", _i: 7, value: "bottom" }]));
  const boxes = host.getElementsByClassName("vael-error-control");
  const t0 = performance.now();
  let handledMs = 0;
  for (const p of packets) {
    const start = performance.now();
    deliver(p);
    handledMs += performance.now() - start;
    // One packet per task, as a socket delivers them, unless they come in one burst.
    if (!burst) await nextTask();
  }
  await until(host, () => boxes.length > 0, "the depth cut");
  const totalMs = (await nextPaint()) - t0;

  const text = [...host.getElementsByClassName("vael-text")].find((e) => e.textContent === "still here");
  const t1 = performance.now();
  deliver(patch(5, [0, 0, "value", "updated"]));
  const shown = await until(host, () => text?.textContent === "updated", "the update");
  const updatePaintMs = (await nextPaint()) - t1;

  const t2 = performance.now();
  deliver(patch(6, [0, 0, "disabled", true]));
  const disableMs = (await nextPaint()) - t2;
  setDebugEnabled(false);
  return {
    handledMs,
    totalMs,
    updateMs: shown - t1,
    updatePaintMs,
    disableMs,
    errorBoxes: boxes.length,
    bottomShown: host.textContent?.includes("bottom") ?? false,
    debugLines,
  };
}

declare global {
  interface Window {
    deepTreeBench: { run: typeof run };
  }
}

window.deepTreeBench = { run };
