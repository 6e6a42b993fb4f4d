// One real interpreter runs every program of this file in turn; `reset` returns it to a clean state.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { zip } from "../../scripts/pack-app.mjs";
import { peerPackageFiles } from "../host/node-files";
import { configureNodePythonHost } from "../host/node-host";
import type { HostFile } from "../host/protocol";
import { currentPythonHost, startPythonHost, stopPythonHost } from "../host/start-python-host";
import { TovaBridgeBackendChannel } from "../host/tova-bridge-backend-channel";
import { isDebugEnabled, setDebugEnabled, setDebugSink } from "../vael/base/debug";
import { environmentVariables, resetEnvironmentVariables } from "./environment";
import { appState, resetAppState } from "./main-state";
import { dataChannelFactory, protocolBridge, resetBridges } from "./native-runtime";
import { prepareApp } from "./prepare-app";
import { runPython, runPythonApp } from "./python-runner";

/**
 * The host is configured with a function returning this variable, not with the array, so a newly
 * assigned program is what the next call returns.
 */
let program: HostFile[] = [];
const logs: string[] = [];
const debugLines: string[] = [];
/**
 * One real folder serves every test, so files written by one program are still there for later
 * ones until afterAll removes it.
 */
const supportDir = mkdtempSync(join(tmpdir(), "vael-support-"));
let restoreSink: ((line: string) => void) | undefined;

beforeAll(async () => {
  restoreSink = setDebugSink((line) => debugLines.push(line));
  configureNodePythonHost({
    app: () => program,
    supportHostDir: supportDir,
    onLog: (stream, line) => logs.push(`${stream}: ${line}`),
  });
  // The interpreter is loaded once, here, which is why this hook has a limit of 60 seconds.
  await startPythonHost().ready;
}, 60_000);

afterAll(() => {
  // The host goes first, so that nothing is using the support folder when it is deleted.
  stopPythonHost();
  if (restoreSink) setDebugSink(restoreSink);
  setDebugEnabled(false);
  rmSync(supportDir, { recursive: true, force: true });
});

function files(sources: Record<string, string>): HostFile[] {
  return Object.entries(sources).map(([path, data]) => ({ path, data }));
}

/** Starts the app shell afresh (environment, ports, state) and prepares `sources` as the app. */
async function prepare(
  sources: Record<string, string>,
  args: string[] = [],
  presetEnv: Record<string, string> = {},
) {
  // The old program may still be waiting on a future or holding port handlers, so the interpreter
  // is reset before the shell's own state is cleared.
  await currentPythonHost()?.reset();
  resetEnvironmentVariables();
  resetAppState();
  resetBridges();
  // Emptied in place, because the sinks set up in beforeAll keep pushing to these same arrays.
  logs.length = 0;
  debugLines.length = 0;
  program = files(sources);
  // Presets must be in the map before prepareApp, which only adds names that are absent; set
  // afterwards, they would overwrite its values instead of testing that they are kept.
  for (const [name, value] of Object.entries(presetEnv)) environmentVariables().set(name, value);
  // A copy, because prepareApp removes "--debug" from this array and would otherwise change the
  // caller's.
  appState.args = [...args];
  await prepareApp();
}

/**
 * How a run ended: output is what the runner's promise delivered and is set only for code 100,
 * while capture is read from the console log after any ending.
 */
interface Ended {
  code: number;
  output?: string;
  capture: string;
}

/**
 * Lets a test start the program through another runner call while run still collects the ending.
 */
type Start = (endProcess: (code: number) => void) => Promise<string>;

/** Runs the prepared program; resolves with the exit code (and, for 100, the runner's result). */
function run(
  args: string[],
  start: Start = (endProcess) => runPythonApp(args, { endProcess }),
): Promise<Ended> {
  // The runner reports an ending in one of two ways: through the endProcess hook, leaving its
  // promise pending, or for code 100 by completing the promise. Listening to both turns either
  // into one result, and a rejection or a failed read of the capture is passed on.
  return new Promise<Ended>((resolve, reject) => {
    const finish = (code: number, output?: string) => {
      void readCapture().then((capture) => resolve({ code, output, capture }), reject);
    };
    start((code) => finish(code)).then((output) => finish(100, output), reject);
  });
}

/**
 * The default path is evaluated on each call, so it follows the log file set by the latest
 * prepare. A missing file reads as empty text.
 */
async function readCapture(path = appState.consoleLogFile): Promise<string> {
  const data = await currentPythonHost()?.readFile(path);
  return data ? new TextDecoder().decode(data) : "";
}

describe("running a program in the interpreter", () => {
  it("captures exactly what it prints and logs one entry per non-empty line", async () => {
    await prepare({ "main.py": 'import sys\nprint("a")\nprint("")\nprint("b", end="")\nprint(sys.argv)\n' });
    const ended = await run([]);
    expect(ended.code).toBe(0);
    // The second print adds only a line break, and "b" has none, so the argument list continues
    // its line. With no arguments sys.argv still holds one empty string. The log below drops the
    // empty line but the capture keeps it.
    expect(ended.capture).toBe("a\n\nb['']\n");
    expect(logs).toEqual(["stdout: a", "stdout: b['']"]);
  });

  it("passes --debug on to the program and switches debug output on", async () => {
    await prepare({ "main.py": "import sys\nprint(sys.argv)\n" }, ["--debug"]);
    expect(isDebugEnabled()).toBe(true);
    // The shell consumes the switch during preparation, so run has to be given it again for the
    // program to see it.
    expect(appState.args).toEqual([]);
    const ended = await run(["--debug"]);
    expect(ended).toMatchObject({ code: 0, capture: "['--debug']\n" });
    expect(debugLines).toContain("Python program exited with code 0");
  });

  it("writes no debug lines without --debug", async () => {
    await prepare({ "main.py": "pass\n" });
    expect(isDebugEnabled()).toBe(false);
    expect((await run([])).code).toBe(0);
    // Even the exit code message goes through debugPrint, so an empty list shows that the whole
    // run stayed quiet.
    expect(debugLines).toEqual([]);
  });

  it("reports exit code 100 with the traceback for a program that raises at import", async () => {
    await prepare({ "main.py": 'print("starting")\nimport helper\n', "helper.py": "x = 1 / 0\n" });
    const ended = await run([]);
    expect(ended.code).toBe(100);
    // The runner's result and the capture come from the same file, so the screen shows exactly
    // what was logged, including the output printed before the failure.
    expect(ended.output).toBe(ended.capture);
    expect(ended.output).toMatch(
      /^starting\nTraceback \(most recent call last\):\n[\s\S]*helper\.py[\s\S]*ZeroDivisionError: division by zero\n$/,
    );
  });

  it.each([
    ["sys.exit(3)", 3],
    ["sys.exit()", 0],
    ["raise SystemExit(4)", 4],
  ])("ends the process with the code of %s", async (call, code) => {
    await prepare({ "main.py": `import sys\n${call}\n` });
    expect((await run([])).code).toBe(code);
  });

  it("runs main as the real main module, compiled ahead with its source kept", async () => {
    await prepare({
      "main.py":
        "import sys, os\nclass Thing: pass\nprint(__name__, __file__, sys.modules['__main__'].Thing is Thing,\n" +
        "      sorted(os.listdir('/app/__pycache__')))\n",
    });
    // Finding Thing in sys.modules proves the program's namespace is the registered main module
    // and not a copy. The cache folder holds the compiled file, yet __file__ still names the
    // source.
    expect((await run([])).capture).toBe("__main__ /app/main.py True ['main.cpython-314.pyc']\n");
  });

  it("runs a main.py that does not compile from source, so its error reaches the screen", async () => {
    await prepare({ "main.py": "def broken(:\n" });
    const ended = await run([]);
    // The syntax error must surface as an ordinary failed program, with code 100 and a traceback,
    // and not as a failure of the preparation.
    expect(ended.code).toBe(100);
    expect(ended.output).toContain("SyntaxError");
  });

  it("keeps variables the environment already had, and still makes the data directory current", async () => {
    await prepare(
      {
        "main.py": [
          "import os",
          "names = [n for n in os.environ if n.startswith('VAEL_')]",
          "print(names)",
          "print(os.environ['VAEL_APP_STORAGE_DATA'], os.environ['VAEL_PLATFORM'], os.getcwd())",
          "open('kept.txt', 'w').write('data')",
        ].join("\n"),
      },
      [],
      { VAEL_APP_STORAGE_DATA: "/elsewhere", VAEL_PLATFORM: "custom" },
    );
    const ended = await run([]);
    const [names, values] = ended.capture.trim().split("\n");
    // The order is the map's insertion order: the two presets first, then the names in the order
    // prepareApp adds them. The assets directory comes last because it is added after the bridge
    // ports.
    expect(names).toBe(
      "['VAEL_APP_STORAGE_DATA', 'VAEL_PLATFORM', 'VAEL_APP_STORAGE_CACHE', 'VAEL_APP_STORAGE_TEMP', " +
        "'VAEL_APP_CONSOLE', 'VAEL_TOVA_BRIDGE_PORT', 'VAEL_TOVA_BRIDGE_EXIT_PORT', 'VAEL_ASSETS_DIR']",
    );
    // The preset changes only the variable. The working directory is set from the host's support
    // directory, so it stays the real data folder.
    expect(values).toBe("/elsewhere custom /home/pyodide/.local/share/vael/data");
    // The data directory is a real folder: what the program wrote is there after the run.
    expect(readFileSync(join(supportDir, "data", "kept.txt"), "utf-8")).toBe("data");
  });

  it("points ctypes' library lookup at the native library directory", async () => {
    await prepare(
      {
        "main.py": [
          "import os",
          "d = os.environ['ANDROID_NATIVE_LIBRARY_DIR']",
          "os.makedirs(d, exist_ok=True)",
          "open(d + '/libfoo.so', 'w').close()",
          "open(d + '/bar.so', 'w').close()",
          "import ctypes.util",
          "print(ctypes.util.find_library('foo'), ctypes.util.find_library('bar'), ctypes.util.find_library('none'))",
        ].join("\n"),
      },
      [],
      { ANDROID_NATIVE_LIBRARY_DIR: "/tmp/native" },
    );
    // The files are empty, so the lookup goes by name alone: "foo" matches with the lib prefix,
    // "bar" without it, and an unknown name gives None.
    expect((await run([])).capture).toBe("/tmp/native/libfoo.so /tmp/native/bar.so None\n");
  });

  it("captures into a path with quotes and placeholder text in it", async () => {
    await prepare({ "main.py": 'print("here")\nraise RuntimeError("stop")\n' });
    const host = currentPythonHost();
    if (!host) throw new Error("no host");
    // The path ends up in the generated boot script, where a quote could close a string literal
    // early and "{argv}" could be mistaken for a placeholder to fill in.
    const dir = '/tmp/it\'s "q" {argv}';
    await host.createDirectory(dir);
    const log = `${dir}/console.log`;
    // Calls runPython directly to pass its own log path. The capture read by run still comes from
    // the usual console log, so the checks below use output.
    const ended = await run([], (endProcess) =>
      runPython(appState.appDir, [], environmentVariables(), log, { endProcess }),
    );
    expect(ended.code).toBe(100);
    expect(ended.output).toMatch(/^here\nTraceback[\s\S]*RuntimeError: stop\n$/);
  });

  it("refuses packets until the program's handler is set, then echoes one that was retried, exactly once", async () => {
    await prepare({
      // Stands in for the peer package: the boot script waits for its app before the exit step.
      "vael.py":
        "import asyncio\n_done = asyncio.get_event_loop().create_future()\nasync def wait_app():\n    await _done\n",
      "main.py": [
        "import os, tova_bridge, vael",
        "port = int(os.environ['VAEL_TOVA_BRIDGE_PORT'])",
        "def on_bytes(data):",
        "    if data == b'stop':",
        "        vael._done.set_result(None)",
        "    else:",
        "        tova_bridge.send_bytes(port, bytes(reversed(data)))",
        "tova_bridge.set_handler(port, on_bytes)",
      ].join("\n"),
    });
    const port = protocolBridge;
    if (!port) throw new Error("no protocol port");
    // No program has set a handler yet, so the port turns the packet away and says so by returning
    // false.
    expect(port.send(Uint8Array.of(1))).toBe(false);
    const received: number[][] = [];
    let ended = false;
    const channel = new TovaBridgeBackendChannel(
      port,
      () => {},
      (packet) => received.push([...packet]),
    );
    await channel.connect();
    const running = run([]).then((result) => {
      ended = true;
      return result;
    });
    // Sent right after the start, before the program can have set its handler, so delivery depends
    // on the channel trying again. The bytes 1, 2, 3 come back reversed.
    channel.send(Uint8Array.of(1, 2, 3));
    await expect.poll(() => received, { timeout: 5_000 }).toEqual([[3, 2, 1]]);
    // Leaves time for a surplus retry to produce a second echo before the list is checked again.
    await new Promise((r) => setTimeout(r, 200));
    expect(received).toEqual([[3, 2, 1]]);
    // Top-level code has finished by now, but the boot script is still waiting in wait_app.
    expect(ended).toBe(false);
    // Completes the future behind wait_app, which lets the run go on to its exit step with code 0.
    channel.send(new TextEncoder().encode("stop"));
    expect((await running).code).toBe(0);
  });
});

describe("data channels over bridge ports", () => {
  it("carries bytes both ways on a port the Python side learns from the channel's id", async () => {
    await prepare({
      "vael.py":
        "import asyncio\n_done = asyncio.get_event_loop().create_future()\nasync def wait_app():\n    await _done\n",
      "main.py": [
        "import os, tova_bridge, vael",
        "def attach(data):",
        "    channel = int(data)",
        "    tova_bridge.set_handler(channel, lambda frame: tova_bridge.send_bytes(channel, frame * 2))",
        "    tova_bridge.send_bytes(channel, b'ready')",
        "tova_bridge.set_handler(int(os.environ['VAEL_TOVA_BRIDGE_PORT']), attach)",
      ].join("\n"),
    });
    const host = currentPythonHost();
    const protocol = protocolBridge;
    if (!host || !protocol) throw new Error("not prepared");
    void runPythonApp([], { endProcess: () => {} });
    // This test sends on the bare port, without a channel that retries, so it must wait until the
    // handler exists or the packet would be lost.
    await expect.poll(() => host.hasHandler(protocol.port), { timeout: 5_000 }).toBe(true);
    const channel = dataChannelFactory().open();
    const frames: string[] = [];
    channel.messages.listen((bytes) => frames.push(new TextDecoder().decode(bytes)));
    expect(channel.send(new TextEncoder().encode("ab"))).toBe(false);
    // The id travels as decimal text over the protocol port; attach turns it back into the number
    // of the port to use.
    protocol.send(new TextEncoder().encode(String(channel.id)));
    // The program sends "ready" only after setting its handler, so its arrival means that the next
    // send will be accepted.
    await expect.poll(() => frames, { timeout: 5_000 }).toEqual(["ready"]);
    expect(channel.send(new TextEncoder().encode("ab"))).toBe(true);
    // The handler repeats each frame twice, so "ab" returns as "abab"; the earlier refused "ab"
    // was dropped and must not show up.
    await expect.poll(() => frames, { timeout: 5_000 }).toEqual(["ready", "abab"]);
    channel.close();
    expect(channel.send(new TextEncoder().encode("ab"))).toBe(false);
  });
});

describe("a UI started again while the program runs", () => {
  it("skips the second run and sends the exit code to the exit port announced last", async () => {
    await prepare(
      {
        "vael.py":
          "import asyncio\n_done = asyncio.get_event_loop().create_future()\nasync def wait_app():\n    await _done\n",
        "main.py": [
          "import os, sys, tova_bridge, vael",
          "port = int(os.environ['VAEL_TOVA_BRIDGE_PORT'])",
          "tova_bridge.set_handler(port, lambda data: sys.exit(int(data)))",
        ].join("\n"),
      },
      ["--debug"],
    );
    const host = currentPythonHost();
    const protocol = protocolBridge;
    if (!host || !protocol) throw new Error("not prepared");
    const firstExits: number[] = [];
    void runPythonApp([], { endProcess: (code) => firstExits.push(code) });
    // Waiting for the handler makes sure the first program is running before the second start is
    // tried.
    await expect.poll(() => host.hasHandler(protocol.port), { timeout: 5_000 }).toBe(true);

    let secondSettled = false;
    // The skipped run returns a promise that never settles, so it is watched through a flag;
    // awaiting it would hang the test.
    void runPythonApp([], { endProcess: () => {} }).finally(() => {
      secondSettled = true;
    });
    expect(debugLines).toContain(
      "Python is already initialised (process reuse): the program run is skipped.",
    );

    const newExit = host.createPort();
    const received: string[] = [];
    newExit.messages.listen((bytes) => received.push(new TextDecoder().decode(bytes)));
    // Announces the session again with the same protocol port but a new exit port, as a restarted
    // UI would replace the old one.
    host.signalSession(
      new Map([
        ["protocol", protocol.port],
        ["exit", newExit.port],
      ]),
    );
    expect(protocol.send(new TextEncoder().encode("5"))).toBe(true);
    await expect.poll(() => received, { timeout: 5_000 }).toEqual(["5"]);
    // Gives a code sent by mistake to the first exit port, or a late settling of the second run,
    // time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(firstExits).toEqual([]);
    expect(secondSettled).toBe(false);
  });
});

describe("the data directory", () => {
  it("is created in the real folder behind the application support directory", () => {
    // Relies on the earlier tests: prepareApp created the folder, and resetting the interpreter
    // does not remove it.
    expect(existsSync(join(supportDir, "data"))).toBe(true);
  });
});

describe("an app packed into one archive, with an entry of its own", () => {
  it("unpacks it, runs the entry and shows the app's own traceback of a failure at import", async () => {
    // The shared host is already running with the old configuration, so it is stopped and
    // prepareApp starts a new one with the settings below.
    stopPythonHost();
    const archive = zip([
      { path: "app.py", data: Buffer.from("import sys\nprint(__name__, __file__)\nimport pkg.helper\n") },
      { path: "pkg/__init__.py", data: Buffer.from("") },
      { path: "pkg/helper.py", data: Buffer.from("def half(n):\n    return n / 0\n\n\nhalf(4)\n") },
    ]);
    configureNodePythonHost({
      app: { archive: new Uint8Array(archive) },
      entry: "app.py",
      peerPackage: peerPackageFiles,
      supportHostDir: supportDir,
      onLog: () => {},
    });
    // The same clearing as in prepare, which cannot be used here because it builds the program
    // from loose sources.
    resetEnvironmentVariables();
    resetAppState();
    resetBridges();
    appState.args = [];
    await prepareApp();
    const ended = await run([]);
    expect(ended.code).toBe(100);
    // An entry with another name still runs as the main module, and __file__ gives its full path.
    expect(ended.capture).toMatch(/^__main__ \/app\/app\.py\nTraceback \(most recent call last\):\n/);
    // Importing the helper calls half(4), which divides by zero on its second line. The frame
    // names the file relative to the app and quotes its source line.
    expect(ended.capture).toContain('File "pkg/helper.py", line 2, in half\n    return n / 0\n');
    expect(ended.capture).toContain('File "app.py", line 3, in <module>\n    import pkg.helper\n');
    // Frames of the boot script are left out, so the traceback begins in the app's own code.
    expect(ended.capture).not.toContain("<vael-boot>");
    expect(ended.capture.trimEnd().endsWith("ZeroDivisionError: division by zero")).toBe(true);
  });
});
