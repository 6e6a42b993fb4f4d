// Data channels carried as type-1 packets on the session's own backend channel.
import {
  ByteMessageBroadcast,
  type ByteMessageStream,
  type DataChannel,
  type DataChannelFactory,
} from "./data-channel";
import { PacketType } from "./packet";

/** What a multiplexed channel needs from its session. */
export interface DataChannelHost {
  registerDataChannel(id: number, channel: ProtocolMuxedDataChannel): void;
  unregisterDataChannel(id: number): void;
  sendRawPacket(packet: Uint8Array): void;
}

/** The type byte and the channel id (unsigned 32-bit, little-endian) in front of a frame's bytes. */
export const dataChannelHeaderLength = 5;

export interface DataChannelFrame {
  id: number;
  payload: Uint8Array;
}

/** Splits a type-1 packet into its channel id and bytes; a packet too short for the header is none. */
export function decodeDataChannelFrame(packet: Uint8Array): DataChannelFrame | undefined {
  if (packet.length < dataChannelHeaderLength) return undefined;
  const id = new DataView(packet.buffer, packet.byteOffset, packet.byteLength).getUint32(1, true);
  return { id, payload: packet.subarray(dataChannelHeaderLength) };
}

export function encodeDataChannelFrame(id: number, bytes: Uint8Array): Uint8Array {
  const frame = new Uint8Array(dataChannelHeaderLength + bytes.length);
  frame[0] = PacketType.dataChannel;
  new DataView(frame.buffer).setUint32(1, id >>> 0, true);
  frame.set(bytes, dataChannelHeaderLength);
  return frame;
}

export class ProtocolMuxedDataChannel implements DataChannel {
  private readonly stream = new ByteMessageBroadcast();
  private closed = false;

  constructor(
    private readonly host: DataChannelHost,
    readonly id: number,
  ) {
    host.registerDataChannel(id, this);
  }

  get messages(): ByteMessageStream {
    return this.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send(bytes: Uint8Array): boolean {
    if (this.closed) return false;
    this.host.sendRawPacket(encodeDataChannelFrame(this.id, bytes));
    return true;
  }

  deliver(bytes: Uint8Array): void {
    if (!this.closed) this.stream.add(bytes);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.host.unregisterDataChannel(this.id);
    this.stream.close();
  }
}

export class ProtocolMuxedDataChannelFactory implements DataChannelFactory {
  constructor(
    private readonly host: DataChannelHost,
    private nextId = 1,
  ) {}

  open(): ProtocolMuxedDataChannel {
    const id = this.nextId++;
    return new ProtocolMuxedDataChannel(this.host, id);
  }
}
