import { useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { Control, type ControlWatch } from "../models/control";
import {
  collectingBatch,
  type HeldNotice,
  type NotificationBatch,
  notificationDelivery,
} from "../session/notification-batch";

// Held-back notifications arrive together: one synchronous commit for all of them, so a frame's
// worth of patches is one render however many arrived, and a method call that follows them acts on
// what they drew.
notificationDelivery.wrap = (run) => flushSync(run);

// One version counter per control: a change notification bumps it, and the bumped value is what
// makes React re-render exactly the widgets subscribed to that control.
//
// The entry sits on the control itself (`Control.watch`), which tells it of every notification:
// no listener closure, no listener list, and one subscriber in a field, since a control is almost
// always drawn by one widget. A page of many controls pays for each of these once per control.
class VersionEntry implements HeldNotice, ControlWatch {
  version = 0;
  /** The inherited values ("disabled", "adaptive") the widget was last built with. */
  flags: number;
  /** The first subscriber; further ones, rare, go to `more`. */
  first: (() => void) | undefined = undefined;
  more: Set<() => void> | undefined = undefined;
  /** The batch holding this entry's notice, while one does. */
  heldBy: NotificationBatch | undefined = undefined;
  /** Stable per control for `useSyncExternalStore`; made for the families that use the hook. */
  hook: { subscribe: (onChange: () => void) => () => void; snapshot: () => number } | undefined = undefined;

  constructor(readonly control: Control) {
    this.flags = inheritedFlags(control);
  }

  get subscribed(): boolean {
    return this.first !== undefined || (this.more !== undefined && this.more.size > 0);
  }

  /** Tells the widgets now, or holds the notice for the next frame. */
  controlChanged(): void {
    if (!this.subscribed) return;
    const batch = collectingBatch();
    if (batch) {
      this.heldBy = batch;
      batch.add(this);
    } else {
      this.heldBy?.remove(this);
      this.deliver();
    }
  }

  deliver(): void {
    this.heldBy = undefined;
    bump(this);
    // Widgets render again only for their own control's changes, so a change of what the
    // descendants inherit is passed down to them here.
    const flags = inheritedFlags(this.control);
    if (flags !== this.flags) {
      this.flags = flags;
      for (const value of this.control.properties.values()) bumpDescendants(value);
    }
  }
}

function entryFor(control: Control): VersionEntry {
  let entry = control.watch as VersionEntry | undefined;
  if (!entry) {
    entry = new VersionEntry(control);
    control.watch = entry;
  }
  return entry;
}

/** "disabled" and "adaptive" (unset, false, true) in one small number, so nothing is allocated. */
function inheritedFlags(control: Control): number {
  const adaptive = control.adaptive;
  return (control.disabled ? 1 : 0) + (adaptive === undefined ? 0 : adaptive ? 2 : 4);
}

function bump(entry: VersionEntry): void {
  entry.version++;
  const { first, more } = entry;
  if (more === undefined || more.size === 0) {
    first?.();
    return;
  }
  // Subscribers added or removed by a notified one change nothing for this round.
  const all = first ? [first, ...more] : [...more];
  for (const notify of all) notify();
}

// A work list rather than recursion: a subtree built patch by patch can be deeper than the stack.
function bumpDescendants(root: unknown): void {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value instanceof Control) {
      const entry = value.watch as VersionEntry | undefined;
      if (entry) {
        entry.flags = inheritedFlags(value);
        bump(entry);
      }
      for (const child of value.properties.values()) pending.push(child);
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (value instanceof Map) {
      for (const item of value.values()) pending.push(item);
    }
  }
}

export function controlVersion(control: Control): number {
  return (control.watch as VersionEntry | undefined)?.version ?? 0;
}

/** Subscribes `onChange` to the control's change notifier; returns the unsubscribe function. */
export function subscribeControl(control: Control, onChange: () => void): () => void {
  const entry = entryFor(control);
  if (!entry.subscribed) entry.flags = inheritedFlags(control);
  // A function subscribed twice is told once, as in a set.
  if (entry.first === onChange || entry.more?.has(onChange)) {
    // already there
  } else if (entry.first === undefined) entry.first = onChange;
  else (entry.more ??= new Set()).add(onChange);
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    unsubscribeControl(control, onChange);
  };
}

/**
 * Takes `onChange` off the control's subscribers, as the function `subscribeControl` returns does;
 * for a subscriber that keeps the control at hand and need not hold that function for each one.
 */
export function unsubscribeControl(control: Control, onChange: () => void): void {
  const entry = control.watch as VersionEntry | undefined;
  if (!entry) return;
  if (entry.first === onChange) entry.first = undefined;
  else entry.more?.delete(onChange);
  if (!entry.subscribed) {
    // Nobody is left to tell: a notice still held for an unmounted widget is dropped.
    entry.heldBy?.remove(entry);
    entry.heldBy = undefined;
  }
}

const noSubscription = () => () => {};
const noVersion = () => -1;

/** Re-renders the calling component whenever the control notifies; returns its version. */
export function useControlVersion(control: Control | undefined): number {
  const hook = control ? hookOf(entryFor(control)) : undefined;
  const snapshot = hook ? hook.snapshot : noVersion;
  return useSyncExternalStore(hook ? hook.subscribe : noSubscription, snapshot, snapshot);
}

function hookOf(entry: VersionEntry) {
  entry.hook ??= {
    // Stable per control, so React keeps one subscription across renders.
    subscribe: (onChange) => subscribeControl(entry.control, onChange),
    snapshot: () => entry.version,
  };
  return entry.hook;
}
