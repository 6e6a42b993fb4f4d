/*
 * Checks the UI thread's side of the host protocol without an interpreter, by driving a PythonHost
 * through a fake endpoint. Requests the host posts pile up in an array the tests inspect, and the
 * tests play the worker by emitting events or an error back. No request is answered unless a test
 * emits the reply, so a test that needs the host ready must first answer the init request that the
 * constructor posts. The cases cover the handler gate on sends, routing by port number, the death
 * of the worker, and the matching of replies to requests.
 */
import { describe, expect, it } from "vitest";
import { captureDebug } from "../vael/base/debug";
import type { HostEvent, HostRequest } from "./protocol";
import { type HostEndpoint, PythonHost } from "./python-host";

/** A worker under the test's control: it records what is posted and emits what the test says. */
function controlledWorker() {
  const posted: { message: HostRequest; transfer: Transferable[] }[] = [];
  // Both start as no-ops and are replaced when the PythonHost constructor calls `listen`, so a
  // host has to be built on the endpoint before an emitted event has any effect.
  let emit: (event: HostEvent) => void = () => {};
  let die: (error: unknown) => void = () => {};
  const endpoint: HostEndpoint = {
    post: (message, transfer) => posted.push({ message, transfer }),
    listen: (onEvent, onError) => {
      emit = onEvent;
      die = onError;
    },
    terminate: () => {},
  };
  // The wrappers look the variables up at call time. Returning `emit` and `die` themselves would
  // hand out the initial no-ops, because `listen` has not run yet.
  return { endpoint, posted, emit: (e: HostEvent) => emit(e), die: (e: unknown) => die(e) };
}

describe("PythonHost bridge ports", () => {
  it("accepts sends only while the Python side has a handler, and moves a copy of the bytes", () => {
    const worker = controlledWorker();
    const host = new PythonHost(worker.endpoint);
    const port = host.createPort();
    const bytes = Uint8Array.of(1, 2, 3);
    // No handler event has arrived for this port, so the host refuses the bytes and posts nothing;
    // this refused send must not show up in the count below.
    expect(port.send(bytes)).toBe(false);
    worker.emit({ type: "handler", port: port.port, registered: true });
    expect(port.send(bytes)).toBe(true);
    worker.emit({ type: "handler", port: port.port, registered: false });
    expect(port.send(bytes)).toBe(false);

    // The constructor has already posted an init request, so the sends have to be picked out by
    // type. Of the three attempts only the middle one, made while the handler was registered, may
    // appear.
    const sends = worker.posted.filter((p) => p.message.type === "send");
    expect(sends).toHaveLength(1);
    const [{ message, transfer }] = sends;
    // Narrows the union for the type checker, so that `port` and `data` can be read below.
    if (message.type !== "send") throw new Error("not a send");
    expect(message.port).toBe(port.port);
    expect([...message.data]).toEqual([1, 2, 3]);
    expect(transfer).toEqual([message.data.buffer]);
    // Transferring a buffer detaches it on the sending side. The host therefore has to move a
    // copy, or the caller's `bytes` would become empty after a real post.
    expect(message.data.buffer).not.toBe(bytes.buffer);
  });

  it("routes bytes from Python to their port and drops those for unknown or closed ports", () => {
    const worker = controlledWorker();
    const host = new PythonHost(worker.endpoint);
    const a = host.createPort();
    const b = host.createPort();
    const heard: string[] = [];
    a.messages.listen((m) => heard.push(`a${[...m]}`));
    b.messages.listen((m) => heard.push(`b${[...m]}`));
    const debug = captureDebug();
    try {
      worker.emit({ type: "bytes", port: b.port, data: Uint8Array.of(7) });
      // Port numbers start at 1,000,001 and count up, so 999 can never belong to a port made here.
      worker.emit({ type: "bytes", port: 999, data: Uint8Array.of(8) });
      a.close();
      worker.emit({ type: "bytes", port: a.port, data: Uint8Array.of(9) });
    } finally {
      // Ends the capture even when an emit throws, so it does not stay on for later tests.
      debug.stop();
    }
    // Only b's bytes arrive: 8 went to a number without a port, and 9 came after `a` was closed.
    // Both show up as debug lines instead of raising an error.
    expect(heard).toEqual(["b7"]);
    expect(debug.lines).toEqual([
      "Python sent 1 bytes to unknown port 999",
      `Python sent 1 bytes to unknown port ${a.port}`,
    ]);
    // Sending on a closed port throws, unlike sending to an open port without a handler, which
    // returns false so that the caller can try again.
    expect(() => a.send(Uint8Array.of(1))).toThrow(/closed/);
  });

  it("fails every port's stream and every pending request when the worker dies", async () => {
    const worker = controlledWorker();
    const host = new PythonHost(worker.endpoint);
    const port = host.createPort();
    worker.emit({ type: "handler", port: port.port, registered: true });
    const errors: string[] = [];
    port.messages.onError((e) => errors.push((e as Error).message));
    // The init request is never answered here, so `prepareApp` is still waiting for `ready` and
    // has posted no prepare request. The worker's death rejects the init call, and that rejection
    // travels through `ready` to this promise.
    const pending = host.prepareApp();
    worker.die(new Error("out of memory"));
    await expect(pending).rejects.toThrow("out of memory");
    // A request made after the death fails too, with the same error, because it waits on the
    // `ready` promise that has already rejected.
    await expect(host.readFile("/x")).rejects.toThrow("out of memory");
    expect(errors).toEqual(["out of memory"]);
    // The handler was registered before the death, but the host forgets all handlers when the
    // worker fails, so the send is refused rather than posted to a dead worker.
    expect(port.send(Uint8Array.of(1))).toBe(false);
    expect(() => host.createPort()).toThrow("out of memory");
  });

  it("answers each request with its own reply and reports a failed one with the worker's text", async () => {
    const worker = controlledWorker();
    const host = new PythonHost(worker.endpoint);
    // The init request is posted synchronously in the constructor, so it is already the first
    // entry.
    const [init] = worker.posted;
    // The reply must carry the id the host assigned when posting, not the placeholder 0 it builds
    // requests with. The -1 only satisfies the type checker; it would match no pending call and
    // `ready` would never settle.
    worker.emit({ type: "reply", id: init.message.type === "init" ? init.message.id : -1, ok: true });
    await host.ready;
    const exists = host.directoryExists("/a");
    const read = host.readFile("/b");
    // File requests are posted from a `ready.then` callback, even when `ready` has already
    // settled. Yielding one microtask lets both callbacks run; without it the list below would be
    // empty.
    await Promise.resolve();
    const calls = worker.posted
      .filter((p) => p.message.type === "fs")
      .map((p) => p.message as { id: number });
    expect(calls).toHaveLength(2);
    // The replies come in the opposite order to the requests. With init as 1, the two calls have
    // ids 2 and 3, and 3 is answered first, so matching by arrival order instead of by id would
    // give the error to `exists`.
    worker.emit({ type: "reply", id: calls[1].id, ok: false, error: "ENOENT" });
    worker.emit({ type: "reply", id: calls[0].id, ok: true, value: true });
    await expect(exists).resolves.toBe(true);
    await expect(read).rejects.toThrow("ENOENT");
  });
});
