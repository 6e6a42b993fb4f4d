import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const root = dirname(fileURLToPath(import.meta.url));

// Pyodide loads its runtime files relative to the module that imports it. In a build that module
// is a chunk in assets/, so the files must sit beside it or the server answers with index.html.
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
      const source = join(root, "node_modules", "pyodide");
      const target = join(outDir, assetsDir);
      mkdirSync(target, { recursive: true });
      for (const file of pyodideRuntimeFiles) {
        const from = join(source, file);
        if (existsSync(from)) copyFileSync(from, join(target, file));
      }
    },
  };
}

export default defineConfig({
  root,
  base: "/",
  plugins: [react(), pyodideRuntime()],
  optimizeDeps: { exclude: ["pyodide"] },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    target: "es2022",
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    reportCompressedSize: false,
  },
});
