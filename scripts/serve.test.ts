/*
 * Runs the HTTP server of serve.mjs against a throwaway folder tree and checks its answers over
 * real connections. One server, started before the tests, handles most requests; tests of native
 * mode start servers of their own and close them in a finally block. The tree pairs files that may
 * be served with files whose text is "not for the page", so a leak shows in the body whatever the
 * status says. Tests share the tree, the server and the list of logged lines, so order matters:
 * one test rewrites main.py, and the first log test expects a list that is still empty.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { safeJoin, startServer, visibleControlCharacters } from "./serve.mjs";

/**
 * Written by hand because the imported module has no type declarations, so the compiler can't
 * notice when this and the object startServer resolves with drift apart. The tests rely on setApp
 * returning true only when the app's files differ from those last packed.
 */
interface Served {
  url: string;
  close(): Promise<void>;
  setApp(dir: string, entry: string): boolean;
  setNative(target: { host: string; port: number } | null): void;
}

// The eight signature bytes of a PNG and a little more: enough to tell the file from any other answer.
const pngBytes = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

let root: string;
let served: Served;
/**
 * Filled by the server's onLog callback in the order the lines arrive. Its content carries over
 * from test to test until one empties it.
 */
const logged: string[] = [];

// Builds three sibling folders, dist, app and python, with secret.txt beside them. That file
// therefore lies one step above each served folder, where a path that climbs out or a followed
// link would reach it.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vael-serve-"));
  mkdirSync(join(root, "dist", "assets"), { recursive: true });
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(root, "dist", "assets", "a-1234.wasm"), "wasm");
  // The phrase "not for the page" is the marker the tests search response bodies for, so a new
  // forbidden file needs the same text to be covered.
  writeFileSync(join(root, "dist", ".hidden"), "not for the page");
  mkdirSync(join(root, "app", "__pycache__"), { recursive: true });
  writeFileSync(join(root, "app", "main.py"), "print('hi')");
  writeFileSync(
    join(root, "app", "vael.json"),
    JSON.stringify({ boot_screen_options: { startup_message: "Hi" } }),
  );
  // Sits inside the app folder so that the archive test can show that caches are left out of the
  // pack.
  writeFileSync(join(root, "app", "__pycache__", "main.cpython-314.pyc"), "");
  mkdirSync(join(root, "python", "vael"), { recursive: true });
  writeFileSync(join(root, "python", "vael", "__init__.py"), "");
  writeFileSync(join(root, "secret.txt"), "not for the page");
  // By its path alone this link lies inside dist; only resolving it shows that the target is
  // outside. The next link does the same for a whole folder, making /up/secret.txt an existing
  // file.
  symlinkSync(join(root, "secret.txt"), join(root, "dist", "leak.txt"));
  symlinkSync(root, join(root, "dist", "up"));
  mkdirSync(join(root, "app", "assets", "fonts"), { recursive: true });
  mkdirSync(join(root, "app", "assets", "raw"), { recursive: true });
  mkdirSync(join(root, "app", "assets", "__pycache__"), { recursive: true });
  writeFileSync(join(root, "app", "assets", "logo.png"), pngBytes);
  writeFileSync(join(root, "app", "assets", "fonts", "Body Text.woff2"), "woff2 bytes");
  writeFileSync(join(root, "app", "assets", ".env"), "not for the page");
  writeFileSync(join(root, "app", "assets", "raw", "draft.png"), "not for the page");
  writeFileSync(join(root, "app", "assets", "__pycache__", "x.pyc"), "not for the page");
  // The pattern is relative to the app folder, so it covers assets/raw/draft.png, which would
  // otherwise be an ordinary image in the assets folder.
  writeFileSync(join(root, "app", ".vaelignore"), "assets/raw/\n");
  symlinkSync(join(root, "secret.txt"), join(root, "app", "assets", "leak.txt"));
  symlinkSync(root, join(root, "app", "assets", "up"));
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // served.url. No entry is passed, yet the configuration is later expected to name main.py.
  served = await startServer({
    distDir: join(root, "dist"),
    appDir: join(root, "app"),
    pythonDir: join(root, "python"),
    watching: true,
    onLog: (line: string) => logged.push(line),
    port: 0,
  });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server started, so that its own error
  // is the one reported.
  await served?.close();
});

/**
 * With manual redirects a redirect would show as its own status instead of being followed to
 * another answer. The URL constructor resolves .. steps before sending, so "/../secret.txt" leaves
 * here as "/secret.txt".
 */
const get = (path: string, init?: RequestInit) =>
  fetch(new URL(path, served.url), { redirect: "manual", ...init });

/**
 * Asks the server anew on each call, so a test can compare the archive address before and after a
 * change.
 */
async function config() {
  return (await get("/__vael/config.json")).json();
}

describe("the server of the client", () => {
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/../../secret.txt",
    "/%00",
    "/.hidden",
    "/a/.git/x",
  ])("keeps %s inside the served directory and away from dot files", (path) => {
    // Either outcome is accepted: undefined for a refused path, or a path that stays below dist
    // and has no dot-file part. "/../secret.txt" may thus be rejected or clamped, but must not
    // come out as the file beside dist.
    const resolved = safeJoin(join(root, "dist"), path);
    expect(
      resolved === undefined || (resolved.startsWith(join(root, "dist")) && !resolved.includes("/.")),
    ).toBe(true);
  });

  // "/item/5" has no file and gets the HTML page, as a route of the client, while "/missing.js"
  // gets a 404 instead of HTML under a script's name. A null in the last column means that the
  // cache header isn't checked.
  it.each([
    ["/", 200, "text/html", "no-cache"],
    ["/item/5?x=1", 200, "text/html", "no-cache"],
    ["/assets/a-1234.wasm", 200, "application/wasm", "immutable"],
    ["/.hidden", 404, "text/plain", null],
    ["/__vael/app/main.py", 404, "text/plain", null],
    ["/__vael/app/0000000000000000.zip", 404, "text/plain", null],
    ["/../secret.txt", 404, "text/plain", null],
    ["/missing.js", 404, "text/plain", null],
  ])("answers %s with %i %s, cached %s", async (path, status, type, cache) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
    if (cache) expect(response.headers.get("cache-control")).toContain(cache);
    expect(await response.text()).not.toContain("not for the page");
  });

  // A quality of 0 rules an encoding out, so "gzip;q=1.0, br;q=0" must yield gzip although a br
  // copy exists. When both are acceptable, as with "*", br wins. Without the header the file goes
  // out uncompressed.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip;q=1.0, br;q=0", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    [undefined, undefined],
  ])("sends the build's compressed copy the client accepts (%s → %s)", async (accept, expected) => {
    const text = "export const answer = 42;\n".repeat(200);
    writeFileSync(join(root, "dist", "assets", "chunk-1.js"), text);
    writeFileSync(join(root, "dist", "assets", "chunk-1.js.br"), brotliCompressSync(text));
    writeFileSync(join(root, "dist", "assets", "chunk-1.js.gz"), gzipSync(text));
    // A file the build left without copies goes out as it is, whatever the client accepts.
    writeFileSync(join(root, "dist", "assets", "plain-1.js"), text);
    // Uses node:http because fetch adds an Accept-Encoding of its own and decompresses the body,
    // which would hide both the missing-header case and the bytes actually sent.
    const raw = (path: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const { port } = new URL(served.url);
        const headers: Record<string, string> = accept === undefined ? {} : { "Accept-Encoding": accept };
        const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on("error", reject);
        req.end();
      });
    const compressed = await raw("/assets/chunk-1.js");
    expect(compressed.headers["content-encoding"]).toBe(expected);
    // Expected for the uncompressed answer too: a cache must know that the choice depended on the
    // request header, whichever form it stored.
    expect(compressed.headers.vary).toBe("Accept-Encoding");
    // The length must be that of the bytes sent. The text is 26 characters times 200, or 5200
    // bytes, so that number is right only when no compressed copy was chosen.
    expect(Number(compressed.headers["content-length"])).toBe(compressed.body.length);
    const decoded =
      expected === "br"
        ? brotliDecompressSync(compressed.body)
        : expected === "gzip"
          ? gunzipSync(compressed.body)
          : compressed.body;
    expect(decoded.toString()).toBe(text);
    const plain = await raw("/assets/plain-1.js");
    expect([plain.headers["content-encoding"], plain.body.toString()]).toEqual([undefined, text]);
  });

  it.each(["/", "/index.html", "/item/5"])(
    "writes the configuration into the page %s, as the configuration request gives it",
    async (path) => {
      const html = await (await get(path)).text();
      // The pattern stops at the first double quote, so quotes inside the JSON must be escaped for
      // the whole value to be captured.
      const content = /<meta name="vael-config" content="([^"]*)" \/>/.exec(html)?.[1];
      // Undoes decimal character references: "&#34;" captures 34 and becomes a double quote again.
      // Other forms, such as named references, would stay as they are and break the JSON.
      const unescaped = content?.replace(/&#(\d+);/g, (_m, code) => String.fromCharCode(Number(code)));
      // If the tag is missing, "null" parses to null and the comparison fails with a readable
      // difference instead of a parse error.
      expect(JSON.parse(unescaped ?? "null")).toEqual(await config());
    },
  );

  it("gives the page the app's archive, entry and settings, and the archive for good", async () => {
    const value = await config();
    expect(value).toMatchObject({
      mode: "embedded",
      appEntry: "main.py",
      bootScreenOptions: { startup_message: "Hi" },
      watching: true,
    });
    // The 16 hex digits change with the packed content, which is what allows the long-lived cache
    // header checked below: changed files get a new address.
    expect(value.appArchive).toMatch(/^\/__vael\/app\/[0-9a-f]{16}\.zip$/);
    expect(value.peerArchive).toMatch(/^\/__vael\/peer\/[0-9a-f]{16}\.zip$/);
    const archive = await get(value.appArchive);
    expect(archive.status).toBe(200);
    expect(archive.headers.get("cache-control")).toContain("immutable");
    const bytes = Buffer.from(await archive.arrayBuffer());
    expect(bytes.subarray(0, 4).toString("hex")).toBe("504b0304");
    // A zip stores file names uncompressed, so searching the raw bytes finds them without
    // unpacking.
    expect(bytes.includes(Buffer.from("main.py"))).toBe(true);
    expect(bytes.includes(Buffer.from("__pycache__"))).toBe(false);
  });

  it("announces a changed app on its event stream, and only when its files changed", async () => {
    const before = (await config()).appArchive;
    const stream = await get("/__vael/events");
    const reader = stream.body!.getReader();
    // Starts reading before any change is made and is awaited only at the end. Reading stops with
    // the chunk that completes "app-changed", so the data line has to arrive together with the
    // event name.
    const heard = (async () => {
      let text = "";
      while (!text.includes("app-changed")) text += new TextDecoder().decode((await reader.read()).value);
      return text;
    })();
    // Nothing has been written since the server packed the app, so this must report no change. An
    // event sent here would carry the old archive address and fail the check on the first event
    // heard.
    expect(served.setApp(join(root, "app"), "main.py")).toBe(false);
    writeFileSync(join(root, "app", "main.py"), "print('changed')");
    expect(served.setApp(join(root, "app"), "main.py")).toBe(true);
    const after = (await config()).appArchive;
    expect(after).not.toBe(before);
    expect(await heard).toContain(`event: app-changed\ndata: {"archive":"${after}"}`);
    await reader.cancel();
  });

  it("prints the page's lines in the terminal, but takes none from another site", async () => {
    const refused = await get("/__vael/log", {
      method: "POST",
      body: "from elsewhere",
      headers: { "Sec-Fetch-Site": "cross-site" },
    });
    expect(refused.status).toBe(403);
    const taken = await get("/__vael/log", { method: "POST", body: "one\n\ntwo" });
    expect(taken.status).toBe(204);
    // Shows three things at once: the refused body was not logged, the taken body was split at
    // line breaks, and its empty middle line was dropped.
    expect(logged).toEqual(["one", "two"]);
  });
});

describe("the app's assets folder", () => {
  it.each([
    ["/__vael/app/assets/logo.png", "image/png", pngBytes],
    ["/__vael/app/assets/fonts/Body%20Text.woff2", "font/woff2", Buffer.from("woff2 bytes")],
  ])("serves %s as %s, revalidated by its tag", async (path, type, bytes) => {
    // Offers compression on purpose; the assets are expected to go out unencoded all the same,
    // with their bytes unchanged.
    const response = await get(path, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(response.headers.get("content-security-policy")).toContain("default-src 'self'");
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    const tag = response.headers.get("etag");
    expect(tag).toMatch(/^".+"$/);
    // Sending the tag back must give 304 with an empty body, so an unchanged asset costs a request
    // but no second transfer.
    const again = await get(path, { headers: { "If-None-Match": tag ?? "" } });
    expect([again.status, (await again.text()).length]).toEqual([304, 0]);
  });

  // Several rows aim at files that exist. From app/assets, two .. steps lead to the folder holding
  // secret.txt; fonts\..\..\vael.json, if backslashes counted as separators, would end at
  // app/vael.json.
  it.each([
    ["/__vael/app/assets/.env", "a dot file"],
    ["/__vael/app/assets/../vael.json", "a .. step"],
    ["/__vael/app/assets/%2e%2e/%2e%2e/secret.txt", "an encoded .. step"],
    ["/__vael/app/assets/..%2f..%2fsecret.txt", "a .. step with encoded slashes"],
    ["/__vael/app/assets/fonts%5c..%5c..%5cvael.json", "backslashes"],
    ["/__vael/app/assets/leak.txt", "a link to a file outside"],
    ["/__vael/app/assets/up/secret.txt", "a file below a link to a folder outside"],
    ["/__vael/app/assets/raw/draft.png", "a folder the app's .vaelignore leaves out"],
    ["/__vael/app/assets/__pycache__/x.pyc", "a cache"],
    ["/__vael/app/assets/fonts", "a folder"],
    ["/__vael/app/assets/missing.png", "a missing file"],
  ])("refuses %s (%s) with 404", async (path) => {
    // Sent as written: a client of the standard URL rules would take the .. steps out first.
    const answer = await raw(served.url, path, { host: "127.0.0.1" });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("not for the page");
    // The app's vael.json doesn't hold the usual marker text, so the rows aiming at it need this
    // check on its own content.
    expect(answer.body).not.toContain("boot_screen_options");
  });

  it("serves them in native mode from the folder it is told of", async () => {
    // A null native target means native mode with no program known yet. The second server differs
    // only in lacking assetsOf, which shows that the assets come from that option.
    const relay: Served = await startServer({
      distDir: join(root, "dist"),
      assetsOf: join(root, "app"),
      native: null,
      port: 0,
    });
    const bare: Served = await startServer({ distDir: join(root, "dist"), native: null, port: 0 });
    try {
      const response = await fetch(new URL("/__vael/app/assets/logo.png", relay.url));
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer())).toEqual(pngBytes);
      expect((await fetch(new URL("/__vael/app/assets/logo.png", bare.url))).status).toBe(404);
      // A native app names its assets relative to the page address.
      const atRoot = await fetch(new URL("/logo.png", relay.url));
      expect(atRoot.status).toBe(200);
      expect(Buffer.from(await atRoot.arrayBuffer())).toEqual(pngBytes);
      expect((await fetch(new URL("/logo.png", bare.url))).status).toBe(404);
    } finally {
      await relay.close();
      await bare.close();
    }
  });
});

describe("the relay to a native program", () => {
  it("holds a connection while no program runs and completes it once one listens", async () => {
    const relay: Served = await startServer({ distDir: join(root, "dist"), native: null, port: 0 });
    const upstream = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    try {
      upstream.on("connection", (socket) => socket.send("hello from python"));
      // The port was left to the system, so address() can give it only once the server is
      // listening.
      await new Promise((resolve) => upstream.once("listening", resolve));
      const client = new WebSocket(new URL("/ws", relay.url.replace("http", "ws")).href);
      // Both listeners are attached before the relay gets its target, because the program greets
      // as soon as it is connected. A failed connection rejects the promise instead of leaving the
      // test waiting.
      const message = new Promise<string>((resolve, reject) => {
        client.once("message", (data) => resolve(String(data)));
        client.once("error", reject);
      });
      // After 400 ms the handshake must be neither refused nor completed. A client that was
      // already open would have been accepted with no program behind it.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(client.readyState).toBe(WebSocket.CONNECTING);
      const address = upstream.address() as { port: number };
      // Releases the held connection: the same client, without reconnecting, must now receive the
      // program's greeting.
      relay.setNative({ host: "127.0.0.1", port: address.port });
      expect(await message).toBe("hello from python");
      client.close();
    } finally {
      upstream.close();
      await relay.close();
    }
  });
});

/** A raw request, so that Host and Origin can be anything a hostile page or name makes them. */
function raw(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Without setHost: false Node would add a Host header when the caller gives none. This way the
    // headers sent are the caller's choice, so each caller has to pass a host.
    const req = request({ host: "127.0.0.1", port, path, headers, setHost: false }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("what the server refuses to a hostile page", () => {
  it("sends the locking-down headers with every answer", async () => {
    // Covers a page, a static file, an error and a generated answer, since headers set in just one
    // of those branches would be missing from the others.
    for (const path of ["/", "/assets/a-1234.wasm", "/missing.js", "/__vael/config.json"]) {
      const response = await get(path);
      const policy = response.headers.get("content-security-policy") ?? "";
      for (const directive of [
        "script-src 'self' 'wasm-unsafe-eval'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ])
        expect(policy).toContain(directive);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    }
  });

  // "/up" has no extension and would look like a client route such as "/item/5"; because it names
  // a link leading outside, it must get 404 rather than the page.
  it.each([
    ["/leak.txt", "a link to a file outside the build"],
    ["/up/secret.txt", "a file below a link to a folder outside"],
    ["/up", "a link to a folder outside, as a route"],
  ])("answers %s (%s) with 404", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("not for the page");
  });

  // Names such as "127.evil.example" and "localhost.evil.example:80" begin like local ones, so
  // comparing prefixes is not enough. A missing Origin is accepted, the literal "null" is not, and
  // a localhost origin may have another port.
  it.each([
    [{ host: "evil.example" }, 403],
    [{ host: "127.evil.example" }, 403],
    [{ host: "localhost.evil.example:80" }, 403],
    [{ host: "localhost" }, 200],
    [{ host: "127.0.0.1", origin: "http://evil.example" }, 403],
    [{ host: "127.0.0.1", origin: "http://127.evil.example" }, 403],
    [{ host: "127.0.0.1", origin: "null" }, 403],
    [{ host: "127.0.0.1", origin: "http://localhost:5173" }, 200],
  ])("answers a request with %o by %i", async (headers, status) => {
    expect((await raw(served.url, "/", headers)).status).toBe(status);
  });

  it("refuses a relayed WebSocket from a rebound name or a foreign page", async () => {
    const relay: Served = await startServer({ distDir: join(root, "dist"), native: null, port: 0 });
    try {
      const url = new URL("/ws", relay.url.replace("http", "ws")).href;
      // This relay has no program and would hold an accepted connection, so the refusal has to
      // come before the waiting starts.
      for (const headers of [{ Host: "evil.example" }, { Origin: "http://127.evil.example" }]) {
        const client = new WebSocket(url, { headers });
        const status = await new Promise<number>((resolve) => {
          // The ws client hands a handshake answer other than 101 to this listener. Resolving with
          // 101 on open makes a wrongly accepted connection fail the comparison at once instead of
          // running into the timeout.
          client.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
          client.once("open", () => resolve(101));
        });
        expect(status).toBe(403);
      }
    } finally {
      await relay.close();
    }
  });
});

describe("program output on the terminal", () => {
  // Control characters become a backslash, x and two lowercase hex digits: a carriage return turns
  // into \x0d, and \x9b, above the ASCII range, is covered too. Tab, newline and letters such as é
  // pass unchanged.
  it.each([
    ["\x1b]0;pwned\x07title", "\\x1b]0;pwned\\x07title"],
    ["\x1b[2J\x1b[Hclear", "\\x1b[2J\\x1b[Hclear"],
    ["\x1b]52;c;aGk=\x07", "\\x1b]52;c;aGk=\\x07"],
    ["over\rwrite\x9b", "over\\x0dwrite\\x9b"],
    ["tab\tand\nline é", "tab\tand\nline é"],
  ])("shows %j as %j", (text, shown) => {
    expect(visibleControlCharacters(text)).toBe(shown);
  });

  it("prints the page's forwarded lines with their escapes made visible", async () => {
    // Empties the array in place, because the server's callback keeps pushing into this same one
    // and it still holds lines from the earlier log test.
    logged.length = 0;
    await get("/__vael/log", { method: "POST", body: "\x1b]0;title\x07hi" });
    expect(logged).toEqual(["\\x1b]0;title\\x07hi"]);
  });
});
