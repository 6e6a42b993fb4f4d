/*
 * Checks the WebSocket channel against a real `ws` server on a free local port. The first test
 * sends binary and text frames from the server, answers with one packet from the client and then
 * closes from the server's side; the second connects to a port nobody listens on any more. Results
 * arrive through callbacks, so the tests poll the collected arrays and counters before asserting.
 */
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { captureDebug } from "../base/debug";
import { installNodeChannels } from "./node-channels";
import { VaelWebSocketBackendChannel } from "./web-socket-backend-channel";

installNodeChannels();

/**
 * Polls every 10 ms for up to five seconds. The predicate is tested before the deadline, so a
 * condition that already holds returns at once.
 */
async function until(predicate: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("WebSocket channel", () => {
  it("carries binary messages as packets, drops text frames and reports the close once", async () => {
    const server = new WebSocketServer({ port: 0, host: "127.0.0.1", path: "/app/ws" });
    await new Promise((r) => server.once("listening", r));
    const { port } = server.address() as AddressInfo;
    const fromClient: number[][] = [];
    server.on("connection", (ws) => {
      ws.on("message", (data: Buffer) => fromClient.push([...data]));
      // Sent as soon as the server sees the connection, so it can reach the client together with
      // the open event; a handler attached after `connect()` could miss it.
      ws.send(Buffer.from([0, 1]));
      // Messages keep their order, so once the second binary frame is in, this text frame has been
      // handled and logged.
      ws.send("hello");
      ws.send(Buffer.from([1, 2, 0, 0, 0]));
    });
    const received: number[][] = [];
    let disconnects = 0;
    const channel = new VaelWebSocketBackendChannel(
      `http://127.0.0.1:${port}/app/`,
      () => disconnects++,
      (p) => received.push([...p]),
    );
    expect(channel.wsUrl).toBe(`ws://127.0.0.1:${port}/app/ws`);
    const debug = captureDebug();
    await channel.connect();
    expect(channel.isLocalConnection).toBe(true);
    channel.send(new Uint8Array([0, 9]));
    await until(() => received.length === 2 && fromClient.length === 1);
    expect(received).toEqual([
      [0, 1],
      [1, 2, 0, 0, 0],
    ]);
    expect(fromClient).toEqual([[0, 9]]);
    for (const ws of server.clients) ws.close();
    await until(() => disconnects === 1);
    debug.stop();
    expect(debug.lines).toContain("Unexpected WebSocket message type: String");
    expect(debug.lines).toContain("WebSocket stream closed");
    await new Promise<void>((r) => server.close(() => r()));
  });

  it("fails connect with the WebSocket connect error text", async () => {
    const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    await new Promise((r) => server.once("listening", r));
    const { port } = server.address() as AddressInfo;
    // Port 0 made the system pick a free port; closing the server leaves that port without a
    // listener, so the connection is refused.
    await new Promise<void>((r) => server.close(() => r()));
    const channel = new VaelWebSocketBackendChannel(
      `http://127.0.0.1:${port}/`,
      () => {},
      () => {},
    );
    await expect(channel.connect()).rejects.toThrow(/^WebSocket connect error: .*ECONNREFUSED/);
  });
});
