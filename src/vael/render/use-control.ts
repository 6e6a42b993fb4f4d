import { useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { Control } from "../models/control";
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
class VersionEntry implements HeldNotice {
  version = 0;
  /** The inherited values ("disabled", "adaptive") the widget was last built with. */
  flags: string;
  readonly subscribers = new Set<() => void>();
  /** The batch holding this entry's notice, while one does. */
  heldBy: NotificationBatch | undefined;
  /** The control's change listener: tells the widgets now, or holds the notice for the next frame. */
  readonly listener = () => {
    const batch = collectingBatch();
    if (batch) {
      this.heldBy = batch;
      batch.add(this);
    } else {
      this.heldBy?.remove(this);
      this.deliver();
    }
  };
  // Stable per control, so React keeps one subscription across renders.
  readonly subscribe = (onChange: () => void) => subscribeControl(this.control, onChange);
  readonly snapshot = () => this.version;

  constructor(readonly control: Control) {
    this.flags = inheritedFlags(control);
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

// Kept on the control itself under a private symbol: it is looked up on every render of every widget.
const versionKey = Symbol("vael.widgetVersion");
type Versioned = Control & { [versionKey]?: VersionEntry };

function entryFor(control: Control): VersionEntry {
  let entry = (control as Versioned)[versionKey];
  if (!entry) {
    entry = new VersionEntry(control);
    (control as Versioned)[versionKey] = entry;
  }
  return entry;
}

function inheritedFlags(control: Control): string {
  return `${control.disabled}|${control.adaptive}`;
}

function bump(entry: VersionEntry): void {
  entry.version++;
  for (const notify of [...entry.subscribers]) notify();
}

// A work list rather than recursion: a subtree built patch by patch can be deeper than the stack.
function bumpDescendants(root: unknown): void {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value instanceof Control) {
      const entry = (value as Versioned)[versionKey];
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
  return (control as Versioned)[versionKey]?.version ?? 0;
}

/** Subscribes `onChange` to the control's change notifier; returns the unsubscribe function. */
export function subscribeControl(control: Control, onChange: () => void): () => void {
  const entry = entryFor(control);
  if (entry.subscribers.size === 0) control.addListener(entry.listener);
  entry.subscribers.add(onChange);
  return () => {
    entry.subscribers.delete(onChange);
    if (entry.subscribers.size === 0) {
      control.removeListener(entry.listener);
      // Nobody is left to tell: a notice still held for an unmounted widget is dropped.
      entry.heldBy?.remove(entry);
      entry.heldBy = undefined;
    }
  };
}

const noSubscription = () => () => {};
const noVersion = () => -1;

/** Re-renders the calling component whenever the control notifies; returns its version. */
export function useControlVersion(control: Control | undefined): number {
  const entry = control ? entryFor(control) : undefined;
  const snapshot = entry ? entry.snapshot : noVersion;
  return useSyncExternalStore(entry ? entry.subscribe : noSubscription, snapshot, snapshot);
}
