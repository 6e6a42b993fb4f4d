// The server of `npm start` and the browser tests: the built client, the packed app, the packed
// Python peer package and the files of the app's assets folder, and nothing else on the disk. In native mode it also relays the page's
// WebSocket to the Python program's own server, so the page reaches it from the same origin, and it
// tells the page about saved files and failed starts over a server-sent event stream.
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import { connect, isIP } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { isAppFile, packFolder, readAppSettings } from "./pack-app.mjs";

const mimeTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".zip": "application/zip",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".bmp": "image/bmp",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

// Build files under assets/ carry a content hash in their name (Pyodide's sit in a folder named after
// its version), and archives are addressed by the hash of their bytes: once fetched they never change.
const immutable = "public, max-age=31536000, immutable";
const revalidate = "no-cache";

/** Resolves a URL path below `base`, refusing anything that would leave it or name a dot file. */
export function safeJoin(base, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded.split("/").some((segment) => segment.startsWith("."))) return undefined;
  const full = resolve(base, "." + (decoded.startsWith("/") ? decoded : "/" + decoded));
  const root = resolve(base);
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  return full;
}

/**
 * What every answer carries. Scripts come from this server only, plus the compiling of
 * WebAssembly that Pyodide needs; its worker is a file of ours (blob: covers workers a library
 * makes from a string). Styles allow inline ones, which widgets and the math renderer set. Images,
 * media and fonts may also come from https addresses, since an app names its own (they cannot run
 * code). No plug-ins, no <base>, and no other site may frame the app (a framed app can be clicked
 * blind).
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data: https:",
  "media-src 'self' data: blob: https:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

const securityHeaders = {
  "Content-Security-Policy": contentSecurityPolicy,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
  "Cross-Origin-Opener-Policy": "same-origin",
};

/** The host of a Host or Origin authority ("h:1", "[::1]:2"), lower-cased; undefined if malformed. */
function hostOf(authority) {
  if (typeof authority !== "string" || authority === "" || /[@/\\\s]/.test(authority)) return undefined;
  const v6 = /^\[([0-9a-fA-F:.]+)\](?::(\d+))?$/.exec(authority);
  if (v6) return v6[1].toLowerCase();
  const plain = /^([^:]+)(?::(\d+))?$/.exec(authority);
  return plain ? plain[1].toLowerCase() : undefined;
}

/** An IP literal in 127.0.0.0/8, ::1, or exactly "localhost": never a name someone else controls. */
export function isLoopbackHost(host) {
  if (host === "localhost" || host === "::1") return true;
  if (isIP(host) === 4) return host.startsWith("127.");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(host);
  return mapped?.[1].startsWith("127.") ?? false;
}

/**
 * The Host and Origin rules of the server. A Host header must name this server (a loopback
 * name, the address it listens on, or a configured public host): a rebound name of an attacker
 * is refused even though its page would be same-origin. An Origin, when sent, must be a loopback
 * page or a configured public origin; equal to the Host header is no reason.
 */
export function requestRules(bindHost, publicOrigins = []) {
  const publics = new Set();
  const publicHosts = new Set();
  for (const text of publicOrigins) {
    try {
      const url = new URL(text);
      publics.add(url.origin);
      publicHosts.add(url.hostname.replace(/^\[|\]$/g, "").toLowerCase());
    } catch {
      // a malformed origin allows nothing
    }
  }
  const own = String(bindHost)
    .replace(/^\[|\]$/g, "")
    .toLowerCase();
  const anyAddress = own === "0.0.0.0" || own === "::" || own === "";
  return {
    hostAllowed(header) {
      const host = hostOf(header);
      if (host === undefined) return false;
      if (isLoopbackHost(host) || host === own || publicHosts.has(host)) return true;
      return anyAddress && isIP(host) !== 0;
    },
    originAllowed(origin) {
      if (origin === undefined) return true; // not a browser page
      let url;
      try {
        url = new URL(origin);
      } catch {
        return false; // "null" and anything malformed
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") return false;
      if (publics.has(url.origin)) return true;
      return isLoopbackHost(url.hostname.replace(/^\[|\]$/g, "").toLowerCase());
    },
  };
}

/**
 * The text with every control character but newline and tab shown as \xHH, for the terminal: a
 * program's output must not set its title, clear its screen or write its clipboard (OSC 52).
 */
export function visibleControlCharacters(text) {
  let out = "";
  for (const ch of String(text)) {
    const code = ch.charCodeAt(0);
    const control = (code < 0x20 && code !== 0x09 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f);
    out += control ? `\\x${code.toString(16).padStart(2, "0")}` : ch;
  }
  return out;
}

/** The real path of a file if it lies inside `root` (by real paths too), else undefined. */
function insideRealRoot(root, file) {
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(file);
    return real === realRoot || real.startsWith(realRoot + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

function send(res, status, headers, body, method) {
  res.writeHead(status, { ...securityHeaders, ...headers });
  if (method === "HEAD") res.end();
  else res.end(body);
}

/**
 * The encodings of the client's Accept-Encoding in the order this server prefers them: brotli, then
 * gzip. A coding listed with q=0 is refused; no header (or "identity") takes none.
 */
export function acceptedEncodings(header) {
  const refused = new Set();
  const accepted = new Set();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) === 0) refused.add(name);
    else accepted.add(name);
  }
  const wanted = (name) =>
    !refused.has(name) && (accepted.has(name) || (accepted.has("*") && !refused.has("*")));
  return ["br", "gzip"].filter(wanted);
}

// The build writes a compressed copy beside each file that gains from one (vite.config.ts).
const compressedSuffix = { br: ".br", gzip: ".gz" };

function sendFile(req, res, file, method, cacheControl) {
  const type = mimeTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
  let body = file;
  const headers = { "Content-Type": type, "Cache-Control": cacheControl, Vary: "Accept-Encoding" };
  for (const encoding of acceptedEncodings(req.headers["accept-encoding"])) {
    const copy = file + compressedSuffix[encoding];
    if (existsSync(copy)) {
      body = copy;
      headers["Content-Encoding"] = encoding;
      break;
    }
  }
  res.writeHead(200, { ...headers, "Content-Length": statSync(body).size, ...securityHeaders });
  if (method === "HEAD") res.end();
  else createReadStream(body).pipe(res);
}

const assetPrefix = "/__vael/app/assets/";

/**
 * The app's own file for a path below /__vael/app/assets/, or undefined: only what packing the app
 * folder would take in (no dot files, caches, ignored or linked paths) whose real path lies in the
 * assets folder.
 */
export function assetFile(appDir, urlPath) {
  if (!urlPath.startsWith(assetPrefix)) return undefined;
  let relative;
  try {
    relative = urlPath
      .slice(assetPrefix.length)
      .split("/")
      .map((segment) => decodeURIComponent(segment))
      .join("/");
  } catch {
    return undefined;
  }
  if (relative.includes("\\")) return undefined;
  const inApp = `assets/${relative}`;
  if (!isAppFile(appDir, inApp)) return undefined;
  return insideRealRoot(join(appDir, "assets"), join(appDir, ...inApp.split("/")));
}

/**
 * An asset of the app goes out as it is stored: its address carries no hash, so the browser asks
 * again each time (cheaply, by its tag) and sees a file the app's author saved. A compressed copy
 * beside it is another file of the app, never its encoding.
 */
function sendAsset(req, res, file, method) {
  const stat = statSync(file);
  const tag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers = {
    "Content-Type": mimeTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Cache-Control": revalidate,
    ETag: tag,
  };
  if (req.headers["if-none-match"] === tag) {
    send(res, 304, headers, "", "HEAD");
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": stat.size, ...securityHeaders });
  if (method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
}

/** Text for an HTML attribute value in double quotes. */
function attributeText(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page with the served configuration written into it (a meta element, since the policy allows
 * no inline script), so that its first script starts the Python worker and the app's files without
 * waiting for a configuration request. Small and different per app: sent as it is.
 */
function sendPage(res, file, method, config) {
  const html = readFileSync(file, "utf8");
  const meta = `<meta name="vael-config" content="${attributeText(JSON.stringify(config))}" />`;
  const body = Buffer.from(
    html.includes("</head>") ? html.replace("</head>", `    ${meta}\n  </head>`) : meta + html,
  );
  send(
    res,
    200,
    {
      "Content-Type": mimeTypes[".html"],
      "Content-Length": body.length,
      "Cache-Control": revalidate,
    },
    body,
    method,
  );
}

function notFound(res, method) {
  send(res, 404, { "Content-Type": "text/plain; charset=utf-8" }, "Not found", method);
}

/** The packed app: its archive, entry, settings and name, or the failure that packing it met. */
export function packApp(dir, entry = "main.py", limits) {
  const packed = packFolder(dir, limits ? { limits } : {});
  if (!packed.files.includes(entry)) throw new Error(`The app folder ${packed.dir} has no ${entry}`);
  return { ...packed, entry, settings: readAppSettings(packed.dir) };
}

/**
 * Starts the server. Options:
 * - distDir: the client build;
 * - appDir, appMain: the app folder and its entry file (embedded mode; packed here);
 * - assetsOf: the app folder whose assets/ is served at /__vael/app/assets/ (by default appDir; native
 *   mode packs no app, so it names its folder here);
 * - pythonDir: the folder holding the `vael` peer package (packed here);
 * - native: { host, port } of the Python program's WebSocket server, null in native mode while no
 *   program runs, absent in embedded mode;
 * - watching: tells the page that saved files reload the app;
 * - limits: { maxFiles, maxBytes } of an app folder;
 * - onLog(line): hears what the page forwards of the embedded program's output;
 * - port (0 picks a free one), host;
 * - publicOrigins: origins (besides the loopback) the page is also served from, e.g. through a proxy.
 * Resolves to { server, url, port, close(), setApp(dir, entry), setNative(target), publish(event, data) }.
 * A folder that cannot be packed rejects; setApp throws the same errors and keeps the previous app.
 */
export function startServer(options) {
  const distDir = resolve(options.distDir);
  const host = options.host ?? "127.0.0.1";
  let app = options.appDir
    ? packApp(options.appDir, options.appMain ?? "main.py", options.limits)
    : undefined;
  const peer = options.pythonDir
    ? packFolder(join(resolve(options.pythonDir), "vael"), { prefix: "vael/" })
    : undefined;
  let native = options.native;
  let assetsOf = options.assetsOf ? resolve(options.assetsOf) : app?.dir;
  const listeners = new Set();
  // A page opened after the app failed to start must still hear why.
  let lastFailure;

  const config = () => ({
    mode: native !== undefined ? "native" : "embedded",
    appArchive: app ? `/__vael/app/${app.hash}.zip` : undefined,
    appEntry: app?.entry,
    peerArchive: peer ? `/__vael/peer/${peer.hash}.zip` : undefined,
    bootScreenOptions: app?.settings.bootScreenOptions,
    hideWindowOnStart: app?.settings.hideWindowOnStart,
    watching: options.watching === true,
  });

  const archives = () =>
    new Map([
      ...(app ? [[`/__vael/app/${app.hash}.zip`, app.archive]] : []),
      ...(peer ? [[`/__vael/peer/${peer.hash}.zip`, peer.archive]] : []),
    ]);

  const rules = requestRules(host, options.publicOrigins ?? []);
  const refusal = (req) => {
    if (!rules.hostAllowed(req.headers.host)) return "Host not allowed";
    if (!rules.originAllowed(req.headers.origin)) return "Origin not allowed";
    return undefined;
  };

  const server = createServer((req, res) => {
    const method = req.method ?? "GET";
    const refused = refusal(req);
    if (refused) {
      send(res, 403, { "Content-Type": "text/plain; charset=utf-8" }, refused, method);
      req.resume();
      return;
    }
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (path === "/__vael/log" && method === "POST") {
      receiveLog(req, res, options.onLog);
      return;
    }
    if ((method === "PUT" || method === "POST") && native && path.includes("/upload/")) {
      relayUpload(req, res, native);
      return;
    }
    if (method !== "GET" && method !== "HEAD") {
      send(res, 405, { Allow: "GET, HEAD" }, "", method);
      return;
    }
    if (path === "/__vael/config.json") {
      send(
        res,
        200,
        { "Content-Type": mimeTypes[".json"], "Cache-Control": "no-store" },
        JSON.stringify(config()),
        method,
      );
      return;
    }
    if (path === "/__vael/events") {
      openEventStream(req, res, listeners);
      if (lastFailure) res.write(lastFailure);
      return;
    }
    if (path.startsWith(assetPrefix)) {
      const asset = assetsOf ? assetFile(assetsOf, path) : undefined;
      if (asset) sendAsset(req, res, asset, method);
      else notFound(res, method);
      return;
    }
    if (path.startsWith("/__vael/")) {
      const archive = archives().get(path);
      if (archive)
        send(
          res,
          200,
          { "Content-Type": mimeTypes[".zip"], "Content-Length": archive.length, "Cache-Control": immutable },
          archive,
          method,
        );
      else notFound(res, method);
      return;
    }
    if (path === "/favicon.ico" && !existsSync(join(distDir, "favicon.ico"))) {
      send(res, 204, {}, "", method);
      return;
    }
    const file = safeJoin(distDir, path);
    const real = file && existsSync(file) ? insideRealRoot(distDir, file) : undefined;
    const page = join(distDir, "index.html");
    if (real && statSync(real).isFile()) {
      if (real === insideRealRoot(distDir, page)) sendPage(res, real, method, config());
      else sendFile(req, res, real, method, path.startsWith("/assets/") ? immutable : revalidate);
      return;
    }
    // Any other address that names no file and has no suffix is a route of the app (a deep link).
    // A link that leads out of the build is refused, not answered with the page.
    const escapes = file !== undefined && existsSync(file) && real === undefined;
    if (file && !escapes && !extname(path)) {
      sendPage(res, page, method, config());
      return;
    }
    // A native app names its assets relative to the page address, as a web server of its own
    // would serve them; the files of the build come first.
    const rootAsset =
      native !== undefined && assetsOf ? assetFile(assetsOf, assetPrefix + path.slice(1)) : undefined;
    if (rootAsset) {
      sendAsset(req, res, rootAsset, method);
      return;
    }
    notFound(res, method);
  });

  server.on("upgrade", (req, socket, head) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const refused = refusal(req);
    if (refused) {
      socket.end(
        `HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${refused}\n`,
      );
      return;
    }
    if (native === undefined || !path.endsWith("/ws")) {
      socket.destroy();
      return;
    }
    relayWebSocket(req, socket, head, () => native);
  });

  const publish = (event, data) => {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data ?? null)}\n\n`;
    lastFailure = event === "app-failed" ? frame : undefined;
    for (const res of listeners) res.write(frame);
  };

  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      resolvePromise({
        server,
        url: `http://${host}:${address.port}/`,
        port: address.port,
        /** Packs the app again (after a save); the page hears "app-changed" when its archive changed. */
        setApp(dir, entry) {
          const next = packApp(dir, entry, options.limits);
          const changed = next.hash !== app?.hash;
          app = next;
          if (!options.assetsOf) assetsOf = next.dir;
          if (changed) publish("app-changed", { archive: config().appArchive });
          return changed;
        },
        /** Points the relay at another Python process (null while none runs). */
        setNative(target) {
          native = target;
          if (target) publish("app-started", null);
        },
        publish,
        close: () =>
          new Promise((r) => {
            for (const res of listeners) res.end();
            listeners.clear();
            server.close(() => r());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}

function openEventStream(req, res, listeners) {
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "keep-alive",
  });
  // The retry delay is for the browser's own reconnects after the server went away.
  res.write("retry: 2000\n\n");
  listeners.add(res);
  req.on("close", () => listeners.delete(res));
}

const maxLogBytes = 256 * 1024;

/** Lines of the embedded program's output that the page forwards to this terminal. */
function receiveLog(req, res, onLog) {
  // Only the page of this origin may write to the terminal; another site's page cannot.
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin") {
    res.writeHead(403);
    res.end();
    req.resume();
    return;
  }
  const chunks = [];
  let size = 0;
  req.on("data", (chunk) => {
    size += chunk.length;
    if (size > maxLogBytes) {
      res.writeHead(413);
      res.end();
      req.destroy();
      return;
    }
    chunks.push(chunk);
  });
  req.on("end", () => {
    if (size > maxLogBytes) return;
    // A server without a terminal to print to takes the lines and drops them.
    if (onLog)
      for (const line of Buffer.concat(chunks).toString("utf8").split("\n"))
        if (line !== "") onLog(visibleControlCharacters(line));
    res.writeHead(204);
    res.end();
  });
}

// While the Python program is down (it crashed, or it restarts after a save) the page's connection
// attempt waits here for it instead of failing at once, so the browser does not log one failed
// connection after another; after this long it fails and the page's session tries again.
const upstreamWaitMs = 15_000;
const upstreamRetryMs = 150;

function relayWebSocket(req, socket, head, target) {
  const started = Date.now();
  let upstream;
  let done = false;
  const close = () => {
    done = true;
    upstream?.destroy();
    socket.destroy();
  };
  socket.on("error", close);
  socket.on("close", close);
  const attempt = () => {
    if (done) return;
    const current = target();
    if (!current) {
      retry();
      return;
    }
    const candidate = connect(current.port, current.host ?? "127.0.0.1");
    candidate.once("connect", () => {
      if (done) {
        candidate.destroy();
        return;
      }
      upstream = candidate;
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        const value =
          name.toLowerCase() === "host"
            ? `${current.host ?? "127.0.0.1"}:${current.port}`
            : req.rawHeaders[i + 1];
        lines.push(`${name}: ${value}`);
      }
      upstream.write(lines.join("\r\n") + "\r\n\r\n");
      if (head?.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
      upstream.on("error", close);
      upstream.on("close", close);
    });
    candidate.once("error", () => {
      candidate.destroy();
      if (!upstream) retry();
    });
  };
  const retry = () => {
    if (Date.now() - started > upstreamWaitMs) close();
    else setTimeout(attempt, upstreamRetryMs);
  };
  attempt();
}

/** Streams a file upload to the Python program's own server, so a page uploads to its own origin. */
function relayUpload(req, res, target) {
  const headers = { ...req.headers, host: `${target.host ?? "127.0.0.1"}:${target.port}` };
  const upstream = httpRequest(
    { host: target.host ?? "127.0.0.1", port: target.port, method: req.method, path: req.url, headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on("error", () => {
    if (!res.headersSent) res.writeHead(502, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("The Python program did not take the upload");
  });
  req.pipe(upstream);
}
