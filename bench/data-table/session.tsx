// A Vael session in the bench page, fed by an in-page channel: a register answer is handed over as
// its channel would, and each packet is timed to React's commit and to the next painted frame.
// Shared by the data table and the content benches.
import { createRoot, type Root } from "react-dom/client";
import { Message, MessageAction } from "../../src/vael/protocol/message";
import { toWire, type WireMap } from "../../src/vael/protocol/wire-values";
import type { OnPacketCallback, VaelBackendChannel } from "../../src/vael/transport/backend-channel";
import { decodeMessagePacket, encodeMessagePacket } from "../../src/vael/transport/packet";
import { VaelApp } from "../../src/vael/vael-app";
import { commitTimes } from "../render/commit-hook";

/** One packet's way to the screen, in milliseconds from handing it over. */
export interface Timing {
  /** Until the packet's synchronous handling returned. */
  handled: number;
  /** Until the end of the React commit that made the change visible. */
  commit: number;
  /** React commits from handing the packet over to the paint. */
  commits: number;
  /** Until the frame after the commit was rendered (rAF, then the next task). */
  paint: number;
}

export function nextPaint(): Promise<number> {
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

/** Lets pending frames and effects finish and collects garbage, so that a timing starts from rest. */
export async function quiet(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextPaint();
  (globalThis as { gc?: () => void }).gc?.();
  for (let i = 0; i < 3; i++) await nextPaint();
}

/** Resolves with the time of the first DOM mutation below `target` after which `done()` holds. */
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
    observer.observe(target, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** Times `deliver` until the DOM below `target` satisfies `done`, then to the next paint. */
export async function timeUntil(
  target: Node,
  done: () => boolean,
  what: string,
  deliver: () => void,
): Promise<Timing> {
  const seen = mutationUntil(target, done, what);
  commitTimes.length = 0;
  const t0 = performance.now();
  deliver();
  const handled = performance.now() - t0;
  const seenAt = await seen;
  const paintAt = await nextPaint();
  const inWindow = commitTimes.filter((t) => t >= t0 && t <= paintAt);
  // The commit whose layout effects ran before the observer saw the change.
  const commitAt = inWindow.filter((t) => t <= seenAt).pop() ?? seenAt;
  commitTimes.length = 0;
  return { handled, commit: commitAt - t0, commits: inWindow.length, paint: paintAt - t0 };
}

export function patchPacket(id: number, property: string, value: unknown): Uint8Array {
  const body: WireMap = new Map<unknown, unknown>([
    ["id", id],
    ["patch", [[0], [0, 0, property, toWire(value)]]],
  ]);
  return encodeMessagePacket(new Message(MessageAction.patchControl, body));
}

export interface Mounted {
  host: HTMLElement;
  /** Hands one packet to the session as its channel would. */
  deliver: OnPacketCallback;
}

let current: { host: HTMLElement; root: Root } | undefined;

/**
 * Mounts a session in a viewport-sized box, waits for its register request, then times the answer
 * carrying `pagePatch` until `ready(host)` holds.
 */
export async function mountSession(
  pagePatch: unknown,
  ready: (host: HTMLElement) => boolean,
): Promise<{ mounted: Mounted; timing: Timing }> {
  release();
  const body: WireMap = new Map<unknown, unknown>([
    ["session_id", null],
    ["page_patch", pagePatch],
    ["error", ""],
  ]);
  const answer = encodeMessagePacket(new Message(MessageAction.registerClient, body));
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0; overflow: auto";
  document.body.append(host);
  const root = createRoot(host);
  current = { host, root };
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
  await quiet();
  const timing = await timeUntil(
    host,
    () => ready(host),
    "the register answer",
    () => deliver(answer),
  );
  return { mounted: { host, deliver: (packet) => deliver(packet) }, timing };
}

export function release(): void {
  if (!current) return;
  current.root.unmount();
  current.host.remove();
  current = undefined;
  (globalThis as { gc?: () => void }).gc?.();
}
