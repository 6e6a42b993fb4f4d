// @vitest-environment happy-dom
// The exit step without an interpreter: a scripted worker answers the host's requests.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HostEvent, HostRequest } from "../host/protocol";
import { type HostEndpoint, PythonHost } from "../host/python-host";
import { currentPythonHost, startPythonHost, stopPythonHost } from "../host/start-python-host";
import { captureDebug } from "../vael/base/debug";
import { endProcess, onProgramExit, runPython } from "./python-runner";

/** A worker that starts at once, never finishes a run, and holds one file: the capture. */
function scriptedEndpoint(capture: string | undefined, terminated: { count: number }): HostEndpoint {
  // Does nothing until the host calls listen, which swaps in the host's own event handler.
  let emit: (event: HostEvent) => void = () => {};
  return {
    listen: (onEvent) => {
      emit = onEvent;
    },
    post: (m: HostRequest) => {
      // A run request gets no answer, so the run stays pending and only the exit port can bring
      // the runner to its exit step.
      if (m.type === "init" || m.type === "flush" || (m.type === "fs" && m.op === "readFile")) {
        const value =
          m.type === "fs" ? (capture === undefined ? null : new TextEncoder().encode(capture)) : undefined;
        // Answering in a microtask keeps the order of a real worker, whose reply cannot arrive
        // while post is still executing.
        queueMicrotask(() => emit({ type: "reply", id: m.id, ok: true, value }));
      }
    },
    terminate: () => {
      terminated.count++;
    },
  };
}

afterEach(() => stopPythonHost());

function start(capture?: string) {
  const terminated = { count: 0 };
  const host = new PythonHost(scriptedEndpoint(capture, terminated));
  const exitPort = host.createPort();
  const codes: number[] = [];
  const result = runPython("/app", [], new Map(), "/cache/console.log", {
    host,
    exitBridge: exitPort,
    // Recording the code replaces the default, which would shut down the current host.
    endProcess: (code) => codes.push(code),
  });
  return { exitPort, codes, result, terminated };
}

describe("the exit step", () => {
  // The text is trimmed and must then be an optional sign and decimal digits; anything else counts
  // as 0. So " 42 \n" gives 42, while "0x10" and the empty text fail the pattern.
  it.each([
    ["3", 3],
    [" 42 \n", 42],
    ["-2", -2],
    ["abc", 0],
    ["0x10", 0],
    ["", 0],
  ])("ends the process for the exit message %j with code %i", async (text, code) => {
    const { exitPort, codes } = start();
    exitPort.receive(new TextEncoder().encode(text));
    // The first message has already cancelled the subscriptions and set the exited flag, so this
    // one must not add a second code.
    exitPort.receive(new TextEncoder().encode("9"));
    await Promise.resolve();
    expect(codes).toEqual([code]);
  });

  it.each([
    ["the capture", "out\nTraceback …\n", "out\nTraceback …\n"],
    ["nothing when there is no capture file", undefined, ""],
  ])("completes with %s for code 100", async (_, capture, expected) => {
    const { exitPort, codes, result } = start(capture);
    exitPort.receive(new TextEncoder().encode("100"));
    await expect(result).resolves.toBe(expected);
    // Code 100 completes the promise instead of calling endProcess; the two outcomes exclude each
    // other.
    expect(codes).toEqual([]);
  });

  // Both endings reach the exit step with an empty buffer, which is read as code 0.
  it.each([
    ["ends", (port: { close(): void }) => port.close(), undefined],
    ["fails", (port: { fail(e: unknown): void }) => port.fail(new Error("gone")), "Exit bridge error: gone"],
  ])("runs with what it has when the exit stream %s", async (_, end, line) => {
    const debug = captureDebug();
    try {
      const { exitPort, codes } = start();
      end(exitPort);
      await Promise.resolve();
      expect(codes).toEqual([0]);
      if (line) expect(debug.lines).toContain(line);
    } finally {
      debug.stop();
    }
  });
});

describe("ending the process in a page", () => {
  it("tells the listeners the code and terminates the worker after writing out its data", async () => {
    const terminated = { count: 0 };
    // With happy-dom a window exists, so endProcess takes the page's path even though the test
    // itself runs in Node, where process.exit would be called.
    startPythonHost({ endpoint: () => scriptedEndpoint(undefined, terminated) });
    const heard: number[] = [];
    const off = onProgramExit((code) => heard.push(code));
    endProcess(3);
    off();
    // Unsubscribed by now, the listener must not hear 4.
    endProcess(4);
    expect(heard).toEqual([3]);
    expect(currentPythonHost()).toBeUndefined();
    // The host is given up at once, but terminate follows the flush reply, which arrives later, so
    // this has to be polled.
    await vi.waitFor(() => expect(terminated.count).toBe(1));
  });
});
