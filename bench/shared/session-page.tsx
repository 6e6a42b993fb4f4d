// A Vael session in a bench page, fed by an in-page channel: packets are handed over as the
// channel would hand them, and each is timed to React's commit and to the next painted frame.
// First, so that React finds the commit hook when it loads.
import "../render/commit-hook";

import { createRoot, type Root } from "react-dom/client";
import { Message, MessageAction } from "../../src/vael/protocol/message";
import { toWire, type WireMap } from "../../src/vael/protocol/wire-values";
import { notificationDelivery } from "../../src/vael/session/notification-batch";
import type { OnPacketCallback, VaelBackendChannel } from "../../src/vael/transport/backend-channel";
import { decodeMessagePacket, encodeMessagePacket } from "../../src/vael/transport/packet";
import { VaelApp } from "../../src/vael/vael-app";
import { commitTimes } from "../render/commit-hook";
import { collectGarbage, mountPoint, mutationUntil, nextPaint, quiet } from "./page-timing";

/** Start and end of each delivery of held notices, for the work of a change. */
const deliveries: [number, number][] = [];
const deliverNow = notificationDelivery.wrap;
notificationDelivery.wrap = (run) => {
  const start = performance.now();
  try {
    deliverNow(run);
  } finally {
    deliveries.push([start, performance.now()]);
  }
};

/** One packet's way to the screen, in milliseconds from handing it over. */
export interface Timing {
  /** Until the packet's synchronous handling returned. */
  handled: number;
  /** Until the end of the React commit that made the change visible. */
  commit: number;
  /**
   * The main thread's own time for the change: the synchronous handling, plus the delivery of the
   * notices held for the next frame (its render and commit). What the wait for the frame leaves
   * out is idle time, which a one-per-frame paint spends by design.
   */
  work: number;
  /** React commits from handing the packet over to the paint. */
  commits: number;
  /** Until the frame after the commit was rendered (rAF, then the next task). */
  paint: number;
}

/** Times `deliver` until the DOM below `target` satisfies `done`, then to the next paint. */
export async function timeUntil(
  target: Node,
  done: () => boolean,
  what: string,
  deliver: () => void,
): Promise<Timing> {
  const seen = mutationUntil(target, done, what, { attributes: true });
  // Frame starts until the change is seen; asked for before the packet, so that in each frame this
  // callback runs ahead of any the packet's handling asks for.
  const frames: number[] = [];
  let watching = true;
  const onFrame = () => {
    frames.push(performance.now());
    if (watching) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  commitTimes.length = 0;
  deliveries.length = 0;
  const t0 = performance.now();
  deliver();
  const handled = performance.now() - t0;
  const seenAt = await seen;
  watching = false;
  const paintAt = await nextPaint();
  const inWindow = commitTimes.filter((t) => t >= t0 && t <= paintAt);
  // Every change timed here is drawn by React: no commit seen means React loaded before the hook.
  if (inWindow.length === 0)
    throw new Error(`no React commit seen for ${what}: the commit hook must be imported before React`);
  // The commit whose layout effects ran before the observer saw the change.
  const commitAt = inWindow.filter((t) => t <= seenAt).pop() ?? seenAt;
  commitTimes.length = 0;
  // Held patches are drawn by one delivery in a frame callback, a synchronous React render and
  // commit: its span is exactly the main thread's time for them. A commit outside any delivery (one
  // React scheduled on its own) is counted from the start of the frame it came in, which overstates
  // it by whatever ran in that frame before it.
  const spans = deliveries.filter(([start]) => start >= t0 && start <= commitAt);
  deliveries.length = 0;
  const inDelivery = spans.some(([start, end]) => start <= commitAt && commitAt <= end);
  const frameAt = frames.filter((t) => t <= commitAt).pop();
  const held = spans.reduce((sum, [start, end]) => sum + (end - start), 0);
  const work = inDelivery
    ? handled + held
    : frameAt === undefined
      ? commitAt - t0
      : handled + held + (commitAt - Math.max(frameAt, ...spans.map(([, end]) => end)));
  return { handled, commit: commitAt - t0, work, commits: inWindow.length, paint: paintAt - t0 };
}

export function packet(action: MessageAction, body: Record<string, unknown>): Uint8Array {
  return encodeMessagePacket(new Message(action, toWire(body) as WireMap));
}

export function registerAnswer(pagePatch: unknown): Uint8Array {
  const body: WireMap = new Map<unknown, unknown>([
    ["session_id", null],
    ["page_patch", pagePatch],
    ["error", ""],
  ]);
  return encodeMessagePacket(new Message(MessageAction.registerClient, body));
}

/** A patch of one property of control `id`. */
export function patchPacket(id: number, property: string, value: unknown): Uint8Array {
  const body: WireMap = new Map<unknown, unknown>([
    ["id", id],
    ["patch", [[0], [0, 0, property, toWire(value)]]],
  ]);
  return encodeMessagePacket(new Message(MessageAction.patchControl, body));
}

export interface StartedSession {
  root: Root;
  /** Hands one packet to the session as its channel would. */
  deliver: OnPacketCallback;
  /** Resolves once the session sent its register request. */
  registered: Promise<void>;
}

/** Renders a session into `host` whose channel is this page; `onSent` sees every packet it sends. */
export function startSession(
  host: HTMLElement,
  options: { pageUrl?: string; onSent?: (bytes: Uint8Array) => void } = {},
): StartedSession {
  const root = createRoot(host);
  let deliver: OnPacketCallback = () => {};
  let registeredNow: () => void = () => {};
  const registered = new Promise<void>((r) => {
    registeredNow = r;
  });
  const channelBuilder = (_onDisconnect: () => void, onPacket: OnPacketCallback): VaelBackendChannel => {
    deliver = onPacket;
    return {
      connect: async () => {},
      send: (bytes) => {
        if (decodeMessagePacket(bytes).action === MessageAction.registerClient) registeredNow();
        options.onSent?.(bytes);
      },
      disconnect: () => {},
      isLocalConnection: true,
      defaultReconnectIntervalMs: 60_000,
    };
  };
  root.render(
    <VaelApp pageUrl={options.pageUrl ?? "http://127.0.0.1/bench"} channelBuilder={channelBuilder} />,
  );
  return { root, deliver: (bytes) => deliver(bytes), registered };
}

export interface Mounted {
  host: HTMLElement;
  /** Hands one packet to the session as its channel would. */
  deliver: OnPacketCallback;
}

let current: { host: HTMLElement; root: Root } | undefined;

/** Remembers what `release` must take down next (one page at a time). */
export function track(host: HTMLElement, root: Root): void {
  release();
  current = { host, root };
}

/**
 * Mounts a session in a viewport-sized box, waits for its register request, then times the answer
 * carrying `pagePatch` until `ready(host)` holds.
 */
export async function mountSession(
  pagePatch: unknown,
  ready: (host: HTMLElement) => boolean,
): Promise<{ mounted: Mounted; timing: Timing }> {
  release();
  const answer = registerAnswer(pagePatch);
  const host = mountPoint();
  const session = startSession(host);
  track(host, session.root);
  await session.registered;
  await quiet();
  const timing = await timeUntil(
    host,
    () => ready(host),
    "the register answer",
    () => session.deliver(answer),
  );
  return { mounted: { host, deliver: session.deliver }, timing };
}

export function release(): void {
  if (!current) return;
  current.root.unmount();
  current.host.remove();
  current = undefined;
  collectGarbage();
}
