/*
 * Drives the socket channel end to end against a test server that records the packets it gets and
 * can write raw bytes back. One parameterized suite runs the same exchange over TCP and over a
 * Unix-domain socket; the other covers a refused connection, an oversized length prefix and a
 * disconnect the session asked for. Disconnect callbacks are counted rather than flagged, so a
 * test can tell one report from two.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FramedTestServer } from "../../../testing/framed-test-server";
import { captureDebug } from "../base/debug";
import { lengthPrefix, maxFramedPacketLength } from "./length-framing";
import { installNodeChannels } from "./node-channels";
import { VaelSocketBackendChannel } from "./socket-backend-channel";

installNodeChannels();
const dir = mkdtempSync(join(tmpdir(), "vael-sock-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each row holds the label, how to listen, the expected locality and the expected reconnect
// interval in milliseconds: 400 for TCP to a private host, 200 for a path address.
describe.each([
  ["TCP", (s: FramedTestServer) => s.listenTcp(), true, 400],
  ["Unix", (s: FramedTestServer) => s.listenUnix(join(dir, "peer.sock")), true, 200],
])("socket channel over %s", (_kind, listen, local, interval) => {
  it("frames packets both ways, reports locality and one disconnect when the peer closes", async () => {
    const server = new FramedTestServer();
    const address = await listen(server);
    const received: number[][] = [];
    let disconnects = 0;
    const channel = new VaelSocketBackendChannel(
      address,
      () => disconnects++,
      (p) => received.push([...p]),
    );
    await channel.connect();
    expect(channel.isLocalConnection).toBe(local);
    expect(channel.defaultReconnectIntervalMs).toBe(interval);
    await expect(channel.connect()).rejects.toThrow(/only once/);
    channel.send(new Uint8Array([0, 1, 2]));
    // An empty packet still goes out as a bare length prefix, so the server has to count it.
    channel.send(new Uint8Array([]));
    await server.until(() => server.last?.packets.length === 2);
    expect(server.last.packets.map((p) => [...p])).toEqual([[0, 1, 2], []]);
    // Two packets in one write, then one split across writes.
    server.last.sendRaw(Uint8Array.from([...lengthPrefix(1), 7, ...lengthPrefix(2), 8, 9, 2, 0]));
    // The write before ended in 2, 0; these two zeros complete that prefix to length 2. Then 5 is
    // the first payload byte, and 6 follows in the next write.
    server.last.sendRaw(Uint8Array.from([0, 0, 5]));
    server.last.sendRaw(Uint8Array.from([6]));
    await server.until(() => received.length === 3);
    expect(received).toEqual([[7], [8, 9], [5, 6]]);
    server.last.close();
    await server.until(() => disconnects > 0);
    // A second report, say from the socket's close event, would come after the first, so the count
    // is checked only after a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(disconnects).toBe(1);
    await server.close();
  });
});

describe("socket channel failures", () => {
  it("rejects connect when nobody listens", async () => {
    const server = new FramedTestServer();
    const address = await server.listenTcp();
    await server.close();
    const channel = new VaelSocketBackendChannel(
      address,
      () => {},
      () => {},
    );
    await expect(channel.connect()).rejects.toThrow(/ECONNREFUSED/);
  });

  it("closes the connection on an oversized length prefix instead of buffering", async () => {
    const server = new FramedTestServer();
    const address = await server.listenTcp();
    let disconnects = 0;
    const channel = new VaelSocketBackendChannel(
      address,
      () => disconnects++,
      () => {},
    );
    await channel.connect();
    // The client may finish connecting before the server has recorded the connection, and
    // `server.last` needs it.
    await server.until(() => server.connections.length === 1);
    const debug = captureDebug();
    // One byte over the limit of 67108864, with no payload behind it: the prefix alone must end
    // the connection.
    server.last.sendRaw(lengthPrefix(maxFramedPacketLength + 1));
    await server.until(() => disconnects === 1);
    debug.stop();
    expect(debug.lines.some((l) => l.startsWith("Closing connection: Packet length 67108865 exceeds"))).toBe(
      true,
    );
    await server.close();
  });

  it("does not report a disconnect the session asked for", async () => {
    const server = new FramedTestServer();
    const address = await server.listenTcp();
    let disconnects = 0;
    const channel = new VaelSocketBackendChannel(
      address,
      () => disconnects++,
      () => {},
    );
    await channel.connect();
    channel.disconnect();
    await new Promise((r) => setTimeout(r, 50));
    expect(disconnects).toBe(0);
    await server.close();
  });
});
