// The connection of one session: a fresh channel per attempt, and after a failed attempt or a lost
// connection the next attempt after a delay, until the reconnect time-out (when there is one) gives
// up. A local peer is retried at a constant interval, since it is either starting or gone; a remote
// one backs off by doubling, without an upper bound.

import { debugPrint } from "../base/debug";
import { ValueNotifier } from "../models/boot-status";
import type { VaelBackendChannel, VaelBackendChannelBuilder } from "../transport/backend-channel";
import { createBackendChannel } from "../transport/backend-channel-factory";

/**
 * Where the connection is, for a shell that shows it: "connecting" until the first channel opens
 * (and again after `retry`), "connected" while a channel is open, "reconnecting" from a failure or a
 * loss until the next channel opens, "gave-up" once the reconnect time-out has run out.
 */
export type ConnectionState = "connecting" | "connected" | "reconnecting" | "gave-up";

export interface ConnectionOptions {
  pageUri: string;
  /** The browser flag of the channel factory; only exactly true counts. */
  forcePyodide?: boolean;
  channelBuilder?: VaelBackendChannelBuilder;
  reconnectIntervalMs?: number;
  reconnectTimeoutMs?: number;
  /** Wall clock for the reconnect time-out; `Date.now` when absent. */
  now?: () => number;
}

/** What the connection tells its session as it goes; each is called for the current attempt only. */
export interface ConnectionEvents {
  /** The channel is open: the session registers on it. */
  opened(): void;
  packet(packet: Uint8Array): void;
  /** The attempt failed before its channel opened; a reconnect (or the give-up) follows at once. */
  failed(err: unknown): void;
  /** The next attempt starts in `delayMs`; `reconnectDelayMs` already holds it. */
  reconnecting(delayMs: number): void;
  /** The reconnect time-out ran out; nothing more is tried until `retry()`. */
  gaveUp(): void;
}

/** Used when neither the session nor the channel names a reconnect interval. */
const fallbackReconnectIntervalMs = 1000;

export class SessionConnection {
  readonly state = new ValueNotifier<ConnectionState>("connecting");
  /** Current reconnect delay; 0 when connected and registered, or before the first failure. */
  reconnectDelayMs = 0;
  /** Wall-clock milliseconds of the first failure of the current reconnect run. */
  firstDisconnectMs = 0;

  private current: VaelBackendChannel | undefined;
  /** Counts attempts so that callbacks of an abandoned channel are ignored. */
  private attempt = 0;
  private failedAttempt = -1;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly options: ConnectionOptions,
    private readonly events: ConnectionEvents,
  ) {}

  get channel(): VaelBackendChannel | undefined {
    return this.current;
  }

  async connect(): Promise<void> {
    if (this.disposed) return;
    debugPrint(`Connecting to Vael backend ${this.options.pageUri}...`);
    const attempt = ++this.attempt;
    // Attempts of a reconnect run stay "reconnecting" so that a shell's banner does not flicker.
    if (this.state.value !== "reconnecting") this.state.value = "connecting";
    const onDisconnect = () => {
      if (attempt === this.attempt) this.lost(attempt);
    };
    const onPacket = (packet: Uint8Array) => {
      if (attempt === this.attempt) this.events.packet(packet);
    };
    let channel: VaelBackendChannel | undefined;
    try {
      channel = this.options.channelBuilder
        ? this.options.channelBuilder(onDisconnect, onPacket)
        : createBackendChannel({
            address: this.options.pageUri,
            browser: this.options.forcePyodide === true,
            onDisconnect,
            onPacket,
          });
      this.current = channel;
      await channel.connect();
      if (this.disposed || attempt !== this.attempt) {
        channel.disconnect();
        return;
      }
      this.state.value = "connected";
      this.events.opened();
    } catch (err) {
      if (attempt !== this.attempt || this.disposed) return;
      debugPrint(`Error connecting to Vael backend: ${err}`);
      this.events.failed(err);
      channel?.disconnect();
      this.lost(attempt);
    }
  }

  /** A registration answer ends the reconnect run, so the next failure starts at the interval. */
  registered(): void {
    this.reconnectDelayMs = 0;
  }

  /**
   * Starts a new run of attempts after a give-up (a shell's Retry button); does nothing in any other
   * state, since the loop is still trying there. The reconnect time-out counts afresh.
   */
  retry(): void {
    if (this.disposed || this.state.value !== "gave-up") return;
    debugPrint("Retrying the connection.");
    this.reconnectDelayMs = 0;
    void this.connect();
  }

  /** The disconnect step: the channel was lost, or its attempt failed. */
  private lost(attempt: number): void {
    if (this.disposed) return;
    // A failing connect and the channel's own disconnect report must not start two retry loops.
    if (this.failedAttempt === attempt) return;
    this.failedAttempt = attempt;
    const now = (this.options.now ?? Date.now)();
    if (this.reconnectDelayMs === 0) this.firstDisconnectMs = now;
    const local = this.current?.isLocalConnection ?? false;
    const delay =
      this.reconnectDelayMs !== 0 && !local
        ? this.reconnectDelayMs * 2
        : (this.options.reconnectIntervalMs ??
          this.current?.defaultReconnectIntervalMs ??
          fallbackReconnectIntervalMs);
    const timeout = this.options.reconnectTimeoutMs;
    if (timeout !== undefined && now - this.firstDisconnectMs >= timeout) {
      debugPrint("Reconnect time-out reached, giving up.");
      this.events.gaveUp();
      this.state.value = "gave-up";
      return;
    }
    this.reconnectDelayMs = delay;
    this.events.reconnecting(delay);
    this.state.value = "reconnecting";
    debugPrint(`Reconnect in ${delay} milliseconds`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect();
    }, delay);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.current?.disconnect();
    this.current = undefined;
    this.state.dispose();
  }
}
