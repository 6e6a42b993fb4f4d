// The session's channel over a bridge port: every byte message is one whole packet, both ways.

import { debugPrint } from "../vael/base/debug";
import type {
  OnDisconnectCallback,
  OnPacketCallback,
  VaelBackendChannel,
} from "../vael/transport/backend-channel";
import type { BridgePort } from "./bridge-port";

export const bridgeRetryIntervalMs = 50;
export const bridgeRetryLimitMs = 30_000;

export class TovaBridgeBackendChannel implements VaelBackendChannel {
  // The peer is in the same process; reconnects need no back-off.
  readonly isLocalConnection = true;
  readonly defaultReconnectIntervalMs = 200;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly bridge: BridgePort,
    private readonly onDisconnect: OnDisconnectCallback,
    private readonly onPacket: OnPacketCallback,
  ) {}

  async connect(): Promise<void> {
    const stream = this.bridge.messages;
    const offPacket = stream.listen((packet) => this.onPacket(packet));
    const offError = stream.onError((error) => {
      debugPrint(`PythonBridge stream error: ${error instanceof Error ? error.message : String(error)}`);
      this.onDisconnect();
    });
    const offDone = stream.onDone(() => {
      debugPrint("PythonBridge stream closed.");
      this.onDisconnect();
    });
    this.unsubscribe = () => {
      offPacket();
      offError();
      offDone();
    };
  }

  send(packet: Uint8Array): void {
    if (this.bridge.send(packet)) return;
    // Until the Python program has set its handler the port refuses; in practice only the register
    // request waits here. Each refused packet retries on its own timer.
    const started = Date.now();
    const timer = setInterval(() => {
      let accepted: boolean;
      try {
        accepted = this.bridge.send(packet);
      } catch (e) {
        clearInterval(timer);
        debugPrint(`PythonBridge send failed: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      if (accepted) {
        clearInterval(timer);
      } else if (Date.now() - started > bridgeRetryLimitMs) {
        clearInterval(timer);
        debugPrint("PythonBridge send timed out: Python handler never registered.");
      }
    }, bridgeRetryIntervalMs);
  }

  disconnect(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
