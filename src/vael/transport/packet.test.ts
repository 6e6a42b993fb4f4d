/*
 * Pins the packet layout, a type byte followed by a MessagePack list of action and body, and
 * checks that packets survive later encodes and that malformed ones are rejected with a telling
 * error.
 */
import { describe, expect, it } from "vitest";
import { ControlEventBody, RegisterClientRequestBody } from "../protocol/bodies";
import { Message, MessageAction } from "../protocol/message";
import { Double, wireMap } from "../protocol/wire-values";
import { encodeMsgpack } from "./msgpack-encoder";
import { decodeMessagePacket, encodeMessagePacket, PacketType } from "./packet";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("message packets", () => {
  it("puts the register request behind type byte 0 as [fixint 1, fixmap of 3]", () => {
    const body = new RegisterClientRequestBody(null, "", wireMap({ width: new Double(800) }));
    const packet = encodeMessagePacket(new Message(MessageAction.registerClient, body.toMap()));
    expect(packet[0]).toBe(PacketType.message);
    // 00 is the packet type, 92 a list of two, 01 the action and 83 a map of three entries.
    expect(hex(packet.subarray(0, 4))).toBe("00920183");
    expect(hex(packet)).toBe(`00${hex(encodeMsgpack([1, body.toMap()]))}`);
  });

  it("round-trips a message through a packet that sits inside a larger buffer", () => {
    const body = new ControlEventBody(5, "click").toMap();
    const packet = encodeMessagePacket(new Message(MessageAction.controlEvent, body));
    const backing = new Uint8Array(packet.length + 6);
    // The offset leaves three zero bytes on each side, so a decoder that ignored the view's bounds
    // would read the wrong bytes.
    backing.set(packet, 3);
    const message = decodeMessagePacket(backing.subarray(3, 3 + packet.length));
    expect(message.action).toBe(MessageAction.controlEvent);
    expect(message.body).toEqual(wireMap({ target: 5, name: "click", data: null }));
  });

  it("gives every packet its own bytes", () => {
    const first = encodeMessagePacket(new Message(MessageAction.controlEvent, "a"));
    // This encode writes over the same scratch space, so `first` keeps its "a" (61) only because
    // `encodeMessagePacket` copies the view.
    encodeMessagePacket(new Message(MessageAction.updateControl, "b"));
    expect(hex(first)).toBe("009203a161");
  });

  // The first two decode but are not lists, the third has action 9, which the message lookup
  // rejects, and the last two run out of bytes: 92 promises two elements and only 03 follows.
  it.each<[string, string, string | RegExp]>([
    ["a packet holding a map", "0080", "must hold a list"],
    ["a packet holding nil", "00c0", "must hold a list"],
    ["a packet with an unknown action", "00920901", "Bad state: No element"],
    ["a packet with nothing after the type byte", "00", "ends too early"],
    ["a truncated packet", "009203", "ends too early"],
  ])("fails cleanly for %s", (_name, packetHex, message) => {
    expect(() => decodeMessagePacket(new Uint8Array(Buffer.from(packetHex, "hex")))).toThrow(message);
  });
});
