// What the page notes about RawImage frames, installed before the app loads. Plain JavaScript text,
// so that nothing the bench's own compiler adds travels into the page.
//
// - Every createImageBitmap of raw pixels (the control's way from bytes to an image): when it was
//   asked for and when the image was ready. The client acknowledges a frame right after that, so
//   for the 1×1 clock frames these two bracket the page's side of a round trip.
// - Every animation frame, the number stamped into the shown canvas's top-left block; a new number
//   is painted at the end of that frame (taken after the frame, through a message to itself).
// - Over WebSocket, when each message of a stream frame's size arrived (in order: the n-th is frame
//   n), to split the way to the page from the decoding on it.

/** Page times of one 1×1 clock frame, by its number. */
export interface ClockMark {
  received: number;
  decoded: number;
}

export interface PageMarks {
  clock: Record<string, ClockMark>;
  /** When the image of a stream frame was ready, by its number. */
  decoded: Record<string, number>;
  /** When a stream frame was first painted, by its number. */
  painted: Record<string, number>;
  /** Arrival of each WebSocket message as large as a stream frame, in order. */
  arrived: number[];
}

export function probeScript(width: number, stampCentre: number): string {
  return `
(() => {
  const marks = { clock: {}, decoded: {}, painted: {}, arrived: [] };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (e) => {
        const size = e.data instanceof Blob ? e.data.size : e.data.byteLength ?? 0;
        if (size >= ${width * 4 * 100}) marks.arrived.push(performance.now());
      });
    }
  };
  window.__rawImageMarks = marks;
  const native = window.createImageBitmap.bind(window);
  window.createImageBitmap = (source, ...rest) => {
    const asked = performance.now();
    const made = native(source, ...rest);
    if (!(source instanceof ImageData)) return made;
    const d = source.data;
    const number = d[0] | (d[1] << 8);
    if (source.width === 1 && source.height === 1 && d[2] === 0xc0) {
      return made.then((image) => {
        marks.clock[number] = { received: asked, decoded: performance.now() };
        return image;
      });
    }
    if (source.width === ${width}) {
      const i = (${stampCentre} * source.width + ${stampCentre}) * 4;
      const stamped = d[i] | (d[i + 1] << 8) | (d[i + 2] << 16);
      return made.then((image) => {
        marks.decoded[stamped] = performance.now();
        return image;
      });
    }
    return made;
  };
  let last = 0;
  const onFrame = () => {
    requestAnimationFrame(onFrame);
    const canvas = document.querySelector("canvas.vael-raw-image");
    if (!canvas || canvas.width !== ${width}) return;
    const p = canvas.getContext("2d").getImageData(${stampCentre}, ${stampCentre}, 1, 1).data;
    const number = p[0] | (p[1] << 8) | (p[2] << 16);
    if (number === last) return;
    last = number;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (marks.painted[number] === undefined) marks.painted[number] = performance.now();
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(onFrame);
})();
`;
}
