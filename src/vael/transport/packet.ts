// A packet is one byte of type followed by its content; type 0 carries one MessagePack-encoded
// protocol message, type 1 a data-channel frame.

import { Message } from "../protocol/message";
import { decodeMsgpack } from "./msgpack-decoder";
import { encodeMsgpackView } from "./msgpack-encoder";

export const PacketType = { message: 0, dataChannel: 1 } as const;
export type PacketType = (typeof PacketType)[keyof typeof PacketType];

export function encodeMessagePacket(message: Message): Uint8Array {
  const encoded = encodeMsgpackView(message.toList());
  const packet = new Uint8Array(encoded.length + 1);
  packet[0] = PacketType.message;
  packet.set(encoded, 1);
  return packet;
}

/** Decodes the message behind the type byte, which the caller has already checked. */
export function decodeMessagePacket(packet: Uint8Array): Message {
  const list = decodeMsgpack(packet, 1);
  if (!Array.isArray(list)) {
    throw new TypeError(`A message packet must hold a list, got ${list === null ? "nil" : typeof list}`);
  }
  return Message.fromList(list);
}
