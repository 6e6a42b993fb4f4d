import { useEffect, useRef, useState } from "react";
import type { BootStatusNotifier } from "../models/boot-status";
import { isWireMap, toWire, type WireMap } from "../protocol/wire-values";
import { type VaelAppErrorsHandler, VaelBackend } from "../session/vael-backend";
import type { VaelBackendChannelBuilder } from "../transport/backend-channel";
import type { DataChannelFactory } from "../transport/data-channel";
import type { VaelExtension } from "../vael-extension";
import { ControlWidget } from "./control-widget";
import {
  registerSessionContext,
  type SessionContextValue,
  useOptionalSessionContext,
  VaelSessionContext,
} from "./session-context";

export interface SessionRootProps {
  pageUrl: string;
  assetsDir?: string;
  bootScreenName?: string;
  bootScreenOptions?: WireMap | Record<string, unknown>;
  appErrorMessage?: string;
  controlId?: number;
  errorsHandler?: VaelAppErrorsHandler;
  /** The session's whole extension list, the built-in one included (last). */
  extensions: readonly VaelExtension[];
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

function createSession(
  props: SessionRootProps,
  parent: SessionContextValue | undefined,
): SessionContextValue {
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
    extensions: props.extensions,
    bootStatus: props.bootStatus,
  });
  const context: SessionContextValue = { session, extensions: props.extensions, bootScreenOptions, parent };
  registerSessionContext(context);
  return context;
}

/**
 * One session with a given extension list: makes it, provides it, shows its page. Knows no control
 * family, so a nested app's control can use it with its parent's list without importing the families.
 */
export function VaelSessionRoot(props: SessionRootProps) {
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
