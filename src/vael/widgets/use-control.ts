import { useSyncExternalStore } from "react";
import type { Control } from "../models/control";

// One version counter per control: a change notification bumps it, and the bumped value is what
// makes React re-render exactly the widgets subscribed to that control.
const versions = new WeakMap<
  Control,
  { version: number; subscribers: Set<() => void>; listener: () => void }
>();

function entryFor(control: Control) {
  let entry = versions.get(control);
  if (!entry) {
    const created = {
      version: 0,
      subscribers: new Set<() => void>(),
      listener: () => {
        created.version++;
        for (const notify of [...created.subscribers]) notify();
      },
    };
    versions.set(control, created);
    entry = created;
  }
  return entry;
}

export function controlVersion(control: Control): number {
  return versions.get(control)?.version ?? 0;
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

/** Re-renders the calling component whenever the control notifies; returns its version. */
export function useControlVersion(control: Control | undefined): number {
  return useSyncExternalStore(
    (onChange) => (control ? subscribeControl(control, onChange) : () => {}),
    () => (control ? entryFor(control).version : -1),
    () => (control ? entryFor(control).version : -1),
  );
}
