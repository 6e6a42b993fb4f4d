// Development aid chosen by the address "mock": plays a short scripted session without a peer.

import { debugPrint } from "../base/debug";
import { Message, MessageAction } from "../protocol/message";
import { toWire } from "../protocol/wire-values";
import type { OnDisconnectCallback, OnPacketCallback, VaelBackendChannel } from "./backend-channel";
import { encodeMessagePacket } from "./packet";

const demoFontUrl = "https://fonts.example.com/kanit/Kanit-Regular.ttf";

/**
 * Builds the tree as plain objects and converts it once at the end, which is why the text helper
 * returns an unconverted object. Ids run from 3 to 11 without repeats; the later patch is
 * addressed to 2, which is not in this tree.
 */
export function mockDemoPage(): unknown {
  const text = (id: number, value: string) => ({ _c: "Text", _i: id, text: value });
  return toWire({
    show_semantics_debugger: false,
    theme_mode: "system",
    fonts: { Kanit: demoFontUrl, "Open Sans": "/fonts/OpenSans-Regular.ttf" },
    offstage: { _c: "Offstage", _i: 3, controls: [text(4, "OFF1")] },
    _services: { _c: "ServiceRegistry", _i: 5, services: [] },
    views: [
      {
        _c: "View",
        _i: 6,
        route: "/",
        controls: [
          text(7, "Hello, world"),
          text(8, "Second line"),
          { _c: "Row", _i: 9, controls: [text(10, "1st in Row"), text(11, "2nd in Row")] },
        ],
      },
    ],
  });
}

// The mock never loses its connection on its own, so it has no use for the on-disconnect callback.
export class VaelMockBackendChannel implements VaelBackendChannel {
  /**
   * Handles of timers that have already fired stay in the list; clearing those again does nothing.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  private connected = false;

  constructor(
    _onDisconnect: OnDisconnectCallback,
    private readonly onPacket: OnPacketCallback,
    private readonly delays = { connectMs: 1000, patchMs: 3000 },
  ) {}

  readonly isLocalConnection = true;
  readonly defaultReconnectIntervalMs = 1000;

  connect(): Promise<void> {
    return new Promise((resolve) => {
      this.later(this.delays.connectMs, () => {
        this.connected = true;
        debugPrint("Connected to the Mock Vael backend channel");
        resolve();
        // The scenario plays after connect completed, so the register request goes first.
        this.later(0, () => {
          this.deliver(
            new Message(
              MessageAction.registerClient,
              toWire({ session_id: null, page_patch: mockDemoPage(), error: "" }),
            ),
          );
          // Started from inside the register step, so with the default delays the patch comes
          // about 1000 + 3000 = 4000 ms after connect was called.
          this.later(this.delays.patchMs, () =>
            this.deliver(
              new Message(
                MessageAction.patchControl,
                toWire({ id: 2, patch: [[0], [0, 0, "width", 300], [0, 0, "height", 300]] }),
              ),
            ),
          );
        });
      });
    });
  }

  /**
   * Nothing answers a sent packet: it is only logged, with its first byte as the type, or -1 when
   * it is empty. A 5-byte packet starting with 0 gives "type=0 len=5".
   */
  send(packet: Uint8Array): void {
    debugPrint(`Send packet: type=${packet.length > 0 ? packet[0] : -1} len=${packet.length}`);
  }

  /**
   * Cancels whatever is left of the script. The debug line is printed only if the connect step had
   * run, so a second call prints nothing.
   */
  disconnect(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    if (this.connected) debugPrint("Disconnected from the Mock Vael backend channel");
    this.connected = false;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }

  /**
   * Messages are encoded to packet bytes first, because onPacket takes packets and not Message
   * objects. Without a connection the message is dropped.
   */
  private deliver(message: Message): void {
    if (!this.connected) return;
    this.onPacket(encodeMessagePacket(message));
  }
}
