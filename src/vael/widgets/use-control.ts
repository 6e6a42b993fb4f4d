import { useSyncExternalStore } from "react";
import type { Control } from "../models/control";

// One version counter per control: a change notification bumps it, and the bumped value is what
// makes React re-render exactly the widgets subscribed to that control.
interface VersionEntry {
  version: number;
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
      subscribers: new Set<() => void>(),
      listener: () => {
        created.version++;
        for (const notify of [...created.subscribers]) notify();
      },
      subscribe: (onChange) => subscribeControl(control, onChange),
      snapshot: () => created.version,
    };
    (control as Versioned)[versionKey] = created;
    entry = created;
  }
  return entry;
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
