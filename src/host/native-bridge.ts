// The native bridge as the app shell sees it: bridge ports, the session signal and the query whether an
// interpreter already runs, all provided by the process's Python host.
import type { BridgePort } from "./bridge-port";
import { currentPythonHost } from "./start-python-host";

export interface NativeBridge {
  /** Tells the running program the ports of a new UI session. */
  signalSession?(ports: Map<string, number>): void;
  /** True when an interpreter already runs a program in this process. */
  isPythonInitialised?(): boolean;
}

/** Opens a new bridge port; fails when no Python host runs in this process. */
export function createBridgePort(): BridgePort {
  const host = currentPythonHost();
  if (!host) throw new Error("Cannot open a bridge port: the Python host is not started");
  return host.createPort();
}

export function nativeBridge(): NativeBridge {
  const host = currentPythonHost();
  if (!host) return {};
  return {
    signalSession: (ports) => host.signalSession(ports),
    isPythonInitialised: () => host.isPythonInitialised,
  };
}
