// The data channels a session carries on its own connection as type-1 packets: which ids are open
// and where the bytes of an incoming frame go. Frames for an id that is not open are dropped, since
// the channel may have been closed while its frames were on the way.

import { debugPrint } from "../base/debug";
import {
  decodeDataChannelFrame,
  type ProtocolMuxedDataChannel,
} from "../transport/protocol-muxed-data-channel";

export class MuxedDataChannels {
  private readonly open = new Map<number, ProtocolMuxedDataChannel>();

  register(id: number, channel: ProtocolMuxedDataChannel): void {
    this.open.set(id, channel);
  }

  unregister(id: number): void {
    this.open.delete(id);
  }

  /** Hands the bytes of a data-channel packet to the channel it names. */
  deliver(packet: Uint8Array): void {
    const frame = decodeDataChannelFrame(packet);
    if (!frame) {
      debugPrint(`Dropping malformed data channel frame (len=${packet.length})`);
      return;
    }
    this.open.get(frame.id)?.deliver(frame.payload);
  }
}
