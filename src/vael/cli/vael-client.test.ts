/*
 * Tests the command line twice over: the parser directly, with accepted and refused argument
 * lists, and then the real client as a child process. The process test plays the Python side
 * through a framed TCP server. It reads the client's registration packet, answers it, sends output
 * to be printed and finally ends the client with a signal.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FramedTestServer } from "../../../testing/framed-test-server";
import { waitFor } from "../../../testing/python-peer";
import { Message, MessageAction } from "../protocol/message";
import { toWire, wireText } from "../protocol/wire-values";
import { decodeMessagePacket, encodeMessagePacket } from "../transport/packet";
import { parseCliArgs } from "./cli-args";

describe("command line", () => {
  it.each([
    [["tcp://h:1"], { address: "tcp://h:1", route: "/", width: 1280, height: 720, debug: false }],
    [
      ["--debug", "/tmp/s", "--route", "/a?b=1", "--size=640x480.5", "--platform", "macOS"],
      { address: "/tmp/s", route: "/a?b=1", width: 640, height: 480.5, debug: true, platform: "macos" },
    ],
    [
      ["mock", "--reconnect-interval", "50", "--reconnect-timeout=900"],
      { reconnectIntervalMs: 50, reconnectTimeoutMs: 900 },
    ],
  ])("parses %j", (argv, expected) => {
    // Matches only the listed keys, so a row can leave out defaults it is not about.
    expect(parseCliArgs(argv)).toMatchObject(expected);
  });

  it.each([
    [[], "Missing <address>"],
    [["a", "b"], "Only one <address>"],
    [["a", "--size", "big"], "--size takes WIDTHxHEIGHT, got big"],
    [["a", "--route"], "--route needs a value"],
    [["a", "--route", "x"], '--route must start with "/", got x'],
    [["a", "--platform", "amiga"], "Unknown platform amiga"],
    [["a", "--bogus"], "Unknown option --bogus"],
  ])("refuses %j", (argv, message) => {
    expect(() => parseCliArgs(argv)).toThrow(message);
  });
});

describe("vael-client process", () => {
  it("registers with size and route, prints Python output to stdout and exits 0 on SIGTERM", async () => {
    const server = new FramedTestServer();
    const address = await server.listenTcp();
    const bin = join(import.meta.dirname, "../../../bin/vael-client.mjs");
    const child = spawn(
      process.execPath,
      [bin, address, "--route", "/r", "--size", "300x200", "--platform", "ios"],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    // Output arrives in chunks of any size, so both streams are accumulated and searched as a
    // whole.
    let stdout = "";
    let stderr = "";
    child.stderr.on("data", (d) => {
      stderr += d;
    });
    child.stdout.on("data", (d) => {
      stdout += d;
    });
    try {
      // The child's stderr is added to the timeout error, since otherwise a client that failed at
      // startup would show up only as a missing packet.
      await server
        .until(() => server.last?.packets.length === 1, 15_000)
        .catch((err) => {
          throw new Error(`${err.message}: ${stderr}`);
        });
      const register = decodeMessagePacket(server.last.packets[0]);
      // Compares the whole page as text, which also fixes the key order and shows that the sizes
      // travel as floats: 300 appears as 300.0.
      expect(wireText((register.body as Map<string, unknown>).get("page"))).toBe(
        "{route: /r, pwa: false, web: false, debug: false, wasm: false, test: false, multi_view: false, " +
          "pyodide: false, width: 300.0, height: 200.0, platform: ios, window: {}}",
      );
      const send = (action: MessageAction, body: Record<string, unknown>) =>
        server.last.sendPacket(encodeMessagePacket(new Message(action, toWire(body))));
      // Answers the registration with a null error before any output is sent.
      send(MessageAction.registerClient, { session_id: null, page_patch: {}, error: null });
      send(MessageAction.pythonOutput, { text: "hello from python\n" });
      await waitFor(() => stdout.includes("hello from python\n"), "python output");
      // Starts listening before the signal is sent, so the exit event cannot be missed.
      const exited = once(child, "exit");
      child.kill("SIGTERM");
      const [code] = await exited;
      // A process killed outright by the signal would report a null code, so 0 shows that the
      // client handled SIGTERM and exited by itself.
      expect(code).toBe(0);
    } finally {
      // Runs after a failed expectation too, so no child outlives the test; if it has already
      // exited, the signal has no effect.
      child.kill("SIGKILL");
      await server.close();
    }
  });
});
