// A failure of one event handler in the Python program: the app goes on, and this snack bar says
// what went wrong (the exception's first line) with the whole traceback behind "Details". The
// program sends it as the page's "_app_error" map {"message", "details", "seq"}; every new "seq" is
// a new failure, shown again even when its text is the same.
import { useEffect, useRef, useState } from "react";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { useControlVersion } from "./use-control";
import "./app-error-snack-bar.css";

export const appErrorProperty = "_app_error";
/** A snack bar nobody looks at leaves after this long; an open "Details" keeps it. */
export const appErrorSnackBarMs = 10_000;

export interface AppError {
  message: string;
  details: string;
  seq: number;
}

/** The page's last reported failure, or undefined when there is none or it is malformed. */
export function readAppError(page: Control): AppError | undefined {
  const raw = page.get(appErrorProperty);
  if (!isWireMap(raw)) return undefined;
  const message = raw.get("message");
  const details = raw.get("details");
  const seq = Number(raw.get("seq"));
  if (typeof message !== "string" || !Number.isFinite(seq)) return undefined;
  return { message, details: typeof details === "string" ? details : message, seq };
}

export function AppErrorSnackBar({ page }: { page: Control }) {
  useControlVersion(page);
  const error = readAppError(page);
  const [dismissed, setDismissed] = useState<number | undefined>(undefined);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const closeButton = useRef<HTMLButtonElement>(null);
  // The opened details take the focus, so Escape and Tab work in them at once.
  useEffect(() => {
    if (detailsOpen) closeButton.current?.focus();
  }, [detailsOpen]);
  const visible = error !== undefined && error.seq !== dismissed;
  const seq = error?.seq;
  useEffect(() => {
    if (!visible || detailsOpen || seq === undefined) return;
    const timer = setTimeout(() => setDismissed(seq), appErrorSnackBarMs);
    return () => clearTimeout(timer);
  }, [visible, detailsOpen, seq]);
  if (!error || !visible) return null;
  const dismiss = () => {
    setDetailsOpen(false);
    setDismissed(error.seq);
  };
  return (
    <>
      <div className="vael-app-error-snack-bar" role="alert">
        <span className="vael-app-error-message">{error.message}</span>
        <button type="button" className="vael-app-error-action" onClick={() => setDetailsOpen(true)}>
          Details
        </button>
        <button type="button" className="vael-app-error-close" aria-label="Dismiss" onClick={dismiss}>
          ×
        </button>
      </div>
      {detailsOpen ? (
        <div
          className="vael-app-error-details"
          role="dialog"
          aria-modal="true"
          aria-label="Error details"
          onKeyDown={(e) => {
            if (e.key === "Escape") setDetailsOpen(false);
          }}
        >
          <div className="vael-app-error-details-panel">
            <pre className="vael-app-error-traceback">{error.details}</pre>
            <div className="vael-app-error-details-actions">
              <button
                type="button"
                className="vael-app-error-action"
                onClick={() => void navigator.clipboard?.writeText(error.details).catch(() => {})}
              >
                Copy
              </button>

              <button
                type="button"
                className="vael-app-error-action"
                ref={closeButton}
                onClick={() => setDetailsOpen(false)}
              >
                Close
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}
