// The service worker keeps the client's files, Pyodide's and the app's archive, so a second visit
// boots from the cache and an embedded app runs with the network gone (see public/sw.js).
import { debugPrint } from "../vael/base/debug";
import { siteBase } from "./app-files";

export function registerServiceWorker(url = `${siteBase}sw.js`, scope = siteBase): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register(url, { scope }).then(
    (registration) => debugPrint(`Service worker registered for ${registration.scope}`),
    (error) => debugPrint(`Service worker not registered: ${String(error)}`),
  );
}

interface RunningSignal {
  readonly connectionState: {
    readonly value: string;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
}

let registrationPlanned = false;
const settleMs = 1000;

/**
 * Registers the service worker once the app is running: its first page drawn, and the browser
 * idle. Its precaching fetches the whole build and Pyodide again, which would otherwise compete
 * with the first boot for the network and the main thread; a first visit gains nothing from it.
 */
export function registerServiceWorkerOnceRunning(
  session: RunningSignal,
  register: () => void = () => registerServiceWorker(),
): void {
  if (registrationPlanned) return;
  const state = session.connectionState;
  const whenDrawn = () => {
    if (registrationPlanned || state.value !== "connected") return;
    registrationPlanned = true;
    state.removeListener(whenDrawn);
    // The register answer is drawn at the next frame; a page's first moments (its first events,
    // the fetches its controls start) come before the precaching.
    const atIdle = () =>
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(register, { timeout: 3000 })
        : register();
    requestAnimationFrame(() => setTimeout(atIdle, settleMs));
  };
  state.addListener(whenDrawn);
  whenDrawn();
}

/** Forgets a planned registration (tests). */
export function resetServiceWorkerPlan(): void {
  registrationPlanned = false;
}
