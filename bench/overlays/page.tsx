// The overlay bench page: one Vael session fed by an in-page channel, whose page holds an alert
// dialog, a dropdown and a popup menu of many entries, and a search bar whose "Python side" (a
// responder in this page) filters thousands of suggestions on every "change"; beside it, the peer:
// a plain React menu of the same entries drawn virtualised. main.ts presses and types with real
// input events and reads the timings through `window.overlayBench`.

import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { MessageAction } from "../../src/vael/protocol/message";
import { toWire, type WireMap } from "../../src/vael/protocol/wire-values";
import type { OnPacketCallback } from "../../src/vael/transport/backend-channel";
import { decodeMessagePacket } from "../../src/vael/transport/packet";
import { mountPoint, nextPaint, nextTask, settle, mutationUntil as watch } from "../shared/page-timing";
import { packet, startSession } from "../shared/session-page";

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

/** DOM changes anywhere on the page, attributes too; resolves at once when `done()` holds already. */
const mutationUntil = (done: () => boolean, what: string) =>
  watch(document.body, done, what, { attributes: true, early: true });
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
  nextTask().then(() => deliver(patch));
}

function onSent(bytes: Uint8Array): void {
  const message = decodeMessagePacket(bytes);
  if (message.action !== MessageAction.controlEvent) return;
  const body = message.body as WireMap;
  if (body.get("target") === ids.search && body.get("name") === "change")
    answerSearch(String(body.get("data")));
}

const plainItemHeight = 48;
const plainMenuHeight = 400;
/** Entries drawn beyond each end of the menu's view, so that a short scroll shows no gap. */
const overscan = 5;

/**
 * The peer of the popup menu: the same entries in a plain React menu under its button, drawn
 * virtualised (the entries in view and a few beyond), opened on the press and closed by Escape.
 */
function PlainMenu({ items }: { items: number }) {
  const [open, setOpen] = useState(false);
  const [top, setTop] = useState(0);
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOpen(false);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open]);
  const first = Math.max(0, Math.floor(top / plainItemHeight) - overscan);
  const last = Math.min(items, Math.ceil((top + plainMenuHeight) / plainItemHeight) + overscan);
  const entries = [];
  for (let i = first; i < last; i++) {
    entries.push(
      <div
        key={i}
        role="menuitem"
        tabIndex={-1}
        style={{ position: "absolute", top: i * plainItemHeight, height: plainItemHeight, left: 0, right: 0 }}
      >
        Item {i}
      </div>,
    );
  }
  return (
    <div style={{ position: "relative" }}>
      <button type="button" aria-label="Plain menu" onPointerDown={() => setOpen(true)}>
        ⋮
      </button>
      {open && (
        <div
          role="menu"
          className="plain-menu"
          style={{
            position: "absolute",
            top: "100%",
            right: 0,
            width: 200,
            height: plainMenuHeight,
            overflowY: "auto",
            background: "white",
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
          }}
          onScroll={(e) => setTop(e.currentTarget.scrollTop)}
        >
          <div style={{ position: "relative", height: items * plainItemHeight }}>{entries}</div>
        </div>
      )}
    </div>
  );
}

/** The plain menu in a corner of the window, above the session's page. */
function mountPlainMenu(items: number): void {
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; top: 16px; right: 16px; z-index: 10";
  document.body.append(host);
  createRoot(host).render(<PlainMenu items={items} />);
}

/** Mounts the session and answers its register request; resolves once the page is drawn. */
async function mount(sizes: BenchSizes): Promise<void> {
  names = suggestionNames(sizes.suggestions);
  const session = startSession(mountPoint(), { onSent });
  deliver = session.deliver;
  await session.registered;
  const drawn = mutationUntil(() => document.querySelector(".vael-search-bar") !== null, "the page");
  deliver(
    packet(MessageAction.registerClient, { session_id: null, page_patch: pagePatch(sizes), error: "" }),
  );
  await drawn;
  // The empty search text's suggestions: all of them.
  answerSearch("");
  mountPlainMenu(sizes.menuItems);
  await settle(5);
}

async function timed(
  start: number,
  done: () => boolean,
  what: string,
  shown?: () => number,
): Promise<Timing> {
  const seen = await mutationUntil(done, what);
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

const plainShown = () => document.querySelector(".plain-menu [role=menuitem]") !== null;
/** Entries drawn in the open list or menu: a long one draws only those in view. */
const entriesDrawn = () => document.querySelectorAll("[role=option], [role=menuitem]").length;

/** Arms the timing of the next press for the dropdown's, the popup menu's or the plain menu's list. */
function armOpen(which: "dropdown" | "popup" | "plain"): void {
  const done = which === "dropdown" ? listShown : which === "popup" ? menuShown : plainShown;
  arm("press", done, `the ${which} list`, entriesDrawn);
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
  await mutationUntil(gone, "the overlay to close");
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
