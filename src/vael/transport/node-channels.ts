// Registers the Node-only parts of the transport: sockets, name resolution and the `ws` client.
// Imported by the Node entry points (the command-line client, tests, benchmarks), never by the browser.
import { lookup } from "node:dns/promises";
import WebSocket from "ws";
import { setSocketChannelConstructor } from "./backend-channel-factory";
import { setHostResolver } from "./private-host";
import { VaelSocketBackendChannel } from "./socket-backend-channel";
import { setWebSocketConstructor, type WebSocketConstructor } from "./web-socket-backend-channel";

let installed = false;

export function installNodeChannels(): void {
  if (installed) return;
  installed = true;
  setSocketChannelConstructor((address, onDisconnect, onPacket) => {
    return new VaelSocketBackendChannel(address, onDisconnect, onPacket);
  });
  setHostResolver(async (host) => (await lookup(host)).address);
  setWebSocketConstructor(WebSocket as unknown as WebSocketConstructor);
}
