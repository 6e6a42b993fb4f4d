// Session resumption against the real Python peer: a cut connection resumes the same session and
// loses no event; a restarted program is a new session that gets none of the old one's events; a
// reload (a new client with the tab's storage) resumes too.
import { describe, expect, it } from "vitest";
import { startPythonApp, waitFor } from "../../../testing/python-peer";
import { cutSoak, restartSoak, resumeApp, tallyOf } from "../../../testing/resume-soak";
import { VaelBackend } from "./vael-backend";

/**
 * One instance handed to two sessions plays the tab's storage that outlives a reload. A missing
 * key gives null, which the session store takes as no session yet.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe("a session over a connection that breaks", () => {
  it("resumes the same session after each cut and loses or repeats no click", async () => {
    const result = await cutSoak(4);
    expect(result).toMatchObject({ reconnects: 4, repeated: 0, foreign: 0, sessionKept: true });
    // Clicks caught by a cut are sent again on resumption, so the totals must agree.
    expect(result.received).toBe(result.sent);
  }, 60_000);

  it("sends no click made for a program into the one that replaced it", async () => {
    const result = await restartSoak(2);
    // Totals are not compared here, because clicks held for the replaced program are dropped on
    // purpose.
    expect(result).toMatchObject({ reconnects: 2, foreign: 0, repeated: 0 });
  }, 60_000);
});

describe("a reload of the page", () => {
  it("registers first with nil, and after a reload resumes the session with its state", async () => {
    const peer = await startPythonApp(resumeApp, ["--tcp", "127.0.0.1:0"]);
    const storage = new MemoryStorage();
    // Both clients need the same address as well as the same storage, since the id is stored under
    // a key built from the address.
    const open = () => {
      const session = new VaelBackend({ pageUri: peer.address, platform: "linux", sessionStorage: storage });
      session.updatePageSize({ width: 800, height: 600 });
      session.onRouteUpdated("/");
      return session;
    };
    const first = open();
    try {
      expect(first.sessionId).toBeNull();
      await waitFor(() => !first.isLoading, "the first page");
      const id = first.sessionId;
      expect(id).toMatch(/^[\w-]{20,}$/);
      for (let n = 1; n <= 3; n++)
        first.triggerControlEventById(1, "tick", new Map<unknown, unknown>([["n", n]]));
      // All three must have arrived before the client is disposed, as its send queue lives only in
      // memory.
      await waitFor(() => tallyOf(first)[0] === 3, "the clicks");
      first.dispose();
      const reloaded = open();
      try {
        // Already known before any answer, because the constructor reads it from storage.
        expect(reloaded.sessionId).toBe(id);
        await waitFor(() => !reloaded.isLoading && tallyOf(reloaded)[0] === 3, "the resumed page");
        // Checked again after registration, where a new session would have brought another id.
        expect(reloaded.sessionId).toBe(id);
        expect(reloaded.pageControl.get("_app_error")).toBeUndefined();
      } finally {
        reloaded.dispose();
      }
    } finally {
      // Covers a failure before the reload; otherwise it is a second call.
      first.dispose();
      await peer.stop();
    }
  }, 30_000);
});
