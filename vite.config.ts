import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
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

// The service worker learns the build's files (all it needs to boot offline) and a version that
// changes with them, so a new build replaces the old cache. WOFF files are left out: every browser
// that runs the client takes the WOFF2 beside them.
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
          .map((file) => `/${relative(outDir, file).split(sep).join("/")}`)
          .filter((path) => path !== "/sw.js" && !path.endsWith(".map") && !path.endsWith(".woff"))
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

export default defineConfig(({ command }) => ({
  root,
  base: "/",
  plugins: [react(), pyodideRuntime(), serviceWorkerPrecache()],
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
