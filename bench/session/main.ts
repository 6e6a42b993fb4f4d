// Session round trip: a control event to the patch it causes, against the Python peer, beside the
// floor of a bare echo through the same Python transport; and patches applied per second.
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Control } from "../../src/vael/models/control";
import { ControlEventBody } from "../../src/vael/protocol/bodies";
import { Message, MessageAction } from "../../src/vael/protocol/message";
import { toWire } from "../../src/vael/protocol/wire-values";
import { VaelBackend } from "../../src/vael/session/vael-backend";
import type { OnPacketCallback } from "../../src/vael/transport/backend-channel";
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

/**
 * Sorts a copy and picks by rank: of 1000 samples the median is index 500 and p99 index 990. The
 * results keep the unit of the samples, milliseconds for the trips timed here.
 */
function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))],
  };
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/**
 * The configured events are split over these rounds, rounded up: 10,000 events give 1000 trips per
 * side in each round.
 */
const rounds = 10;
/**
 * Trips per side that run before sampling starts and are left out of the floor and session
 * medians.
 */
const warmUp = 200;

/** The echo peer: one packet's round trip through the peer's echo session, the floor. */
async function openEchoFloor(args: string[]) {
  const peer = await startPythonApp(app, [...args, "--echo"]);
  // Holds the one trip in flight. There is a single slot, so trips have to be awaited one after
  // another.
  let resolve: (() => void) | undefined;
  const channel = createBackendChannel({
    address: peer.address,
    browser: false,
    onDisconnect: () => {},
    // Whatever packet arrives ends the current trip; its content is not looked at.
    onPacket: () => resolve?.(),
  });
  // On failure the caller gets no object to close, so the peer has to be stopped here.
  try {
    await channel.connect();
  } catch (err) {
    await peer.stop();
    throw err;
  }
  // The same bytes a ping event travels as.
  const packet = encodeMessagePacket(
    new Message(MessageAction.controlEvent, new ControlEventBody(1, "ping", 12345).toMap()),
  );
  return {
    async trip(): Promise<number> {
      const t0 = performance.now();
      await new Promise<void>((r) => {
        // Set before sending, so the reply cannot arrive without a waiting trip.
        resolve = r;
        channel.send(packet);
      });
      return performance.now() - t0;
    },
    async close(): Promise<void> {
      channel.disconnect();
      await peer.stop();
    },
  };
}

/**
 * Looks only at the direct children of each view, not deeper in the tree, and throws when no
 * control has the key.
 */
function byKey(session: VaelBackend, key: string): Control {
  const views = session.pageControl.children("views");
  const found = views.flatMap((v) => v.children("controls")).find((c) => c.get("key") === key);
  if (!found) throw new Error(`no control ${key}`);
  return found;
}

/** A session with the bench app: a ping event to the patch that answers it. */
async function openSession(args: string[]) {
  const peer = await startPythonApp(app, args);
  const s = new VaelBackend({ pageUri: peer.address, platform: "linux" });
  s.updatePageSize({ width: 800, height: 600 });
  s.onRouteUpdated("/");
  try {
    // The controls looked up below exist only once the first page has arrived. On a timeout both
    // the session and its peer are shut down here, as the caller has nothing to close yet.
    await waitFor(() => !s.isLoading && s.pageControl.children("views").length > 0, "the first page", 15_000);
  } catch (err) {
    s.dispose();
    await peer.stop();
    throw err;
  }
  const out = byKey(s, "out");
  let wanted = "";
  let resolve: (() => void) | undefined;
  let applied = 0;
  // One listener serves both measurements: it counts every notification for patchesPerSecond() and
  // ends the pending wait once the text equals `wanted`. The two share `wanted` and `resolve`, so
  // they must not overlap.
  out.addListener(() => {
    applied++;
    if (out.get("value") === wanted) resolve?.();
  });
  // Never reset, so warm-up and measured trips each wait for a number not used before; a repeated
  // one could already be on display.
  let next = 0;
  return {
    async trip(): Promise<number> {
      const i = next++;
      const t0 = performance.now();
      await new Promise<void>((r) => {
        resolve = r;
        // The expected text is in place before the event goes out. The first trip sends 0 and
        // waits for "0".
        wanted = String(i);
        s.triggerControlEventById(1, "ping", i);
      });
      return performance.now() - t0;
    },
    /** The handler's own times, as the peer measured them (the warm-up included). */
    async handlerStats(): Promise<Stats> {
      const statsText = byKey(s, "stats");
      s.triggerControlEventById(1, "stats");
      // An empty text means no answer yet. Once filled, it would satisfy this wait at once, so
      // call this a single time per session.
      await waitFor(() => statsText.get("value") !== "", "handler stats");
      const handler = JSON.parse(String(statsText.get("value"))) as Stats;
      // The peer's figures are divided by 1000 to bring them to milliseconds, the unit of the
      // other samples: 50 becomes 0.05.
      return { median: handler.median / 1000, p99: handler.p99 / 1000 };
    },
    async patchesPerSecond(): Promise<number> {
      applied = 0;
      // The last text of the stream marks its end: with 20,000 patches that is "s19999". The rate
      // comes from the notifications actually counted, not from the number requested.
      wanted = `s${streamed - 1}`;
      const t0 = performance.now();
      await new Promise<void>((r) => {
        resolve = r;
        s.triggerControlEventById(1, "stream", streamed);
      });
      return applied / ((performance.now() - t0) / 1000);
    },
    async close(): Promise<void> {
      s.dispose();
      await peer.stop();
    },
  };
}

/**
 * Floor and session in alternating rounds, both peers up at once, so that both meet the same
 * disturbances of a shared machine; the ratio is printed per round as well as of the medians.
 */
async function measureTransport(args: string[]) {
  // Stays outside the try because a failed start cleans up after itself. The session may fail
  // later, so it is closed only if it was opened, while the floor is closed either way.
  const floor = await openEchoFloor(args);
  let session: Awaited<ReturnType<typeof openSession>> | undefined;
  try {
    session = await openSession(args);
    for (let i = 0; i < warmUp; i++) {
      await floor.trip();
      await session.trip();
    }
    const floorSamples: number[] = [];
    const sessionSamples: number[] = [];
    const roundRatios: number[] = [];
    const perRound = Math.max(1, Math.ceil(events / rounds));
    for (let r = 0; r < rounds; r++) {
      const f: number[] = [];
      const t: number[] = [];
      for (let i = 0; i < perRound; i++) f.push(await floor.trip());
      for (let i = 0; i < perRound; i++) t.push(await session.trip());
      floorSamples.push(...f);
      sessionSamples.push(...t);
      // Each round's ratio compares medians taken close together in time, which shows how much the
      // result varies between rounds.
      roundRatios.push(stats(t).median / stats(f).median);
    }
    const handler = await session.handlerStats();
    const patchesPerSecond = await session.patchesPerSecond();
    return { floor: stats(floorSamples), rt: stats(sessionSamples), roundRatios, handler, patchesPerSecond };
  } finally {
    await session?.close();
    await floor.close();
  }
}

/**
 * The client's own share of one round trip, measured without any peer: sending the event (message,
 * encoding, channel write) and receiving its patch (decoding, dispatch, patch application).
 */
async function measureClientShare(): Promise<number> {
  // Replaced when the backend builds its channel; from then on, calling it hands a packet to the
  // session as if it came from a peer.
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
  // Lets the already resolved connect() and the promise steps after it run before the answer is
  // delivered.
  await new Promise((r) => setTimeout(r, 0));
  const answer = (body: unknown) =>
    encodeMessagePacket(new Message(MessageAction.registerClient, toWire(body)));
  // This page creates the text with id 4, which the patches below address, so it has to be
  // delivered before them.
  deliver(
    answer({
      session_id: null,
      error: null,
      page_patch: { views: [{ _c: "View", _i: 3, controls: [{ _c: "Text", _i: 4, value: "" }] }] },
    }),
  );
  // Encoded ahead of time so that the peer's encoding work stays out of the timed loop.
  // Neighbouring patches carry different values, also where the list wraps from 999 to 0.
  const patches = Array.from({ length: 1000 }, (_, i) =>
    encodeMessagePacket(
      new Message(MessageAction.patchControl, toWire({ id: 4, patch: [[0], [0, 0, "value", String(i)]] })),
    ),
  );
  // Local to this function and unrelated to the alternating rounds above.
  const rounds = 20_000;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) {
    s.triggerControlEventById(1, "ping", i);
    deliver(patches[i % patches.length]);
  }
  // A mean in milliseconds, not a median: 400 ms for the 20,000 rounds would give 0.02 ms each.
  const perRound = (performance.now() - t0) / rounds;
  s.dispose();
  return perRound;
}

/**
 * Measured once, before any peer is started; both transports use it in their breakdown.
 */
const client = await measureClientShare();
console.log(`client's own work per round trip (encode event, decode and apply patch): ${us(client)}`);

let failed = false;
for (const [name, args] of [
  ["TCP", ["--tcp", "127.0.0.1:0"]],
  ["WebSocket", ["--ws", "127.0.0.1:0"]],
] as const) {
  // A transport that fails is reported and marks the run as failed, but the next one is still
  // measured.
  try {
    const result = await measureTransport([...args]);
    const floor = result.floor;
    // The yardstick is the bare echo plus the handler's own time. With a floor of 0.10 ms, a
    // handler of 0.05 ms and a round trip of 0.21 ms, the ratio is 0.21 / 0.15 = 1.4, within the
    // goal.
    const goal = floor.median + result.handler.median;
    const ratio = result.rt.median / goal;
    console.log(`${name}: ${events} events, ${rounds} alternating rounds of floor and session`);
    console.log(`  echo floor          median ${us(floor.median)}  p99 ${us(floor.p99)}`);
    console.log(`  Python handler      median ${us(result.handler.median)}  p99 ${us(result.handler.p99)}`);
    console.log(`  event → patch       median ${us(result.rt.median)}  p99 ${us(result.rt.p99)}`);
    console.log(
      `  ratio to echo + handler: ${ratio.toFixed(2)}× (goal ≤ 1.5×: ${ratio <= 1.5 ? "met" : "MISSED"}); to echo alone: ${(result.rt.median / floor.median).toFixed(2)}×, per round ${Math.min(...result.roundRatios).toFixed(2)}–${Math.max(...result.roundRatios).toFixed(2)}×`,
    );
    if (ratio > 1.5) failed = true;
    // What remains after subtracting the known parts. Since medians do not add up exactly, this
    // can come out slightly negative.
    const rest = result.rt.median - floor.median - result.handler.median - client;
    console.log(
      `  the rest (medians do not add exactly): client ${us(client)}, peer outside the handler (event decode, dispatch, task switch) ${us(rest)}`,
    );
    console.log(`  streamed patches    ${Math.round(result.patchesPerSecond)} applied per second`);
  } catch (err) {
    failed = true;
    console.log(`${name}: failed: ${err instanceof Error ? err.message : err}`);
  }
}
// Exits only after both transports have been reported; a missed goal counts as a failure just like
// an error.
if (failed) process.exit(1);
