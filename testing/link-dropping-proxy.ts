// A TCP proxy on the loopback whose links can be cut at will: both sockets of every open link are
// destroyed at once, so whatever was in flight through it is lost, as on a real network failure.
import { connect, createServer, type Server, type Socket } from "node:net";

export interface LinkDroppingProxy {
  /** "tcp://127.0.0.1:PORT" of the proxy. */
  address: string;
  /** Links made so far. */
  readonly links: number;
  /** Destroys every open link; new connections are taken as before. */
  cut(): void;
  close(): Promise<void>;
}

export function startLinkDroppingProxy(targetHost: string, targetPort: number): Promise<LinkDroppingProxy> {
  const open = new Set<[Socket, Socket]>();
  let links = 0;
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, targetHost);
    const pair: [Socket, Socket] = [client, upstream];
    open.add(pair);
    links++;
    const drop = () => {
      open.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on("error", drop);
    upstream.on("error", drop);
    client.on("close", drop);
    upstream.on("close", drop);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      resolve({
        address: `tcp://127.0.0.1:${port}`,
        get links() {
          return links;
        },
        cut() {
          for (const [a, b] of [...open]) {
            a.destroy();
            b.destroy();
          }
          open.clear();
        },
        close: () =>
          new Promise<void>((r) => {
            for (const [a, b] of open) {
              a.destroy();
              b.destroy();
            }
            server.close(() => r());
          }),
      });
    });
  });
}
