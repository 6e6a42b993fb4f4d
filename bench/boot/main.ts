// Start-up and bridge latency of the embedded Python program.
//
// Boot: from starting the host to the register request being accepted by the Python program over the
// bridge (and, for information, to the first page), beside a bare Pyodide start (a worker that runs
// loadPyodide() and runPython("pass")) measured in the same run. Goal: at most 1.3x.
//
// Round trip: a click on the counter's "+" to the patched text in the client, beside a bare worker
// message echo plus the Python handler's own time. Goal: within 1.5x of echo + handler.
//
// Visits: the counter's boot in Chromium on a first visit, a second one (from the interpreter's
// memory snapshot) and offline, beside a bare Pyodide start in the same browser (visits.ts).

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { resetEnvironmentVariables } from "../../src/app/environment";
import { appState, resetAppState } from "../../src/app/main-state";
import {
  channelBuilder,
  dataChannelFactory,
  protocolBridge,
  resetBridges,
} from "../../src/app/native-runtime";
import { prepareApp } from "../../src/app/prepare-app";
import { runPythonApp } from "../../src/app/python-runner";
import { readHostFiles } from "../../src/host/node-files";
import { configureNodePythonHost } from "../../src/host/node-host";
import { currentPythonHost, stopPythonHost } from "../../src/host/start-python-host";
import { Control } from "../../src/vael/models/control";
import { VaelBackend } from "../../src/vael/session/vael-backend";
import { Goals, ratioOfMedians } from "../shared/goals";
import { measureVisits } from "./visits";

/**
 * Five rounds give an odd number of samples, so the medians of the boot figures are real measured
 * values, not a pick between two middles.
 */
const rounds = 5;
const supportHostDir = mkdtempSync(join(tmpdir(), "vael-boot-bench-"));
const clicks = 200;
const root = join(import.meta.dirname, "../..");
/**
 * The trailing slash is needed: `bareStart` appends `pyodide.mjs` straight onto this string and
 * also passes it as the `indexURL`.
 */
const pyodideDir = `${join(createRequire(import.meta.url).resolve("pyodide/package.json"), "..")}/`;

// The counter, with its bridge handlers timed from inside Python.
const handlerTimesPath = "/tmp/handler-times.txt";
/**
 * The wrapper must be assigned before the counter's source, which is appended at the end, so that
 * handlers the counter registers are wrapped as well. Each call appends its duration in
 * milliseconds as one line, and the `finally` records calls that raise too.
 */
const timedCounter = `import time as _t, tova_bridge as _tb
_set = _tb.set_handler
def _timed_set(port, handler):
    def timed(data):
        start = _t.perf_counter()
        try:
            return handler(data)
        finally:
            with open(${JSON.stringify(handlerTimesPath)}, "a") as f:
                f.write("%f\\n" % ((_t.perf_counter() - start) * 1000))
    _set(port, timed)
_tb.set_handler = _timed_set
${readFileSync(join(root, "examples/counter/main.py"), "utf-8")}`;

/**
 * Sorts a copy, leaving the caller's order alone. For an even count it takes the upper of the two
 * middle values: 200 click times give index 100, the 101st smallest. An empty list gives
 * undefined.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const fmt = (ms: number) => (ms < 10 ? `${ms.toFixed(3)} ms` : `${ms.toFixed(1)} ms`);

/**
 * The clock starts before the worker is constructed, so thread start-up counts towards the floor,
 * as well as loading Pyodide and running the one statement.
 */
function bareStart(): Promise<number> {
  const started = performance.now();
  // Code run with `eval` is CommonJS, so `require` works here, while the ES module loader of
  // Pyodide has to come in through a dynamic `import()`.
  const code = `
    const { parentPort } = require("node:worker_threads");
    import(${JSON.stringify(`${pyodideDir}pyodide.mjs`)}).then(async ({ loadPyodide }) => {
      const py = await loadPyodide({ indexURL: ${JSON.stringify(pyodideDir)} });
      py.runPython("pass");
      parentPort.postMessage("done");
    });`;
  const worker = new Worker(code, { eval: true });
  return new Promise((resolve, reject) => {
    worker.once("message", () => {
      resolve(performance.now() - started);
      // Termination starts after the time is taken and is not awaited, so tearing the worker down
      // is not part of the figure.
      void worker.terminate();
    });
    worker.once("error", reject);
  });
}

/**
 * Depth first, with a parent ahead of its children. A property counts if it is a control or an
 * array holding controls; controls nested deeper inside plain objects or inner arrays are not
 * found.
 */
function allControls(c: Control): Control[] {
  const out = [c];
  for (const v of c.properties.values()) {
    for (const item of Array.isArray(v) ? v : [v])
      if (item instanceof Control) out.push(...allControls(item));
  }
  return out;
}

async function bootOnce(): Promise<{ register: number; firstPage: number; session: VaelBackend }> {
  // All state of the previous round is dropped before the clock starts, so each boot begins anew
  // and the clean-up is not timed.
  stopPythonHost();
  resetEnvironmentVariables();
  resetAppState();
  resetBridges();
  const started = performance.now();
  configureNodePythonHost({
    app: [
      ...readHostFiles(join(root, "examples/counter")).filter((f) => f.path !== "main.py"),
      { path: "main.py", data: timedCounter },
    ],
    supportHostDir,
    onLog: () => {},
  });
  await prepareApp();
  // `protocolBridge` is a live import binding, so it is read after `prepareApp` has finished and
  // not kept from an earlier round.
  const port = protocolBridge;
  if (!port) throw new Error("no protocol port");
  let register = 0;
  const send = port.send.bind(port);
  // Notes the time of the first accepted send only. A refused send leaves `register` at 0, so if
  // the first two tries are refused and the third is accepted, the third one counts. The wrapper
  // is in place before the session is created.
  port.send = (bytes) => {
    const accepted = send(bytes);
    if (accepted && register === 0) register = performance.now() - started;
    return accepted;
  };
  const session = new VaelBackend({
    pageUri: appState.pageUrl,
    channelBuilder: channelBuilder(),
    dataChannelFactory: dataChannelFactory(),
    platform: "linux",
  });
  session.updatePageSize({ width: 800, height: 600 });
  session.onRouteUpdated("/");
  // Not awaited, because the program has to keep running while the page is measured. If it does
  // finish, the `then` throws, and the rejection is left unhandled instead of the benchmark
  // waiting silently for a page.
  void runPythonApp([], {
    endProcess: (code) => {
      throw new Error(`The counter ended with ${code}`);
    },
  }).then((out) => {
    throw new Error(`The counter failed:\n${out}`);
  });
  // The executor runs synchronously, with no `await` since the program was started, so the
  // listener is attached before any later task can update the session.
  const firstPage = await new Promise<number>((resolve) => {
    const check = () => {
      if (!session.isLoading && allControls(session.pageControl).some((c) => c.type === "Text")) {
        session.removeListener(check);
        resolve(performance.now() - started);
      }
    };
    session.addListener(check);
  });
  return { register, firstPage, session };
}

/**
 * Clicks run strictly one after another. Both controls are looked up once, so this relies on
 * patches changing the existing `Text` object and not replacing it.
 */
async function roundTrips(session: VaelBackend): Promise<number[]> {
  const text = allControls(session.pageControl).find((c) => c.type === "Text");
  const plus = allControls(session.pageControl).find(
    (c) => c.type === "Button" && [...c.properties.values()].includes("+"),
  );
  if (!text || !plus) throw new Error("counter page not found");
  const times: number[] = [];
  for (let i = 0; i < clicks; i++) {
    const before = text.get("value");
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const changed = () => {
        // Notifications that leave `value` as it was are ignored, so only the patched text ends
        // the measurement.
        if (text.get("value") !== before) {
          text.removeListener(changed);
          resolve();
        }
      };
      // The listener goes on before the click, so even an immediate change is seen.
      text.addListener(changed);
      plus.triggerEvent("click");
    });
    times.push(performance.now() - started);
  }
  return times;
}

async function echoTimes(): Promise<number[]> {
  const worker = new Worker(
    `const { parentPort } = require("node:worker_threads");
     parentPort.on("message", (m) => parentPort.postMessage(m, [m.data.buffer]));`,
    { eval: true },
  );
  const times: number[] = [];
  for (let i = 0; i < clicks; i++) {
    // A new array for each pass: transferring the buffer detaches it here, and the worker
    // transfers it back in the reply. Allocation stays outside the timed part.
    const data = new Uint8Array(64);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      worker.once("message", () => resolve());
      worker.postMessage({ type: "send", port: 1, data }, [data.buffer]);
    });
    times.push(performance.now() - started);
  }
  await worker.terminate();
  return times;
}

const bare: number[] = [];
const register: number[] = [];
const firstPage: number[] = [];
let session: VaelBackend | undefined;
// Bare start and full boot alternate within each round, so a slow spell of the machine tends to
// affect both. The last session stays open for the round trips.
for (let r = 0; r < rounds; r++) {
  bare.push(await bareStart());
  session?.dispose();
  const boot = await bootOnce();
  register.push(boot.register);
  firstPage.push(boot.firstPage);
  session = boot.session;
}
console.log(`boot (${rounds} rounds, medians)`);
console.log(`  bare loadPyodide + runPython("pass"): ${fmt(median(bare))}`);
console.log(
  `  start to register request accepted:  ${fmt(median(register))}  ratio ${(median(register) / median(bare)).toFixed(2)}x (goal <= 1.3x)`,
);
console.log(`  start to first page:                 ${fmt(median(firstPage))}`);
const goals = new Goals();
goals.ratioAtMost(
  "Node: start to register request accepted, against a bare Pyodide start",
  ratioOfMedians(register, bare),
  1.3,
  "boot goal of the embedded host",
);

if (!session) throw new Error("no session");
const host = currentPythonHost();
// Handler calls made during boot are already in the file. Removing it leaves only times recorded
// from here on, so the handler median describes clicks.
await host?.run(
  "/tmp/x.pyc",
  [],
  `import os\nif os.path.exists(${JSON.stringify(handlerTimesPath)}): os.remove(${JSON.stringify(handlerTimesPath)})`,
);
const trips = await roundTrips(session);
const handlerData = await host?.readFile(handlerTimesPath);
const handler = new TextDecoder()
  .decode(handlerData)
  .trim()
  .split("\n")
  .map(Number)
  .filter((x) => Number.isFinite(x));
const echo = await echoTimes();
/**
 * With an echo of 0.1 ms and a handler of 0.3 ms the budget is 0.4 ms, and a median click of 0.6
 * ms lands exactly on the 1.5 limit.
 */
const budget = median(echo) + median(handler);
console.log(`round trip (${clicks} clicks, medians)`);
console.log(`  bare worker echo:            ${fmt(median(echo))}`);
console.log(`  Python handler:              ${fmt(median(handler))}`);
console.log(
  `  click to patched text:       ${fmt(median(trips))}  ratio ${(median(trips) / budget).toFixed(2)}x of echo + handler (goal <= 1.5x)`,
);
goals.atMost(
  "Node: click to patched text, against worker echo + handler",
  median(trips) / budget,
  1.5,
  "×",
  "round-trip goal of the embedded host",
);
session.dispose();
// The interpreter is stopped before its support directory is deleted and before the browser
// visits, so it does not compete with them for the machine.
stopPythonHost();
rmSync(supportHostDir, { recursive: true, force: true });
await measureVisits(goals);
// Reported last because `measureVisits` adds its own results to the same `goals`.
goals.report();
// The Node worker threads of the interpreter would keep the process alive.
process.exit(process.exitCode ?? 0);
