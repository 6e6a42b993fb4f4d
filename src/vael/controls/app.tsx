import { useEffect, useState } from "react";
import { debugPrint } from "../base/debug";
import { type EmbeddedTovaBridge, embeddedBridgeFactory } from "../embedded-tova-bridge";
import { isWireMap, toNumber, type WireMap } from "../protocol/wire-values";
import { LayoutControl } from "../render/layout-control";
import { useSessionContext } from "../render/session-context";
import { VaelSessionRoot } from "../render/session-root";
import { VaelAppErrorsHandler } from "../session/vael-backend";
import type { ControlFamily, ControlProps } from "./control-props";

/**
 * The copy is shallow: entries added to or removed from it do not touch the control's own map, but
 * nested values are still shared. Anything that is not a wire map gives undefined.
 */
function copyMap(value: unknown): WireMap | undefined {
  return isWireMap(value) ? new Map(value) : undefined;
}

/** A nested Vael app inside a page, with a session of its own. */
export function VaelAppControl({ control, widgetKey }: ControlProps) {
  const parent = useSessionContext();
  // The function form of `useState` creates the handler on the first render only, so later renders
  // keep passing the same object to the session root and to the cleanup.
  const [errorsHandler] = useState(() => new VaelAppErrorsHandler());
  const url = control.get("url");
  // A missing, empty or non-string url falls back to an address made from the control's id, so
  // control 11 gets "embedded:11".
  const pageUrl = typeof url === "string" && url !== "" ? url : "embedded:" + control.id;
  // Decided on the first render and then kept. Without a registered factory there is no bridge
  // even for a matching address, and the optional chaining below passes undefined builders to the
  // session root.
  const [bridge] = useState<EmbeddedTovaBridge | undefined>(() =>
    pageUrl.startsWith("tovabridge://") && embeddedBridgeFactory ? embeddedBridgeFactory() : undefined,
  );
  // The event is sent from an effect because rendering must stay free of side effects. The cleanup
  // releases both objects this component created; the bridge may be absent, the errors handler
  // never is.
  useEffect(() => {
    if (bridge) control.triggerEvent("connect", bridge.port);
    return () => {
      bridge?.dispose();
      errorsHandler.dispose();
    };
  }, [bridge, control, errorsHandler]);
  debugPrint("VaelApp build: " + control.id);
  const assetsDir = control.get("assets_dir");
  // A missing options map becomes an empty one when it is passed on below, whereas missing "args"
  // stay undefined.
  const options = copyMap(control.get("boot_screen_options"));
  const interval = toNumber(control.get("reconnect_interval_ms"));
  const timeout = toNumber(control.get("reconnect_timeout_ms"));
  const message = control.get("app_error_message");
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <div
        className="vael-nested-app"
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        <VaelSessionRoot
          pageUrl={pageUrl}
          assetsDir={typeof assetsDir === "string" ? assetsDir : ""}
          bootScreenName={
            typeof control.get("boot_screen_name") === "string"
              ? String(control.get("boot_screen_name"))
              : "vael"
          }
          bootScreenOptions={options ?? new Map()}
          appErrorMessage={typeof message === "string" ? message : undefined}
          reconnectIntervalMs={interval}
          reconnectTimeoutMs={timeout}
          args={copyMap(control.get("args"))}
          forcePyodide={control.get("force_pyodide") === true}
          controlId={control.id}
          errorsHandler={errorsHandler}
          // The parent's list already ends with the built-in extension: the nested app shares it.
          extensions={parent.extensions}
          channelBuilder={bridge?.channelBuilder}
          dataChannelFactory={bridge?.dataChannelFactory}
        />
      </div>
    </LayoutControl>
  );
}

export const appFamily: ControlFamily = { name: "app", components: { VaelApp: VaelAppControl } };
