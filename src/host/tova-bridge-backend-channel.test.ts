/*
 * Pins down how channels over a bridge port behave when the Python side refuses, accepts or goes
 * away. A fake link stands in for that side: tests flip its accepting flag and read back what it
 * recorded, while fake timers move the retry clock by exact amounts. The session channel is
 * expected to retry a refused packet until a time limit, whereas the data channel hands the
 * refusal straight back to its caller. Incoming traffic is pushed through the port itself, after
 * connect has subscribed to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebug } from "../vael/base/debug";
import { type BridgeLink, BridgePort } from "./bridge-port";
import { PythonBridgeDataChannelFactory } from "./python-bridge-data-channel";
import { TovaBridgeBackendChannel } from "./tova-bridge-backend-channel";

/** A link whose Python side refuses until `accepting` is set, recording every accepted message. */
function fakeLink() {
  const link = {
    accepting: false,
    attempts: 0,
    delivered: [] as number[][],
    released: [] as number[],
    sendToPython(_port: number, bytes: Uint8Array) {
      // Counted before the refusal check, so attempts covers refused sends as well as delivered
      // ones.
      link.attempts++;
      if (!link.accepting) return false;
      link.delivered.push([...bytes]);
      return true;
    },
    release(port: number) {
      link.released.push(port);
    },
  } satisfies BridgeLink & Record<string, unknown>;
  return link;
}

describe("TovaBridgeBackendChannel", () => {
  let debug: ReturnType<typeof captureDebug>;
  beforeEach(() => {
    // Faking the timers also fakes Date.now, which send compares with its start time to find the
    // timeout.
    vi.useFakeTimers();
    debug = captureDebug();
  });
  afterEach(() => {
    debug.stop();
    vi.useRealTimers();
  });

  it("retries a refused packet every 50 ms and delivers it once when accepted", () => {
    const link = fakeLink();
    const channel = new TovaBridgeBackendChannel(
      new BridgePort(7, link),
      () => {},
      () => {},
    );
    channel.send(Uint8Array.of(0, 1, 2));
    vi.advanceTimersByTime(50);
    expect(link.attempts).toBe(2);
    link.accepting = true;
    vi.advanceTimersByTime(50);
    // The third attempt, at 100 ms, was accepted and cleared its interval, so ten more periods add
    // nothing.
    vi.advanceTimersByTime(500);
    expect(link.attempts).toBe(3);
    expect(link.delivered).toEqual([[0, 1, 2]]);
  });

  it("drops a packet refused for more than 30 s with the debug line", () => {
    const link = fakeLink();
    const channel = new TovaBridgeBackendChannel(
      new BridgePort(7, link),
      () => {},
      () => {},
    );
    channel.send(Uint8Array.of(9));
    // The limit is passed only when the elapsed time is above 30,000 ms: the tick at exactly
    // 30,000 still retries, and the one at 30,050 gives up.
    vi.advanceTimersByTime(30_000);
    expect(debug.lines).not.toContain("PythonBridge send timed out: Python handler never registered.");
    vi.advanceTimersByTime(100);
    expect(debug.lines).toContain("PythonBridge send timed out: Python handler never registered.");
    const attempts = link.attempts;
    // Accepting now shows the packet is gone: a timer still running would deliver it within 50 ms.
    link.accepting = true;
    vi.advanceTimersByTime(1_000);
    expect(link.attempts).toBe(attempts);
    expect(link.delivered).toEqual([]);
  });

  it("gives each refused packet its own retry, so a later one may arrive first", () => {
    const link = fakeLink();
    const port = new BridgePort(7, link);
    const channel = new TovaBridgeBackendChannel(
      port,
      () => {},
      () => {},
    );
    channel.send(Uint8Array.of(1));
    // Packet 1 next retries at 50 ms; at 25 ms packet 2 is accepted on its first attempt and
    // overtakes it.
    vi.advanceTimersByTime(25);
    link.accepting = true;
    channel.send(Uint8Array.of(2));
    vi.advanceTimersByTime(100);
    expect(link.delivered).toEqual([[2], [1]]);
  });

  it("hands every incoming message to on-packet unchanged until disconnected", async () => {
    const port = new BridgePort(7, fakeLink());
    const packets: number[][] = [];
    const channel = new TovaBridgeBackendChannel(
      port,
      () => {},
      (p) => packets.push([...p]),
    );
    await channel.connect();
    port.receive(Uint8Array.of(0, 5));
    port.receive([1, 2, 3]);
    // A plain number array counts as bytes, but a string yields no packet.
    port.receive("not bytes");
    channel.disconnect();
    port.receive(Uint8Array.of(4));
    expect(packets).toEqual([
      [0, 5],
      [1, 2, 3],
    ]);
  });

  it.each([
    ["the stream ends", (port: BridgePort) => port.close(), "PythonBridge stream closed."],
    [
      "the stream fails",
      (port: BridgePort) => port.fail(new Error("worker died")),
      "PythonBridge stream error: worker died",
    ],
  ])("reports a disconnect when %s", async (_, end, line) => {
    const port = new BridgePort(7, fakeLink());
    let disconnects = 0;
    const channel = new TovaBridgeBackendChannel(
      port,
      () => disconnects++,
      () => {},
    );
    await channel.connect();
    end(port);
    expect(disconnects).toBe(1);
    expect(debug.lines).toContain(line);
  });
});

describe("PythonBridgeDataChannel", () => {
  it("is numbered by its port, refuses after close and closes its port once", () => {
    const link = fakeLink();
    link.accepting = true;
    let next = 500;
    const factory = new PythonBridgeDataChannelFactory(() => new BridgePort(next++, link));
    const a = factory.open();
    const b = factory.open();
    expect([a.id, b.id]).toEqual([500, 501]);
    expect(a.send(Uint8Array.of(1))).toBe(true);
    a.close();
    a.close();
    // The link still accepts, so this false comes from the closed channel, and nothing more is
    // delivered.
    expect(a.send(Uint8Array.of(2))).toBe(false);
    expect(a.messages.isClosed).toBe(true);
    expect(link.released).toEqual([500]);
    expect(link.delivered).toEqual([[1]]);
  });

  it("reports the refusal of the Python side without retrying", () => {
    const link = fakeLink();
    const channel = new PythonBridgeDataChannelFactory(() => new BridgePort(1, link)).open();
    expect(channel.send(Uint8Array.of(1))).toBe(false);
    expect(link.attempts).toBe(1);
  });
});
