import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, extname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const root = dirname(fileURLToPath(import.meta.url));
const pyodideDir = join(root, "node_modules", "pyodide");
const pyodideVersion: string = JSON.parse(readFileSync(join(pyodideDir, "package.json"), "utf8")).version;

// Pyodide's runtime files go into a folder named after its version, beside the worker chunk that
// loads them (the worker points Pyodide there): their names carry no hash, the folder does the same
// job, so the server can let browsers keep them for good.
const pyodideRuntimeFiles = ["pyodide.asm.mjs", "pyodide.asm.wasm", "python_stdlib.zip", "pyodide-lock.json"];

function pyodideRuntime(): Plugin {
  let outDir = "dist";
  let assetsDir = "assets";
  return {
    name: "vael-pyodide-runtime",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    writeBundle() {
      const target = join(outDir, assetsDir, `pyodide-${pyodideVersion}`);
      mkdirSync(target, { recursive: true });
      for (const file of pyodideRuntimeFiles) {
        const from = join(pyodideDir, file);
        if (existsSync(from)) copyFileSync(from, join(target, file));
      }
    },
  };
}

function filesBelow(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesBelow(full));
    else out.push(full);
  }
  return out;
}

// The service worker learns the build's files (all it needs to boot offline, as paths relative to
// its own folder, so the build also runs below a path prefix) and a version that changes with them,
// so a new build replaces the old cache. WOFF files are left out: every browser
// that runs the client takes the WOFF2 beside them; so are the compressed copies, which only the
// server sends (the cache keeps what the browser decoded).
function serviceWorkerPrecache(): Plugin {
  let outDir = "dist";
  return {
    name: "vael-service-worker-precache",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      sequential: true,
      order: "post",
      handler() {
        const worker = join(outDir, "sw.js");
        if (!existsSync(worker)) return;
        const files = filesBelow(outDir)
          .map((file) => relative(outDir, file).split(sep).join("/"))
          .filter((path) => path !== "sw.js" && !/\.(map|woff|br|gz)$/.test(path))
          .sort();
        const version = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 16);
        const source = readFileSync(worker, "utf8")
          .replace('const version = "dev";', `const version = ${JSON.stringify(version)};`)
          .replace("const precache = [];", `const precache = ${JSON.stringify(files)};`);
        writeFileSync(worker, source);
      },
    },
  };
}

// Every text and WebAssembly file of the build gets a brotli and a gzip copy beside it, made once
// here rather than on every request (scripts/serve.mjs sends the copy the browser accepts). Files
// already compressed (fonts, images, Pyodide's zipped standard library) gain too little to keep a
// copy. Pyodide's files are the same in every build: their copies are kept in node_modules/.cache
// under its version, since brotli takes seconds on its WebAssembly.
const compressible = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".webmanifest",
  ".svg",
  ".wasm",
  ".txt",
]);
const compressedCache = join(root, "node_modules", ".cache", "vael-precompressed", pyodideVersion);

/** The compressed copy of `data`, or undefined when it saves less than a twentieth. */
function compressedCopy(data: Buffer, encoding: "br" | "gz"): Buffer | undefined {
  const packed =
    encoding === "br"
      ? brotliCompressSync(data, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 9,
            [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
      : gzipSync(data, { level: 9 });
  return packed.length < data.length * 0.95 ? packed : undefined;
}

function writeCompressed(file: string, cacheKey: string | undefined): void {
  const data = readFileSync(file);
  for (const encoding of ["br", "gz"] as const) {
    const cached = cacheKey ? join(compressedCache, `${cacheKey}.${encoding}`) : undefined;
    if (cached && existsSync(cached)) {
      copyFileSync(cached, `${file}.${encoding}`);
      continue;
    }
    const packed = compressedCopy(data, encoding);
    if (!packed) continue;
    writeFileSync(`${file}.${encoding}`, packed);
    if (cached) {
      mkdirSync(compressedCache, { recursive: true });
      // Written aside and renamed, so that a build stopped halfway leaves no truncated copy.
      writeFileSync(`${cached}.part`, packed);
      renameSync(`${cached}.part`, cached);
    }
  }
}

function precompress(): Plugin {
  let outDir = "dist";
  let assetsDir = "assets";
  return {
    name: "vael-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    writeBundle: {
      sequential: true,
      order: "post",
      handler() {
        const pyodideFolder = join(outDir, assetsDir, `pyodide-${pyodideVersion}`);
        for (const file of filesBelow(outDir)) {
          if (!compressible.has(extname(file).toLowerCase())) continue;
          const fromPyodide = dirname(file) === pyodideFolder;
          // Named with the size too: a reinstalled build of the same version must not get old copies.
          const cacheKey = fromPyodide
            ? `${relative(pyodideFolder, file)}-${statSync(file).size}`
            : undefined;
          writeCompressed(file, cacheKey);
        }
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  root,
  base: "/",
  plugins: [react(), pyodideRuntime(), serviceWorkerPrecache(), precompress()],
  // Where the worker finds Pyodide in a build; in development it finds it beside its own module.
  define:
    command === "build"
      ? { "import.meta.env.VAEL_PYODIDE_FOLDER": JSON.stringify(`pyodide-${pyodideVersion}/`) }
      : {},
  optimizeDeps: { exclude: ["pyodide"] },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    target: "es2022",
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    reportCompressedSize: false,
  },
}));
