/*
 * Checks the publishing functions of publish.mjs against real folders under the system's temporary
 * directory, from argument parsing through output folder checks to site assembly. Assembly changes
 * the client folder it is given, so the cases build one with `client()`, run `assembleSite` on it,
 * then read the results back from disk. `workerList` parses the rewritten service worker, which
 * lets a case compare the file list and version on disk with the returned object. The fixtures are
 * small, and several expected values depend on their exact sizes, names and bytes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  appAssets,
  assembleSite,
  normalizeBase,
  PublishError,
  parseArgs,
  prepareOutDir,
  // @ts-expect-error: a plain ES module of the scripts, without type declarations
} from "./publish.mjs";

function folder(files: Record<string, string | Buffer>): string {
  // `mkdtempSync` adds a random suffix, so every call gets its own folder and cases cannot see
  // each other's files. The folders are not removed afterwards.
  const dir = mkdtempSync(join(tmpdir(), "vael-publish-"));
  for (const [path, data] of Object.entries(files)) {
    // `join` resolves the trailing `..`, giving the file's parent: `assets/font.woff` creates
    // `assets`, while `index.html` yields `dir` itself, which `recursive` accepts although it
    // exists.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), data);
  }
  return dir;
}

// A built client as far as the site's assembly cares: the worker as the build leaves it.
const builtWorker = 'const version = "0123456789abcdef";\nconst precache = ["index.html"];\nself.x = 1;\n';
/**
 * A function rather than a shared value, because assembly writes into the folder. The script is 17
 * characters repeated 200 times, 3400 bytes, large and repetitive enough to gain from gzip;
 * index.html has 15 bytes and does not.
 */
const client = () =>
  folder({
    "index.html": "<!doctype html>",
    "sw.js": builtWorker,
    "assets/index-abc.js": "console.log('a');".repeat(200),
    "assets/index-abc.js.map": "{}",
    "assets/font.woff": "w",
    "assets/pyodide-1/python_stdlib.zip": Buffer.alloc(4096, 7),
  });

/**
 * The hash stays the same whatever `text` is, so two apps made here land under the same archive
 * name and differ only in their bytes.
 */
const app = (text: string) => ({
  hash: "aaaabbbbccccdddd",
  entry: "main.py",
  archive: Buffer.from(text),
  settings: { bootScreenOptions: { theme_mode: "light" } },
});
const peer = { hash: "1111222233334444", archive: Buffer.from("peer") };

const workerList = (dir: string) => {
  // Both patterns are anchored to whole lines by the `m` flag, so the worker must keep each
  // declaration on one line. A missing version gives undefined, and a missing list parses "null"
  // to null instead of throwing.
  const source = readFileSync(join(dir, "sw.js"), "utf8");
  return {
    version: /^const version = "(\w+)";$/m.exec(source)?.[1],
    precache: JSON.parse(/^const precache = (.*);$/m.exec(source)?.[1] ?? "null") as string[],
  };
};

describe("the command line", () => {
  it.each([
    ["/", "/"],
    ["", "/"],
    ["todo", "/todo/"],
    ["/todo", "/todo/"],
    ["/apps/todo/", "/apps/todo/"],
    ["//todo//", "/todo/"],
  ])("the base %j is the path %j", (text, base) => {
    expect(normalizeBase(text)).toBe(base);
  });

  it.each(["/../etc/", "/a/./b/", "/a b/", "/x?y/", "https://host/x/", "/a\\b/"])(
    "refuses the base %j",
    (text) => {
      // Checking the class matters: an accidental TypeError from parsing would also throw, but
      // would not be a deliberate refusal.
      expect(() => normalizeBase(text)).toThrow(PublishError);
    },
  );

  it("reads the app, --out, --base and --native, and refuses what it does not know", () => {
    expect(parseArgs(["examples/todo"])).toEqual({
      app: "examples/todo",
      out: "published",
      base: "/",
      native: false,
    });
    expect(parseArgs(["--base=todo", "examples/todo", "--out", "site"])).toMatchObject({
      out: "site",
      base: "/todo/",
    });
    expect(parseArgs(["--native", "x"]).native).toBe(true);
    expect(() => parseArgs([])).toThrow(/Usage/);
    expect(() => parseArgs(["a", "b"])).toThrow(/Unknown argument: b/);
    expect(() => parseArgs(["a", "--out"])).toThrow(/--out needs a value/);
    expect(() => parseArgs(["a", "--watch"])).toThrow(/Unknown argument/);
  });
});

describe("the folder the site goes into", () => {
  it("is emptied when new, empty or an earlier site, and refused when it is anything else", () => {
    const appDir = folder({ "main.py": "" });
    // The `.vael-site` file marks a folder as an earlier site. Without such a marker, a folder
    // with contents is refused, as the notes.txt case below shows.
    const earlier = folder({ ".vael-site": "", "old.txt": "x" });
    expect(prepareOutDir(earlier, appDir)).toBe(earlier);
    expect(existsSync(join(earlier, "old.txt"))).toBe(false);
    const fresh = join(folder({}), "new", "site");
    expect(prepareOutDir(fresh, appDir)).toBe(fresh);

    const someonesFolder = folder({ "notes.txt": "mine" });
    expect(() => prepareOutDir(someonesFolder, appDir)).toThrow(/not empty/);
    // The refusal has to come before anything is deleted, so the file must still be readable after
    // the throw.
    expect(readFileSync(join(someonesFolder, "notes.txt"), "utf8")).toBe("mine");
    // The parent folder is not empty either, so matching the message proves that this check
    // answers before the "not empty" one.
    expect(() => prepareOutDir(join(appDir, ".."), appDir)).toThrow(/holds the app/);
    expect(() => prepareOutDir(process.cwd(), appDir)).toThrow(/holds the app or the client/);
  });
});

describe("assembling the site", () => {
  it("points the configuration at the archives below the base and lists every file for the worker", () => {
    const dir = client();
    const site = assembleSite(dir, { base: "/todo/", app: app("v1"), peer });
    expect(JSON.parse(readFileSync(join(dir, "__vael/config.json"), "utf8"))).toEqual({
      mode: "embedded",
      appArchive: "/todo/__vael/app/aaaabbbbccccdddd.zip",
      appEntry: "main.py",
      peerArchive: "/todo/__vael/peer/1111222233334444.zip",
      bootScreenOptions: { theme_mode: "light" },
      watching: false,
    });
    expect(readFileSync(join(dir, "__vael/app/aaaabbbbccccdddd.zip"), "utf8")).toBe("v1");
    const { precache, version } = workerList(dir);
    // Relative to the worker; the worker itself, source maps, WOFF and dot files are not kept.
    expect(precache).toEqual([
      "__vael/app/aaaabbbbccccdddd.zip",
      "__vael/config.json",
      "__vael/peer/1111222233334444.zip",
      "assets/index-abc.js",
      "assets/pyodide-1/python_stdlib.zip",
      "index.html",
    ]);
    expect(version).not.toBe("0123456789abcdef");
    expect(site.precache).toEqual(precache);

    // Another app's contents under the same names make another cache.
    const other = client();
    // File names and app hash equal those of the first site, so the version can differ only if it
    // is derived from the contents as well.
    assembleSite(other, { base: "/todo/", app: app("v2"), peer });
    expect(workerList(other).version).not.toBe(version);
  });

  it("writes a gzip copy of a large text file, none of a small or incompressible one, and counts both sizes", () => {
    const dir = client();
    writeFileSync(
      join(dir, "assets/random.wasm"),
      Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
    );
    const site = assembleSite(dir, { base: "/", app: app("v1"), peer });
    const js = readFileSync(join(dir, "assets/index-abc.js"));
    expect(gunzipSync(readFileSync(join(dir, "assets/index-abc.js.gz")))).toEqual(js);
    expect(existsSync(join(dir, "index.html.gz"))).toBe(false);
    // A zip archive is not a type that gets a copy, however compressible its bytes.
    expect(existsSync(join(dir, "assets/pyodide-1/python_stdlib.zip.gz"))).toBe(false);
    expect(site.files.some((f: string) => f.endsWith(".gz"))).toBe(false);
    expect(site.compressed).toBeLessThan(site.raw);
    // `raw` sums the listed files alone. The .gz copies exist on disk but are absent from `files`,
    // so they do not inflate it.
    expect(site.raw).toBe(
      site.files.reduce((n: number, f: string) => n + readFileSync(join(dir, f)).length, 0),
    );
  });

  it("keeps the build's own compressed copies out of the file list and renews the worker's", () => {
    const dir = client();
    // These two copies hold the worker as built. Assembly rewrites sw.js, so leaving them would
    // give a client that accepts compression the old version and file list.
    writeFileSync(join(dir, "sw.js.gz"), gzipSync(builtWorker));
    writeFileSync(join(dir, "sw.js.br"), brotliCompressSync(builtWorker));
    // Ten bytes that need not be valid brotli, since only their length counts here. A gzip file
    // has at least 18 bytes of header and trailer, so this copy is sure to be the smallest form.
    writeFileSync(join(dir, "assets/index-abc.js.br"), Buffer.alloc(10));
    const site = assembleSite(dir, { base: "/", app: app("v1"), peer });
    expect(site.precache.filter((f: string) => /\.(gz|br)$/.test(f))).toEqual([]);
    const worker = readFileSync(join(dir, "sw.js"));
    expect(gunzipSync(readFileSync(join(dir, "sw.js.gz")))).toEqual(worker);
    expect(brotliDecompressSync(readFileSync(join(dir, "sw.js.br")))).toEqual(worker);
    // The 10-byte copy is what a browser that takes brotli is sent of that script.
    const withoutScript = site.files
      .filter((f: string) => f !== "assets/index-abc.js")
      .reduce((n: number, f: string) => {
        // Each file counts at its smallest stored form, the original included, so one without
        // copies counts at full size. This runs after assembly and therefore sees the copies it
        // wrote.
        const sizes = [f, `${f}.gz`, `${f}.br`].filter((c) => existsSync(join(dir, c)));
        return n + Math.min(...sizes.map((c) => readFileSync(join(dir, c)).length));
      }, 0);
    expect(site.compressed).toBe(withoutScript + 10);
  });

  it("copies the app's assets where the page asks for them, and only what packing takes in", () => {
    // The first byte, 0x89, cannot start a UTF-8 character, so a copy made by way of a string
    // would alter the data and fail the byte comparison below.
    const png = Buffer.from("89504e470d0a1a0a", "hex");
    const appDir = folder({
      "main.py": "",
      ".vaelignore": "assets/drafts/\n",
      "assets/logo.png": png,
      "assets/fonts/Body.ttf": "ttf",
      "assets/.env": "secret",
      "assets/drafts/sketch.png": "draft",
      "assets/__pycache__/x.pyc": "cache",
      "notes.txt": "not an asset",
    });
    const outside = folder({ "secret.txt": "secret" });
    // One link to a file and one to a folder, because a directory walk can meet them differently:
    // following `up` would bring in `assets/up/secret.txt`.
    symlinkSync(join(outside, "secret.txt"), join(appDir, "assets", "leak.txt"));
    symlinkSync(outside, join(appDir, "assets", "up"));
    const assets = appAssets(appDir);
    // An exact, ordered list, so each of the other entries is shown to be left out: the dot file,
    // the ignored drafts, the cache, both links and the files outside `assets`.
    expect(assets.paths).toEqual(["assets/fonts/Body.ttf", "assets/logo.png"]);

    // The native app has neither hash nor archive, so its assets must be placed without relying on
    // either.
    for (const native of [false, true]) {
      const dir = client();
      const site = assembleSite(dir, {
        base: "/todo/",
        app: native ? { entry: "main.py", settings: {} } : app("v1"),
        peer,
        native,
        assets,
      });
      expect(readFileSync(join(dir, "__vael/app/assets/logo.png"))).toEqual(png);
      expect(readFileSync(join(dir, "__vael/app/assets/fonts/Body.ttf"), "utf8")).toBe("ttf");
      // The worker keeps them for a visit without the network.
      expect(site.precache).toEqual(
        expect.arrayContaining(["__vael/app/assets/fonts/Body.ttf", "__vael/app/assets/logo.png"]),
      );
      // The build has its own top-level `assets/` folder; excluding paths that start with it
      // leaves the app's copies, and the exact list shows that nothing more was copied.
      expect(site.files.filter((f: string) => f.includes("assets/") && !f.startsWith("assets/"))).toEqual([
        "__vael/app/assets/fonts/Body.ttf",
        "__vael/app/assets/logo.png",
      ]);
    }
  });

  it("gives a native site a configuration without archives", () => {
    const dir = client();
    assembleSite(dir, { base: "/counter/", app: { entry: "main.py", settings: {} }, native: true });
    expect(JSON.parse(readFileSync(join(dir, "__vael/config.json"), "utf8"))).toEqual({
      mode: "native",
      watching: false,
    });
    // With no archive and no assets passed, nothing should create this folder, not even empty.
    expect(existsSync(join(dir, "__vael/app"))).toBe(false);
  });

  it("stops when the build's worker has no file list to fill in", () => {
    const dir = client();
    // Keeps the worker's last statement but drops the `version` and `precache` lines that assembly
    // fills in. Failing here prevents a site whose worker would keep no files.
    writeFileSync(join(dir, "sw.js"), "self.x = 1;\n");
    expect(() => assembleSite(dir, { base: "/", app: app("v1"), peer })).toThrow(PublishError);
  });
});
