// Runs the application's program in the interpreter and acts on its exit code.

import { buildBootScript } from "../host/boot-script";
import type { BridgePort } from "../host/bridge-port";
import type { PythonHost } from "../host/python-host";
import { currentPythonHost, shutdownPythonHost } from "../host/start-python-host";
import { debugPrint } from "../vael/base/debug";
import { environmentVariables } from "./environment";
import { appState } from "./main-state";
import { exitBridge, pythonAlreadyRunning } from "./native-runtime";
import { joinPath } from "./prepare-app";

/** The code with which a program reports that it ended with an exception. */
export const failedProgramExitCode = 100;

export interface RunnerHooks {
  host?: PythonHost;
  exitBridge?: BridgePort;
  /** Ends the process with the code; defaults to `endProcess`. */
  endProcess?: (code: number) => void;
}

type ExitListener = (code: number) => void;
const exitListeners = new Set<ExitListener>();

/**
 * A page cannot end its process: there the worker is terminated and these listeners hear the code
 * (the renderer replaces the app by a final screen). Returns the unsubscribe function.
 */
export function onProgramExit(listener: ExitListener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/**
 * Ends the process with `code`: `process.exit` in Node; in a page the listeners hear the code at once and
 * the worker is ended as soon as the data directory is written out.
 */
export function endProcess(code: number): void {
  if (isNodeProcess()) {
    process.exit(code);
  }
  void shutdownPythonHost();
  for (const listener of [...exitListeners]) listener(code);
}

/** Completes only for exit code 100, with the captured console output. */
export function runPythonApp(args: readonly string[], hooks: RunnerHooks = {}): Promise<string> {
  if (pythonAlreadyRunning()) {
    debugPrint("Python is already initialised (process reuse): the program run is skipped.");
    return new Promise<string>(() => {});
  }
  return runPython(appState.appDir, args, environmentVariables(), appState.consoleLogFile, hooks);
}

export function runPython(
  appDir: string,
  args: readonly string[],
  env: Map<string, string>,
  consoleLogFile: string,
  hooks: RunnerHooks = {},
): Promise<string> {
  const host = hooks.host ?? currentPythonHost();
  const exitPort = hooks.exitBridge ?? exitBridge;
  const end = hooks.endProcess ?? endProcess;
  if (!host) return Promise.reject(new Error("The Python host is not started"));
  if (!exitPort) return Promise.reject(new Error("The exit bridge port is not open"));

  const script = buildBootScript({
    outLogFilename: consoleLogFile,
    moduleName: host.entryModule,
    argv: args,
    hostExecutable: "",
  });

  return new Promise<string>((resolve, reject) => {
    let buffer = "";
    let exited = false;
    const subscriptions: (() => void)[] = [];

    const exitStep = async () => {
      if (exited) return;
      exited = true;
      for (const cancel of subscriptions) cancel();
      const text = buffer.trim();
      const code = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
      debugPrint(`Python program exited with code ${code}`);
      if (code !== failedProgramExitCode) {
        end(code);
        return;
      }
      try {
        const data = await host.readFile(consoleLogFile);
        resolve(data ? new TextDecoder("utf-8").decode(data) : "");
      } catch (e) {
        reject(e);
      }
    };

    subscriptions.push(
      exitPort.messages.listen((bytes) => {
        for (const byte of bytes) buffer += String.fromCharCode(byte);
        void exitStep();
      }),
      exitPort.messages.onError((error) => {
        debugPrint(`Exit bridge error: ${error instanceof Error ? error.message : String(error)}`);
        void exitStep();
      }),
      exitPort.messages.onDone(() => void exitStep()),
    );

    host
      .run(joinPath(appDir, host.entry), env, script)
      .catch((e) => debugPrint(`Python program run failed: ${e instanceof Error ? e.message : String(e)}`));
  });
}

function isNodeProcess(): boolean {
  return (
    typeof process !== "undefined" &&
    typeof process.versions?.node === "string" &&
    typeof window === "undefined"
  );
}
