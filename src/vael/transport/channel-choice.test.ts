/*
 * Checks the decisions made before a connection opens: which channel class an address gets,
 * whether a host counts as private, and which WebSocket URL an HTTP address becomes. Channels are
 * constructed but no test calls `connect`. The socket constructor and the host resolver are
 * module-wide settings, so tests that change them put them back for the tests that follow.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createBackendChannel, setSocketChannelConstructor } from "./backend-channel-factory";
import { VaelJavaScriptBackendChannel } from "./java-script-backend-channel";
import { VaelMockBackendChannel } from "./mock-backend-channel";
import { installNodeChannels } from "./node-channels";
import { isPrivateHost, setHostResolver } from "./private-host";
import { VaelSocketBackendChannel } from "./socket-backend-channel";
import { getWebSocketEndpoint, VaelWebSocketBackendChannel } from "./web-socket-backend-channel";

const noop = () => {};
const make = (address: string, browser = false) =>
  createBackendChannel({ address, browser, onDisconnect: noop, onPacket: noop });

afterEach(() => {
  // Drops the fake resolver even when a test fails, so its invented host names do not reach later
  // tests.
  setHostResolver(undefined);
});

describe("channel factory", () => {
  it.each([
    ["mock", false, VaelMockBackendChannel],
    ["tcp://127.0.0.1:8550", false, VaelSocketBackendChannel],
    ["/tmp/app.sock", false, VaelSocketBackendChannel],
    ["http://localhost:8550/", false, VaelWebSocketBackendChannel],
    ["https://example.com/app/", false, VaelWebSocketBackendChannel],
    ["tcp://127.0.0.1:8550", true, VaelJavaScriptBackendChannel],
  ])("%s (browser %s)", (address, browser, kind) => {
    // Socket rows need a registered constructor; without this call the factory would throw for
    // them.
    installNodeChannels();
    expect(make(address, browser)).toBeInstanceOf(kind);
  });

  it("fails clearly for a socket address where no sockets exist", () => {
    setSocketChannelConstructor(undefined);
    try {
      expect(() => make("tcp://127.0.0.1:1")).toThrow(/sockets are not available in this runtime/);
    } finally {
      // Registered again in `finally`, because the cleared constructor would otherwise stay
      // cleared for the whole module if the assertion failed.
      setSocketChannelConstructor((a, d, p) => new VaelSocketBackendChannel(a, d, p));
    }
  });
});

describe("private hosts", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.200.3.4", true],
    ["10.1.2.3", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["192.168.1.20", true],
    ["192.169.0.1", false],
    ["8.8.8.8", false],
    ["::1", true],
    ["[::1]", true],
    ["fe80::1%eth0", true],
    ["febf::1", true],
    ["fec0::1", false],
    ["2001:db8::1", false],
    ["::ffff:10.0.0.1", false],
  ])("%s → %s", async (host, expected) => {
    expect(await isPrivateHost(host)).toBe(expected);
  });

  it("resolves names and reports resolution failures by host", async () => {
    setHostResolver(async (host) => {
      if (host === "lan.test") return "192.168.0.7";
      // Shaped like Node's own lookup failure; the caller is expected to see a message naming the
      // host instead of this text.
      throw Object.assign(new Error("getaddrinfo ENOTFOUND"), { code: "ENOTFOUND" });
    });
    expect(await isPrivateHost("lan.test")).toBe(true);
    await expect(isPrivateHost("nowhere.test")).rejects.toThrow("Cannot resolve host: nowhere.test");
  });
});

describe("WebSocket endpoint", () => {
  // The second and third rows differ only in the trailing slash and must give the same URL, with
  // no doubled slash before `ws`.
  it.each([
    ["https://example.com/app/", "wss://example.com/app/ws"],
    ["http://127.0.0.1:8550", "ws://127.0.0.1:8550/ws"],
    ["http://127.0.0.1:8550/", "ws://127.0.0.1:8550/ws"],
    ["http://h:1/a/b", "ws://h:1/a/b/ws"],
  ])("%s → %s", (address, url) => {
    expect(getWebSocketEndpoint(address)).toBe(url);
  });
});
