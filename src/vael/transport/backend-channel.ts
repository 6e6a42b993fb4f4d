/**
 * A connection to the Python side. The session makes a fresh channel for every connection
 * attempt, connects it once, then only calls `send` and `disconnect`.
 */
export interface VaelBackendChannel {
  /** Opens the connection; rejects when it cannot be opened. */
  connect(): Promise<void>;
  /** Sends one complete packet. */
  send(packet: Uint8Array): void;
  /** Closes the connection; no on-disconnect call follows from this. */
  disconnect(): void;
  /** Whether the peer is on this machine or a private network. Known after `connect`. */
  readonly isLocalConnection: boolean;
  /** Reconnect interval used when the session has none configured. */
  readonly defaultReconnectIntervalMs: number;
}

/** Called when the connection is lost or fails after `connect` completed. */
export type OnDisconnectCallback = () => void;

/** Called with every complete packet received, in arrival order. */
export type OnPacketCallback = (packet: Uint8Array) => void;

/** Makes a channel for one connection attempt (the in-process bridge is given to the session this way). */
export type VaelBackendChannelBuilder = (
  onDisconnect: OnDisconnectCallback,
  onPacket: OnPacketCallback,
) => VaelBackendChannel;
