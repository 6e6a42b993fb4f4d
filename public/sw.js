// The client's service worker: a second visit boots from the cache, and an embedded app runs with
// the network gone. The build fills in the list of its files and the version (a hash of that list).
//
// - The build's files (hashed names, Pyodide's in a folder of its version): cache first.
// - The app's and the peer package's archives (named by the hash of their bytes): cache first; only
//   the newest of each kind is kept.
// - The page itself and the server's configuration: network first, the cached copy when offline.
// - The event stream and the terminal log of `npm start`: never touched.
const version = "dev";
const precache = [];

// Paths are relative to the folder of this worker, which is the site's folder: the same build runs
// at the root of a host or below a path prefix.
const site = new URL("./", self.location.href).pathname;
const shellCache = `vael-shell-${version}`;
const appCache = "vael-app";
const archivePrefixes = ["__vael/app/", "__vael/peer/"];
const pageKey = `${site}index.html`;
const configKey = `${site}__vael/config.json`;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) => cache.addAll(precache))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith("vael-shell-") && k !== shellCache).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

async function cacheFirst(request, cacheName) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(cacheName);
    await cache.put(request, response.clone());
  }
  return response;
}

async function newestArchive(request, prefix) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(appCache);
    for (const key of await cache.keys()) {
      if (new URL(key.url).pathname.startsWith(site + prefix)) await cache.delete(key);
    }
    await cache.put(request, response.clone());
  }
  return response;
}

async function networkFirst(request, cacheKey) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await caches.open(appCache);
      await cache.put(cacheKey, response.clone());
    }
    return response;
  } catch (error) {
    const cached = (await caches.match(cacheKey)) ?? (await caches.match(pageKey));
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(site)) return;
  const path = url.pathname.slice(site.length);
  if (path === "__vael/events" || path === "__vael/log" || path === "sw.js") return;
  if (path === "__vael/config.json") {
    event.respondWith(networkFirst(request, configKey));
    return;
  }
  const archive = archivePrefixes.find((prefix) => path.startsWith(prefix));
  if (archive) {
    event.respondWith(newestArchive(request, archive));
    return;
  }
  if (request.mode === "navigate") {
    // Every route of the app is the same page; it is kept once.
    event.respondWith(networkFirst(request, pageKey));
    return;
  }
  if (path.startsWith("assets/") || precache.includes(path)) {
    event.respondWith(cacheFirst(request, shellCache));
  }
});
