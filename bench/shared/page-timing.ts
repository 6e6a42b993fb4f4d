// The in-page side of the browser benchmarks: waiting for frames and DOM changes, and a clean start
// for each timing. A benchmark times from handing work over to the DOM showing its result (a
// MutationObserver) and to the end of the frame after it.

export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/** The end of the next rendered frame: an animation frame, then the task after it. */
export function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => nextTask().then(() => resolve(performance.now()))),
  );
}

/** The start of the second animation frame from now. */
export function doubleRaf(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

export async function settle(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) await nextPaint();
}

/** Only with Chromium's --js-flags=--expose-gc; otherwise nothing. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Lets pending frames and effects finish and collects garbage, so that a timing starts from rest. */
export async function quiet(): Promise<void> {
  await settle();
  collectGarbage();
  await settle();
}

export interface WatchOptions {
  /** Also wake on attribute changes (a selected row, an opened popover). */
  attributes?: boolean;
  timeoutMs?: number;
  /** Resolve at once when `done()` already holds. */
  early?: boolean;
}

/** Resolves with the time of the first DOM mutation below `target` after which `done()` holds. */
export function mutationUntil(
  target: Node,
  done: () => boolean,
  what: string,
  options: WatchOptions = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    if (options.early && done()) return resolve(performance.now());
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`timed out waiting for ${what}`));
    }, options.timeoutMs ?? 30_000);
    const observer = new MutationObserver(() => {
      const t = performance.now();
      if (!done()) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(t);
    });
    observer.observe(target, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: options.attributes ?? false,
    });
  });
}

/** A viewport-sized box, as the app's root is: the page lays out against the window's size. */
export function mountPoint(): HTMLElement {
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0; overflow: auto";
  document.body.append(host);
  return host;
}
