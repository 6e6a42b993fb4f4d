/*
 * Checks the keys and the path filter of kept bytecode, then boots a real Pyodide interpreter four
 * times over one in-memory store to see what is kept and reused. bootCore sends requests to a
 * WorkerCore and collects its events; runOnce uses it to prepare the files, run a program that
 * prints which sources were compiled, and wait for the line about keeping bytecode. Only the store
 * carries over from boot to boot, so the order of the four runs matters.
 */
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { loadPyodide } from "pyodide";
import { describe, expect, it } from "vitest";
import { type BytecodeStore, bytecodeKey, isBytecodePath, type StoredBytecode } from "./bytecode-cache";
import type { HostEvent, HostFile, HostRequest } from "./protocol";
import type { SnapshotStore } from "./snapshot";
import { WorkerCore } from "./worker-core";

const pyodideDir = `${dirname(createRequire(import.meta.url).resolve("pyodide/package.json"))}/`;

describe("bytecodeKey", () => {
  const files = (value: string): HostFile[] => [{ path: "main.py", data: `VALUE = ${value}\n` }];
  it("changes with the sources, where they go and the interpreter's tag", () => {
    const base = { dir: "/app", payload: files("1") };
    const keys = [
      bytecodeKey("cpython-314 2b0e0d0a", [base]),
      bytecodeKey("cpython-314 2b0e0d0a", [{ ...base, payload: files("2") }]),
      bytecodeKey("cpython-314 2b0e0d0a", [{ ...base, dir: "/other" }]),
      bytecodeKey("cpython-315 3c0e0d0a", [base]),
      bytecodeKey("cpython-314 2b0e0d0a", [
        { dir: "/app", payload: { archive: new TextEncoder().encode("x") } },
      ]),
      // The same bytes split differently between two places.
      bytecodeKey("cpython-314 2b0e0d0a", [
        { dir: "/a", payload: { archive: Uint8Array.of(1, 2) } },
        { dir: "/b", payload: { archive: Uint8Array.of(3) } },
      ]),
      bytecodeKey("cpython-314 2b0e0d0a", [
        { dir: "/a", payload: { archive: Uint8Array.of(1) } },
        { dir: "/b", payload: { archive: Uint8Array.of(2, 3) } },
      ]),
    ];
    // A key that ignored one of the inputs would repeat in the list and make the set smaller. The
    // next check rebuilds equal input from scratch, so the key must follow from content, not from
    // object identity.
    expect(new Set(keys).size).toBe(keys.length);
    expect(bytecodeKey("cpython-314 2b0e0d0a", [{ dir: "/app", payload: files("1") }])).toBe(keys[0]);
  });
});

describe("isBytecodePath", () => {
  // A prefix may end inside a file name: the last one admits six.cpython-314.pyc in the shared
  // cache folder but not the bridge's file beside it. A matching prefix is not enough, as the
  // cases with "..", a doubled slash or no __pycache__ folder show.
  const prefixes = ["/app/", "/lib/site-packages/vael/", "/lib/site-packages/__pycache__/six."];
  it.each([
    ["/app/__pycache__/main.cpython-314.pyc", true],
    ["/lib/site-packages/vael/services/__pycache__/uploads.cpython-314.pyc", true],
    ["/lib/site-packages/__pycache__/six.cpython-314.pyc", true],
    ["/lib/site-packages/__pycache__/tova_bridge.cpython-314.pyc", false],
    ["/app/main.cpython-314.pyc", false],
    ["/app/__pycache__/main.py", false],
    ["/app/../lib/site-packages/__pycache__/tova_bridge.cpython-314.pyc", false],
    ["/app//__pycache__/x.pyc", false],
    ["/elsewhere/__pycache__/x.pyc", false],
  ])("%s: %s", (path, allowed) => {
    expect(isBytecodePath(path, prefixes)).toBe(allowed);
  });
});

/**
 * Holds a single record and counts the writes, which tells a record left alone from one rewritten.
 * Through state a test can also put in a record of its own.
 */
function memoryStore() {
  const state: { record?: StoredBytecode; writes: number } = { writes: 0 };
  const store: BytecodeStore = {
    read: async () => state.record,
    write: async (record) => {
      state.writes++;
      state.record = record;
    },
  };
  return { store, state };
}

// No snapshot for these boots: its store says there is no storage.
const noSnapshots: SnapshotStore = {
  read: () => Promise.reject(new Error("no storage here")),
  write: async () => {},
  clear: async () => {},
};

/** A worker core on a real interpreter, driven as the UI thread drives it. */
async function bootCore(bytecode: BytecodeStore) {
  const events: HostEvent[] = [];
  const waiters: (() => void)[] = [];
  const core = new WorkerCore(
    (event) => {
      events.push(event);
      // The list is emptied before the waiters are woken, so one whose condition still fails can
      // register again for the next event.
      for (const wake of waiters.splice(0)) wake();
    },
    (options) => loadPyodide({ ...options, indexURL: pyodideDir }),
    { store: noSnapshots, key: () => "test", saveDelayMs: 0, bytecode },
  );
  let nextId = 1;
  // Checks before it waits, so an event that has already arrived counts. It has no time limit of
  // its own; the test's limit ends a wait for something that never comes.
  const until = async (found: () => boolean) => {
    while (!found()) await new Promise<void>((wake) => waiters.push(wake));
  };
  const call = async (request: Record<string, unknown>): Promise<unknown> => {
    const id = nextId++;
    core.handle({ ...request, id } as HostRequest);
    let reply: HostEvent | undefined;
    await until(() => {
      reply = events.find((e) => e.type === "reply" && e.id === id);
      return reply !== undefined;
    });
    if (reply?.type !== "reply" || !reply.ok)
      throw new Error(reply?.type === "reply" ? reply.error : "no reply");
    return reply.value;
  };
  await call({
    type: "init",
    paths: { applicationSupport: "/support", cache: "/cache", temporary: "/tmp-dir" },
  });
  const debug = () => events.flatMap((e) => (e.type === "debug" ? [e.line] : []));
  const stdout = () => events.flatMap((e) => (e.type === "log" && e.stream === "stdout" ? [e.line] : []));
  return { call, until, debug, stdout };
}

const packageFiles: HostFile[] = [
  { path: "pkg/__init__.py", data: "from .part import PART\n" },
  { path: "pkg/part.py", data: "PART = 'part'\n" },
];
/**
 * main.py is placed but not imported, since the run brings its own script; that is why it is
 * absent from the kept files.
 */
const appFiles = (value: number): HostFile[] => [
  { path: "main.py", data: "pass\n" },
  { path: "helper.py", data: `VALUE = ${value}\n` },
];

// Counts the sources the import system compiles while the program imports its modules.
const program = `import importlib._bootstrap_external as _external, sys
sys.path.insert(0, "/app")
_compiled = []
_compile = _external.SourceLoader.source_to_code
def _counting(self, data, path, *args, **kwargs):
    _compiled.append(path.rsplit("/", 1)[-1])
    return _compile(self, data, path, *args, **kwargs)
_external.SourceLoader.source_to_code = _counting
import helper, pkg
print(f"compiled {sorted(_compiled)} value {helper.VALUE} {pkg.PART}")
`;

async function runOnce(bytecode: BytecodeStore, files: HostFile[]) {
  const core = await bootCore(bytecode);
  await core.call({ type: "prepare", appDir: "/app", appFiles: files, entry: "main.py", packageFiles });
  await core.call({ type: "run", programPath: "/app/main.py", env: [], script: program });
  // Waits for the outcome in any of its three wordings; returning earlier could leave the next run
  // without the record.
  await core.until(() => core.debug().some((l) => /^Python bytecode (kept|already kept|not kept)/.test(l)));
  return { debug: core.debug(), printed: core.stdout().find((l) => l.startsWith("compiled")) };
}

describe("kept bytecode on a real interpreter", () => {
  it("is kept after the first run, used by the next and never runs a changed source's old code", async () => {
    const { store, state } = memoryStore();
    const first = await runOnce(store, appFiles(1));
    expect(first.printed).toBe("compiled ['__init__.py', 'helper.py', 'part.py'] value 1 part");
    expect(first.debug).toContain("Python bytecode kept for 3 modules");
    // Drops the interpreter's version and the folders above site-packages, so the expected names
    // depend on neither.
    const paths = state.record?.files.map((f) => f.path.replace(/\.cpython-\d+\.pyc$/, ""));
    expect(paths?.map((p) => p.replace(/^.*site-packages\//, "site/")).sort()).toEqual([
      "/app/__pycache__/helper",
      "site/pkg/__pycache__/__init__",
      "site/pkg/__pycache__/part",
    ]);

    const second = await runOnce(store, appFiles(1));
    expect(second.printed).toBe("compiled [] value 1 part");
    expect(second.debug).toContain("Python bytecode restored for 3 modules");
    // Nothing new was imported: the record stands.
    expect(second.debug).toContain("Python bytecode already kept for 3 modules");
    expect(state.writes).toBe(1);

    // A record that claims to be of the changed sources: the import system compiles the changed
    // one rather than running the bytecode of its old text.
    const record = state.record as StoredBytecode;
    // The key starts with the interpreter's tag, two words in the form of "cpython-314 2b0e0d0a".
    const tag = record.key.split(" ").slice(0, 2).join(" ");
    // Cutting the path at /pkg/ leaves the folder the package files were placed in, which the key
    // includes.
    const site = (record.files.find((f) => f.path.includes("/pkg/"))?.path ?? "").replace(/\/pkg\/.*$/, "");
    const changed = appFiles(2);
    // The old files stay and only the key is made to fit the changed sources, so the restore
    // accepts them and the import system has to notice the stale one. VALUE = 1 and VALUE = 2 are
    // equally long, so the size of helper.py alone cannot give the change away.
    state.record = {
      ...record,
      key: bytecodeKey(tag, [
        { dir: "/app", payload: changed },
        { dir: site, payload: packageFiles },
      ]),
    };
    const third = await runOnce(store, changed);
    expect(third.debug).toContain("Python bytecode restored for 3 modules");
    expect(third.printed).toBe("compiled ['helper.py'] value 2 part");
    // And the record now holds the changed module's bytecode.
    expect(state.writes).toBe(2);
    // The rewritten record now serves helper.py as well: nothing is compiled and the value is
    // still 2.
    const fourth = await runOnce(store, changed);
    expect(fourth.printed).toBe("compiled [] value 2 part");
  }, 120_000);
});
