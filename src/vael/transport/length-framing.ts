// Stream framing of the socket channel: each packet travels as a 4-byte little-endian length
// followed by that many bytes.

/** Largest packet a peer may announce; anything bigger is treated as a broken or hostile stream. */
export const maxFramedPacketLength = 64 * 1024 * 1024;

export class FrameTooLargeError extends Error {
  constructor(readonly length: number) {
    super(`Packet length ${length} exceeds the limit of ${maxFramedPacketLength} bytes`);
    this.name = "FrameTooLargeError";
  }
}

export function lengthPrefix(length: number): Uint8Array {
  const prefix = new Uint8Array(4);
  new DataView(prefix.buffer).setUint32(0, length, true);
  return prefix;
}

/**
 * Reassembles packets from arbitrarily cut chunks. Bytes are kept in one growing buffer with a read
 * offset, so a chunk carrying many small packets costs no copying beyond the packets themselves.
 */
export class LengthFramedReassembler {
  private buffer = new Uint8Array(0);
  private start = 0;
  private end = 0;
  private expected: number | undefined;

  constructor(
    private readonly maxLength = maxFramedPacketLength,
    private readonly initialCapacity = 4096,
  ) {}

  /** Bytes held that do not yet form a whole packet (for diagnostics and tests). */
  get pendingBytes(): number {
    return this.end - this.start;
  }

  /**
   * Appends a chunk and hands every packet it completes to `onPacket`, in order. Throws
   * `FrameTooLargeError` for a length over the limit; the stream is unusable after that.
   */
  push(chunk: Uint8Array, onPacket: (packet: Uint8Array) => void): void {
    this.append(chunk);
    for (;;) {
      if (this.expected === undefined) {
        if (this.end - this.start < 4) break;
        const b = this.buffer;
        const s = this.start;
        const length = (b[s] | (b[s + 1] << 8) | (b[s + 2] << 16) | (b[s + 3] << 24)) >>> 0;
        if (length > this.maxLength) throw new FrameTooLargeError(length);
        this.expected = length;
        this.start += 4;
      }
      const length = this.expected;
      if (this.end - this.start < length) break;
      // A copy, so the packet stays valid when the buffer is reused for later bytes.
      const packet = this.buffer.slice(this.start, this.start + length);
      this.start += length;
      this.expected = undefined;
      if (this.start === this.end) {
        this.start = 0;
        this.end = 0;
      }
      onPacket(packet);
    }
  }

  private append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (this.end + chunk.length > this.buffer.length) {
      const live = this.end - this.start;
      const needed = live + chunk.length;
      if (needed <= this.buffer.length && this.start > 0) {
        this.buffer.copyWithin(0, this.start, this.end);
      } else {
        const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2, this.initialCapacity));
        grown.set(this.buffer.subarray(this.start, this.end));
        this.buffer = grown;
      }
      this.start = 0;
      this.end = live;
    }
    this.buffer.set(chunk, this.end);
    this.end += chunk.length;
  }
}
