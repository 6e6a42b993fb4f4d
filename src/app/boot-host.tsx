import { useEffect, useRef, useState } from "react";
import { setDebugEnabled } from "../vael/base/debug";
import { BootStage, BootStatus, type BootStatusNotifier } from "../vael/models/boot-status";
import { BootOverlay } from "../vael/render/boot-overlay";
import { VaelApp } from "../vael/vael-app";
import { appState, bootStatus } from "./main-state";
import { channelBuilder, dataChannelFactory } from "./native-runtime";
import { prepareApp } from "./prepare-app";
import { onProgramExit, runPythonApp } from "./python-runner";
import { bootScreenOptions, extensions } from "./vael-generated";

/** How the page reaches its Python program: embedded in a worker, or the machine's python3 over WebSocket. */
export type ShellMode = { kind: "embedded" } | { kind: "native"; pageUrl: string };

export interface BootHostProps {
  args: string[];
  mode?: ShellMode;
  /** Replaced in tests. */
  prepare?: () => Promise<string>;
  runProgram?: (args: readonly string[]) => Promise<string>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The root: shows the boot overlay at once, prepares the app, then adds it beneath the overlay. */
export function BootHost({
  args,
  mode = { kind: "embedded" },
  prepare = prepareApp,
  runProgram = runPythonApp,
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
      {appReady ? <ProdApp args={args} mode={mode} bootStatus={status} runProgram={runProgram} /> : null}
      <BootOverlay bootStatus={status} options={bootScreenOptions()} extensions={extensions} />
    </div>
  );
}

/** Starts the Python program (embedded) and shows its session. */
export function ProdApp({
  args,
  mode,
  bootStatus: status,
  runProgram,
}: {
  args: string[];
  mode: ShellMode;
  bootStatus: BootStatusNotifier;
  runProgram: (args: readonly string[]) => Promise<string>;
}) {
  const started = useRef(false);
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
  if (mode.kind === "native") {
    return (
      <VaelApp
        pageUrl={mode.pageUrl}
        bootScreenName="vael"
        bootScreenOptions={bootScreenOptions()}
        bootStatus={status}
        extensions={extensions}
      />
    );
  }
  return (
    <VaelApp
      pageUrl={appState.pageUrl}
      assetsDir={appState.assetsDir}
      bootScreenName="vael"
      bootScreenOptions={bootScreenOptions()}
      bootStatus={status}
      extensions={extensions}
      channelBuilder={channelBuilder()}
      dataChannelFactory={dataChannelFactory()}
    />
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
