// A page whose tree the Python side grows one level per patch message: the session must keep
// handling it, register it again after a lost connection and be disposed, also with debug lines.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeChannelBuilder } from "../../../testing/fake-channel";
import { captureDebug } from "../base/debug";
import type { Control } from "../models/control";
import { MessageAction } from "../protocol/message";
import { VaelBackend } from "./vael-backend";

const levels = 10_000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a page 10,000 levels deep, grown by patch messages", () => {
  it.each([false, true])("is handled, registered again and disposed (debug lines: %s)", async (debug) => {
    const lines = debug ? captureDebug() : undefined;
    try {
      const fake = fakeChannelBuilder();
      const errors: unknown[] = [];
      const session = new VaelBackend({
        pageUri: "tcp://127.0.0.1:9000/",
        channelBuilder: fake.builder,
        platform: "linux",
        reconnectIntervalMs: 10,
        onError: (err) => errors.push(err),
      });
      session.updatePageSize({ width: 100, height: 100 });
      session.onRouteUpdated("/");
      await vi.advanceTimersByTimeAsync(0);
      fake.last().acceptRegistration({ views: [{ _c: "View", _i: 3, controls: [{ _c: "Column", _i: 4 }] }] });
      for (let i = 0; i < levels; i++) {
        // Containers hold the next level in a plain map, components in their content.
        const child = { _c: i % 2 ? "C" : "Container", _i: 100 + i };
        const op = i > 0 && i % 2 === 0 ? [0, 0, "_b", child] : [0, 0, "slot", { inner: child }];
        fake.last().deliver(MessageAction.patchControl, { id: i ? 100 + i - 1 : 4, patch: [[0], op] });
      }
      expect(errors).toEqual([]);
      const bottom = session.controls.get(100 + levels - 1) as Control;
      expect([bottom.type, bottom.parent?.id]).toEqual(["C", 100 + levels - 2]);

      fake.last().onDisconnect();
      await vi.advanceTimersByTimeAsync(10);
      const [register] = fake.last().messages();
      expect(register.action).toBe(MessageAction.registerClient);
      if (lines) {
        const line = lines.lines.findLast((l) => l.startsWith("Registering web client: {"));
        // The Column's and every Container's plain map, all in one line.
        expect(line?.split("{slot: {inner: ").length).toBe(levels / 2 + 2);
      }
      session.dispose();
      expect([session.isDisposedSession, session.pageControl.isDisposed, errors]).toEqual([true, true, []]);
    } finally {
      lines?.stop();
    }
  });
});
