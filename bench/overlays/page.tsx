// The overlay bench page: one Vael session fed by an in-page channel, whose page holds an alert
// dialog, a dropdown and a popup menu of many entries, and a search bar whose "Python side" (a
// responder in this page) filters thousands of suggestions on every "change". main.ts presses and
// types with real input events and reads the timings through `window.overlayBench`.
import { createRoot } from "react-dom/client";
import { Message, MessageAction } from "../../src/vael/protocol/message";
import { toWire, type WireMap } from "../../src/vael/protocol/wire-values";
import type { OnPacketCallback, VaelBackendChannel } from "../../src/vael/transport/backend-channel";
import { decodeMessagePacket, encodeMessagePacket } from "../../src/vael/transport/packet";
import { VaelApp } from "../../src/vael/vael-app";

/** One user action's (or patch's) way to the screen, in milliseconds from its start. */
export interface Timing {
  /** Until the DOM showed the result. */
  dom: number;
  /** Until the frame after that was rendered (rAF, then the next task). */
  paint: number;
  /** Entries the result shows (suggestions), where it matters. */
  shown?: number;
}

export interface BenchSizes {
  menuItems: number;
  suggestions: number;
}

const ids = { dialog: 10, dropdown: 20, popup: 30, search: 40 };
const firstOptionId = 10_000;
const firstItemId = 20_000;
const firstSuggestionId = 100_000;

// Suggestion names from a few syllables, so that each typed letter narrows the list by a fair share.
const syllables = ["ba", "na", "lo", "mi", "ra", "ke", "su", "to", "pe", "di", "go", "fa", "ri", "ve", "zu"];

function suggestionNames(count: number): string[] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: count }, (_, i) => {
    const parts = 2 + Math.floor(next() * 2);
    const word = Array.from({ length: parts }, () => syllables[Math.floor(next() * syllables.length)]).join(
      "",
    );
    return `${word[0].toUpperCase()}${word.slice(1)} ${i}`;
  });
}

function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(0);
    }),
  );
}

async function settle(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) await nextPaint();
}

/** Resolves with the time of the first DOM mutation after which `done()` holds (at once if it holds). */
function mutationUntil(done: () => boolean, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`timed out waiting for ${what}`));
    }, 30_000);
    const observer = new MutationObserver(() => {
      const t = performance.now();
      if (!done()) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(t);
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
}

function packet(action: MessageAction, body: Record<string, unknown>): Uint8Array {
  return encodeMessagePacket(new Message(action, toWire(body) as WireMap));
}

function pagePatch(sizes: BenchSizes): unknown {
  const options = Array.from({ length: sizes.menuItems }, (_, i) => ({
    _c: "DropdownOption",
    _i: firstOptionId + i,
    key: `o${i}`,
    text: `Option ${i}`,
  }));
  const items = Array.from({ length: sizes.menuItems }, (_, i) => ({
    _c: "PopupMenuItem",
    _i: firstItemId + i,
    content: `Item ${i}`,
    on_click: true,
  }));
  const dialog = {
    _c: "AlertDialog",
    _i: ids.dialog,
    open: false,
    title: "Discard draft?",
    content: { _c: "Text", _i: 11, value: "The draft will be lost." },
    actions: [
      { _c: "TextButton", _i: 12, content: "Cancel" },
      { _c: "TextButton", _i: 13, content: "Discard" },
    ],
    on_dismiss: true,
  };
  return toWire({
    theme_mode: "light",
    // The view draws its layers only when the page has both, as the Python side always sends them.
    _overlay: { _c: "Overlay", _i: 2, controls: [] },
    _dialogs: { _c: "Dialogs", _i: 3, controls: [dialog] },
    views: [
      {
        _c: "View",
        _i: 50,
        route: "/",
        controls: [
          {
            _c: "Column",
            _i: 51,
            controls: [
              { _c: "Dropdown", _i: ids.dropdown, label: "Long list", options, on_select: true },
              { _c: "PopupMenuButton", _i: ids.popup, tooltip: "Long menu", items, on_select: true },
              {
                _c: "SearchBar",
                _i: ids.search,
                bar_hint_text: "Search names",
                controls: [],
                on_change: true,
              },
            ],
          },
        ],
      },
    ],
  });
}

let deliver: OnPacketCallback = () => {};
let names: string[] = [];
/** What the last answered "change" asked for; the suggestions shown for it. */
let answered = { text: "", shown: 0 };

/** The Python side's handler: every name containing the text, as the search bar's suggestions. */
function suggestionsFor(text: string): { list: unknown[]; shown: number } {
  const wanted = text.toLowerCase();
  const list: unknown[] = [];
  names.forEach((name, i) => {
    if (wanted !== "" && !name.toLowerCase().includes(wanted)) return;
    list.push({
      _c: "ListTile",
      _i: firstSuggestionId + 2 * i,
      title: { _c: "Text", _i: firstSuggestionId + 2 * i + 1, value: name },
    });
  });
  return { list, shown: list.length };
}

function answerSearch(text: string): void {
  const { list, shown } = suggestionsFor(text);
  const patch = packet(MessageAction.patchControl, {
    id: ids.search,
    patch: [[0], [0, 0, "controls", list]],
  });
  answered = { text, shown };
  // As from a worker or socket: a task of its own after the event went out.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    deliver(patch);
  };
  channel.port2.postMessage(0);
}

function onSent(bytes: Uint8Array, registered: () => void): void {
  const message = decodeMessagePacket(bytes);
  if (message.action === MessageAction.registerClient) registered();
  if (message.action !== MessageAction.controlEvent) return;
  const body = message.body as WireMap;
  if (body.get("target") === ids.search && body.get("name") === "change")
    answerSearch(String(body.get("data")));
}

/** Mounts the session and answers its register request; resolves once the page is drawn. */
async function mount(sizes: BenchSizes): Promise<void> {
  names = suggestionNames(sizes.suggestions);
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0; overflow: auto";
  document.body.append(host);
  let registered: () => void = () => {};
  const registerSent = new Promise<void>((r) => {
    registered = r;
  });
  const channelBuilder = (_onDisconnect: () => void, onPacket: OnPacketCallback): VaelBackendChannel => {
    deliver = onPacket;
    return {
      connect: async () => {},
      send: (bytes) => onSent(bytes, registered),
      disconnect: () => {},
      isLocalConnection: true,
      defaultReconnectIntervalMs: 60_000,
    };
  };
  createRoot(host).render(<VaelApp pageUrl="http://127.0.0.1/bench" channelBuilder={channelBuilder} />);
  await registerSent;
  const drawn = mutationUntil(() => document.querySelector(".vael-search-bar") !== null, "the page");
  deliver(
    packet(MessageAction.registerClient, { session_id: null, page_patch: pagePatch(sizes), error: "" }),
  );
  await drawn;
  // The empty search text's suggestions: all of them.
  answerSearch("");
  await settle(5);
}

async function timed(
  start: number,
  done: () => boolean,
  what: string,
  shown?: () => number,
): Promise<Timing> {
  const seen = done() ? performance.now() : await mutationUntil(done, what);
  const painted = await nextPaint();
  return { dom: seen - start, paint: painted - start, shown: shown?.() };
}

/** Opens the alert dialog by a patch of "open", as Python does; resolves once it is painted. */
async function openDialog(): Promise<Timing> {
  await settle();
  const open = packet(MessageAction.patchControl, { id: ids.dialog, patch: [[0], [0, 0, "open", true]] });
  const start = performance.now();
  deliver(open);
  return timed(
    start,
    () => document.querySelector("[role=alertdialog], [role=dialog]") !== null,
    "the dialog",
  );
}

/** Closes the dialog as Python would, and waits until it has left the page. */
async function closeDialog(): Promise<void> {
  deliver(packet(MessageAction.patchControl, { id: ids.dialog, patch: [[0], [0, 0, "open", false]] }));
  await mutationUntil(
    () => document.querySelector("[role=alertdialog], [role=dialog]") === null,
    "the close",
  );
  await settle();
}

let armed: Promise<Timing> | undefined;

/**
 * Waits for the next press (pointerdown) or key press (keydown) and times from its event's time
 * stamp until `done` holds; main.ts then presses with a real input event and collects the timing.
 */
function arm(kind: "press" | "key", done: () => boolean, what: string, shown?: () => number): void {
  armed = new Promise<Timing>((resolve, reject) => {
    const type = kind === "press" ? "pointerdown" : "keydown";
    const listener = (event: Event) => {
      window.removeEventListener(type, listener, true);
      timed(event.timeStamp, done, what, shown).then(resolve, reject);
    };
    window.addEventListener(type, listener, true);
  });
}

const listShown = () => document.querySelector("[role=listbox] [role=option]") !== null;
const menuShown = () => document.querySelector("[role=menu] [role=menuitem]") !== null;
/** Suggestions the view lists (a long list draws only those in view). */
const suggestions = () => {
  const list = document.querySelector<HTMLElement>(".vael-search-suggestions");
  return list ? Number(list.dataset.count) : -1;
};

/** Arms the timing of the next press for the dropdown's or the popup menu's list. */
function armOpen(which: "dropdown" | "popup"): void {
  arm("press", which === "dropdown" ? listShown : menuShown, `the ${which} list`);
}

/** Arms the timing of the next key in the search field: done once the answer for `text` is drawn. */
function armKey(text: string): void {
  const expected = suggestionsFor(text).shown;
  arm(
    "key",
    () => answered.text === text && suggestions() === expected,
    `the suggestions for "${text}"`,
    suggestions,
  );
}

async function result(): Promise<Timing> {
  const pending = armed;
  armed = undefined;
  if (!pending) throw new Error("nothing was armed");
  return pending;
}

/** Waits until no menu, list or popover is left on the page, and its closing frames are drawn. */
async function overlaysGone(): Promise<void> {
  const gone = () => document.querySelector("[role=listbox], [role=menu], [data-exiting]") === null;
  if (!gone()) await mutationUntil(gone, "the overlay to close");
  await settle();
}

/** Names that a user might type: the start of a few suggestions, lower-cased. */
function queries(count: number, length: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    names[(i * 7919) % names.length].slice(0, length).toLowerCase(),
  );
}

declare global {
  interface Window {
    overlayBench: {
      mount: typeof mount;
      openDialog: typeof openDialog;
      closeDialog: typeof closeDialog;
      armOpen: typeof armOpen;
      armKey: typeof armKey;
      result: typeof result;
      overlaysGone: typeof overlaysGone;
      queries: typeof queries;
      /** Suggestions drawn now. */
      suggestions: typeof suggestions;
      crossOriginIsolated: boolean;
    };
  }
}

window.overlayBench = {
  mount,
  openDialog,
  closeDialog,
  armOpen,
  armKey,
  result,
  overlaysGone,
  queries,
  suggestions,
  crossOriginIsolated: window.crossOriginIsolated,
};
