// Numbered byte streams between one control and the Python side, outside the message protocol.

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

/**
 * Broadcast stream of byte messages. Listeners hear each message in a later microtask, so a listener
 * that is slow or throws never runs inside the packet handler that delivered it.
 */
export class ByteMessageBroadcast implements ByteMessageStream {
  private listeners = new Set<DataChannelListener>();
  private doneListeners = new Set<() => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: DataChannelListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onDone(listener: () => void): () => void {
    this.doneListeners.add(listener);
    return () => this.doneListeners.delete(listener);
  }

  add(bytes: Uint8Array): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) listener(bytes);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.doneListeners];
    this.listeners.clear();
    this.doneListeners.clear();
    queueMicrotask(() => {
      for (const listener of targets) listener();
    });
  }
}
