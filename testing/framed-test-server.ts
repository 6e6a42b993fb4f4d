// A scriptable length-framed peer for tests and benchmarks (Node only): accepts connections on TCP or
// a Unix-domain socket, collects the packets it receives and sends packets or raw bytes back.
import * as net from "node:net";
import { LengthFramedReassembler, lengthPrefix } from "../src/vael/transport/length-framing";

export interface PeerConnection {
  socket: net.Socket;
  packets: Uint8Array[];
  sendPacket(packet: Uint8Array): void;
  sendRaw(bytes: Uint8Array): void;
  close(): void;
}

export class FramedTestServer {
  readonly connections: PeerConnection[] = [];
  private readonly server: net.Server;
  /**
   * Callbacks of pending `until` calls; each is run at most once, because `wake` empties the list.
   */
  private waiters: (() => void)[] = [];

  constructor(private readonly onPacket?: (conn: PeerConnection, packet: Uint8Array) => void) {
    this.server = net.createServer((socket) => this.accept(socket));
  }

  async listenTcp(): Promise<string> {
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as net.AddressInfo;
    return `tcp://127.0.0.1:${port}`;
  }

  async listenUnix(path: string): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(path, resolve));
    return path;
  }

  /** Resolves once `predicate` holds, re-checked after every received packet and connection. */
  async until(predicate: () => boolean, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!predicate()) {
      if (Date.now() > deadline) throw new Error("Timed out waiting for the test peer");
      await new Promise<void>((resolve) => {
        // The 20 ms timer re-checks even when nothing arrives, so the deadline is still noticed on
        // a silent connection. A callback whose timer fired stays listed until the next `wake`,
        // where resolving again has no effect.
        const timer = setTimeout(resolve, 20);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * Undefined until a peer has connected, so wait for a connection with `until` first.
   */
  get last(): PeerConnection {
    return this.connections[this.connections.length - 1];
  }

  async close(): Promise<void> {
    // The server's close callback runs only once its connections have ended, so the sockets are
    // destroyed first.
    for (const c of this.connections) c.socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private wake(): void {
    const waiters = this.waiters;
    // The list is replaced before the callbacks run, so a waiter that registers again lands in the
    // new list.
    this.waiters = [];
    for (const w of waiters) w();
  }

  private accept(socket: net.Socket): void {
    socket.setNoDelay(true);
    // One per socket, since a frame cut off at the end of a chunk continues in that socket's next
    // chunk.
    const reassembler = new LengthFramedReassembler();
    const conn: PeerConnection = {
      socket,
      packets: [],
      sendPacket: (packet) => {
        socket.write(lengthPrefix(packet.length));
        socket.write(packet);
      },
      // Adds no length prefix, so a test can send partial or malformed frames.
      sendRaw: (bytes) => {
        socket.write(bytes);
      },
      close: () => socket.destroy(),
    };
    this.connections.push(conn);
    socket.on("data", (chunk) => {
      // A chunk may complete several packets or none. Each is stored before `onPacket` runs, so
      // the callback finds it in `conn.packets`.
      reassembler.push(chunk, (packet) => {
        conn.packets.push(packet);
        this.onPacket?.(conn, packet);
      });
      this.wake();
    });
    // Node throws an "error" event that has no listener, so a peer's reset would otherwise end the
    // test process.
    socket.on("error", () => {});
    this.wake();
  }
}
