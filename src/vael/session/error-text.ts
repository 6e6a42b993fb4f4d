import { TimeoutError } from "../models/control";

/**
 * Text form of a failure as the Python side reads it in a method answer: "Exception: " + message for
 * errors raised here, "TimeoutException after H:MM:SS.UUUUUU: " + message for a listener time-out.
 */
export function errorText(err: unknown): string {
  if (err instanceof TimeoutError) return err.toString();
  if (err instanceof Error) return `Exception: ${err.message}`;
  return String(err);
}
