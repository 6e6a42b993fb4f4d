// Drives a session against testing/apps/resume_app.py while its connection is cut or its program
// restarted, clicking all the while, and counts what arrived: the test of session resumption runs
// it briefly, bench/session/resume-soak.ts at full length.
import { join } from "node:path";
import type { Control } from "../src/vael/models/control";
import { VaelBackend } from "../src/vael/session/vael-backend";
import { installNodeChannels } from "../src/vael/transport/node-channels";
import { startLinkDroppingProxy } from "./link-dropping-proxy";
import { type PythonPeer, startPythonApp, waitFor } from "./python-peer";

installNodeChannels();

export const resumeApp = join(import.meta.dirname, "apps/resume_app.py");

function walk(control: Control, out: Control[] = []): Control[] {
  out.push(control);
  for (const value of control.properties.values()) {
    for (const item of Array.isArray(value) ? value : [value])
      if (item && typeof item === "object" && "properties" in item && "id" in item)
        walk(item as Control, out);
  }
  return out;
}

function textOf(session: VaelBackend, key: string): string {
  const found = walk(session.pageControl).find((c) => c.get("key") === key);
  return String(found?.get("value") ?? "");
}

/** distinct, repeated, highest, foreign as the app counts them. */
export function tallyOf(session: VaelBackend): [number, number, number, number] {
  const [a = 0, b = 0, c = 0, d = 0] = textOf(session, "tally").split(" ").map(Number);
  return [a, b, c, d];
}

async function open(address: string): Promise<VaelBackend> {
  const session = new VaelBackend({ pageUri: address, platform: "linux", reconnectIntervalMs: 50 });
  session.updatePageSize({ width: 800, height: 600 });
  session.onRouteUpdated("/");
  await waitFor(() => !session.isLoading && textOf(session, "run") !== "", "the first page", 15_000);
  return session;
}

/** Clicks every `everyMs` with the next number and the program run the page shows now. */
function clicker(session: VaelBackend, everyMs: number) {
  let n = 0;
  const timer = setInterval(() => {
    n++;
    session.triggerControlEventById(
      1,
      "tick",
      new Map<unknown, unknown>([
        ["n", n],
        ["run", textOf(session, "run")],
      ]),
    );
  }, everyMs);
  return {
    get sent() {
      return n;
    },
    stop: () => clearInterval(timer),
  };
}

export interface CutSoakResult {
  cuts: number;
  reconnects: number;
  sent: number;
  received: number;
  repeated: number;
  foreign: number;
  sessionKept: boolean;
}

/** `cuts` link cuts through a proxy to one live program, clicking every `everyMs`. */
export async function cutSoak(cuts: number, everyMs = 5, holdMs = 150): Promise<CutSoakResult> {
  const peer = await startPythonApp(resumeApp, ["--tcp", "127.0.0.1:0"]);
  const [host, port] = peer.address.replace("tcp://", "").split(":");
  const proxy = await startLinkDroppingProxy(host, Number(port));
  const session = await open(proxy.address);
  const first = session.sessionId;
  const clicks = clicker(session, everyMs);
  let reconnects = 0;
  try {
    for (let i = 0; i < cuts; i++) {
      await new Promise((r) => setTimeout(r, holdMs));
      proxy.cut();
      await waitFor(() => session.isLoading, "the cut", 5000);
      await waitFor(() => !session.isLoading, "the resume", 10_000);
      reconnects++;
    }
    await new Promise((r) => setTimeout(r, holdMs));
    clicks.stop();
    const sent = clicks.sent;
    await waitFor(() => tallyOf(session)[2] === sent, "the last click", 10_000);
    const [received, repeated, , foreign] = tallyOf(session);
    return { cuts, reconnects, sent, received, repeated, foreign, sessionKept: session.sessionId === first };
  } finally {
    clicks.stop();
    session.dispose();
    await proxy.close();
    await peer.stop();
  }
}

export interface RestartSoakResult {
  restarts: number;
  reconnects: number;
  sent: number;
  /** Ticks that reached a program other than the one whose page they were made on. */
  foreign: number;
  /** Ticks a program got twice. */
  repeated: number;
}

/** `restarts` kills and restarts of the program on one port, clicking every `everyMs`. */
export async function restartSoak(restarts: number, everyMs = 5, holdMs = 150): Promise<RestartSoakResult> {
  let peer: PythonPeer = await startPythonApp(resumeApp, ["--tcp", "127.0.0.1:0"]);
  const port = peer.address.split(":").pop()!;
  const session = await open(peer.address);
  const clicks = clicker(session, everyMs);
  let foreign = 0;
  let repeated = 0;
  let reconnects = 0;
  try {
    for (let i = 0; i < restarts; i++) {
      await new Promise((r) => setTimeout(r, holdMs));
      const run = textOf(session, "run");
      const [, rep, , fo] = tallyOf(session);
      repeated += rep;
      foreign += fo;
      await peer.stop("SIGKILL");
      await waitFor(() => session.isLoading, "the loss", 5000);
      peer = await startPythonApp(resumeApp, ["--tcp", `127.0.0.1:${port}`]);
      await waitFor(() => !session.isLoading && textOf(session, "run") !== run, "the new program", 15_000);
      reconnects++;
    }
    await new Promise((r) => setTimeout(r, holdMs));
    clicks.stop();
    const [, rep, , fo] = tallyOf(session);
    return { restarts, reconnects, sent: clicks.sent, foreign: foreign + fo, repeated: repeated + rep };
  } finally {
    clicks.stop();
    session.dispose();
    await peer.stop();
  }
}
