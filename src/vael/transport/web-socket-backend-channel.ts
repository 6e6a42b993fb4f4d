// WebSocket channel: one binary message is one packet. Works with the browser's WebSocket and, in
// Node, with any constructor of the same shape (the `ws` package) registered by the Node entry points.
import { debugPrint } from "../base/debug";
import type { OnDisconnectCallback, OnPacketCallback, VaelBackendChannel } from "./backend-channel";
import { isPrivateHost } from "./private-host";

/** The part of the browser WebSocket this channel relies on. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

let webSocketConstructor: WebSocketConstructor | undefined;

/** Installs the WebSocket client of the runtime; without one the global `WebSocket` is used. */
export function setWebSocketConstructor(ctor: WebSocketConstructor | undefined): void {
  webSocketConstructor = ctor;
}

/**
 * Looked up at each connect, not when the channel is built, so a constructor registered in between
 * still counts. A registered one wins over the global.
 */
function currentWebSocketConstructor(): WebSocketConstructor | undefined {
  return webSocketConstructor ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
}

/** Path of the WebSocket endpoint below a page path: "/" or "" → "ws", "/app/" → "app/ws". */
export function getWebsocketEndpointPath(path: string): string {
  let p = path;
  if (p.startsWith("/")) p = p.slice(1);
  if (p.endsWith("/")) p = p.slice(0, -1);
  return `${p === "" ? "" : `${p}/`}ws`;
}

export function getWebSocketEndpoint(address: string): string {
  const url = new URL(address);
  const scheme = url.protocol === "https:" ? "wss" : "ws";
  return `${scheme}://${url.host}/${getWebsocketEndpointPath(url.pathname)}`;
}

/**
 * The `readyState` value of an open connection in the WebSocket standard; `WebSocketLike` does not
 * declare the constant itself.
 */
const OPEN = 1;

/**
 * Serves a single connection. `closed` is set by `disconnect()` or by the socket's close event,
 * whichever comes first, and only the close event reports to the session.
 */
export class VaelWebSocketBackendChannel implements VaelBackendChannel {
  readonly wsUrl: string;
  private local: boolean | undefined;
  private ws: WebSocketLike | undefined;
  private connectCalled = false;
  private closed = false;

  constructor(
    address: string,
    private readonly onDisconnect: OnDisconnectCallback,
    private readonly onPacket: OnPacketCallback,
  ) {
    this.wsUrl = getWebSocketEndpoint(address);
  }

  get isLocalConnection(): boolean {
    return this.local ?? false;
  }

  get defaultReconnectIntervalMs(): number {
    return 500;
  }

  /**
   * The host lookup, a runtime without a client and a failed opening all reject with the same
   * "WebSocket connect error: " prefix, without calling `onDisconnect`. A second call is refused
   * even after a failure.
   */
  async connect(): Promise<void> {
    if (this.connectCalled) throw new Error("A backend channel connects only once");
    this.connectCalled = true;
    debugPrint(`Connecting to WebSocket ${this.wsUrl}...`);
    try {
      let host = new URL(this.wsUrl).hostname;
      if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
      this.local = await isPrivateHost(host);
      const Ctor = currentWebSocketConstructor();
      if (!Ctor) throw new Error("no WebSocket client in this runtime");
      // Messages may arrive in the same turn as the open event, so the handler is set from the start.
      this.ws = await openWebSocket(Ctor, this.wsUrl, (data) => this.onMessage(data));
    } catch (err) {
      throw new Error(`WebSocket connect error: ${err instanceof Error ? err.message : String(err)}`);
    }
    const ws = this.ws;
    // A `disconnect()` during the opening found no `ws` to close, so the fresh socket is closed
    // here.
    if (this.closed) {
      ws.close();
      return;
    }
    // From here on a close means a lost connection rather than a failed connect. After
    // `disconnect()` the flag is already set and nothing is reported.
    ws.onclose = () => {
      if (this.closed) return;
      this.closed = true;
      debugPrint("WebSocket stream closed");
      try {
        this.onDisconnect();
      } catch (err) {
        debugPrint(() => `Disconnect handler failed: ${err}`);
      }
    };
    // Only logged: a WebSocket follows an error with a close event, and that one does the
    // reporting.
    ws.onerror = (ev) => {
      debugPrint(`WebSocket stream error: ${errorMessage(ev)}`);
    };
  }

  send(packet: Uint8Array): void {
    const ws = this.ws;
    // Packets sent before the socket is open or while it is closing are dropped without an error
    // to the caller.
    if (!ws || this.closed || ws.readyState !== OPEN) return;
    ws.send(packet);
  }

  disconnect(): void {
    this.closed = true;
    this.ws?.close();
  }

  /**
   * Turns the binary shapes a client may hand over into one `Uint8Array`. This can run before
   * `connect()` has returned, because the handler is attached during the opening.
   */
  private onMessage(data: unknown): void {
    if (this.closed) return;
    let packet: Uint8Array;
    if (data instanceof ArrayBuffer) {
      packet = new Uint8Array(data);
    } else if (ArrayBuffer.isView(data)) {
      // A view may cover just part of a larger buffer, as Node's pooled `Buffer`s do. Without
      // offset and length, the packet would include its neighbours' bytes.
      packet = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } else if (Array.isArray(data) && data.every((b) => Number.isInteger(b))) {
      packet = Uint8Array.from(data as number[]);
    } else {
      debugPrint(`Unexpected WebSocket message type: ${typeName(data)}`);
      return;
    }
    try {
      this.onPacket(packet);
    } catch (err) {
      debugPrint(() => `Packet handler failed: ${err instanceof Error ? (err.stack ?? err) : err}`);
    }
  }
}

/**
 * Resolves on open and rejects on a throwing constructor, an error or an early close. Whichever
 * comes first settles the promise; later calls have no effect.
 */
function openWebSocket(
  Ctor: WebSocketConstructor,
  url: string,
  onMessage: (data: unknown) => void,
): Promise<WebSocketLike> {
  return new Promise((resolve, reject) => {
    let ws: WebSocketLike;
    try {
      ws = new Ctor(url);
    } catch (err) {
      reject(err);
      return;
    }
    // Browsers deliver a `Blob` by default, which can only be read asynchronously; `onMessage`
    // needs the bytes at once.
    ws.binaryType = "arraybuffer";
    ws.onmessage = (ev) => onMessage(ev.data);
    ws.onopen = () => {
      // The handlers of the opening phase are cleared so the caller can install its own;
      // `onmessage` stays, as packets may already be coming in.
      ws.onopen = null;
      ws.onerror = null;
      ws.onclose = null;
      resolve(ws);
    };
    ws.onerror = (ev) => {
      ws.onclose = null;
      reject(new Error(errorMessage(ev)));
    };
    ws.onclose = () => reject(new Error("connection closed before it opened"));
  });
}

/**
 * Tries the value itself, then a nested `error`, then a non-empty `message`. A browser's error
 * event has none of these and ends at "connection failed"; null is turned into an empty object
 * first.
 */
function errorMessage(ev: unknown): string {
  if (ev instanceof Error) return ev.message;
  const inner = (ev as { error?: unknown; message?: unknown } | null) ?? {};
  if (inner.error instanceof Error) return inner.error.message;
  if (typeof inner.message === "string" && inner.message) return inner.message;
  return "connection failed";
}

/**
 * Used for log text only. Null is tested first because its `typeof` is "object"; a `Blob` gives
 * "Blob", a number gives "number", and an object without a constructor gives "Object".
 */
function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "object") return (value as object).constructor?.name ?? "Object";
  return typeof value;
}
