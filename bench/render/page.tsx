// The bench page: mounts a Vael session fed by an in-page channel, or the plain React reference,
// and times packets to commit and paint. main.ts drives it through `window.vaelBench`.
// First, so that React finds the commit hook when it loads.
import "./commit-hook";

import { createRoot, type Root } from "react-dom/client";
import { Message, MessageAction } from "../../src/vael/protocol/message";
import type { WireMap } from "../../src/vael/protocol/wire-values";
import type { OnPacketCallback, VaelBackendChannel } from "../../src/vael/transport/backend-channel";
import { decodeMessagePacket, encodeMessagePacket } from "../../src/vael/transport/packet";
import { VaelApp } from "../../src/vael/vael-app";
import { commitTimes } from "./commit-hook";
import { PlainPage, plainTextSetters } from "./plain-tree";
import { type BenchTree, benchTree, controlsPerRow, textValue } from "./tree";

/** One packet's way to the screen, in milliseconds from handing the packet over. */
export interface Timing {
  /** Until the packet's synchronous handling returned (decode, model update, notifications). */
  handled: number;
  /** Until the DOM showed the change (MutationObserver after React's commit). */
  commit: number;
  /** Until the end of the React commit that made the change visible. */
  reactCommit: number;
  /**
   * The React render and commit alone: from the start of the task that ran them (a task or an
   * animation frame this page queued just before the packet, whichever came last before the
   * commit ended) to the commit's end. A patch whose render waits for the next frame, or for
   * React's scheduler task, is timed without the wait.
   */
  work: number;
  /** React commits from handing the packet over to the paint. */
  commits: number;
  /** Until the frame after the commit was rendered (rAF, then the next task). */
  paint: number;
  /** Until the second animation frame after the commit began. */
  doubleRaf: number;
}

function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(0);
    }),
  );
}

function doubleRaf(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

/** Resolves with the time of the first DOM mutation after which `done()` holds. */
function mutationUntil(target: Node, done: () => boolean, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`timed out waiting for ${what}`));
    }, 30_000);
    const observer = new MutationObserver(() => {
      const t = performance.now();
      if (!done()) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(t);
    });
    observer.observe(target, { childList: true, subtree: true, characterData: true });
  });
}

async function settle(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) await nextPaint();
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function registerAnswer(tree: BenchTree): Uint8Array {
  const body: WireMap = new Map<unknown, unknown>([
    ["session_id", null],
    ["page_patch", tree.pagePatch],
    ["error", ""],
  ]);
  return encodeMessagePacket(new Message(MessageAction.registerClient, body));
}

function textPatch(id: number, value: string): Uint8Array {
  const body: WireMap = new Map<unknown, unknown>([
    ["id", id],
    ["patch", [[0], [0, 0, "value", value]]],
  ]);
  return encodeMessagePacket(new Message(MessageAction.patchControl, body));
}

async function timeUntil(
  host: Node,
  done: () => boolean,
  what: string,
  deliver: () => void,
): Promise<Timing> {
  const committed = mutationUntil(host, done, what);
  commitTimes.length = 0;
  // Queued before the packet, so each runs ahead of any work the packet queues of its kind.
  const starts: number[] = [];
  const marker = new MessageChannel();
  marker.port1.onmessage = () => {
    starts.push(performance.now());
    marker.port1.close();
  };
  marker.port2.postMessage(0);
  const frame = requestAnimationFrame(() => starts.push(performance.now()));
  const t0 = performance.now();
  deliver();
  const handled = performance.now() - t0;
  const commitAt = await committed;
  const [paintAt, rafAt] = await Promise.all([nextPaint(), doubleRaf()]);
  const inWindow = commitTimes.filter((t) => t >= t0 && t <= paintAt);
  const visible = inWindow.filter((t) => t <= commitAt).pop() ?? commitAt;
  commitTimes.length = 0;
  cancelAnimationFrame(frame);
  marker.port1.close();
  const workStart = Math.max(t0, ...starts.filter((t) => t <= visible));
  return {
    handled,
    commit: commitAt - t0,
    reactCommit: visible - t0,
    work: visible - workStart,
    commits: inWindow.length,
    paint: paintAt - t0,
    doubleRaf: rafAt - t0,
  };
}

interface Mounted {
  kind: "vael" | "plain";
  host: HTMLElement;
  root: Root;
  tree: BenchTree;
  /** Hands one packet to the mounted page as its channel would. */
  deliver: OnPacketCallback;
}

let current: Mounted | undefined;

export interface MountResult extends Timing {
  /** DOM elements below the mount point. */
  elements: number;
}

let staged: (() => Promise<MountResult>) | undefined;

/** Mounts a session, waits for its register request, then times its answer with `controls` controls. */
async function mountVael(controls: number): Promise<MountResult> {
  await stageVael(controls);
  return answerStaged();
}

/** Times the register answer of the session `stageVael` left waiting. */
async function answerStaged(): Promise<MountResult> {
  const answer = staged;
  staged = undefined;
  if (!answer) throw new Error("no session is waiting for its answer");
  return answer();
}

/** Mounts a session and waits until it sent its register request; the answer is kept for later. */
async function stageVael(controls: number): Promise<void> {
  release();
  const tree = benchTree(controls);
  const answer = registerAnswer(tree);
  const host = mountPoint();
  const root = createRoot(host);
  let deliver: OnPacketCallback = () => {};
  let registered: () => void = () => {};
  const registerSent = new Promise<void>((r) => {
    registered = r;
  });
  const channelBuilder = (_onDisconnect: () => void, onPacket: OnPacketCallback): VaelBackendChannel => {
    deliver = onPacket;
    return {
      connect: async () => {},
      send: (packet) => {
        if (decodeMessagePacket(packet).action === MessageAction.registerClient) registered();
      },
      disconnect: () => {},
      isLocalConnection: true,
      defaultReconnectIntervalMs: 60_000,
    };
  };
  root.render(<VaelApp pageUrl="http://127.0.0.1/bench" channelBuilder={channelBuilder} />);
  await registerSent;
  current = { kind: "vael", host, root, tree, deliver: (packet) => deliver(packet) };
  await quiet();
  staged = async () => {
    const texts = host.getElementsByClassName("vael-text");
    const timing = await timeUntil(
      host,
      () => texts.length >= tree.textIds.length,
      "the Vael page",
      () => deliver(answer),
    );
    return { ...timing, elements: host.getElementsByTagName("*").length };
  };
}

/** The same answer drawn by the plain reference: decoded by the same decoder, then rendered. */
async function mountPlain(controls: number): Promise<MountResult> {
  release();
  const tree = benchTree(controls);
  const answer = registerAnswer(tree);
  const host = mountPoint();
  const root = createRoot(host);
  await quiet();
  const texts = host.getElementsByClassName("plain-text");
  const render = (packet: Uint8Array) => {
    const body = decodeMessagePacket(packet).body as WireMap;
    root.render(<PlainPage pagePatch={body.get("page_patch") as WireMap} />);
  };
  const timing = await timeUntil(
    host,
    () => texts.length >= tree.textIds.length,
    "the plain page",
    () => render(answer),
  );
  const deliver = (packet: Uint8Array) => {
    const body = decodeMessagePacket(packet).body as WireMap;
    const ops = body.get("patch") as unknown[][];
    plainTextSetters.get(Number(body.get("id")))?.(String(ops[ops.length - 1][3]));
  };
  current = { kind: "plain", host, root, tree, deliver };
  return { ...timing, elements: host.getElementsByTagName("*").length };
}

/** A viewport-sized box, as the app's root is: the page lays out against the window's size. */
function mountPoint(): HTMLElement {
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0; overflow: auto";
  document.body.append(host);
  return host;
}

/** Lets pending frames and effects finish and collects garbage, so that a timing starts from rest. */
async function quiet(): Promise<void> {
  await settle();
  collectGarbage();
  await settle();
}

function release(): void {
  if (!current) return;
  current.root.unmount();
  current.host.remove();
  current = undefined;
  collectGarbage();
}

/** Times `count` one-text patches in the mounted tree, each taken once the previous one was painted. */
async function patches(count: number): Promise<Timing[]> {
  const mounted = current;
  if (!mounted) throw new Error("nothing is mounted");
  // A text near the middle of the column, so the change is neither first nor last in the tree.
  const row = Math.floor(mounted.tree.rows / 2);
  const id = mounted.tree.textIds[row * (controlsPerRow - 2) + 1];
  const original = textValue(row, 1);
  const className = mounted.kind === "vael" ? "vael-text" : "plain-text";
  const span = [...mounted.host.getElementsByClassName(className)].find((e) => e.textContent === original);
  if (!span) throw new Error(`no text "${original}" on the page`);
  const packets = Array.from({ length: count }, (_, i) => textPatch(id, `patched ${i}`));
  await quiet();
  const timings: Timing[] = [];
  for (let i = 0; i < count; i++) {
    const wanted = `patched ${i}`;
    timings.push(
      await timeUntil(
        span,
        () => span.textContent === wanted,
        `patch ${i}`,
        () => mounted.deliver(packets[i]),
      ),
    );
  }
  return timings;
}

/**
 * The browser's own share of one text change: the mounted page's text node is changed directly
 * and layout forced, `count` times; returns the median milliseconds of that layout.
 */
async function layoutPerChange(count: number): Promise<number> {
  const mounted = current;
  if (!mounted) throw new Error("nothing is mounted");
  // The row's first text: the second may carry the patches' values by now.
  const original = textValue(Math.floor(mounted.tree.rows / 2), 0);
  const className = mounted.kind === "vael" ? "vael-text" : "plain-text";
  const span = [...mounted.host.getElementsByClassName(className)].find((e) => e.textContent === original);
  const node = span?.firstChild;
  if (!node) throw new Error(`no text "${original}" on the page`);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await nextPaint();
    node.nodeValue = `laid out ${i}`;
    const t0 = performance.now();
    span.getBoundingClientRect();
    times.push(performance.now() - t0);
  }
  node.nodeValue = original;
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

declare global {
  interface Window {
    vaelBench: {
      mountVael: typeof mountVael;
      stageVael: typeof stageVael;
      answerStaged: typeof answerStaged;
      /** The outer HTML of the mounted page's first elements with this class, for a look at the DOM. */
      sample(className: string, count: number): string[];
      mountPlain: typeof mountPlain;
      patches: typeof patches;
      layoutPerChange: typeof layoutPerChange;
      release: typeof release;
      crossOriginIsolated: boolean;
    };
  }
}

function sample(className: string, count: number): string[] {
  const found = current?.host.getElementsByClassName(className) ?? [];
  return [...found].slice(0, count).map((e) => e.outerHTML);
}

window.vaelBench = {
  mountVael,
  stageVael,
  answerStaged,
  mountPlain,
  patches,
  layoutPerChange,
  release,
  sample,
  crossOriginIsolated: window.crossOriginIsolated,
};
