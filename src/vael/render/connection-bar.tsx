// The connection as the user sees it. A session that lost its connection keeps the last page on
// screen, greyed and inert, and after a second says so in a bar above it; once the session gives up
// the bar says that instead and offers Retry. Short blips (a restart of the app after a save) show
// nothing but a moment of inertness.
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { ValueNotifier } from "../models/boot-status";
import { type ConnectionState, reconnectGiveUpMessage, type VaelBackend } from "../session/vael-backend";
import "./connection-bar.css";

/** How long a lost connection stays unannounced. */
export const connectionBarDelayMs = 1000;

function useNotifierValue<T>(notifier: ValueNotifier<T> | undefined, fallback: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier?.addListener(onChange);
      return () => notifier?.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => (notifier && !notifier.isDisposed ? notifier.value : fallback);
  return useSyncExternalStore(subscribe, read, read);
}

/** True while the session has no connection it is registered on, after it first had one. */
export function isConnectionLost(state: ConnectionState): boolean {
  return state === "reconnecting" || state === "gave-up";
}

/** Whether the session's connection is lost right now (the page above it stays, but inert). */
export function useConnectionLost(session: VaelBackend): boolean {
  return isConnectionLost(useNotifierValue(session.connectionState, "connecting"));
}

/** True once `active` has stayed true for `delayMs`; false again as soon as it is not. */
function useDelayed(active: boolean, delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!active) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [active, delayMs]);
  return active && shown;
}

/**
 * Wraps the session's page: while the connection is lost the page is inert (no clicks or keys reach
 * it, so nothing is queued for a program that may be a different one when it comes back), and
 * after `connectionBarDelayMs` it is greyed and the bar appears. Until the session exists (it is
 * made by the app below) the scope only holds its place, so the app is never mounted twice.
 */
export function ConnectionScope({ session, children }: { session?: VaelBackend; children: ReactNode }) {
  const state = useNotifierValue(session?.connectionState, "connecting");
  const lost = isConnectionLost(state);
  const shown = useDelayed(lost, connectionBarDelayMs);
  return (
    <>
      <div className="vael-connection-scope" inert={lost} data-connection={state}>
        {children}
      </div>
      {shown ? (
        <>
          <div className="vael-connection-scrim" aria-hidden="true" />
          <ConnectionBar state={state} onRetry={() => session?.retry()} />
        </>
      ) : null}
    </>
  );
}

export function ConnectionBar({ state, onRetry }: { state: ConnectionState; onRetry: () => void }) {
  const gaveUp = state === "gave-up";
  return (
    <div className="vael-connection-bar" role={gaveUp ? "alert" : "status"} data-state={state}>
      {gaveUp ? null : <span className="vael-connection-spinner" aria-hidden="true" />}
      <span className="vael-connection-message">{gaveUp ? reconnectGiveUpMessage : "Reconnecting…"}</span>
      {gaveUp ? (
        <button type="button" className="vael-connection-action" onClick={onRetry}>
          Retry
        </button>
      ) : null}
    </div>
  );
}
