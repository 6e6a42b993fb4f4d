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
