// Outgoing protocol messages. Until the client is registered, and again while it reconnects, every
// message except the register request waits here, so that events and property updates made
// meanwhile reach the Python side after registration, in the order they were made.

import { debugPrint } from "../base/debug";
import type { Message } from "../protocol/message";
import { wireText } from "../protocol/wire-values";
import type { VaelBackendChannel } from "../transport/backend-channel";
import { encodeMessagePacket } from "../transport/packet";

export class SendQueue {
  /** Messages held back, oldest first. */
  readonly pending: Message[] = [];

  constructor(
    /** Whether messages are held back now (the session is loading). */
    private readonly holding: () => boolean,
    /** The current channel; without one a message that is not held back is dropped. */
    private readonly channel: () => VaelBackendChannel | undefined,
  ) {}

  /** The send step: holds the message back, or encodes it as a packet and hands it to the channel. */
  send(message: Message, unbuffered = false): void {
    if (!unbuffered && this.holding()) {
      this.pending.push(message);
      return;
    }
    debugPrint(() => `_send: ${message.action.name} ${wireText(message.body)}`);
    const channel = this.channel();
    if (!channel) return;
    channel.send(encodeMessagePacket(message));
  }

  /** Sends every held message through the send step, in order, and forgets them. */
  flush(): void {
    debugPrint(`Send queue: ${this.pending.length}`);
    const queued = this.pending.splice(0, this.pending.length);
    for (const message of queued) this.send(message);
  }
}
