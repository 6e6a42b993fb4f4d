/*
 * Exercises a map that holds its values weakly, mostly without waiting for a garbage collector.
 * The first three cases build the map through a helper that swaps in a hand-fired watcher, so a
 * value's destruction becomes a synchronous call and its effects can be compared at once. The last
 * case runs a script in a child process with real collection and compares the JSON it prints.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { captureDebug } from "../base/debug";
import { type DestructionWatcher, type WatchedEntry, WeakValueMap } from "./weak-value-map";

/** Behaves like a finalisation registry whose collections the test decides. */
class ManualWatcher implements DestructionWatcher<WatchedEntry<string>> {
  /**
   * Holds just the watches still active: a cancelled or fired one is removed, so tests read from
   * it which values the map still watches.
   */
  readonly registrations: { target: object; held: WatchedEntry<string>; token: object }[] = [];
  constructor(private readonly onDestroyed: (held: WatchedEntry<string>) => void) {}

  register(target: object, held: WatchedEntry<string>, token: object): void {
    this.registrations.push({ target, held, token });
  }

  /**
   * Matches on the token, not the target, because one value can be watched under several keys; an
   * unknown token changes nothing.
   */
  unregister(token: object): void {
    const index = this.registrations.findIndex((r) => r.token === token);
    if (index >= 0) this.registrations.splice(index, 1);
  }

  /** Reports `target` destroyed to every registration still watching it. */
  destroy(target: object): void {
    // `filter` yields a separate array, so the splice inside `unregister` cannot make this loop
    // skip a registration.
    for (const r of this.registrations.filter((r) => r.target === target)) {
      this.unregister(r.token);
      this.onDestroyed(r.held);
    }
  }

  /** Delivers a report for a registration even if it was cancelled (a late delivery). */
  deliver(held: WatchedEntry<string>): void {
    this.onDestroyed(held);
  }
}

function manualMap() {
  // The map's constructor calls the factory at once, so `watcher` is set before the helper
  // returns.
  let watcher!: ManualWatcher;
  const map = new WeakValueMap<string, object>({
    watcherFactory: (onDestroyed) => (watcher = new ManualWatcher(onDestroyed)),
  });
  return { map, watcher };
}

describe("WeakValueMap", () => {
  it("stores, reads and removes entries, writing the removal line", () => {
    const { map, watcher } = manualMap();
    const a = {};
    const b = {};
    map.set("a", a);
    map.set("b", b);
    expect([map.get("a"), map.get("b"), map.get("c"), map.length]).toEqual([a, b, undefined, 2]);
    const debug = captureDebug();
    map.remove("a");
    map.remove("missing");
    debug.stop();
    expect(debug.lines).toEqual(["WeakValueMap.remove: a", "WeakValueMap.remove: missing"]);
    expect([map.get("a"), map.length]).toEqual([undefined, 1]);
    expect(watcher.registrations.map((r) => r.target)).toEqual([b]);
  });

  it("drops the entry of a destroyed value and says so", () => {
    const { map, watcher } = manualMap();
    const value = {};
    map.set("k", value);
    const debug = captureDebug();
    watcher.destroy(value);
    debug.stop();
    expect(debug.lines).toEqual(["WeakValueMap.finalizer: k"]);
    expect([map.get("k"), map.length]).toEqual([undefined, 0]);
  });

  it("keeps only the second value set under one key; the first one's destruction leaves it", () => {
    const { map, watcher } = manualMap();
    const first = {};
    const second = {};
    map.set("k", first);
    // Taken before the second `set`, which cancels this registration and removes it from the list.
    const firstHeld = watcher.registrations[0].held;
    map.set("k", second);
    expect(watcher.registrations.map((r) => r.target)).toEqual([second]);
    // Finds no registration and does nothing; the late delivery below then reaches the map with a
    // token that no longer matches the entry for "k".
    watcher.destroy(first);
    watcher.deliver(firstHeld);
    expect([map.get("k"), map.length]).toEqual([second, 1]);
    watcher.destroy(second);
    expect(map.length).toBe(0);
  });

  it("frees values nobody else holds, under a real collector", () => {
    const module = fileURLToPath(new URL("./weak-value-map.ts", import.meta.url));
    // Key 1's value is created inside a function that has returned, so no variable keeps it
    // reachable, while `kept` holds key 2's. Each round waits on a timer before collecting, since
    // a new weak reference keeps its target alive until the current job ends and finalisation
    // callbacks run in later tasks.
    const script = `
      const { WeakValueMap } = await import(${JSON.stringify(module)});
      const map = new WeakValueMap();
      const kept = {};
      (() => { map.set(1, {}); map.set(2, kept); })();
      for (let i = 0; i < 5 && map.length > 1; i++) {
        await new Promise((r) => setTimeout(r, 10));
        gc();
      }
      console.log(JSON.stringify([map.length, map.get(1) === undefined, map.get(2) === kept]));`;
    const out = execFileSync(
      process.execPath,
      ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", script],
      { encoding: "utf8" },
    );
    expect(JSON.parse(out.trim())).toEqual([1, true, true]);
  });
});
