// Numbered byte streams between one control and the Python side, outside the message protocol.
import { debugPrint } from "../base/debug";

export type DataChannelListener = (bytes: Uint8Array) => void;

export interface DataChannel {
  readonly id: number;
  /** Byte messages from the Python side, in arrival order; returns the unsubscribe function. */
  readonly messages: ByteMessageStream;
  /** False when the channel is closed or the transport refused the message. */
  send(bytes: Uint8Array): boolean;
  /** Further calls do nothing. */
  close(): void;
}

export interface DataChannelFactory {
  open(): DataChannel;
}

export interface ByteMessageStream {
  listen(listener: DataChannelListener): () => void;
  onDone(listener: () => void): () => void;
  readonly isClosed: boolean;
}

export interface ByteMessageBroadcastOptions {
  /**
   * Listeners hear each message in the turn that delivered it, in subscription order. Otherwise they
   * hear it in a later microtask, so a slow listener never runs inside the packet handler.
   */
  sameTurn?: boolean;
  /** Names the stream in the debug line of a failing listener. */
  label?: string;
}

/**
 * Broadcast stream of byte messages, with the error and end notifications a channel over it relies on.
 * Each subscription is its own: the same function subscribed twice hears twice, and one unsubscribe
 * ends only its own subscription.
 */
export class ByteMessageBroadcast implements ByteMessageStream {
  private readonly listeners = new Set<DataChannelListener>();
  private readonly doneListeners = new Set<() => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private readonly sameTurn: boolean;
  private readonly label: string;
  private closed = false;

  constructor(options: ByteMessageBroadcastOptions = {}) {
    this.sameTurn = options.sameTurn ?? false;
    this.label = options.label ?? "Data channel";
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: DataChannelListener): () => void {
    return subscribe(this.listeners, (bytes: Uint8Array) => listener(bytes));
  }

  onDone(listener: () => void): () => void {
    return subscribe(this.doneListeners, () => listener());
  }

  onError(listener: (error: unknown) => void): () => void {
    return subscribe(this.errorListeners, (error: unknown) => listener(error));
  }

  add(bytes: Uint8Array): void {
    if (this.closed) return;
    this.deliver([...this.listeners].map((listener) => () => listener(bytes)));
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.deliver([...this.errorListeners].map((listener) => () => listener(error)));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.doneListeners];
    this.listeners.clear();
    this.doneListeners.clear();
    this.errorListeners.clear();
    this.deliver(targets);
  }

  private deliver(calls: (() => void)[]): void {
    if (calls.length === 0) return;
    const run = () => {
      for (const call of calls) this.guarded(call);
    };
    if (this.sameTurn) run();
    else queueMicrotask(run);
  }

  // One faulty listener must not keep the others from hearing the message, nor escape as an
  // uncaught error from a microtask.
  private guarded(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      debugPrint(
        () => `${this.label} listener failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
    }
  }
}

function subscribe<T>(set: Set<T>, own: T): () => void {
  set.add(own);
  return () => set.delete(own);
}
