/*
 * Runs the broadcast stream through both delivery modes with the same expectations, so only the
 * moment of delivery may differ. Messages go in through `add`, and each test waits for `settle`
 * before checking what was heard, since the microtask mode has delivered nothing until then.
 */
import { describe, expect, it } from "vitest";
import { captureDebug } from "../base/debug";
import { ByteMessageBroadcast } from "./data-channel";

/**
 * A timer callback runs after the queued microtasks are done, so awaiting this lets every pending
 * delivery finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe.each([
  ["in the delivering turn", true],
  ["in a later microtask", false],
])("byte message broadcast heard %s", (_name, sameTurn) => {
  it("keeps delivering past a throwing listener, and the failure is only a debug line", async () => {
    const debug = captureDebug();
    const stream = new ByteMessageBroadcast({ sameTurn, label: "Test stream" });
    const heard: string[] = [];
    // Subscribed first on purpose: the next listener hears the message only if this failure is
    // contained.
    stream.listen(() => {
      throw new Error("listener fault");
    });
    stream.listen((bytes) => heard.push(`a${[...bytes]}`));
    stream.add(Uint8Array.of(1, 2));
    expect(heard).toEqual(sameTurn ? ["a1,2"] : []);
    await settle();
    debug.stop();
    expect(heard).toEqual(["a1,2"]);
    expect(debug.lines.some((l) => l.startsWith("Test stream listener failed: Error: listener fault"))).toBe(
      true,
    );
  });

  it("counts each subscription on its own and ends them all on close", async () => {
    const stream = new ByteMessageBroadcast({ sameTurn });
    const heard: string[] = [];
    const listener = (bytes: Uint8Array) => heard.push(String(bytes[0]));
    const offFirst = stream.listen(listener);
    stream.listen(listener);
    const errors: unknown[] = [];
    stream.onError((e) => errors.push(e));
    let done = 0;
    stream.onDone(() => done++);

    stream.add(Uint8Array.of(7));
    // In microtask mode the 7 is still undelivered here, yet both subscriptions hear it because
    // `add` fixed its targets when called. Only the 8 goes to one.
    offFirst();
    stream.add(Uint8Array.of(8));
    stream.addError("carrier died");
    stream.close();
    // The second close must not notify again, so `done` stays at 1, and the 9 added afterwards is
    // dropped.
    stream.close();
    stream.add(Uint8Array.of(9));
    await settle();
    expect(heard).toEqual(["7", "7", "8"]);
    expect(errors).toEqual(["carrier died"]);
    expect(done).toBe(1);
    expect(stream.isClosed).toBe(true);
  });
});
