// TCP and Unix-domain socket channel. Node only: keep this module out of browser bundles.
import * as net from "node:net";
import { debugPrint } from "../base/debug";
import type { OnDisconnectCallback, OnPacketCallback, VaelBackendChannel } from "./backend-channel";
import { FrameTooLargeError, LengthFramedReassembler, lengthPrefix } from "./length-framing";
import { isPrivateHost } from "./private-host";

export function parseTcpAddress(address: string): { host: string; port: number } {
  const url = new URL(address);
  let host = url.hostname;
  if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
  const port = Number(url.port);
  if (!host || !url.port || !Number.isInteger(port)) throw new Error(`Invalid TCP address: ${address}`);
  return { host, port };
}

/**
 * Serves a single connection. `closed` goes from false to true once and is never reset; whichever
 * of `disconnect()` and `lost()` sets it first decides whether the session hears of the end,
 * because only `lost()` calls `onDisconnect`.
 */
export class VaelSocketBackendChannel implements VaelBackendChannel {
  private socket: net.Socket | undefined;
  private local: boolean | undefined;
  private defaultInterval: number | undefined;
  private readonly reassembler = new LengthFramedReassembler();
  private connectCalled = false;
  private closed = false;

  constructor(
    readonly address: string,
    private readonly onDisconnect: OnDisconnectCallback,
    private readonly onPacket: OnPacketCallback,
  ) {}

  get isLocalConnection(): boolean {
    return this.local ?? false;
  }

  get defaultReconnectIntervalMs(): number {
    return this.defaultInterval ?? 1000;
  }

  /**
   * A failure to open rejects the promise and does not call `onDisconnect`, since the loss
   * handlers are attached only afterwards. The flag is set before the first await, so an
   * overlapping second call is refused, and so is a retry after a failure.
   */
  async connect(): Promise<void> {
    if (this.connectCalled) throw new Error("A backend channel connects only once");
    this.connectCalled = true;
    debugPrint(`Connecting to Socket ${this.address}...`);
    let socket: net.Socket;
    if (this.address.startsWith("tcp://")) {
      const { host, port } = parseTcpAddress(this.address);
      this.local = await isPrivateHost(host);
      this.defaultInterval = this.local ? 400 : 1000;
      socket = await openSocket({ host, port });
      socket.setNoDelay(true);
      debugPrint(`Connected to: ${socket.remoteAddress}:${socket.remotePort}`);
    } else {
      this.local = true;
      this.defaultInterval = 200;
      socket = await openSocket({ path: this.address });
      debugPrint(`Connected to: ${this.address}`);
    }
    if (this.closed) {
      // disconnect() came while the connection was being opened.
      socket.destroy();
      return;
    }
    this.socket = socket;
    socket.on("data", (chunk: Buffer) => this.onData(chunk));
    // Node throws an "error" event that has no listener, and `openSocket` has already removed its
    // own. The close event that follows finds `closed` set and adds no second report.
    socket.on("error", (err) => {
      debugPrint(`Error: ${err}`);
      this.lost();
    });
    socket.on("close", () => {
      if (this.closed) return;
      debugPrint("Server disconnected.");
      this.lost();
    });
  }

  send(packet: Uint8Array): void {
    const socket = this.socket;
    if (!socket || this.closed || socket.destroyed) return;
    // Both writes are queued in the same turn, so no other packet can get between a prefix and its
    // payload.
    socket.write(lengthPrefix(packet.length));
    socket.write(packet);
  }

  disconnect(): void {
    // Set before the socket is destroyed, so its close event stays silent. A `connect()` still
    // waiting sees the flag too and destroys the socket it gets.
    this.closed = true;
    this.socket?.destroy();
  }

  private onData(chunk: Buffer): void {
    if (this.closed) return;
    try {
      this.reassembler.push(chunk, (packet) => {
        // One chunk can complete several packets, and the handler of an earlier one may have
        // disconnected; the rest are then dropped.
        if (this.closed) return;
        try {
          this.onPacket(packet);
        } catch (err) {
          // Never let a handler failure escape into the socket's event handler.
          debugPrint(() => `Packet handler failed: ${err instanceof Error ? (err.stack ?? err) : err}`);
        }
      });
    } catch (err) {
      if (!(err instanceof FrameTooLargeError)) throw err;
      debugPrint(`Closing connection: ${err.message}`);
      this.lost();
    }
  }

  private lost(): void {
    if (this.closed) return;
    // Set before the callback runs, so a handler that calls back into this channel cannot cause a
    // second report.
    this.closed = true;
    this.socket?.destroy();
    try {
      this.onDisconnect();
    } catch (err) {
      debugPrint(() => `Disconnect handler failed: ${err}`);
    }
  }
}

function openSocket(options: net.NetConnectOpts): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection(options);
    const onError = (err: Error) => {
      socket.destroy();
      reject(err);
    };
    socket.once("error", onError);
    socket.once("connect", () => {
      socket.off("error", onError);
      resolve(socket);
    });
  });
}
