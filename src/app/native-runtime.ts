// The app shell's side of the in-process bridge: the two ports of the top-level session, the channel
// and data channels over bridge ports, the hook for nested apps, and the process-reuse query.
import type { BridgePort } from "../host/bridge-port";
import { createBridgePort, nativeBridge } from "../host/native-bridge";
import { PythonBridgeDataChannelFactory } from "../host/python-bridge-data-channel";
import { TovaBridgeBackendChannel } from "../host/tova-bridge-backend-channel";
import { type EmbeddedTovaBridge, setEmbeddedBridgeFactory } from "../vael/embedded-tova-bridge";
import type { VaelBackendChannelBuilder } from "../vael/transport/backend-channel";
import { putIfAbsent } from "./environment";

export { PythonBridgeDataChannel, PythonBridgeDataChannelFactory } from "../host/python-bridge-data-channel";
export { TovaBridgeBackendChannel } from "../host/tova-bridge-backend-channel";

/** Carries the packets of the top-level session. */
export let protocolBridge: BridgePort | undefined;
/** The Python program posts its exit code here. */
export let exitBridge: BridgePort | undefined;

/** Opens the session's ports, announces them and returns the session's address. */
export function initBridges(environmentVariables: Map<string, string>): string {
  const protocol = createBridgePort();
  protocolBridge = protocol;
  const exit = createBridgePort();
  exitBridge = exit;

  const ports = new Map<string, number>([
    ["protocol", protocol.port],
    ["exit", exit.port],
  ]);
  const bridge = nativeBridge();
  if (bridge.signalSession && ports.size > 0) bridge.signalSession(ports);

  putIfAbsent(environmentVariables, "VAEL_TOVA_BRIDGE_PORT", () => String(protocol.port));
  putIfAbsent(environmentVariables, "VAEL_TOVA_BRIDGE_EXIT_PORT", () => String(exit.port));

  setEmbeddedBridgeFactory((): EmbeddedTovaBridge => {
    const port = createBridgePort();
    return {
      port: port.port,
      channelBuilder: (onDisconnect, onPacket) => new TovaBridgeBackendChannel(port, onDisconnect, onPacket),
      dataChannelFactory: new PythonBridgeDataChannelFactory(),
      dispose: () => port.close(),
    };
  });

  return `tovabridge://${protocol.port}`;
}

/** Makes the session's channels over the protocol port; absent before `initBridges`. */
export function channelBuilder(): VaelBackendChannelBuilder | undefined {
  const port = protocolBridge;
  if (!port) return undefined;
  return (onDisconnect, onPacket) => new TovaBridgeBackendChannel(port, onDisconnect, onPacket);
}

/** A new factory on every call; each of its channels gets its own bridge port. */
export function dataChannelFactory(): PythonBridgeDataChannelFactory {
  return new PythonBridgeDataChannelFactory();
}

/** Whether an interpreter already runs a program in this process (the UI was started again). */
export function pythonAlreadyRunning(): boolean {
  return nativeBridge().isPythonInitialised?.() ?? false;
}

/** Forgets the ports (they stay open in their host); for a second start of the UI. */
export function resetBridges(): void {
  protocolBridge = undefined;
  exitBridge = undefined;
  setEmbeddedBridgeFactory(undefined);
}
