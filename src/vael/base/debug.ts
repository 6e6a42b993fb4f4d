// The one diagnostics outlet of the process. Every component writes its debug lines here; nothing
// is printed unless the launch arguments (or the page address, in a browser) asked for "--debug".

export type DebugSink = (line: string) => void;

let enabled = false;
let sink: DebugSink = defaultSink;

function defaultSink(line: string): void {
  // stderr in Node keeps stdout free for the Python program's own output.
  if (typeof process !== "undefined" && process.stderr?.write) {
    process.stderr.write(line + "\n");
  } else {
    console.debug(line);
  }
}

/** Writes one debug line. Pass a function when building the text is costly. */
export function debugPrint(line: string | (() => string)): void {
  if (!enabled) return;
  sink(typeof line === "function" ? line() : line);
}

export function isDebugEnabled(): boolean {
  return enabled;
}

export function setDebugEnabled(on: boolean): void {
  enabled = on;
}

/** Turns debug output on exactly when the launch arguments hold "--debug". */
export function configureDebugFromArgs(args: readonly string[]): void {
  enabled = args.includes("--debug");
}

/** Replaces where lines go; returns the previous sink so callers (tests) can restore it. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Collects debug lines until `stop()` is called; used by tests that check a line was written. */
export function captureDebug(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const wasEnabled = enabled;
  const previous = setDebugSink((line) => lines.push(line));
  enabled = true;
  return {
    lines,
    stop: () => {
      sink = previous;
      enabled = wasEnabled;
    },
  };
}
