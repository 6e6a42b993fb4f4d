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

// The context value of each session made by a session root, by the session its controls belong to.
// A control widget looks its session up here instead of reading the context: a context read is a
// dependency record kept on every widget's fiber and checked on every update React propagates,
// which on a large page is paid once per control. A session is provided by exactly one root, so
// the value found here is the one the nearest provider above the control's widget holds.
const registered = new WeakMap<object, SessionContextValue>();

/** Makes `value` the one found for the controls of `value.session` (see `registeredSessionContext`). */
export function registerSessionContext(value: SessionContextValue): void {
  registered.set(value.session, value);
}

/** The registered context value of the session `backend`; none for a session provided by hand. */
export function registeredSessionContext(backend: object): SessionContextValue | undefined {
  return registered.get(backend);
}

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
