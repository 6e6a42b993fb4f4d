// The main job: builds the client, serves it on localhost and prints the address. Opening it boots
// the embedded Python (Pyodide) and runs the app, by default examples/counter. The app's folder is
// watched: a saved file restarts the app, and a crash of the app never ends this script.
//
//   npm start                                  # examples/counter, embedded
//   npm start -- examples/todo                 # another app folder (its main.py), embedded
//   npm start -- path/to/app.py                # that file as the entry, its folder as the app
//   npm start -- --native examples/todo        # the app on this machine's python3, over WebSocket
//   options: --port N (default 8550; an explicit port must be free, 0 = any free port),
//            --no-watch, --no-build, --debug (adds ?debug to the address),
//            --dist DIR (where the build goes and is served from, default dist)
import { spawn } from "node:child_process";
import { existsSync, watch } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { createInterface } from "node:readline";
import { PackError, packFolder, resolveApp } from "./pack-app.mjs";
import { startServer, visibleControlCharacters } from "./serve.mjs";

const defaultPort = 8550;

function fail(message, code = 2) {
  console.error(message);
  process.exit(code);
}

function parseArgs(argv) {
  const options = {
    native: false,
    build: true,
    port: undefined,
    debug: false,
    app: undefined,
    dist: "dist",
    watch: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--native") options.native = true;
    else if (arg === "--no-build") options.build = false;
    else if (arg === "--no-watch") options.watch = false;
    else if (arg === "--debug") options.debug = true;
    else if (arg === "--port") options.port = Number(argv[++i]);
    else if (arg.startsWith("--port=")) options.port = Number(arg.slice(7));
    else if (arg === "--dist" && i + 1 < argv.length) options.dist = argv[++i];
    else if (arg.startsWith("--dist=")) options.dist = arg.slice(7);
    else if (!arg.startsWith("--") && options.app === undefined) options.app = arg;
    else throw new Error(`Unknown argument: ${arg}`);
  }
  if (
    options.port !== undefined &&
    (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535)
  )
    throw new Error("--port needs a port number (0 to 65535)");
  return options;
}

/**
 * One run of `python3 ENTRY --ws 127.0.0.1:0` in the app folder. Resolves with { child, host, port }
 * once it listens, or with { child, output } when it ended first; `onExit(code, output)` hears its end
 * either way. Its standard error goes to this terminal and is kept (the last part) for the page.
 */
function startNativePython(app, debug, onExit) {
  const args = [app.entry, "--ws", "127.0.0.1:0"];
  if (debug) args.push("--debug");
  const child = spawn("python3", args, {
    cwd: app.dir,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      PYTHONPATH: [resolve("python"), process.env.PYTHONPATH].filter(Boolean).join(":"),
      PYTHONUNBUFFERED: "1",
    },
  });
  let output = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk) => {
    process.stderr.write(visibleControlCharacters(chunk));
    output = (output + chunk).slice(-64 * 1024);
  });
  return new Promise((resolvePromise) => {
    let listening = false;
    createInterface({ input: child.stdout }).on("line", (line) => {
      const match = !listening && /Listening on (?:https?|ws):\/\/([^:/]+):(\d+)/.exec(line);
      if (match) {
        listening = true;
        resolvePromise({ child, host: match[1], port: Number(match[2]) });
      } else console.log(visibleControlCharacters(line));
    });
    child.on("error", (error) => {
      output += `${error.message}\n`;
    });
    child.on("close", (code, signal) => {
      onExit(code, signal, output);
      if (!listening) resolvePromise({ child, output });
    });
  });
}

/** Ends a child by its own process id, waiting for it; a child that ignores SIGTERM is killed. */
function stopChild(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), 2000);
    child.once("close", () => {
      clearTimeout(timer);
      resolvePromise();
    });
    child.kill("SIGTERM");
  });
}

/** Whether a changed path (relative to the app folder) can be part of the app at all. */
function mayBelongToApp(path) {
  const parts = path.split(sep);
  return (
    !parts.some((p) => p.startsWith(".") || p === "__pycache__" || p === "node_modules") &&
    !path.endsWith(".pyc")
  );
}

/** Calls `onChange` once for each burst of changes below `dir` that may touch the app's files. */
function watchApp(dir, onChange) {
  let timer;
  return watch(dir, { recursive: true }, (_event, name) => {
    if (name && !mayBelongToApp(String(name))) return;
    clearTimeout(timer);
    timer = setTimeout(onChange, 60);
  });
}

async function listen(serverOptions, explicitPort) {
  try {
    return await startServer({ ...serverOptions, port: explicitPort ?? defaultPort });
  } catch (error) {
    if (error.code !== "EADDRINUSE") throw error;
    if (explicitPort !== undefined)
      fail(
        `Port ${explicitPort} is in use by another program; stop it or choose another port with --port N (0 picks a free one).`,
      );
    console.log(`Port ${defaultPort} is busy; using a free one.`);
    return startServer({ ...serverOptions, port: 0 });
  }
}

async function main() {
  let options;
  let app;
  try {
    options = parseArgs(process.argv.slice(2));
    app = resolveApp(options.app ?? "examples/counter");
  } catch (error) {
    fail(error.message);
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

  let served;
  let python;
  let restarting = Promise.resolve();
  let runs = 0;
  const runPython = async () => {
    const run = ++runs;
    const started = await startNativePython(app, options.debug, (code, signal, output) => {
      // A process that was replaced after a save reports its end too late to matter.
      if (run !== runs) return;
      served?.setNative(null);
      if (stopping) return;
      const how = signal ? `was ended by ${signal}` : `ended with code ${code}`;
      console.log(`The app ${how}.${options.watch ? " Save a file of the app to start it again." : ""}`);
      served?.publish("app-failed", { output, code });
    });
    python = started;
    if (started.port && run === runs) served?.setNative({ host: started.host, port: started.port });
    return started;
  };
  let stopping = false;
  const restartPython = () => {
    restarting = restarting.then(async () => {
      stopping = true;
      await stopChild(python?.child);
      stopping = false;
      python = undefined;
      served.setNative(null);
      served.publish("app-restarting", null);
      await runPython();
    });
    return restarting;
  };

  const serverOptions = {
    distDir,
    appDir: options.native ? undefined : app.dir,
    appMain: app.entry,
    assetsOf: app.dir,
    pythonDir: "python",
    native: options.native ? null : undefined,
    watching: options.watch,
    onLog: (line) => console.log(line),
  };
  try {
    served = await listen(serverOptions, options.port);
  } catch (error) {
    fail(error instanceof PackError ? error.message : String(error?.message ?? error));
  }
  if (options.native) await runPython();

  const address = served.url + (options.debug ? "?debug" : "");
  const how = options.native ? "this machine's python3" : "embedded Python";
  console.log(
    `Vael client serving ${relative(process.cwd(), join(app.dir, app.entry)) || app.entry} with ${how}`,
  );
  console.log(`Open ${address}`);

  let watcher;
  if (options.watch) {
    try {
      // In native mode the pack is only a fingerprint: it tells real changes of the app's files
      // from writes of caches beside them.
      if (options.native) app.hash = packFolder(app.dir).hash;
      watcher = watchApp(app.dir, () => {
        try {
          if (options.native) {
            const hash = packFolder(app.dir).hash;
            if (hash === app.hash) return;
            app.hash = hash;
            console.log("A file of the app changed: restarting it.");
            void restartPython();
          } else if (served.setApp(app.dir, app.entry)) {
            console.log("A file of the app changed: the page reloads it.");
          }
        } catch (error) {
          console.error(error.message);
        }
      });
      console.log(`Watching ${app.dir} for saved files (--no-watch turns this off)`);
    } catch (error) {
      console.error(`Not watching for saved files: ${error.message}`);
    }
  }

  const stop = async () => {
    watcher?.close();
    stopping = true;
    await stopChild(python?.child);
    await served.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
