/*
 * Feeds framed bytes to the reassembler in many different cuts and checks that the packets come
 * out unchanged. `frame` builds the stream, `feed` slices it at given offsets and collects the
 * results, and both the fixed cases and the random property go through this pair. The remaining
 * tests drive the reassembler directly to pin buffer reuse, the length limit and the byte order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FrameTooLargeError, LengthFramedReassembler, lengthPrefix } from "./length-framing";

function frame(...packets: number[][]): Uint8Array {
  const parts = packets.flatMap((p) => [...lengthPrefix(p.length), ...p]);
  return Uint8Array.from(parts);
}

function feed(stream: Uint8Array, cuts: number[], capacity?: number): number[][] {
  // A small starting buffer makes the grow and compact paths run on small inputs too.
  const reassembler = new LengthFramedReassembler(undefined, capacity);
  const out: number[][] = [];
  let start = 0;
  for (const end of [...cuts, stream.length]) {
    reassembler.push(stream.subarray(start, end), (p) => out.push([...p]));
    start = end;
  }
  // Leftover bytes would mean a packet was cut short or a length misread, even if the collected
  // packets look right.
  expect(reassembler.pendingBytes).toBe(0);
  return out;
}

describe("length framing", () => {
  // 21 bytes: a prefix and 3 bytes, a bare prefix for the empty packet, then a prefix and 6 bytes.
  // Cuts at 1, 5 and 8 thus fall in the first prefix, its body and the second prefix.
  const stream = frame([0, 1, 2], [], [9, 9, 9, 9, 9, 9]);
  it.each([
    ["one chunk with three packets", []],
    ["split inside the first length prefix", [2]],
    ["split in prefix, body and next prefix", [1, 5, 8]],
    ["one byte at a time", Array.from({ length: stream.length - 1 }, (_, i) => i + 1)],
  ])("delivers each packet once, whole and in order: %s", (_label, cuts) => {
    expect(feed(stream, cuts)).toEqual([[0, 1, 2], [], [9, 9, 9, 9, 9, 9]]);
  });

  it("delivers any packets cut at any points whole and in order", () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ maxLength: 300 }), { maxLength: 12 }),
        fc.array(fc.nat(), { maxLength: 20 }),
        fc.constantFrom(1, 8, 64, 4096),
        (packets, rawCuts, capacity) => {
          const stream = frame(...packets.map((p) => [...p]));
          // The remainder keeps each cut between 0 and the stream length, both included. `feed`
          // slices forward, so the cuts must ascend, and the numeric comparison is needed because
          // the default sort would put 10 before 9.
          const cuts = [...new Set(rawCuts.map((c) => c % (stream.length + 1)))].sort((a, b) => a - b);
          expect(feed(stream, cuts, capacity)).toEqual(packets.map((p) => [...p]));
        },
      ),
    );
  });

  it("keeps delivered packets intact when the buffer is reused", () => {
    const reassembler = new LengthFramedReassembler();
    const got: Uint8Array[] = [];
    reassembler.push(frame([1, 2, 3]), (p) => got.push(p));
    // The first push empties the buffer and resets its offsets, so this frame overwrites the same
    // bytes. A packet that was only a view would now read 4, 5, 6.
    reassembler.push(frame([4, 5, 6]), (p) => got.push(p));
    expect(got.map((p) => [...p])).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
  });

  it("refuses a length over the limit instead of buffering it", () => {
    const reassembler = new LengthFramedReassembler(1000);
    // One body byte is enough: the length is refused as soon as its prefix is read. Exactly 1000
    // still passes below, so the limit itself is allowed.
    expect(() => reassembler.push(Uint8Array.from([...lengthPrefix(1001), 1]), () => {})).toThrow(
      FrameTooLargeError,
    );
    const ok = new LengthFramedReassembler(1000);
    const got: number[] = [];
    ok.push(Uint8Array.from([...lengthPrefix(1000), ...new Uint8Array(1000)]), (p) => got.push(p.length));
    expect(got).toEqual([1000]);
  });

  it("writes the length little-endian", () => {
    expect([...lengthPrefix(0x01020304)]).toEqual([4, 3, 2, 1]);
  });
});
