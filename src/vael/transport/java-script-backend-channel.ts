import type { VaelBackendChannel } from "./backend-channel";

/**
 * Chosen by the session's browser flag. The in-browser interpreter is reached through the bridge
 * channel builder instead, so this one only completes its connect and never delivers a packet.
 */
export class VaelJavaScriptBackendChannel implements VaelBackendChannel {
  readonly isLocalConnection = true;
  readonly defaultReconnectIntervalMs = 10;

  async connect(): Promise<void> {}
  send(_packet: Uint8Array): void {}
  disconnect(): void {}
}
