/**
 * How a list tile with "toggle_inputs" toggles the check box, switch or radio inside it. The tile
 * puts a `ListTileToggleNotifier` around its content with `ListTileToggleProvider` and calls
 * `click()` on each of its own clicks; every toggle control below subscribes with
 * `useListTileToggle` and handles the click as a tap on its label. The subscription follows the
 * nearest provider, so it is renewed whenever the control moves, and dropped on unmount.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";

/** What a list tile offers the toggle controls below it. */
export interface ListTileToggle {
  /** Calls `listener` on every click of the tile; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The list tile's side: one per tile, clicked by the tile. */
export class ListTileToggleNotifier implements ListTileToggle {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The tile was clicked: every subscribed control toggles. */
  click(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

const ListTileToggleContext = createContext<ListTileToggle | undefined>(undefined);

/** Offers `notifier` to the toggle controls in `children`; undefined offers nothing (and hides an outer tile's). */
export function ListTileToggleProvider({
  notifier,
  children,
}: {
  notifier: ListTileToggle | undefined;
  children: ReactNode;
}) {
  return <ListTileToggleContext.Provider value={notifier}>{children}</ListTileToggleContext.Provider>;
}

/** Runs `onClick` on each click of an enclosing toggling list tile; undefined ignores the clicks. */
export function useListTileToggle(onClick: (() => void) | undefined): void {
  const notifier = useContext(ListTileToggleContext);
  const latest = useRef(onClick);
  useEffect(() => {
    latest.current = onClick;
  });
  useEffect(() => notifier?.subscribe(() => latest.current?.()), [notifier]);
}
