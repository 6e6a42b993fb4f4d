/*
 * Runs a real session against a framed TCP server that sends it broken input, and checks that the
 * session still applies valid patches afterwards. The server callback answers registrations, which
 * sets the page title to "start"; the test then sends random and hand-made bad packets followed by
 * one good patch on the same connection. Titles serve as progress marks: "start", "after garbage"
 * and, after a forced reconnect, "again".
 */
import { describe, expect, it } from "vitest";
import { FramedTestServer, type PeerConnection } from "../../../testing/framed-test-server";
import { waitFor } from "../../../testing/python-peer";
import { Message, MessageAction } from "../protocol/message";
import { toWire } from "../protocol/wire-values";
import { lengthPrefix } from "../transport/length-framing";
import { installNodeChannels } from "../transport/node-channels";
import { decodeMessagePacket, encodeMessagePacket } from "../transport/packet";
import { VaelBackend } from "./vael-backend";

installNodeChannels();

/**
 * A plain number as the action builds the packet by hand and ignores `body`, so an action outside
 * the enum can be sent: 99 gives the bytes 0, 0x92, 99, 0xc0.
 */
const packet = (action: MessageAction | number, body: unknown) =>
  typeof action === "number"
    ? Uint8Array.from([0, 0x92, action, 0xc0])
    : encodeMessagePacket(new Message(action, toWire(body)));

/**
 * Answers on whichever connection asks, so the session's second registration, after the reconnect,
 * succeeds as well.
 */
function answerRegistrations(conn: PeerConnection, p: Uint8Array): void {
  if (p[0] === 0 && decodeMessagePacket(p).action === MessageAction.registerClient) {
    conn.sendPacket(packet(MessageAction.registerClient, { page_patch: { title: "start" }, error: null }));
  }
}

/** Deterministic bytes, so a failure can be replayed. */
function randomBytes(seed: number, length: number): Uint8Array {
  // A state of zero would stay zero through the shifts and xors below, so seed 0 becomes 1. Seed 1
  // turns into 270369 in the first round, whose low byte is 33.
  let x = seed >>> 0 || 1;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

describe("a hostile peer", () => {
  it("leaves the session alive and correct after garbage, bad bodies and a huge length prefix", async () => {
    const server = new FramedTestServer(answerRegistrations);
    const address = await server.listenTcp();
    const errors: string[] = [];
    const session = new VaelBackend({
      pageUri: address,
      platform: "linux",
      reconnectIntervalMs: 50,
      onError: (_err, context) => errors.push(context),
    });
    session.updatePageSize({ width: 10, height: 10 });
    session.onRouteUpdated("/");
    try {
      await waitFor(() => session.pageControl.get("title") === "start", "registration");
      const conn = server.last;
      const garbage: Uint8Array[] = [];
      for (let seed = 1; seed <= 300; seed++) {
        // Lengths run from 1 to 64, so there is a first byte to overwrite below; the 300 seeds
        // give 100 packets of each type byte.
        const bytes = randomBytes(seed, 1 + (seed % 64));
        bytes[0] = seed % 3; // message, data frame or unknown type
        garbage.push(bytes);
      }
      garbage.push(
        packet(99, null),
        packet(MessageAction.patchControl, { id: "one", patch: [[0]] }),
        packet(MessageAction.patchControl, { id: 1, patch: [[0], [0, 5, "title", "x"]] }),
        packet(MessageAction.patchControl, { id: 1, patch: "nope" }),
        packet(MessageAction.invokeControlMethod, { control_id: 1, name: "m" }),
        packet(MessageAction.pythonOutput, { text: 5 }),
        packet(MessageAction.sessionCrashed, {}),
        packet(MessageAction.registerClient, { page_patch: [1, 2] }),
        Uint8Array.from([0, ...new Array(200_000).fill(0x91), 0xc0]), // nesting far beyond any page
      );
      for (const g of garbage) conn.sendPacket(g);
      // Sent last on the same ordered stream, so its title shows that the session got through
      // everything before it.
      conn.sendPacket(
        packet(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "title", "after garbage"]] }),
      );
      await waitFor(() => session.pageControl.get("title") === "after garbage", "the valid patch");
      expect(session.isLoading).toBe(false);
      expect(session.error).toBe("");
      // A lower bound, because not all garbage is reported: a packet with an unknown type byte is
      // dropped without an error.
      expect(errors.length).toBeGreaterThan(8);
      expect(server.connections).toHaveLength(1);

      // A length over the limit ends this connection; the session reconnects and registers again.
      conn.sendRaw(lengthPrefix(0xffffffff));
      // The second connection exists before its registration is answered, so the wait also covers
      // loading.
      await waitFor(() => server.connections.length === 2 && !session.isLoading, "the reconnect");
      server.last.sendPacket(
        packet(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "title", "again"]] }),
      );
      await waitFor(() => session.pageControl.get("title") === "again", "a patch on the new connection");
    } finally {
      // The session goes first, so that closing the server does not start another reconnect.
      session.dispose();
      await server.close();
    }
  });
});
