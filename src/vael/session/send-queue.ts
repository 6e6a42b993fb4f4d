// Outgoing protocol messages. Until the client is registered, and again while it reconnects, every
// message except the register request waits here, so that events and property updates made
// meanwhile reach the Python side after registration, in the order they were made.
//
// Messages belong to the session they were made in. Each waiting one remembers the session id of
// its time, and a register answer that names another session (the program restarted, or the
// session expired) drops them: a click on "Increment" must never run whatever the new program has
// under the same control id. Messages already handed to a channel are numbered and the last ones
// kept, because a connection that breaks may lose what it was given; the answer that resumes the
// session says how many it took, and the rest is sent again.

import { debugPrint } from "../base/debug";
import type { Message } from "../protocol/message";
import { wireText } from "../protocol/wire-values";
import type { VaelBackendChannel } from "../transport/backend-channel";
import { encodeMessagePacket } from "../transport/packet";

/** Sent messages kept for sending again after a lost connection. */
export const resendWindow = 4096;

export class SendQueue {
  /** Messages held back, oldest first. */
  readonly pending: Message[] = [];
  /** The session each held message was made in (null: before this tab had one). */
  private readonly pendingSessions: (string | null)[] = [];
  /** Messages handed to a channel in the current session; `sent` numbers the last one. */
  private sent = 0;
  private readonly recent: Message[] = [];

  constructor(
    /** Whether messages are held back now (the session is loading). */
    private readonly holding: () => boolean,
    /** The current channel; without one a message that is not held back is dropped. */
    private readonly channel: () => VaelBackendChannel | undefined,
    /** The session messages are made in now. */
    private readonly sessionId: () => string | null = () => null,
  ) {}

  /** The send step: holds the message back, or encodes it as a packet and hands it to the channel. */
  send(message: Message, unbuffered = false): void {
    if (!unbuffered && this.holding()) {
      this.pending.push(message);
      this.pendingSessions.push(this.sessionId());
      return;
    }
    debugPrint(() => `_send: ${message.action.name} ${wireText(message.body)}`);
    if (!unbuffered) {
      this.sent += 1;
      this.recent.push(message);
      if (this.recent.length > resendWindow) this.recent.splice(0, this.recent.length - resendWindow);
    }
    const channel = this.channel();
    if (!channel) return;
    channel.send(encodeMessagePacket(message));
  }

  /**
   * The session `sessionId` resumed and has taken `received` of this client's messages in it:
   * sends again those it did not get. Returns how many were sent again.
   */
  resume(received: number): number {
    const firstKept = this.sent - this.recent.length + 1;
    const lost = this.recent.slice(Math.max(0, received - firstKept + 1));
    if (received + 1 < firstKept)
      debugPrint(`Lost ${firstKept - received - 1} messages older than the resend window`);
    if (lost.length > 0) debugPrint(`Sending again: ${lost.length}`);
    this.recent.length = 0;
    this.sent = received;
    for (const message of lost) this.send(message, false);
    return lost.length;
  }

  /**
   * A new session began: nothing of an earlier one is sent into it. Drops the held messages made
   * in any session but `now` and forgets what was sent; returns how many held messages were dropped.
   */
  startSession(now: string | null): number {
    let dropped = 0;
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const made = this.pendingSessions[i];
      if (made !== null && made !== now) {
        this.pending.splice(i, 1);
        this.pendingSessions.splice(i, 1);
        dropped++;
      }
    }
    this.recent.length = 0;
    this.sent = 0;
    return dropped;
  }

  /** Sends every held message through the send step, in order, and forgets them. */
  flush(): void {
    debugPrint(`Send queue: ${this.pending.length}`);
    const queued = this.pending.splice(0, this.pending.length);
    this.pendingSessions.length = 0;
    for (const message of queued) this.send(message);
  }
}
