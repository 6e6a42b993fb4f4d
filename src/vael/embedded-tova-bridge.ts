// What a nested app gets to reach its own Python session over the in-process bridge.
import type { VaelBackendChannelBuilder } from "./transport/backend-channel";
import type { DataChannelFactory } from "./transport/data-channel";

export interface EmbeddedTovaBridge {
  /** Port number the Python side attaches the nested session to (sent as the "connect" event's data). */
  readonly port: number;
  readonly channelBuilder: VaelBackendChannelBuilder;
  readonly dataChannelFactory: DataChannelFactory;
  /** Closes the nested app's port; call when the control goes away. */
  dispose(): void;
}

export type EmbeddedBridgeFactory = () => EmbeddedTovaBridge;

/** Set by the app shell once the bridge is up; absent where the session does not run over the bridge. */
export let embeddedBridgeFactory: EmbeddedBridgeFactory | undefined;

export function setEmbeddedBridgeFactory(factory: EmbeddedBridgeFactory | undefined): void {
  embeddedBridgeFactory = factory;
}
