// Session round trip: a control event to the patch it causes, against the Python peer, beside the
// floor of a bare echo through the same Python transport; and patches applied per second.
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Control } from "../../src/vael/models/control";
import { ControlEventBody } from "../../src/vael/protocol/bodies";
import { Message, MessageAction } from "../../src/vael/protocol/message";
import { toWire } from "../../src/vael/protocol/wire-values";
import { VaelBackend } from "../../src/vael/session/vael-backend";
import type { OnPacketCallback, VaelBackendChannel } from "../../src/vael/transport/backend-channel";
import { createBackendChannel } from "../../src/vael/transport/backend-channel-factory";
import { installNodeChannels } from "../../src/vael/transport/node-channels";
import { encodeMessagePacket } from "../../src/vael/transport/packet";
import { startPythonApp, waitFor } from "../../testing/python-peer";

installNodeChannels();
const app = join(import.meta.dirname, "../../testing/apps/bench_app.py");
const events = Number(process.env.VAEL_BENCH_EVENTS ?? 10_000);
const streamed = Number(process.env.VAEL_BENCH_PATCHES ?? 20_000);

interface Stats {
  median: number;
  p99: number;
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))],
  };
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/** Round trips of one packet through the peer's echo session. */
async function echoFloor(args: string[]): Promise<Stats> {
  const peer = await startPythonApp(app, [...args, "--echo"]);
  let resolve: (() => void) | undefined;
  let channel: VaelBackendChannel | undefined;
  try {
    channel = createBackendChannel({
      address: peer.address,
      browser: false,
      onDisconnect: () => {},
      onPacket: () => resolve?.(),
    });
    await channel.connect();
    // The same bytes a ping event travels as.
    const packet = encodeMessagePacket(
      new Message(MessageAction.controlEvent, new ControlEventBody(1, "ping", 12345).toMap()),
    );
    const samples: number[] = [];
    for (let i = 0; i < events + 200; i++) {
      const t0 = performance.now();
      await new Promise<void>((r) => {
        resolve = r;
        channel!.send(packet);
      });
      if (i >= 200) samples.push(performance.now() - t0);
    }
    return stats(samples);
  } finally {
    channel?.disconnect();
    await peer.stop();
  }
}

function byKey(session: VaelBackend, key: string): Control {
  const views = session.pageControl.children("views");
  const found = views.flatMap((v) => v.children("controls")).find((c) => c.get("key") === key);
  if (!found) throw new Error(`no control ${key}`);
  return found;
}

async function session(args: string[]): Promise<{ rt: Stats; handler: Stats; patchesPerSecond: number }> {
  const peer = await startPythonApp(app, args);
  const s = new VaelBackend({ pageUri: peer.address, platform: "linux" });
  try {
    s.updatePageSize({ width: 800, height: 600 });
    s.onRouteUpdated("/");
    await waitFor(() => !s.isLoading && s.pageControl.children("views").length > 0, "the first page", 15_000);
    const out = byKey(s, "out");
    let wanted = "";
    let resolve: (() => void) | undefined;
    let applied = 0;
    out.addListener(() => {
      applied++;
      if (out.get("value") === wanted) resolve?.();
    });
    const samples: number[] = [];
    for (let i = 0; i < events + 200; i++) {
      const t0 = performance.now();
      await new Promise<void>((r) => {
        resolve = r;
        wanted = String(i);
        s.triggerControlEventById(1, "ping", i);
      });
      if (i >= 200) samples.push(performance.now() - t0);
    }
    // The handler's own times, as the peer measured them (the warm-up included).
    const statsText = byKey(s, "stats");
    s.triggerControlEventById(1, "stats");
    await waitFor(() => statsText.get("value") !== "", "handler stats");
    const handler = JSON.parse(String(statsText.get("value"))) as Stats;

    applied = 0;
    wanted = `s${streamed - 1}`;
    const t0 = performance.now();
    await new Promise<void>((r) => {
      resolve = r;
      s.triggerControlEventById(1, "stream", streamed);
    });
    const seconds = (performance.now() - t0) / 1000;
    return {
      rt: stats(samples),
      handler: { median: handler.median / 1000, p99: handler.p99 / 1000 },
      patchesPerSecond: applied / seconds,
    };
  } finally {
    s.dispose();
    await peer.stop();
  }
}

/**
 * The client's own share of one round trip, measured without any peer: sending the event (message,
 * encoding, channel write) and receiving its patch (decoding, dispatch, patch application).
 */
async function measureClientShare(): Promise<number> {
  let deliver: OnPacketCallback = () => {};
  const s = new VaelBackend({
    pageUri: "tcp://127.0.0.1:1",
    platform: "linux",
    channelBuilder: (_d, onPacket) => {
      deliver = onPacket;
      return {
        connect: async () => {},
        send: () => {},
        disconnect: () => {},
        isLocalConnection: true,
        defaultReconnectIntervalMs: 1,
      };
    },
  });
  s.updatePageSize({ width: 1, height: 1 });
  s.onRouteUpdated("/");
  await new Promise((r) => setTimeout(r, 0));
  const answer = (body: unknown) =>
    encodeMessagePacket(new Message(MessageAction.registerClient, toWire(body)));
  deliver(
    answer({
      session_id: null,
      error: null,
      page_patch: { views: [{ _c: "View", _i: 3, controls: [{ _c: "Text", _i: 4, value: "" }] }] },
    }),
  );
  const patches = Array.from({ length: 1000 }, (_, i) =>
    encodeMessagePacket(
      new Message(MessageAction.patchControl, toWire({ id: 4, patch: [[0], [0, 0, "value", String(i)]] })),
    ),
  );
  const rounds = 20_000;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) {
    s.triggerControlEventById(1, "ping", i);
    deliver(patches[i % patches.length]);
  }
  const perRound = (performance.now() - t0) / rounds;
  s.dispose();
  return perRound;
}

const client = await measureClientShare();
console.log(`client's own work per round trip (encode event, decode and apply patch): ${us(client)}`);

for (const [name, args] of [
  ["TCP", ["--tcp", "127.0.0.1:0"]],
  ["WebSocket", ["--ws", "127.0.0.1:0"]],
] as const) {
  try {
    const floor = await echoFloor([...args]);
    const result = await session([...args]);
    const goal = floor.median + result.handler.median;
    console.log(`${name}: ${events} events`);
    console.log(`  echo floor          median ${us(floor.median)}  p99 ${us(floor.p99)}`);
    console.log(`  Python handler      median ${us(result.handler.median)}  p99 ${us(result.handler.p99)}`);
    console.log(`  event → patch       median ${us(result.rt.median)}  p99 ${us(result.rt.p99)}`);
    console.log(
      `  ratio to echo + handler: ${(result.rt.median / goal).toFixed(2)}× (goal ≤ 1.5×); to echo alone: ${(result.rt.median / floor.median).toFixed(2)}×`,
    );
    const rest = result.rt.median - floor.median - result.handler.median - client;
    console.log(
      `  the rest (medians do not add exactly): client ${us(client)}, peer outside the handler (event decode, dispatch, task switch) ${us(rest)}`,
    );
    console.log(`  streamed patches    ${Math.round(result.patchesPerSecond)} applied per second`);
  } catch (err) {
    console.log(`${name}: failed: ${err instanceof Error ? err.message : err}`);
  }
}
