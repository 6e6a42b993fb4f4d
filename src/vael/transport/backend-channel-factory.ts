// Picks the channel for a session address. Socket channels exist only where a runtime registered
// them (Node, through node-channels.ts); the browser bundle never sees node:net.
import type { OnDisconnectCallback, OnPacketCallback, VaelBackendChannel } from "./backend-channel";
import { VaelJavaScriptBackendChannel } from "./java-script-backend-channel";
import { VaelMockBackendChannel } from "./mock-backend-channel";
import { VaelWebSocketBackendChannel } from "./web-socket-backend-channel";

export type SocketChannelConstructor = (
  address: string,
  onDisconnect: OnDisconnectCallback,
  onPacket: OnPacketCallback,
) => VaelBackendChannel;

/**
 * Module-wide state shared by every `createBackendChannel` call. While it is undefined, socket
 * addresses are refused, and a later registration replaces the earlier one.
 */
let socketChannel: SocketChannelConstructor | undefined;

export function setSocketChannelConstructor(ctor: SocketChannelConstructor | undefined): void {
  socketChannel = ctor;
}

export interface BackendChannelRequest {
  address: string;
  browser: boolean;
  onDisconnect: OnDisconnectCallback;
  onPacket: OnPacketCallback;
}

export function createBackendChannel(request: BackendChannelRequest): VaelBackendChannel {
  const { address, browser, onDisconnect, onPacket } = request;
  if (browser === true) return new VaelJavaScriptBackendChannel();
  if (address.startsWith("http://") || address.startsWith("https://")) {
    return new VaelWebSocketBackendChannel(address, onDisconnect, onPacket);
  }
  if (address === "mock") return new VaelMockBackendChannel(onDisconnect, onPacket);
  if (!socketChannel) {
    throw new Error(
      `Cannot connect to ${address}: TCP and Unix-domain sockets are not available in this runtime; ` +
        "use an http:// or https:// address",
    );
  }
  return socketChannel(address, onDisconnect, onPacket);
}
