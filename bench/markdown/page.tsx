// The Markdown bench page: one document view, driven by main.ts through `window.mdBench`.
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { emptyStyleSheet, MarkdownView, noCodeTheme } from "../../src/toolkit/markdown";
import { highlightedSoFar } from "../../src/toolkit/markdown/code-block";

let setValue: (value: string) => void = () => {};

function Page() {
  const [value, set] = useState("");
  setValue = set;
  return (
    <MarkdownView value={value} dialect="githubFlavored" sheet={emptyStyleSheet} codeTheme={noCodeTheme} />
  );
}

function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

const root = () => document.querySelector(".vael-md") as HTMLElement;

/** Resolves when `done()` holds after a DOM change (checked on every mutation). */
function whenDom(done: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    if (done()) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

createRoot(document.getElementById("root") as HTMLElement).render(<Page />);

(window as unknown as { mdBench: unknown }).mdBench = {
  /** Shows a document: until its first blocks are painted, and until all of it is parsed. */
  async show(value: string) {
    // The longest gap between two frames while the document comes in: how long the page froze.
    let maxFrameGap = 0;
    let last = performance.now();
    let watching = true;
    const frame = () => {
      const at = performance.now();
      maxFrameGap = Math.max(maxFrameGap, at - last);
      last = at;
      if (watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const started = performance.now();
    flushSync(() => setValue(value));
    await whenDom(() => root()?.querySelector("h1") !== null);
    const firstPaint = (await nextPaint()) - started;
    await whenDom(() => !root().hasAttribute("aria-busy"));
    const parsed = (await nextPaint()) - started;
    watching = false;
    return { firstPaint, parsed, maxFrameGap };
  },
  /** Replaces the document by one differing in a character, until the change is painted. */
  async edit(value: string, marker: string) {
    const before = highlightedSoFar();
    const started = performance.now();
    setValue(value);
    await whenDom(() => root().textContent?.includes(marker) === true && !root().hasAttribute("aria-busy"));
    const paint = (await nextPaint()) - started;
    return { paint, highlighted: highlightedSoFar() - before };
  },
  highlighted: () => highlightedSoFar(),
  async settle() {
    await whenDom(() => root().querySelectorAll(".vael-md-codeblock:not([data-highlighted])").length === 0);
    await nextPaint();
  },
};
