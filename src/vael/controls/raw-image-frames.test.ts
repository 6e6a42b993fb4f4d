/*
 * Drives RawImageFrames with hand-built byte messages, a fake channel and a fake codec, so no
 * browser image decoder is needed. setup joins them: a message added to the stream reaches the
 * frames object, which calls the codec, hands each new image to shown and puts acknowledgement
 * bytes in sent. The codec logs its work in order, which lets a test compare sequences. Images are
 * checked after awaiting settled because frames run on a promise queue, while acknowledgements
 * that bypass the queue can be checked straight after add.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureDebug } from "../base/debug";
import { ByteMessageBroadcast, type DataChannel } from "../transport/data-channel";
import { type FrameCodec, type FrameImage, RAW_IMAGE_ACK, RawImageFrames } from "./raw-image-frames";

/** A decoded frame that remembers its first pixel and whether it was released. */
class FakeImage implements FrameImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly first: number[],
  ) {}
  close() {
    this.closed = true;
  }
}

/** Encoded "images" here are [width, height, r, g, b, a]; byte 0xEE fails to decode. */
function fakeCodec(order: string[], slowFirst = false): FrameCodec<FakeImage> {
  // Counts only decode calls, so slowFirst delays the first encoded image and never a frame of raw
  // pixels.
  let calls = 0;
  return {
    async decode(bytes) {
      const n = calls++;
      // The wait comes before the push to order, so if frames overlapped, a pixel frame added
      // second would be logged first.
      if (slowFirst && n === 0) await new Promise((r) => setTimeout(r, 20));
      order.push("decoded");
      if (bytes[0] === 0xee) throw new Error("not an image");
      // The payload arrives without its opcode: [3, 3, 10, 10, 10, 255] becomes a 3 × 3 image
      // whose first pixel is [10, 10, 10, 255].
      return new FakeImage(bytes[0], bytes[1], [...bytes.subarray(2, 6)]);
    },
    async fromPixels(pixels, width, height) {
      order.push("pixels");
      return new FakeImage(width, height, [...pixels.subarray(0, 4)]);
    },
  };
}

function fakeChannel() {
  const stream = new ByteMessageBroadcast({ sameTurn: true });
  const sent: number[][] = [];
  let closed = false;
  const channel: DataChannel = {
    id: 7,
    messages: stream,
    send: (bytes) => {
      // Stored as a plain array copy, which toEqual can compare with number lists.
      sent.push([...bytes]);
      return !closed;
    },
    close: () => {
      closed = true;
      stream.close();
    },
  };
  return { channel, stream, sent, isClosed: () => closed };
}

/**
 * Builds an opcode 4 frame. The pixel bytes are not checked against width and height, so a test
 * can make a mismatched frame; the two sizes sit at offsets 1 and 5, right after the opcode.
 */
function raw(width: number, height: number, pixelBytes: number[]): Uint8Array {
  const frame = new Uint8Array(9 + pixelBytes.length);
  const view = new DataView(frame.buffer);
  frame[0] = 4;
  view.setUint32(1, width, true);
  view.setUint32(5, height, true);
  frame.set(pixelBytes, 9);
  return frame;
}

function setup(slowFirst = false) {
  const order: string[] = [];
  const { channel, stream, sent, isClosed } = fakeChannel();
  const shown: (FakeImage | undefined)[] = [];
  const frames = new RawImageFrames(channel, fakeCodec(order, slowFirst), (image) => shown.push(image));
  return { frames, stream, sent, shown, order, isClosed };
}

let debug: ReturnType<typeof captureDebug> | undefined;
// Runs after a failed test too, so a capture is stopped even when an expectation throws midway.
afterEach(() => debug?.stop());

describe("RawImageFrames", () => {
  it("shows a 2 × 1 raw frame and keeps it when the next frame is one byte short", async () => {
    debug = captureDebug();
    const { frames, stream, sent } = setup();
    stream.add(raw(2, 1, [1, 2, 3, 4, 5, 6, 7, 8]));
    // Seven pixel bytes where 2 × 1 × 4 asks for eight, so the frame is rejected before the codec
    // is called.
    stream.add(raw(2, 1, [9, 9, 9, 9, 9, 9, 9]));
    await frames.settled();
    expect(frames.current).toMatchObject({ width: 2, height: 1, first: [1, 2, 3, 4] });
    expect(debug.lines).toContain("RawImage: bad raw frame 7 != 2*1*4");
    // A rejected frame is acknowledged as well; otherwise a sender that waits for each
    // acknowledgement would stall on it.
    expect(sent).toEqual([[RAW_IMAGE_ACK], [RAW_IMAGE_ACK]]);
  });

  // The last column is the expected debug line; it is undefined for the cut header, which is
  // dropped without a message because its 3 payload bytes cannot hold the 8 of width and height.
  it.each<[string, Uint8Array, string | undefined]>([
    ["zero width", raw(0, 1, []), "RawImage: bad raw frame 0 != 0*1*4"],
    ["a header cut short", new Uint8Array([4, 1, 0, 0]), undefined],
    ["empty image bytes", new Uint8Array([1]), "RawImage: skipping empty image bytes"],
    [
      "undecodable image bytes",
      new Uint8Array([1, 0xee, 1]),
      "RawImage: decode failed (2 bytes): Error: not an image",
    ],
  ])("skips %s, acknowledges it and keeps the image", async (_name, frame, line) => {
    debug = captureDebug();
    const { frames, stream, sent } = setup();
    stream.add(raw(1, 1, [5, 5, 5, 5]));
    stream.add(frame);
    await frames.settled();
    expect(frames.current?.first).toEqual([5, 5, 5, 5]);
    if (line) expect(debug.lines).toContain(line);
    expect(sent.length).toBe(2);
  });

  it("applies frames strictly in arrival order, even when an earlier decode is slower", async () => {
    const { frames, stream, shown, order } = setup(true);
    stream.add(new Uint8Array([1, 3, 3, 10, 10, 10, 255]));
    stream.add(raw(1, 1, [20, 20, 20, 255]));
    await frames.settled();
    // The second frame's codec call starts only after the first frame's slow decode has ended.
    expect(order).toEqual(["decoded", "pixels"]);
    expect(shown.map((i) => i?.first[0])).toEqual([10, 20]);
  });

  it("clears on opcode 3, acknowledges an unknown opcode at once and ignores an empty message", async () => {
    debug = captureDebug();
    const { frames, stream, sent, shown } = setup();
    stream.add(raw(1, 1, [1, 1, 1, 1]));
    stream.add(new Uint8Array([3]));
    stream.add(new Uint8Array([9, 1, 2]));
    stream.add(new Uint8Array([]));
    // The unknown opcode's acknowledgement goes out before the queued frames have finished.
    expect(sent).toEqual([[RAW_IMAGE_ACK]]);
    await frames.settled();
    expect(frames.current).toBeUndefined();
    expect(shown.at(-1)).toBeUndefined();
    // A clear closes the replaced image itself, with no call to drawn.
    expect(shown[0]?.closed).toBe(true);
    expect(debug.lines).toContain("RawImage: unknown data-channel opcode 0x9");
    // One each for the pixels, the clear and the unknown opcode; the empty message gets none.
    expect(sent.length).toBe(3);
  });

  it("while hidden acknowledges each frame at once and shows only the last one after resuming", async () => {
    const { frames, stream, sent, order } = setup();
    frames.setVisible(false);
    const third = raw(1, 1, [3, 3, 3, 3]);
    stream.add(raw(1, 1, [1, 1, 1, 1]));
    stream.add(raw(1, 1, [2, 2, 2, 2]));
    stream.add(third);
    third.fill(0); // the held copy does not depend on the packet's bytes
    expect(sent.length).toBe(3);
    expect(order).toEqual([]);
    frames.setVisible(true);
    await frames.settled();
    expect(frames.current?.first).toEqual([3, 3, 3, 3]);
    expect(order).toEqual(["pixels"]);
    // Still three: the held frame was acknowledged on arrival, so applying it on resume must not
    // acknowledge it twice.
    expect(sent.length).toBe(3);
  });

  it("releases a replaced image only once the next one is drawn, and everything on dispose", async () => {
    const { frames, stream, isClosed } = setup();
    stream.add(raw(1, 1, [1, 1, 1, 1]));
    await frames.settled();
    const first = frames.current!;
    stream.add(raw(1, 1, [2, 2, 2, 2]));
    await frames.settled();
    // The old image may still be on screen until drawn reports that its successor has been
    // painted.
    expect(first.closed).toBe(false);
    frames.drawn();
    expect(first.closed).toBe(true);
    const second = frames.current!;
    frames.dispose();
    expect([second.closed, isClosed()]).toEqual([true, true]);
  });
});
