import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { setDebugEnabled } from "../vael/base/debug";
import { BootStage, BootStatus, type BootStatusNotifier } from "../vael/models/boot-status";
import { AppErrorSnackBar } from "../vael/render/app-error-snack-bar";
import { BootOverlay } from "../vael/render/boot-overlay";
import { BootErrorPanel } from "../vael/render/boot-screen";
import { ConnectionScope } from "../vael/render/connection-bar";
import type { VaelBackend } from "../vael/session/vael-backend";
import { VaelApp } from "../vael/vael-app";
import { appState, bootStatus } from "./main-state";
import { channelBuilder, dataChannelFactory } from "./native-runtime";
import { prepareApp } from "./prepare-app";
import { onProgramExit, runPythonApp } from "./python-runner";
import { appFailure } from "./server-events";
import { bootScreenOptions, extensions } from "./vael-generated";

/** How the page reaches its Python program: embedded in a worker, or the machine's python3 over WebSocket. */
export type ShellMode = { kind: "embedded" } | { kind: "native"; pageUrl: string };

export interface BootHostProps {
  args: string[];
  mode?: ShellMode;
  /** Replaced in tests. */
  prepare?: () => Promise<string>;
  runProgram?: (args: readonly string[]) => Promise<string>;
  /** Hears the session once the app has made it (the shell retries it when the server says so). */
  onSession?: (session: VaelBackend) => void;
}

/**
 * How long the session of a native program keeps trying before it gives up and offers Retry. The
 * program runs apart from the page and may be gone for good; an embedded one lives and dies with it.
 */
export const nativeReconnectTimeoutMs = 30_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The root: shows the boot overlay at once, prepares the app, then adds it beneath the overlay. */
export function BootHost({
  args,
  mode = { kind: "embedded" },
  prepare = prepareApp,
  runProgram = runPythonApp,
  onSession,
}: BootHostProps) {
  const status = bootStatus();
  const [appReady, setAppReady] = useState(false);
  const [exitCode, setExitCode] = useState<number | undefined>(undefined);
  const started = useRef(false);
  // A page cannot end its process: once the program has ended, its final screen is all there is.
  useEffect(() => {
    const unsubscribe = onProgramExit((code) => setExitCode(code));
    return () => {
      unsubscribe();
    };
  }, []);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let alive = true;
    if (mode.kind === "native") {
      setDebugEnabled(args.includes("--debug"));
      status.value = new BootStatus(BootStage.startingUp, undefined, false);
      setAppReady(true);
      return;
    }
    const timer = setTimeout(() => {
      status.value = new BootStatus(BootStage.preparing, undefined, false);
    }, 400);
    prepare().then(
      () => {
        clearTimeout(timer);
        status.value = new BootStatus(BootStage.startingUp, undefined, false);
        if (alive) setAppReady(true);
      },
      (error) => {
        clearTimeout(timer);
        status.value = new BootStatus(BootStage.preparing, errorText(error), false);
      },
    );
    return () => {
      alive = false;
    };
  }, [args, mode, prepare, status]);
  if (exitCode !== undefined) return <ProgramEnded code={exitCode} />;
  return (
    <div dir="ltr" className="vael-boot-host">
      {appReady ? (
        <ProdApp args={args} mode={mode} bootStatus={status} runProgram={runProgram} onSession={onSession} />
      ) : null}
      <BootOverlay bootStatus={status} options={bootScreenOptions()} extensions={extensions} />
      <AppFailure />
    </div>
  );
}

/**
 * Starts the Python program (embedded) and shows its session, inside the scope that shows the state
 * of its connection, with the snack bar of the program's handler failures above it.
 */
export function ProdApp({
  args,
  mode,
  bootStatus: status,
  runProgram,
  onSession,
}: {
  args: string[];
  mode: ShellMode;
  bootStatus: BootStatusNotifier;
  runProgram: (args: readonly string[]) => Promise<string>;
  onSession?: (session: VaelBackend) => void;
}) {
  const started = useRef(false);
  const [session, setSession] = useState<VaelBackend | undefined>(undefined);
  const [heard] = useState(() => (made: VaelBackend) => {
    setSession(made);
    onSession?.(made);
  });
  useEffect(() => {
    if (mode.kind !== "embedded" || started.current) return;
    started.current = true;
    let alive = true;
    runProgram(args).then(
      (output) => {
        if (alive) status.value = new BootStatus(BootStage.startingUp, output, false);
      },
      (error) => {
        if (alive) status.value = new BootStatus(BootStage.startingUp, errorText(error), false);
      },
    );
    return () => {
      alive = false;
    };
  }, [args, mode, runProgram, status]);
  const app =
    mode.kind === "native" ? (
      <VaelApp
        pageUrl={mode.pageUrl}
        bootScreenName="vael"
        bootScreenOptions={bootScreenOptions()}
        bootStatus={status}
        extensions={extensions}
        reconnectTimeoutMs={nativeReconnectTimeoutMs}
        onSession={heard}
      />
    ) : (
      <VaelApp
        pageUrl={appState.pageUrl}
        assetsDir={appState.assetsDir}
        bootScreenName="vael"
        bootScreenOptions={bootScreenOptions()}
        bootStatus={status}
        extensions={extensions}
        channelBuilder={channelBuilder()}
        dataChannelFactory={dataChannelFactory()}
        onSession={heard}
      />
    );
  return (
    <>
      <ConnectionScope session={session}>{app}</ConnectionScope>
      {session ? <AppErrorSnackBar page={session.pageControl} /> : null}
    </>
  );
}

/** The output of a native program that ended while the server waits for a saved file to run it again. */
function AppFailure() {
  const output = useSyncExternalStore(
    (onChange) => {
      appFailure.addListener(onChange);
      return () => appFailure.removeListener(onChange);
    },
    () => appFailure.value,
    () => appFailure.value,
  );
  if (output === undefined) return null;
  return (
    <div className="vael-app-failure" data-testid="app-failure">
      <BootErrorPanel stage={BootStage.startingUp} error={output} />
    </div>
  );
}

/** A page cannot end its process: once the program has ended, this is all that is left. */
function ProgramEnded({ code }: { code: number }) {
  return (
    <div className="vael-program-ended" role="status">
      The app has ended{code !== 0 ? ` (exit code ${code})` : ""}.
    </div>
  );
}
