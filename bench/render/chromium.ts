/*
 * Finds an installed browser's path by trying fixed candidates in order.
 */
import { existsSync } from "node:fs";

export function chromiumPath(): string {
  const candidates = [process.env.VAEL_CHROMIUM, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  // A VAEL_CHROMIUM that is unset, empty or missing on disk falls through to the system paths.
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  throw new Error("No chromium found: install Debian's chromium or set VAEL_CHROMIUM");
}
