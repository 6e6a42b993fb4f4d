// Starts a Python app as a child process for integration tests and benchmarks (Node only) and
// reads the address from its first stdout line.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";

export interface PythonPeer {
  address: string;
  process: ChildProcess;
  /**
   * Both arrays keep growing while the program runs, so later output can be read here too.
   */
  stdout: string[];
  stderr: string[];
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function startPythonApp(
  script: string,
  args: string[],
  timeoutMs = 15_000,
): Promise<PythonPeer> {
  const child = spawn("python3", [script, ...args], { stdio: ["ignore", "pipe", "pipe"] });
  const stdout: string[] = [];
  const stderr: string[] = [];
  // Collected from the start, so that a failed launch can quote it in its error.
  createInterface({ input: child.stderr! }).on("line", (line) => stderr.push(line));
  const lines = createInterface({ input: child.stdout! });
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No address from ${script}: ${stderr.join("\n")}`)),
      timeoutMs,
    );
    // Rejects when the program ends before giving an address; after that the promise is settled
    // and this changes nothing.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code}: ${stderr.join("\n")}`));
    });
    lines.on("line", (line) => {
      stdout.push(line);
      const match = /^Listening on (.+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  return {
    address,
    process: child,
    stdout,
    stderr,
    async stop(signal: NodeJS.Signals = "SIGTERM") {
      // A normal end sets `exitCode`, an end by signal only `signalCode`. Both are checked, as a
      // finished process emits no further "exit" to wait for.
      if (child.exitCode !== null || child.signalCode !== null) return;
      // Subscribed before the signal goes out, so the exit cannot be missed.
      const exited = once(child, "exit");
      child.kill(signal);
      await exited;
    },
  };
}

/** Polls `predicate` until it holds. */
export async function waitFor(predicate: () => boolean, what = "condition", timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The predicate is tested before the deadline, so a condition that already holds returns without
  // waiting.
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
