import { useSyncExternalStore } from "react";
import { Control } from "../models/control";

// One version counter per control: a change notification bumps it, and the bumped value is what
// makes React re-render exactly the widgets subscribed to that control.
interface VersionEntry {
  version: number;
  /** The inherited values ("disabled", "adaptive") the widget was last built with. */
  flags: string;
  subscribers: Set<() => void>;
  listener: () => void;
  // Stable per control, so React keeps one subscription across renders.
  subscribe: (onChange: () => void) => () => void;
  snapshot: () => number;
}

// Kept on the control itself under a private symbol: it is looked up on every render of every widget.
const versionKey = Symbol("vael.widgetVersion");
type Versioned = Control & { [versionKey]?: VersionEntry };

function entryFor(control: Control): VersionEntry {
  let entry = (control as Versioned)[versionKey];
  if (!entry) {
    const created: VersionEntry = {
      version: 0,
      flags: inheritedFlags(control),
      subscribers: new Set<() => void>(),
      listener: () => {
        bump(created);
        // Widgets render again only for their own control's changes, so a change of what the
        // descendants inherit is passed down to them here.
        const flags = inheritedFlags(control);
        if (flags !== created.flags) {
          created.flags = flags;
          for (const value of control.properties.values()) bumpDescendants(value);
        }
      },
      subscribe: (onChange) => subscribeControl(control, onChange),
      snapshot: () => created.version,
    };
    (control as Versioned)[versionKey] = created;
    entry = created;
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
    if (entry.subscribers.size === 0) control.removeListener(entry.listener);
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
