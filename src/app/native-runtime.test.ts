/*
 * Covers the environment helper and the opening of the bridges between page and interpreter. The
 * host is started on a fake endpoint that records what is posted, so no Python runs. Host and
 * bridges are module-wide state, which is why they are torn down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HostRequest } from "../host/protocol";
import type { HostEndpoint } from "../host/python-host";
import { startPythonHost, stopPythonHost } from "../host/start-python-host";
import { embeddedBridgeFactory } from "../vael/embedded-tova-bridge";
import { putIfAbsent } from "./environment";
import {
  channelBuilder,
  exitBridge,
  initBridges,
  protocolBridge,
  pythonAlreadyRunning,
  resetBridges,
} from "./native-runtime";

/** A worker that never answers; enough for opening ports and watching what is posted. */
function silentEndpoint(posted: HostRequest[]): () => HostEndpoint {
  // `listen` drops its callback, so no reply can ever arrive, and `posted` keeps the messages in
  // sending order.
  return () => ({ post: (m) => posted.push(m), listen: () => {}, terminate: () => {} });
}

// Without this the host of one test would still be running in the next, and the case that expects
// "not started" would depend on test order.
afterEach(() => {
  stopPythonHost();
  resetBridges();
});

describe("putIfAbsent", () => {
  // B stays first with "old" because it was there already; had its callback run, `computed` would
  // be 1.
  it("keeps an existing value without computing the new one, and appends new names in order", () => {
    const env = new Map([["B", "old"]]);
    let computed = 0;
    putIfAbsent(env, "A", () => "a");
    putIfAbsent(env, "B", () => `${++computed}`);
    putIfAbsent(env, "C", () => "c");
    expect([...env]).toEqual([
      ["B", "old"],
      ["A", "a"],
      ["C", "c"],
    ]);
    expect(computed).toBe(0);
  });
});

describe("initBridges", () => {
  it("fails without a Python host", () => {
    expect(() => initBridges(new Map())).toThrow(/not started/);
    expect(channelBuilder()).toBeUndefined();
  });

  it("opens two ports, signals them in order and returns the protocol port's address", () => {
    const posted: HostRequest[] = [];
    startPythonHost({ endpoint: silentEndpoint(posted) });
    // A value set beforehand survives: the variable remains "12", while the returned address
    // carries the port really opened.
    const env = new Map([["VAEL_TOVA_BRIDGE_PORT", "12"]]);
    const url = initBridges(env);
    const protocol = protocolBridge?.port;
    const exit = exitBridge?.port;
    expect(url).toBe(`tovabridge://${protocol}`);
    expect(protocol).not.toBe(exit);
    expect(env.get("VAEL_TOVA_BRIDGE_PORT")).toBe("12");
    expect(env.get("VAEL_TOVA_BRIDGE_EXIT_PORT")).toBe(String(exit));
    // Both ports travel in a single signal message, protocol before exit.
    expect(posted.filter((m) => m.type === "signal")).toEqual([
      {
        type: "signal",
        ports: [
          ["protocol", protocol],
          ["exit", exit],
        ],
      },
    ]);
    expect(channelBuilder()).toBeTypeOf("function");
    expect(pythonAlreadyRunning()).toBe(false);
  });

  it("gives nested apps records with ports of their own, closed by dispose", () => {
    startPythonHost({ endpoint: silentEndpoint([]) });
    initBridges(new Map());
    // Read only after initBridges, and copied to a constant so that the check for undefined holds
    // for both calls below.
    const factory = embeddedBridgeFactory;
    if (!factory) throw new Error("no embedded bridge factory");
    const a = factory();
    const b = factory();
    // A set drops duplicates, so a size of 4 proves that no two of the four bridges share a port.
    expect(new Set([a.port, b.port, protocolBridge?.port, exitBridge?.port]).size).toBe(4);
    const channel = a.channelBuilder(
      () => {},
      () => {},
    );
    expect(channel.isLocalConnection).toBe(true);
    a.dispose();
    expect(() => channel.send(Uint8Array.of(0))).toThrow(/closed/);
    // Disposing one record closes its own port only; the channel of the other still accepts a
    // send.
    expect(() =>
      b
        .channelBuilder(
          () => {},
          () => {},
        )
        .send(Uint8Array.of(0)),
    ).not.toThrow();
  });
});
