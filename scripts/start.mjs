// The main job: builds the client, serves it on localhost and prints the address. Opening it boots
// the embedded Python (Pyodide) and runs the app, by default examples/counter.
//
//   npm start                               # examples/counter, embedded
//   npm start -- path/to/main.py            # another app, embedded
//   npm start -- --native path/to/main.py   # the app on this machine's python3, over WebSocket
//   options: --port N (default 8550, 0 = any free port), --no-build, --debug (adds ?debug to the address),
//            --dist DIR (where the build goes and is served from, default dist)
import { spawn } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { startServer } from "./serve.mjs";

function parseArgs(argv) {
  const options = { native: false, build: true, port: 8550, debug: false, app: undefined, dist: "dist" };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--native") options.native = true;
    else if (arg === "--no-build") options.build = false;
    else if (arg === "--debug") options.debug = true;
    else if (arg === "--port") options.port = Number(argv[++i]);
    else if (arg.startsWith("--port=")) options.port = Number(arg.slice(7));
    else if (arg === "--dist" && i + 1 < argv.length) options.dist = argv[++i];
    else if (arg.startsWith("--dist=")) options.dist = arg.slice(7);
    else if (!arg.startsWith("--") && options.app === undefined) options.app = arg;
    else {
      console.error(`Unknown argument: ${arg}`);
      process.exit(2);
    }
  }
  if (!Number.isInteger(options.port) || options.port < 0) {
    console.error("--port needs a port number");
    process.exit(2);
  }
  return options;
}

/** Starts `python3 main.py --ws 127.0.0.1:0` and resolves with the port it prints. */
function startNativePython(mainFile, debug) {
  const args = [basename(mainFile), "--ws", "127.0.0.1:0"];
  if (debug) args.push("--debug");
  const child = spawn("python3", args, {
    cwd: dirname(mainFile),
    stdio: ["ignore", "pipe", "inherit"],
    env: {
      ...process.env,
      PYTHONPATH: [resolve("python"), process.env.PYTHONPATH].filter(Boolean).join(":"),
    },
  });
  return new Promise((resolvePromise, reject) => {
    let found = false;
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      const match = !found && /Listening on (?:https?|ws):\/\/([^:/]+):(\d+)/.exec(line);
      if (match) {
        found = true;
        resolvePromise({ child, host: match[1], port: Number(match[2]) });
      } else {
        console.log(line);
      }
    });
    child.on("exit", (code) => {
      if (!found) reject(new Error(`python3 ended with code ${code} before it listened`));
      else {
        console.log(`Python program ended with code ${code}`);
        process.exit(code ?? 0);
      }
    });
    child.on("error", reject);
  });
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const mainFile = resolve(options.app ?? "examples/counter/main.py");
  if (!existsSync(mainFile) || !statSync(mainFile).isFile()) {
    console.error(`No such Python program: ${mainFile}`);
    process.exit(2);
  }
  const distDir = resolve(options.dist);
  if (options.build || !existsSync(join(distDir, "index.html"))) {
    console.log("Building the client...");
    const { build } = await import("vite");
    await build({
      configFile: resolve("vite.config.ts"),
      logLevel: "error",
      build: { outDir: distDir, emptyOutDir: true },
    });
  }
  let native;
  let python;
  if (options.native) {
    python = await startNativePython(mainFile, options.debug);
    native = { host: python.host, port: python.port };
  }
  const served = await startServer({
    distDir,
    appDir: options.native ? undefined : dirname(mainFile),
    appMain: basename(mainFile),
    pythonDir: "python",
    native,
    port: options.port,
  }).catch(async (error) => {
    if (error.code !== "EADDRINUSE") throw error;
    console.log(`Port ${options.port} is busy; using a free one.`);
    return startServer({
      distDir,
      appDir: options.native ? undefined : dirname(mainFile),
      appMain: basename(mainFile),
      pythonDir: "python",
      native,
      port: 0,
    });
  });
  const address = served.url + (options.debug ? "?debug" : "");
  const how = options.native ? `native python3 (port ${native.port})` : "embedded Python";
  console.log(`Vael client serving ${basename(dirname(mainFile))}/${basename(mainFile)} with ${how}`);
  console.log(`Open ${address}`);
  const stop = () => {
    python?.child.kill();
    served.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
