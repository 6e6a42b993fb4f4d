// A scripted in-memory channel for session tests: records what the session sends and lets a test
// deliver packets or drop the connection.
import { Message, MessageAction } from "../src/vael/protocol/message";
import { toWire } from "../src/vael/protocol/wire-values";
import type {
  OnDisconnectCallback,
  OnPacketCallback,
  VaelBackendChannel,
} from "../src/vael/transport/backend-channel";
import { decodeMessagePacket, encodeMessagePacket, PacketType } from "../src/vael/transport/packet";

export interface FakeChannelScript {
  local?: boolean;
  defaultIntervalMs?: number;
  /** When set, `connect` rejects with this error. */
  failConnect?: () => Error | undefined;
}

export class FakeChannel implements VaelBackendChannel {
  readonly sent: Uint8Array[] = [];
  connected = false;
  disconnected = false;

  constructor(
    readonly onDisconnect: OnDisconnectCallback,
    readonly onPacket: OnPacketCallback,
    private readonly script: FakeChannelScript = {},
  ) {}

  get isLocalConnection(): boolean {
    return this.script.local ?? false;
  }

  get defaultReconnectIntervalMs(): number {
    return this.script.defaultIntervalMs ?? 500;
  }

  async connect(): Promise<void> {
    const failure = this.script.failConnect?.();
    if (failure) throw failure;
    this.connected = true;
  }

  send(packet: Uint8Array): void {
    this.sent.push(packet);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /** Protocol messages sent so far, as [action name, body] pairs. */
  messages(): Message[] {
    return this.sent.filter((p) => p[0] === PacketType.message).map((p) => decodeMessagePacket(p));
  }

  deliver(action: MessageAction, body: Record<string, unknown>): void {
    this.onPacket(encodeMessagePacket(new Message(action, toWire(body))));
  }

  acceptRegistration(pagePatch: Record<string, unknown> = {}): void {
    this.deliver(MessageAction.registerClient, { session_id: null, page_patch: pagePatch, error: null });
  }
}

/** A builder that keeps every channel it made, newest last. */
export function fakeChannelBuilder(script: FakeChannelScript = {}) {
  const channels: FakeChannel[] = [];
  const builder = (onDisconnect: OnDisconnectCallback, onPacket: OnPacketCallback) => {
    const channel = new FakeChannel(onDisconnect, onPacket, script);
    channels.push(channel);
    return channel;
  };
  return { builder, channels, last: () => channels[channels.length - 1] };
}
