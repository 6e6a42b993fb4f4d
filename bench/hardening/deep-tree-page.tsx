// The deep-tree page: a Vael session fed by an in-page channel, whose tree the "Python side" grows
// one level per patch packet. deep-tree.ts drives it through `window.deepTreeBench`.
import { createRoot, type Root } from "react-dom/client";
import { setDebugEnabled, setDebugSink } from "../../src/vael/base/debug";
import { Message, MessageAction } from "../../src/vael/protocol/message";
import { toWire, type WireMap } from "../../src/vael/protocol/wire-values";
import type { OnPacketCallback, VaelBackendChannel } from "../../src/vael/transport/backend-channel";
import { decodeMessagePacket, encodeMessagePacket } from "../../src/vael/transport/packet";
import { VaelApp } from "../../src/vael/vael-app";

const packet = (action: MessageAction, body: Record<string, unknown>) =>
  encodeMessagePacket(new Message(action, toWire(body) as WireMap));

const patch = (id: number, op: unknown[]) => packet(MessageAction.patchControl, { id, patch: [[0], op] });

function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

/** Resolves once `done()` holds after a DOM change (or at once if it holds already). */
function until(host: Node, done: () => boolean, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    if (done()) return resolve(performance.now());
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`timed out waiting for ${what}`));
    }, 120_000);
    const observer = new MutationObserver(() => {
      if (!done()) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(host, { childList: true, subtree: true, characterData: true });
  });
}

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

let mounted: { root: Root; host: HTMLElement } | undefined;

async function run(levels: number, burst: boolean, debug: boolean): Promise<DeepTreeResult> {
  mounted?.root.unmount();
  mounted?.host.remove();
  let debugLines = 0;
  setDebugSink(() => debugLines++);
  setDebugEnabled(debug);
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0; overflow: auto";
  document.body.append(host);
  const root = createRoot(host);
  mounted = { root, host };
  let deliver: OnPacketCallback = () => {};
  let registered: () => void = () => {};
  const registerSent = new Promise<void>((r) => {
    registered = r;
  });
  const channelBuilder = (_onDisconnect: () => void, onPacket: OnPacketCallback): VaelBackendChannel => {
    deliver = onPacket;
    return {
      connect: async () => {},
      send: (p) => {
        if (decodeMessagePacket(p).action === MessageAction.registerClient) registered();
      },
      disconnect: () => {},
      isLocalConnection: true,
      defaultReconnectIntervalMs: 60_000,
    };
  };
  root.render(<VaelApp pageUrl="http://127.0.0.1/deep" channelBuilder={channelBuilder} />);
  await registerSent;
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
