import { useEffect, useRef, useState } from "react";
import type { BootStatusNotifier } from "./models/boot-status";
import { isWireMap, toWire, type WireMap } from "./protocol/wire-values";
import { ControlWidget } from "./render/control-widget";
import {
  type SessionContextValue,
  useOptionalSessionContext,
  VaelSessionContext,
} from "./render/session-context";
import { VaelAppErrorsHandler, VaelBackend } from "./session/vael-backend";
import type { VaelBackendChannelBuilder } from "./transport/backend-channel";
import type { DataChannelFactory } from "./transport/data-channel";
import { VaelCoreExtension } from "./vael-core-extension";
import type { VaelExtension } from "./vael-extension";

export interface VaelAppProps {
  pageUrl: string;
  assetsDir?: string;
  bootScreenName?: string;
  bootScreenOptions?: WireMap | Record<string, unknown>;
  appErrorMessage?: string;
  controlId?: number;
  errorsHandler?: VaelAppErrorsHandler;
  extensions?: readonly VaelExtension[];
  args?: WireMap;
  forcePyodide?: boolean;
  reconnectIntervalMs?: number;
  reconnectTimeoutMs?: number;
  channelBuilder?: VaelBackendChannelBuilder;
  dataChannelFactory?: DataChannelFactory;
  bootStatus?: BootStatusNotifier;
  /** Lets the caller (a test, the bench) reach the session this widget made. */
  onSession?: (session: VaelBackend) => void;
}

function asWireMap(value: WireMap | Record<string, unknown> | undefined): WireMap {
  if (value === undefined) return new Map();
  if (isWireMap(value)) return value;
  const converted = toWire(value);
  return isWireMap(converted) ? converted : new Map();
}

function createSession(props: VaelAppProps, parent: SessionContextValue | undefined): SessionContextValue {
  const extensions: VaelExtension[] = [...(props.extensions ?? []), new VaelCoreExtension()];
  const bootScreenOptions = asWireMap(props.bootScreenOptions);
  const session = new VaelBackend({
    pageUri: props.pageUrl,
    assetsDir: props.assetsDir,
    bootScreenName: props.bootScreenName,
    bootScreenOptions,
    appErrorMessage: props.appErrorMessage,
    args: props.args,
    forcePyodide: props.forcePyodide,
    reconnectIntervalMs: props.reconnectIntervalMs,
    reconnectTimeoutMs: props.reconnectTimeoutMs,
    controlId: props.controlId,
    parentBackend: parent?.session,
    errorsHandler: props.errorsHandler,
    channelBuilder: props.channelBuilder,
    dataChannelFactory: props.dataChannelFactory,
    extensions,
    bootStatus: props.bootStatus,
  });
  return { session, extensions, bootScreenOptions, parent };
}

/** The root of one Vael session: makes the session, provides it, and shows its page. */
export function VaelApp(props: VaelAppProps) {
  const parent = useOptionalSessionContext();
  const [context] = useState(() => createSession(props, parent));
  const onSession = useRef(props.onSession);
  // The session lives exactly as long as this widget.
  useEffect(() => {
    onSession.current?.(context.session);
    return () => context.session.dispose();
  }, [context]);
  return (
    <VaelSessionContext.Provider value={context}>
      <ControlWidget control={context.session.pageControl} />
    </VaelSessionContext.Provider>
  );
}

export { VaelAppErrorsHandler };
