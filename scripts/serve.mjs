// A small static server for the built client: the page, its chunks, Pyodide's runtime files and the
// Python program's files for the embedded host; in native mode it also relays the page's WebSocket
// to the Python program's own server so that the page reaches it from the same origin.
import { createReadStream, existsSync, readdirSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { connect } from "node:net";
import { extname, join, relative, resolve, sep } from "node:path";

const mimeTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".zip": "application/zip",
  ".py": "text/x-python; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

const skippedNames = new Set(["__pycache__", ".git", "node_modules", ".DS_Store"]);

/** Lists the files below `dir` as forward-slash relative paths, skipping caches. */
export function listFiles(dir) {
  const out = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      if (skippedNames.has(entry.name) || entry.name.endsWith(".pyc")) continue;
      const full = join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push(relative(dir, full).split(sep).join("/"));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out.sort();
}

/** Resolves a URL path below `base`, refusing anything that would leave it. */
export function safeJoin(base, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const full = resolve(base, "." + (decoded.startsWith("/") ? decoded : "/" + decoded));
  const root = resolve(base);
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  return full;
}

function sendFile(res, file, method) {
  const type = mimeTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
  const size = statSync(file).size;
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": size,
    "Cache-Control": "no-cache",
    "Cross-Origin-Opener-Policy": "same-origin",
  });
  if (method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
}

function sendJson(res, value) {
  const body = JSON.stringify(value);
  res.writeHead(200, { "Content-Type": mimeTypes[".json"], "Cache-Control": "no-store" });
  res.end(body);
}

function notFound(res) {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("Not found");
}

/**
 * Starts the server. Options: distDir (the Vite build), appDir (the Python program's directory, for
 * embedded mode), pythonDir (the directory holding the `vael` package), native ({host, port} of the
 * Python program's WebSocket server, or absent), port (0 picks a free one), host.
 * Resolves to { server, url, close() }.
 */
export function startServer(options) {
  const distDir = resolve(options.distDir);
  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  const pythonDir = options.pythonDir ? resolve(options.pythonDir) : undefined;
  const native = options.native;
  const host = options.host ?? "127.0.0.1";
  const mounts = [
    ["/__vael/app/", appDir],
    ["/__vael/python/", pythonDir],
  ];

  const config = () => ({
    mode: native ? "native" : "embedded",
    // In native mode the page talks to the Python program through this origin's /ws relay.
    pageUrl: native ? "" : undefined,
    appBase: "/__vael/app/",
    appFiles: appDir ? listFiles(appDir) : [],
    pythonBase: "/__vael/python/",
    pythonFiles: pythonDir ? listFiles(pythonDir).filter((f) => f.startsWith("vael/")) : [],
    appMain: options.appMain ?? "main.py",
  });

  const server = createServer((req, res) => {
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD") {
      res.writeHead(405);
      res.end();
      return;
    }
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (path === "/favicon.ico" && !existsSync(join(distDir, "favicon.ico"))) {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === "/__vael/config.json") {
      sendJson(res, config());
      return;
    }
    for (const [prefix, dir] of mounts) {
      if (!path.startsWith(prefix)) continue;
      const file = dir ? safeJoin(dir, path.slice(prefix.length)) : undefined;
      if (file && existsSync(file) && statSync(file).isFile()) sendFile(res, file, method);
      else notFound(res);
      return;
    }
    const file = safeJoin(distDir, path);
    if (file && existsSync(file) && statSync(file).isFile()) {
      sendFile(res, file, method);
      return;
    }
    // Any other address that does not name a file is a route of the app (a deep link).
    if (!extname(path) || path.endsWith(".html")) {
      sendFile(res, join(distDir, "index.html"), method);
      return;
    }
    notFound(res);
  });

  server.on("upgrade", (req, socket, head) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (!native || !path.endsWith("/ws")) {
      socket.destroy();
      return;
    }
    const upstream = connect(native.port, native.host ?? "127.0.0.1", () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        const value =
          name.toLowerCase() === "host"
            ? `${native.host ?? "127.0.0.1"}:${native.port}`
            : req.rawHeaders[i + 1];
        lines.push(`${name}: ${value}`);
      }
      upstream.write(lines.join("\r\n") + "\r\n\r\n");
      if (head?.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on("error", close);
    socket.on("error", close);
    upstream.on("close", close);
    socket.on("close", close);
  });

  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const url = `http://${host}:${address.port}/`;
      resolvePromise({
        server,
        url,
        port: address.port,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}
