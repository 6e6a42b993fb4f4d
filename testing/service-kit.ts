// Test helpers for services: a session with the core extension, service controls in it, method
// calls as the Python side makes them, and the events that would have been sent.
import { Control } from "../src/vael/models/control";
import { MessageAction } from "../src/vael/protocol/message";
import { isWireMap, toWire, type WireMap } from "../src/vael/protocol/wire-values";
import { VaelBackend } from "../src/vael/session/vael-backend";
import { VaelCoreExtension } from "../src/vael/vael-core-extension";
import type { VaelExtension } from "../src/vael/vael-extension";

export function serviceSession(options: { pageUri?: string; extensions?: VaelExtension[] } = {}) {
  return new VaelBackend({
    pageUri: options.pageUri ?? "http://app.test/",
    extensions: [...(options.extensions ?? []), new VaelCoreExtension()],
    platform: "linux",
  });
}

/** A control from a plain description, under `parent` (the session's page by default). */
export function serviceControl(
  session: VaelBackend,
  description: Record<string, unknown>,
  parent: Control = session.pageControl,
): Control {
  const map = toWire(description);
  if (!isWireMap(map)) throw new Error("A control description must be an object");
  return Control.fromMap(map, session, parent);
}

/** Calls a method the way a method-call message does; rejects with the service's failure. */
export function callMethod(control: Control, name: string, args: Record<string, unknown> = {}) {
  return control.invokeMethod(name, toWire(args), 50);
}

/** Merges properties into a control and notifies, as a patch from the Python side does. */
export function patchControl(session: VaelBackend, control: Control, props: Record<string, unknown>) {
  session.updateControl(control.id, toWire(props) as WireMap, false, true);
}

/** Events queued for the Python side, as [target, name, data]. */
export function queuedEvents(session: VaelBackend): [number, string, unknown][] {
  return session.sendQueue
    .filter((m) => m.action === MessageAction.controlEvent)
    .map((m) => {
      const body = m.body as WireMap;
      return [body.get("target") as number, body.get("name") as string, body.get("data")];
    });
}

/** The data maps of the named events, as plain objects. */
export function eventData(session: VaelBackend, name: string): Record<string, unknown>[] {
  return queuedEvents(session)
    .filter(([, n]) => n === name)
    .map(([, , data]) => (isWireMap(data) ? Object.fromEntries(data as Map<string, unknown>) : {}));
}
