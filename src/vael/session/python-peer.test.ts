/*
 * Runs VaelBackend sessions against a Python program started as its own process, first over three
 * transports and then across a kill and restart. A session is opened by reporting a page size and
 * a route, and counts as open once its first page has arrived. Tests then trigger events and poll
 * the tree until the patch sent back shows the expected text. Within one transport they share the
 * peer, the session and the output array, so each test starts from the state the one before it
 * left.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PythonPeer, startPythonApp, waitFor } from "../../../testing/python-peer";
import type { Control } from "../models/control";
import { toWire, type WireMap } from "../protocol/wire-values";
import { installNodeChannels } from "../transport/node-channels";
import { appRestartedMessage, VaelBackend } from "./vael-backend";

installNodeChannels();
const app = join(import.meta.dirname, "../../../testing/apps/session_app.py");
/**
 * Made while the module loads, not in a hook, because the tables of describe.each below build
 * socket paths from it as tests are collected.
 */
const dir = mkdtempSync(join(tmpdir(), "vael-peer-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function byKey(session: VaelBackend, key: string): Control {
  const found = walk(session.pageControl).find((c) => c.get("key") === key);
  if (!found) throw new Error(`no control with key ${key}`);
  return found;
}

/**
 * Depth first, a control before its children. Children are recognised by shape, an object with
 * both "properties" and "id", inside arrays at any depth; a Map value has neither and is not
 * entered.
 */
function walk(control: Control): Control[] {
  const out: Control[] = [control];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === "object" && "properties" in value && "id" in value) {
      out.push(...walk(value as Control));
    }
  };
  for (const value of control.properties.values()) visit(value);
  return out;
}

async function openSession(address: string, output: string[], extra = {}) {
  let lastError = "";
  const session = new VaelBackend({
    pageUri: address,
    platform: "linux",
    onPythonOutput: (line) => output.push(line),
    onError: (err) => {
      lastError = String(err);
    },
    ...extra,
  });
  // Both reports are needed: the first route asks for the connection, which starts only once the
  // page size is known.
  session.updatePageSize({ width: 800, height: 600 });
  session.onRouteUpdated("/");
  try {
    // The page itself is counted, so more than 3 means at least three controls below it.
    await waitFor(() => !session.isLoading && walk(session.pageControl).length > 3, "the first page");
  } catch (err) {
    // The caller never receives a session that failed to open, so it is disposed here; the last
    // connection error is added because the time-out alone does not tell the cause.
    session.dispose();
    throw new Error(`${(err as Error).message} (last failure: ${lastError || "none"})`);
  }
  return session;
}

const statusOf = (s: VaelBackend) => byKey(s, "status").get("value");

// Port 0 lets the system choose a free port, so the session connects to the address the peer
// reports, not to the one in this table.
describe.each([
  ["TCP", ["--tcp", "127.0.0.1:0"]],
  ["Unix", ["--unix", join(dir, "app.sock")]],
  ["WebSocket", ["--ws", "127.0.0.1:0"]],
])("session against the Python peer over %s", (_kind, args) => {
  let peer: PythonPeer;
  let session: VaelBackend;
  const output: string[] = [];

  beforeAll(async () => {
    peer = await startPythonApp(app, [...args, "--forward-output"]);
    session = await openSession(peer.address, output);
  });
  afterAll(async () => {
    // If the start failed, these are still undefined while this hook runs all the same.
    session?.dispose();
    await peer?.stop();
  });

  it("registers and shows the first page", () => {
    expect(session.error).toBe("");
    expect(session.bootStatus.value.ready).toBe(true);
    expect(statusOf(session)).toBe("ready");
    expect(session.pageControl.get("title")).toBe("session");
  });

  it("sends subscribed events only and applies the patches they cause", async () => {
    const go = byKey(session, "go");
    go.triggerEvent("click");
    await waitFor(() => statusOf(session) === "clicked 1", "first click");
    byKey(session, "quiet").triggerEvent("click"); // not subscribed: never sent
    go.triggerEvent("click");
    await waitFor(() => statusOf(session) === "clicked 2", "second click");
  });

  // The update and the event leave in the order they were made; had the event come first, the
  // handler would not yet read "typed".
  it("reports property updates before the event that reads them", async () => {
    const field = byKey(session, "field");
    field.updateProperties(toWire({ value: "typed" }) as WireMap);
    field.triggerEvent("change");
    await waitFor(() => statusOf(session) === "changed typed", "change echo");
    expect(field.get("value")).toBe("typed");
  });

  it.each([
    ["a listener's result", { method: "ping", args: 7 }, "result: pong 7"],
    ["a listener's error", { method: "nope" }, "error: Exception: Unknown Probe method: nope"],
    [
      "an unknown control",
      { ghost: true, method: "ping" },
      "error: Calling ping method of inexistent control: 9999",
    ],
  ])("answers a method call with %s", async (_label, data, expected) => {
    const probe = byKey(session, "probe");
    // What it returns or throws travels back to Python, which writes it to the status text. The
    // "Exception: " prefix expected above is not part of the message thrown here.
    const listener = async (name: string, args: unknown) => {
      if (name === "ping") return `pong ${args}`;
      throw new Error(`Unknown Probe method: ${name}`);
    };
    probe.addInvokeMethodListener(listener);
    try {
      session.triggerControlEventById(1, "call", toWire(data));
      await waitFor(() => statusOf(session) === expected, expected);
    } finally {
      // The next test needs a probe without a listener, or its call would be answered instead of
      // timing out.
      probe.removeInvokeMethodListener(listener);
    }
  });

  it("answers with the time-out text when no listener comes", async () => {
    session.triggerControlEventById(1, "call", toWire({ method: "ping", timeout: 1 }));
    await waitFor(
      () =>
        statusOf(session) ===
        "error: TimeoutException after 0:00:01.000000: Timeout waiting for invoke method listener for Probe(" +
          byKey(session, "probe").id +
          ").ping",
      "time-out answer",
    );
  });

  it("carries data channel frames both ways", async () => {
    const channel = session.openDataChannel();
    const got: string[] = [];
    // Listening starts before Python learns the channel id, so the "hello" it sends first cannot
    // be missed.
    channel.messages.listen((bytes) => got.push(new TextDecoder().decode(bytes)));
    byKey(session, "probe").triggerEvent(
      "data_channel_open",
      toWire({ channel_name: "frames", channel_id: channel.id }),
    );
    await waitFor(() => got.length === 1, "first frame");
    expect(channel.send(new TextEncoder().encode("abc"))).toBe(true);
    await waitFor(() => got.length === 2, "echoed frame");
    // "cba" is "abc" reversed, which shows that the bytes went through the Python program.
    expect(got).toEqual(["hello", "cba"]);
    channel.close();
  });

  it("prints Python output, stderr marked", async () => {
    session.triggerControlEventById(1, "say", "hi");
    await waitFor(() => output.length >= 2, "output");
    // The order is left open, since stdout and stderr are separate streams.
    expect(output).toEqual(expect.arrayContaining(["out hi", "[stderr] err hi"]));
  });
});

// The last column is the expected retry delay in milliseconds. The Unix row ignores the port, as
// its socket path is the same for both starts.
describe.each([
  ["TCP", (port: string) => ["--tcp", `127.0.0.1:${port}`], 400],
  ["Unix", () => ["--unix", join(dir, "restart.sock")], 200],
])("reconnecting to a restarted Python peer over %s", (_kind, argsFor, interval) => {
  it("retries at the local interval and sends none of the old session's events into the new one", async () => {
    let peer = await startPythonApp(app, argsFor("0"));
    // The session keeps retrying its first address, so the second program must take the port the
    // first was given: an address ending in ":5001" gives "5001".
    const port = peer.address.startsWith("tcp://") ? peer.address.split(":").pop()! : "0";
    const delays: number[] = [];
    const session = await openSession(peer.address, []);
    session.addListener(() => {
      if (session.reconnectDelayMs > 0) delays.push(session.reconnectDelayMs);
    });
    try {
      await peer.stop("SIGKILL");
      await waitFor(() => session.isLoading, "the disconnect");
      // Made while loading, these five are held in the send queue, marked with the old session's
      // id.
      for (let i = 1; i <= 5; i++) session.triggerControlEventById(1, "tick", i);
      // Two and a half intervals, 1000 ms for TCP and 500 ms for Unix, leave time for at least two
      // retries while no program runs.
      await new Promise((r) => setTimeout(r, interval * 2.5));
      const before = session.sessionId;
      peer = await startPythonApp(app, argsFor(port));
      await waitFor(() => !session.isLoading, "re-registration");
      // A restarted program is another session: the ticks made for the old one are dropped, the
      // page says so, and what is made from now on goes to the new one.
      expect(session.sessionId).not.toBe(before);
      expect(session.sendQueue).toHaveLength(0);
      expect(session.pageControl.get<WireMap>("_app_error")?.get("message")).toBe(appRestartedMessage);
      session.triggerControlEventById(1, "tick", 6);
      // Exactly "6": none of the ticks 1 to 5 reached the new program.
      await waitFor(() => byKey(session, "log").get("value") === "6", "a tick of the new session");
      expect(delays.length).toBeGreaterThanOrEqual(2);
      // Listeners may be told of the same delay repeatedly, so the set is compared: one value
      // means that the delay never grew.
      expect(new Set(delays)).toEqual(new Set([interval]));
    } finally {
      session.dispose();
      await peer.stop();
    }
  });
});
