// Numbered receive ports of the bridge: the Python program posts byte messages to a port number,
// and the client posts to the Python handler registered for a port.

import { debugPrint } from "../vael/base/debug";
import { ByteMessageBroadcast } from "../vael/transport/data-channel";

/** What a port needs from the host that carries it. */
export interface BridgeLink {
  /** Hands bytes to the Python handler of the port; false when no handler is registered. */
  sendToPython(port: number, bytes: Uint8Array): boolean;
  /** The port is closed; the host forgets it. */
  release(port: number): void;
}

export class BridgePort {
  /** The port's incoming messages; listeners hear each one in the turn that delivered it. */
  readonly messages = new ByteMessageBroadcast({ sameTurn: true, label: "Bridge port" });
  private closed = false;

  constructor(
    /** The number under which the Python program addresses this port. */
    readonly port: number,
    private readonly link: BridgeLink,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** True when the Python side accepted the bytes; false while it has no handler for this port. */
  send(bytes: Uint8Array): boolean {
    if (this.closed) throw new Error(`Bridge port ${this.port} is closed`);
    return this.link.sendToPython(this.port, bytes);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.link.release(this.port);
    this.messages.close();
  }

  /** A message posted to this port; byte lists in any common form count, anything else is ignored. */
  receive(message: unknown): void {
    const bytes = asBytes(message);
    if (bytes) this.messages.add(bytes);
    else debugPrint(`Bridge port ${this.port}: ignoring a message that is not bytes`);
  }

  /** The carrier failed (the interpreter's worker died). */
  fail(error: unknown): void {
    this.messages.addError(error);
  }
}

function asBytes(message: unknown): Uint8Array | undefined {
  if (message instanceof Uint8Array) return message;
  if (message instanceof ArrayBuffer) return new Uint8Array(message);
  if (ArrayBuffer.isView(message))
    return new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
  if (Array.isArray(message) && message.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(message as number[]);
  }
  return undefined;
}
