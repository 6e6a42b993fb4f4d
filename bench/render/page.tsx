// The bench page: mounts a Vael session fed by an in-page channel, or the plain React reference,
// and times packets to commit and paint. main.ts drives it through `window.vaelBench`.
import { createRoot, type Root } from "react-dom/client";
import { Message, MessageAction } from "../../src/vael/protocol/message";
import type { WireMap } from "../../src/vael/protocol/wire-values";
import type { OnPacketCallback, VaelBackendChannel } from "../../src/vael/transport/backend-channel";
import { decodeMessagePacket, encodeMessagePacket } from "../../src/vael/transport/packet";
import { VaelApp } from "../../src/vael/vael-app";
import { PlainPage } from "./plain-tree";
import { type BenchTree, benchTree, controlsPerRow } from "./tree";

/** One packet's way to the screen, in milliseconds from handing the packet over. */
export interface Timing {
  /** Until the packet's synchronous handling returned (decode, model update, notifications). */
  handled: number;
  /** Until the DOM showed the change (MutationObserver after React's commit). */
  commit: number;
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
  const t0 = performance.now();
  deliver();
  const handled = performance.now() - t0;
  const commitAt = await committed;
  const [paintAt, rafAt] = await Promise.all([nextPaint(), doubleRaf()]);
  return { handled, commit: commitAt - t0, paint: paintAt - t0, doubleRaf: rafAt - t0 };
}

interface MountedVael {
  host: HTMLElement;
  root: Root;
  deliver: OnPacketCallback;
  tree: BenchTree;
  timing: Timing;
}

/** Mounts a session, waits for its register request, then times its answer with `controls` controls. */
async function mountVael(controls: number): Promise<MountedVael> {
  const tree = benchTree(controls);
  const answer = registerAnswer(tree);
  const host = document.createElement("div");
  document.body.append(host);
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
  await settle();
  collectGarbage();
  await settle();
  const texts = host.getElementsByClassName("vael-text");
  const timing = await timeUntil(
    host,
    () => texts.length >= tree.textIds.length,
    "the Vael page",
    () => deliver(answer),
  );
  return { host, root, deliver, tree, timing };
}

function unmount(host: HTMLElement, root: Root): void {
  root.unmount();
  host.remove();
  collectGarbage();
}

async function vael(controls: number): Promise<Timing> {
  const mounted = await mountVael(controls);
  unmount(mounted.host, mounted.root);
  await settle();
  return mounted.timing;
}

async function plain(controls: number): Promise<Timing> {
  const tree = benchTree(controls);
  const answer = registerAnswer(tree);
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  await settle();
  collectGarbage();
  await settle();
  const texts = host.getElementsByClassName("plain-text");
  const timing = await timeUntil(
    host,
    () => texts.length >= tree.textIds.length,
    "the plain page",
    () => {
      const body = decodeMessagePacket(answer).body as WireMap;
      root.render(<PlainPage pagePatch={body.get("page_patch") as WireMap} />);
    },
  );
  unmount(host, root);
  await settle();
  return timing;
}

/** Times `count` one-text patches in a mounted tree of `controls` controls. */
async function patches(controls: number, count: number): Promise<{ timings: Timing[]; mount: Timing }> {
  const mounted = await mountVael(controls);
  try {
    // A text near the middle of the column, so the change is neither first nor last in the tree.
    const row = Math.floor(mounted.tree.rows / 2);
    const id = mounted.tree.textIds[row * (controlsPerRow - 2) + 1];
    const original = `r${row}.1`;
    const span = [...mounted.host.getElementsByClassName("vael-text")].find(
      (e) => e.textContent === original,
    );
    if (!span) throw new Error(`no text "${original}" on the page`);
    const packets = Array.from({ length: count }, (_, i) => textPatch(id, `patched ${i}`));
    await settle(5);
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
    return { timings, mount: mounted.timing };
  } finally {
    unmount(mounted.host, mounted.root);
    await settle();
  }
}

declare global {
  interface Window {
    vaelBench: {
      vael: typeof vael;
      plain: typeof plain;
      patches: typeof patches;
    };
  }
}

window.vaelBench = { vael, plain, patches };
