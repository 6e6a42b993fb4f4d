/*
 * Checks bootInterpreter and snapshotKey without Pyodide or IndexedDB, using an in-memory store
 * and a loader that records what it is asked to do. A test passes both to `boot`, then looks at
 * the store's state, the recorded load options, the Python code run and the debug lines. A cold
 * boot writes nothing until its `save` is called, so tests that need a stored snapshot call it
 * first, then boot again on the same store with a new loader, whose records hold the second boot
 * alone.
 */
import type { PyodideAPI } from "pyodide";
import { describe, expect, it } from "vitest";
import {
  bootInterpreter,
  type SnapshotLoadOptions,
  type SnapshotStore,
  type StoredSnapshot,
  snapshotKey,
} from "./snapshot";

const key = snapshotKey({ pyodideVersion: "314.0.8", indexURL: "https://site/assets/pyodide-314.0.8/" });

/** A store in memory whose operations can be made to fail, as storage in private mode or over quota. */
function fakeStore(initial?: StoredSnapshot, fail: { read?: boolean; write?: boolean } = {}) {
  // Handed out as one object, so a test sees changes made after the store was created. The
  // counters tell a clear followed by a write from a plain overwrite.
  const state = { record: initial, writes: 0, clears: 0 };
  const store: SnapshotStore = {
    read: async () => {
      if (fail.read) throw new Error("SecurityError: storage is disabled");
      const record = state.record;
      // An empty store gives undefined, which leads to a cold boot without a discard. The bytes
      // come as a promise because the real contract delivers the key before the memory.
      return record && { key: record.key, bytes: Promise.resolve(record.bytes) };
    },
    write: async (snapshot) => {
      // Fails before the state changes, so a failed write leaves both the count and the record as
      // they were.
      if (fail.write) throw new Error("QuotaExceededError");
      state.writes++;
      state.record = snapshot;
    },
    clear: async () => {
      state.clears++;
      state.record = undefined;
    },
  };
  return { store, state };
}

interface LoaderBehaviour {
  /** Thrown when a snapshot is given, as Pyodide does for a foreign build or a damaged header. */
  restoreError?: string;
  /** What the restored interpreter answers to its first sum. */
  restoredSum?: number;
  snapshotError?: string;
}

/** Stands in for Pyodide's loader: each call is recorded; the snapshot it takes is the call's number. */
function fakeLoader(behaviour: LoaderBehaviour = {}) {
  const calls: SnapshotLoadOptions[] = [];
  const ran: string[] = [];
  const load = async (options: SnapshotLoadOptions) => {
    // Pyodide takes the memory as a promise too, and waits for it.
    const given = await options._loadSnapshot;
    // The promise is replaced by its bytes, so that tests can compare the options with plain
    // values.
    calls.push(given ? { ...options, _loadSnapshot: given } : options);
    const restored = given !== undefined;
    if (restored && behaviour.restoreError) throw new Error(behaviour.restoreError);
    // The first byte tells which recorded load made the snapshot: 1 for a first cold boot, 2 for
    // one that follows a failed restore.
    const made = new Uint8Array([calls.length, 1, 2, 3]);
    return {
      runPython: (code: string) => {
        ran.push(code);
        // The code is not evaluated: 5 is what bootInterpreter expects from the `2 + 3` that ends
        // its restore script, and any other number makes it discard the snapshot.
        return restored ? (behaviour.restoredSum ?? 5) : 5;
      },
      makeMemorySnapshot: () => {
        if (!options._makeSnapshot)
          throw new Error("Can only use pyodide.makeMemorySnapshot if the _makeSnapshot option is passed");
        if (behaviour.snapshotError) throw new Error(behaviour.snapshotError);
        // Logged in the same list as the Python code, so a test can check what ran before the
        // snapshot.
        ran.push("(snapshot taken)");
        return made;
      },
    } as unknown as PyodideAPI;
  };
  return { load, calls, ran };
}

function boot(store: SnapshotStore | undefined, loader: ReturnType<typeof fakeLoader>, lines: string[] = []) {
  // The load options are empty, so whatever a recorded call holds was added by bootInterpreter.
  // Without a store there is no source either, which gives the plain cold boot.
  return bootInterpreter(loader.load, {}, store && { store, key }, (line) => lines.push(line));
}

describe("booting from a memory snapshot", () => {
  it("takes one on a cold boot, stores it when asked once, and boots the next time from it", async () => {
    const { store, state } = fakeStore();
    const lines: string[] = [];
    const first = await boot(store, fakeLoader(), lines);
    expect(first.fromSnapshot).toBe(false);
    // Taken at boot, but nothing is written until the caller says so.
    expect(state.writes).toBe(0);
    await first.save?.();
    // The first call let go of the bytes, so this one returns without writing.
    await first.save?.();
    expect(state.writes).toBe(1);
    expect(state.record).toEqual({ key, bytes: new Uint8Array([1, 1, 2, 3]) });
    expect(lines).toEqual([expect.stringMatching(/^Memory snapshot stored/)]);

    const loader = fakeLoader();
    const second = await boot(store, loader);
    expect(second.fromSnapshot).toBe(true);
    expect(second.save).toBeUndefined();
    expect(loader.calls).toEqual([{ _loadSnapshot: new Uint8Array([1, 1, 2, 3]) }]);
    // Else every visit would draw the numbers the first one drew.
    expect(loader.ran).toEqual([expect.stringMatching(/^import random\nrandom\.seed\(\)\n/)]);
  });

  // `loads` counts recorded loads. A foreign key is rejected before any load, and an empty record
  // stops its load before it is recorded, so both leave just the cold boot: 1. In the other two
  // cases the restore is recorded as well: 2.
  it.each([
    {
      case: "a key of another build",
      stored: { key: key.replace("314.0.8", "314.0.7"), bytes: new Uint8Array([9]) },
      behaviour: {},
      reason: /made for another build/,
      loads: 1,
    },
    {
      case: "an empty record",
      stored: { key, bytes: new Uint8Array(0) },
      behaviour: {},
      reason: /holds no memory/,
      loads: 1,
    },
    {
      case: "a snapshot Pyodide refuses",
      stored: { key, bytes: new Uint8Array([9]) },
      behaviour: { restoreError: "Snapshot has invalid magic number" },
      reason: /failed to load \(Snapshot has invalid magic number\)/,
      loads: 2,
    },
    {
      case: "a restored interpreter that miscounts",
      stored: { key, bytes: new Uint8Array([9]) },
      behaviour: { restoredSum: 7 },
      reason: /failed to load \(the restored interpreter miscounts\)/,
      loads: 2,
    },
  ])(
    "discards $case, boots cold and replaces it with a fresh one",
    async ({ stored, behaviour, reason, loads }) => {
      const { store, state } = fakeStore(stored);
      const loader = fakeLoader(behaviour);
      const lines: string[] = [];
      const booted = await boot(store, loader, lines);
      expect(booted.fromSnapshot).toBe(false);
      expect(state.clears).toBe(1);
      // Checked before `save`: the bad record is already gone, so it would not be tried again even
      // if the new one were never stored.
      expect(state.record).toBeUndefined();
      expect(lines[0]).toMatch(/^Memory snapshot discarded: /);
      expect(lines[0]).toMatch(reason);
      expect(loader.calls).toHaveLength(loads);
      expect(loader.calls.at(-1)).toEqual({ _makeSnapshot: true });
      await booted.save?.();
      expect(state.record).toEqual({ key, bytes: new Uint8Array([loads, 1, 2, 3]) });
    },
  );

  it("imports the warmed modules just before the snapshot it takes, and not again after a restore", async () => {
    const { store } = fakeStore();
    const cold = fakeLoader();
    const warm = ["argparse", "urllib.parse"];
    const first = await bootInterpreter(cold.load, {}, { store, key, warm }, () => {});
    // The order matters: modules imported after the snapshot would be missing from its memory and
    // compiled again on later boots.
    expect(cold.ran).toEqual(["import argparse, urllib.parse", "(snapshot taken)"]);
    await first.save?.();
    const restored = fakeLoader();
    await bootInterpreter(restored.load, {}, { store, key, warm }, () => {});
    expect(restored.ran).toEqual([expect.stringMatching(/^import random\n/)]);
  });

  it("boots plainly, taking nothing, when there is no storage or no store at all", async () => {
    const lines: string[] = [];
    const loader = fakeLoader();
    const withoutStorage = await boot(fakeStore(undefined, { read: true }).store, loader, lines);
    const withoutStore = await boot(undefined, loader, lines);
    for (const booted of [withoutStorage, withoutStore]) {
      expect(booted.fromSnapshot).toBe(false);
      expect(booted.save).toBeUndefined();
    }
    // A snapshot-making boot would also slow the interpreter's global proxies for nothing.
    expect(loader.calls).toEqual([{}, {}]);
    // A single line for two boots: having no store is a normal way to run and is not reported,
    // while failing storage is.
    expect(lines).toEqual([expect.stringMatching(/^Memory snapshot storage unavailable \(SecurityError/)]);
  });

  it("keeps booting when the snapshot cannot be taken or stored", async () => {
    const lines: string[] = [];
    const untaken = await boot(fakeStore().store, fakeLoader({ snapshotError: "Unexpected object" }), lines);
    expect(untaken.save).toBeUndefined();
    const full = fakeStore(undefined, { write: true });
    const unstored = await boot(full.store, fakeLoader(), lines);
    // `save` reports the failure as a debug line instead of rejecting, so a caller need not catch
    // anything.
    await expect(unstored.save?.()).resolves.toBeUndefined();
    expect(full.state.record).toBeUndefined();
    expect(lines).toEqual([
      "No memory snapshot taken: Unexpected object",
      "Memory snapshot not stored: QuotaExceededError",
    ]);
  });
});

describe("snapshotKey", () => {
  it("changes with the build, the folder of its files and the load options", () => {
    const base = { pyodideVersion: "314.0.8", indexURL: "/assets/pyodide-314.0.8/" };
    const keys = [
      snapshotKey(base),
      snapshotKey({ ...base, pyodideVersion: "314.0.9" }),
      snapshotKey({ ...base, indexURL: "/other/pyodide-314.0.8/" }),
      snapshotKey({ ...base, options: { fullStdLib: true } }),
      snapshotKey({ ...base, options: { warm: ["argparse"] } }),
      snapshotKey({ ...base, options: { warm: ["argparse", "uuid"] } }),
    ];
    // A set drops duplicates, so equal sizes mean that no two of these identities share a key.
    expect(new Set(keys).size).toBe(keys.length);
    expect(snapshotKey({ ...base })).toBe(keys[0]);
  });
});
