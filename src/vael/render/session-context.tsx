import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { VaelBackend } from "../session/vael-backend";
import type { VaelExtension } from "../vael-extension";

export type RenderSession = VaelBackend;

export interface SessionContextValue {
  session: RenderSession;
  extensions: readonly VaelExtension[];
  bootScreenOptions: ReadonlyMap<unknown, unknown> | Record<string, unknown>;
  /** The enclosing session of a nested app. */
  parent?: SessionContextValue;
}

export const VaelSessionContext = createContext<SessionContextValue | undefined>(undefined);

export function useSessionContext(): SessionContextValue {
  const value = useContext(VaelSessionContext);
  if (!value) throw new Error("No Vael session above this widget");
  return value;
}

export function useOptionalSessionContext(): SessionContextValue | undefined {
  return useContext(VaelSessionContext);
}

/**
 * Subscribes to the session's change notifications and returns `select(session)`; re-renders only
 * when the selected value changes (by `Object.is`, or by `equals` when given). Outside a session it
 * returns `fallback`.
 */
export function useSessionSelector<T>(
  select: (session: RenderSession) => T,
  equals?: (a: T, b: T) => boolean,
  fallback?: T,
): T {
  const session = useContext(VaelSessionContext)?.session;
  const cache = useSelectorCache<T>();
  const getSnapshot = () => {
    if (!session) return fallback as T;
    const next = select(session);
    if (cache.has && (equals ? equals(cache.value as T, next) : Object.is(cache.value, next))) {
      return cache.value as T;
    }
    cache.has = true;
    cache.value = next;
    return next;
  };
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!session) return () => {};
      session.addListener(onChange);
      return () => session.removeListener(onChange);
    },
    [session],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

function useSelectorCache<T>(): { has: boolean; value: T | undefined } {
  const ref = useRef<{ has: boolean; value: T | undefined }>({ has: false, value: undefined });
  return ref.current;
}
