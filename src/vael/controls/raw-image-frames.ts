/**
 * The frame side of "RawImage": byte messages of one data channel become images, strictly in
 * arrival order.
 *
 * A message is one frame: byte 0 the opcode, the rest its payload.
 * - 1: an image file in any format the browser decodes;
 * - 3: clear (no payload);
 * - 4: width (u32 LE), height (u32 LE), then width × height × 4 bytes RGBA, rows top to bottom.
 * Every applied frame is acknowledged with the one byte 0xFF when its step has finished, so the
 * sender can pace itself. While the application is hidden nothing is decoded: each frame is
 * acknowledged at once and only a copy of the latest is held, to be applied (unacknowledged) when
 * the application shows again.
 */
import { debugPrint } from "../base/debug";
import type { DataChannel } from "../transport/data-channel";

export const RAW_IMAGE_ACK = 0xff;
const ACK = new Uint8Array([RAW_IMAGE_ACK]);
/** Width and height in front of the pixels of opcode 4. */
const RAW_HEADER = 8;

/** A decoded frame; `close()` gives its memory back. */
export interface FrameImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** How frames become images (`createImageBitmap` in the browser, which decodes off the main thread). */
export interface FrameCodec<I extends FrameImage> {
  decode(bytes: Uint8Array): Promise<I>;
  fromPixels(pixels: Uint8ClampedArray, width: number, height: number): Promise<I>;
}

export const bitmapCodec: FrameCodec<ImageBitmap> = {
  decode: (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])),
  fromPixels: (pixels, width, height) =>
    createImageBitmap(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, width, height)),
};

export class RawImageFrames<I extends FrameImage> {
  private image: I | undefined;
  /** Images replaced but perhaps still on screen: released once the next image has been drawn. */
  private retired: I[] = [];
  private queue: Promise<void> = Promise.resolve();
  private pending: Uint8Array | undefined;
  private visible = true;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly channel: DataChannel,
    private readonly codec: FrameCodec<I>,
    /** Told of every new current image (undefined after a clear). */
    private readonly onImage: (image: I | undefined) => void,
  ) {
    this.unsubscribe = channel.messages.listen((bytes) => this.receive(bytes));
  }

  get current(): I | undefined {
    return this.image;
  }

  /** Follows the application's lifecycle: hidden or paused is false, shown or resumed true. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible && this.pending) {
      const frame = this.pending;
      this.pending = undefined;
      this.apply(frame, false);
    }
  }

  /** The current image has been drawn: the images it replaced are no longer needed. */
  drawn(): void {
    for (const old of this.retired) old.close();
    this.retired = [];
  }

  /** Work still queued has finished (for callers that wait on the order of frames). */
  settled(): Promise<void> {
    return this.queue;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.channel.close();
    this.pending = undefined;
    this.image?.close();
    this.image = undefined;
    this.drawn();
  }

  private receive(bytes: Uint8Array): void {
    if (bytes.length === 0 || this.disposed) return;
    if (this.visible) {
      this.apply(bytes, true);
      return;
    }
    // The packet's bytes are a view that may not outlive this call: keep a copy of the latest.
    this.pending = bytes.slice();
    this.channel.send(ACK);
  }

  private apply(frame: Uint8Array, acknowledge: boolean): void {
    const opcode = frame[0];
    if (opcode !== 1 && opcode !== 3 && opcode !== 4) {
      debugPrint(`RawImage: unknown data-channel opcode 0x${opcode.toString(16)}`);
      if (acknowledge) this.channel.send(ACK);
      return;
    }
    const payload = frame.subarray(1);
    const step = (): Promise<void> | void => {
      if (opcode === 3) return this.replace(undefined);
      if (opcode === 1) return this.decodeImage(payload);
      return this.decodePixels(payload);
    };
    this.queue = this.queue
      .then(step)
      .catch((error: unknown) => debugPrint(() => `RawImage: frame failed: ${error}`))
      .then(() => {
        if (acknowledge) this.channel.send(ACK);
      });
  }

  private async decodeImage(payload: Uint8Array): Promise<void> {
    if (payload.length === 0) {
      debugPrint("RawImage: skipping empty image bytes");
      return;
    }
    const bytes = payload.slice();
    try {
      this.replace(await this.codec.decode(bytes));
    } catch (error) {
      debugPrint(`RawImage: decode failed (${bytes.length} bytes): ${error}`);
    }
  }

  private async decodePixels(payload: Uint8Array): Promise<void> {
    if (payload.length < RAW_HEADER) return;
    const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
    const width = view.getUint32(0, true);
    const height = view.getUint32(4, true);
    const length = payload.length - RAW_HEADER;
    // Compared as numbers: width × height × 4 of two u32 cannot overflow a double's integers
    // unless it is far beyond any payload, which then fails the comparison anyway.
    if (width === 0 || height === 0 || length !== width * height * 4) {
      debugPrint(`RawImage: bad raw frame ${length} != ${width}*${height}*4`);
      return;
    }
    const pixels = new Uint8ClampedArray(length);
    pixels.set(payload.subarray(RAW_HEADER));
    this.replace(await this.codec.fromPixels(pixels, width, height));
  }

  private replace(image: I | undefined): void {
    if (this.disposed) {
      image?.close();
      return;
    }
    if (this.image) this.retired.push(this.image);
    this.image = image;
    this.onImage(image);
    // Nothing draws a cleared image, so what it replaced can go now.
    if (image === undefined) this.drawn();
  }
}
