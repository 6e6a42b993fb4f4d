// Publishes an app as a static site: the built client, Pyodide's files, the packed app and the packed
// Python peer package, the app's assets folder (its images and fonts, at the address the page asks
// for them), a configuration file in place of the one `npm start` answers with, and the
// service worker that lists every file of the site, so a visitor runs the app offline after a first
// visit. Any static file server will do, at the root of a host or below a path prefix (--base).
//
//   npm run publish -- examples/todo                          # into ./published
//   npm run publish -- examples/todo --out site --base /todo/ # for https://host/todo/
//   npm run publish -- --native examples/counter --base /counter/
//       the client alone, for a proxy that sends /counter/ws to the app's Python processes
//
// Large text and WebAssembly files also have compressed copies beside them (.gz, and .br where the
// build made one) for servers that send a precompressed file when the browser takes it (nginx's
// gzip_static, for one); the others send the plain file.
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { listAppFiles, PackError, packFolder, readAppSettings, resolveApp } from "./pack-app.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const marker = ".vael-site";
const compressible = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".wasm",
  ".svg",
  ".webmanifest",
  ".txt",
]);
// Below this a copy saves less than the request costs.
const compressFrom = 1024;

export class PublishError extends Error {}

/** "/", "/todo/", "/apps/todo/": a path of plain segments, with the slashes put where they belong. */
export function normalizeBase(text) {
  const inner = String(text)
    .trim()
    .replace(/^\/+|\/+$/g, "");
  if (inner === "") return "/";
  for (const segment of inner.split("/")) {
    if (!/^[A-Za-z0-9._~-]+$/.test(segment) || segment === "." || segment === "..")
      throw new PublishError(`--base needs a path like /prefix/, got ${JSON.stringify(text)}`);
  }
  return `/${inner}/`;
}

export function parseArgs(argv) {
  const options = { app: undefined, out: "published", base: "/", native: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = (name) => {
      if (i + 1 >= argv.length) throw new PublishError(`${name} needs a value`);
      return argv[++i];
    };
    if (arg === "--out") options.out = value("--out");
    else if (arg.startsWith("--out=")) options.out = arg.slice(6);
    else if (arg === "--base") options.base = value("--base");
    else if (arg.startsWith("--base=")) options.base = arg.slice(7);
    else if (arg === "--native") options.native = true;
    else if (!arg.startsWith("--") && options.app === undefined) options.app = arg;
    else throw new PublishError(`Unknown argument: ${arg}`);
  }
  if (options.app === undefined)
    throw new PublishError("Usage: npm run publish -- PATH [--out DIR] [--base /prefix/] [--native]");
  options.base = normalizeBase(options.base);
  return options;
}

function filesBelow(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesBelow(full));
    else out.push(full);
  }
  return out;
}

/**
 * The folder the site goes into is emptied first, so it must be one this script made (it holds the
 * marker file), an empty one or a new one; and never a folder that holds the app or this checkout.
 */
export function prepareOutDir(out, appDir) {
  const target = resolve(out);
  const inside = (outer, inner) => inner === outer || inner.startsWith(outer + sep);
  if (inside(target, resolve(appDir)) || inside(target, repo))
    throw new PublishError(`${target} holds the app or the client's own files; choose another --out`);
  if (existsSync(target)) {
    if (!statSync(target).isDirectory()) throw new PublishError(`${target} is not a folder`);
    const entries = readdirSync(target);
    if (entries.length > 0 && !entries.includes(marker))
      throw new PublishError(`${target} is not empty and was not made by publish; choose another --out`);
    rmSync(target, { recursive: true, force: true });
  }
  mkdirSync(target, { recursive: true });
  return target;
}

/**
 * The app's asset files ({ dir, paths } with paths below assets/): what packing the folder would take
 * of them, so a dot file, a cache, a link or a path its .vaelignore names is no file of the site.
 */
export function appAssets(appDir) {
  const dir = resolve(appDir);
  const paths = listAppFiles(dir)
    .map((file) => file.path)
    .filter((path) => path.startsWith("assets/"));
  return { dir, paths };
}

/**
 * Writes the site's own files into a built client in `dir`: the configuration, the archives, the
 * app's assets (below __vael/app/, where the page asks for them), the marker, the complete file list
 * of the service worker and the .gz copies. Returns the site's files and sizes.
 */
export function assembleSite(dir, { base, app, peer, native = false, assets }) {
  const config = native
    ? { mode: "native", watching: false }
    : {
        mode: "embedded",
        appArchive: `${base}__vael/app/${app.hash}.zip`,
        appEntry: app.entry,
        peerArchive: `${base}__vael/peer/${peer.hash}.zip`,
        watching: false,
      };
  if (app?.settings.bootScreenOptions) config.bootScreenOptions = app.settings.bootScreenOptions;
  if (app?.settings.hideWindowOnStart !== undefined)
    config.hideWindowOnStart = app.settings.hideWindowOnStart;
  const write = (path, data) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), data);
  };
  write("__vael/config.json", JSON.stringify(config));
  if (!native) {
    write(`__vael/app/${app.hash}.zip`, app.archive);
    write(`__vael/peer/${peer.hash}.zip`, peer.archive);
  }
  // A native site's page asks the static host for them too: its Python runs elsewhere.
  for (const path of assets?.paths ?? []) {
    const target = join(dir, "__vael", "app", ...path.split("/"));
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(assets.dir, ...path.split("/")), target);
  }
  // Some static hosts leave out folders whose names start with an underscore unless this is there.
  write(".nojekyll", "");
  write(marker, "Made by npm run publish; the next publish into this folder empties it.\n");

  // Compressed copies are other forms of their files, not files of the site.
  const isCopy = (path) => path.endsWith(".gz") || path.endsWith(".br");
  const files = filesBelow(dir)
    .map((file) => relative(dir, file).split(sep).join("/"))
    .filter((path) => !path.split("/").some((part) => part.startsWith(".")) && !isCopy(path))
    .sort();
  const precache = files.filter(
    (path) => path !== "sw.js" && !path.endsWith(".map") && !path.endsWith(".woff"),
  );
  const worker = join(dir, "sw.js");
  if (existsSync(worker)) {
    // Every file counts for the version, by its contents: a changed app is a new cache.
    const digest = createHash("sha256");
    for (const path of precache)
      digest
        .update(path)
        .update("\0")
        .update(readFileSync(join(dir, path)));
    const version = digest.digest("hex").slice(0, 16);
    const source = readFileSync(worker, "utf8");
    const filled = source
      .replace(/^const version = .*;$/m, `const version = ${JSON.stringify(version)};`)
      .replace(/^const precache = .*;$/m, `const precache = ${JSON.stringify(precache)};`);
    if (filled === source || !filled.includes(JSON.stringify(precache)))
      throw new PublishError("the service worker of the build has no file list to fill in");
    writeFileSync(worker, filled);
    // Copies the build made of the worker now hold its old file list.
    if (existsSync(`${worker}.gz`)) writeFileSync(`${worker}.gz`, gzipSync(filled, { level: 9 }));
    if (existsSync(`${worker}.br`)) writeFileSync(`${worker}.br`, brotliCompressSync(filled));
  }

  let raw = 0;
  let compressed = 0;
  for (const path of files) {
    const data = readFileSync(join(dir, path));
    raw += data.length;
    const dot = path.lastIndexOf(".");
    const ext = dot >= 0 ? path.slice(dot) : "";
    const copy = (suffix) => {
      const file = join(dir, `${path}${suffix}`);
      return existsSync(file) ? statSync(file).size : undefined;
    };
    if (copy(".gz") === undefined && compressible.has(ext) && data.length >= compressFrom) {
      const gz = gzipSync(data, { level: 9 });
      if (gz.length < data.length * 0.9) writeFileSync(join(dir, `${path}.gz`), gz);
    }
    // What a browser that takes every encoding the copies offer is sent.
    compressed += Math.min(data.length, copy(".gz") ?? Infinity, copy(".br") ?? Infinity);
  }
  return { files, precache, config, raw, compressed };
}

/** Builds the client into `out` with the site's base, then adds the app. */
export async function publish(options) {
  let app;
  let peer;
  try {
    const where = resolveApp(options.app);
    // Listed before the build, so a folder that cannot be listed stops the publish before it starts.
    const assets = appAssets(where.dir);
    if (!options.native) {
      const packed = packFolder(where.dir);
      if (!packed.files.includes(where.entry)) throw new PublishError(`${where.dir} has no ${where.entry}`);
      app = { ...packed, entry: where.entry, settings: readAppSettings(where.dir) };
      peer = packFolder(join(repo, "python", "vael"), { prefix: "vael/" });
    } else {
      app = { entry: where.entry, settings: readAppSettings(where.dir) };
    }
    const out = prepareOutDir(options.out, where.dir);
    const { build } = await import("vite");
    // A site for visitors is always a production build, whatever NODE_ENV the caller runs with
    // (a test runner sets "test"): a development build of React is slower and carries the paths
    // of this checkout.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({
        configFile: join(repo, "vite.config.ts"),
        root: repo,
        base: options.base,
        mode: "production",
        logLevel: "error",
        build: { outDir: out, emptyOutDir: true },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    if (options.native) {
      // A native app's Python runs on the server: the page never loads the interpreter.
      for (const name of readdirSync(join(out, "assets")))
        if (name.startsWith("pyodide-")) rmSync(join(out, "assets", name), { recursive: true, force: true });
    }
    return { out, ...assembleSite(out, { base: options.base, app, peer, native: options.native, assets }) };
  } catch (error) {
    if (error instanceof PackError) throw new PublishError(error.message);
    throw error;
  }
}

const megabytes = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    const site = await publish(options);
    console.log(
      `Published ${options.app} into ${site.out} (${site.files.length} files) for the path ${options.base}`,
    );
    console.log(`Size: ${megabytes(site.raw)}; sent compressed: ${megabytes(site.compressed)}`);
    console.log(
      options.native
        ? `Serve it and send ${options.base}ws and ${options.base}upload/ to the app's Python processes (docs/deploy.md).`
        : `Serve the folder's contents at ${options.base} with any static file server (docs/deploy.md).`,
    );
  } catch (error) {
    console.error(error instanceof PublishError ? error.message : (error?.stack ?? String(error)));
    process.exit(error instanceof PublishError ? 2 : 1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
