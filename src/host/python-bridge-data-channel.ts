// Data channels that each get a bridge port of their own.
import type { ByteMessageStream, DataChannel, DataChannelFactory } from "../vael/transport/data-channel";
import type { BridgePort } from "./bridge-port";
import { createBridgePort } from "./native-bridge";

export class PythonBridgeDataChannel implements DataChannel {
  private closed = false;

  constructor(private readonly bridge: BridgePort) {}

  /** The port's number: unique in the process, so the Python side can address it directly. */
  get id(): number {
    return this.bridge.port;
  }

  get messages(): ByteMessageStream {
    return this.bridge.messages;
  }

  send(bytes: Uint8Array): boolean {
    if (this.closed) return false;
    return this.bridge.send(bytes);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.bridge.close();
  }
}

export class PythonBridgeDataChannelFactory implements DataChannelFactory {
  constructor(private readonly openPort: () => BridgePort = createBridgePort) {}

  open(): PythonBridgeDataChannel {
    return new PythonBridgeDataChannel(this.openPort());
  }
}
