// Test helpers: a session that records what it would send, and rendering of controls inside it.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Control } from "../src/vael/models/control";
import { MessageAction } from "../src/vael/protocol/message";
import { isWireMap, toWire, type WireMap } from "../src/vael/protocol/wire-values";
import { ControlWidget } from "../src/vael/render/control-widget";
import { type SessionContextValue, VaelSessionContext } from "../src/vael/render/session-context";
import { VaelBackend } from "../src/vael/session/vael-backend";
import { VaelCoreExtension } from "../src/vael/vael-core-extension";
import type { VaelExtension } from "../src/vael/vael-extension";

export function testSession(extensions: VaelExtension[] = []): SessionContextValue {
  const all = [...extensions, new VaelCoreExtension()];
  const session = new VaelBackend({ pageUri: "mock", extensions: all, platform: "linux" });
  return { session, extensions: all, bootScreenOptions: new Map() };
}

/** A control tree from a plain description, entered into the session's index. */
export function buildControl(
  context: SessionContextValue,
  description: Record<string, unknown>,
  parent?: Control,
) {
  const map = toWire(description);
  if (!isWireMap(map)) throw new Error("A control description must be an object");
  return Control.fromMap(map, context.session, parent ?? context.session.pageControl);
}

/** Merges properties into a control and notifies its widgets, as a patch from the Python side does. */
export function patch(context: SessionContextValue, control: Control, props: Record<string, unknown>) {
  context.session.updateControl(control.id, toWire(props) as WireMap, false, true);
}

/**
 * Delivers at once the notices that patches from the Python side hold back to the next frame, as
 * that frame would, so a test need not wait for it.
 */
export function flushPatches(context: SessionContextValue | VaelBackend) {
  const session = context instanceof VaelBackend ? context : context.session;
  act(() => session.notifications.flush());
}

/** The control events the session queued so far, as [target, name, data]. */
export function sentEvents(context: SessionContextValue): [number, string, unknown][] {
  return context.session.sendQueue
    .filter((m) => m.action === MessageAction.controlEvent)
    .map((m) => {
      const body = m.body as WireMap;
      return [body.get("target") as number, body.get("name") as string, body.get("data")];
    });
}

// A failed build is shown in place by its control's error boundary, as in the app, where the
// failure goes to the debug output rather than the console.
const quietRoot = { onCaughtError: () => {} };

export function renderInSession(context: SessionContextValue, node: ReactNode) {
  return render(<VaelSessionContext.Provider value={context}>{node}</VaelSessionContext.Provider>, quietRoot);
}

export function renderControl(context: SessionContextValue, control: Control) {
  return renderInSession(context, <ControlWidget control={control} />);
}

/**
 * A session registered over a scripted channel, so a test can send it packets as the Python side
 * does; the page patch is the first state of the page.
 */
export async function connectedSession(pagePatch: Record<string, unknown>, extensions: VaelExtension[] = []) {
  const { fakeChannelBuilder } = await import("./fake-channel");
  const { waitFor } = await import("@testing-library/react");
  const channels = fakeChannelBuilder();
  const all = [...extensions, new VaelCoreExtension()];
  const session = new VaelBackend({
    pageUri: "tcp://127.0.0.1:9000/",
    channelBuilder: channels.builder,
    extensions: all,
    platform: "linux",
  });
  session.updatePageSize({ width: 800, height: 600 });
  session.onRouteUpdated("/");
  await waitFor(() => {
    if (!channels.last()?.connected) throw new Error("not connected");
  });
  channels.last().acceptRegistration(pagePatch);
  const context: SessionContextValue = { session, extensions: all, bootScreenOptions: new Map() };
  return { context, session, channel: channels.last() };
}

/** Mounts a whole app over a scripted channel; resolves once the register request went out. */
export async function mountApp(pagePatch: Record<string, unknown>) {
  const { fakeChannelBuilder } = await import("./fake-channel");
  const { VaelApp } = await import("../src/vael/vael-app");
  const { waitFor } = await import("@testing-library/react");
  const channels = fakeChannelBuilder();
  let session: VaelBackend | undefined;
  const view = render(
    <VaelApp
      pageUrl="http://localhost/"
      channelBuilder={channels.builder}
      onSession={(s) => (session = s)}
    />,
  );
  await waitFor(() => {
    if (
      !channels
        .last()
        ?.messages()
        .some((m) => m.action === MessageAction.registerClient)
    )
      throw new Error("not registered");
  });
  const { act } = await import("@testing-library/react");
  act(() => channels.last().acceptRegistration(pagePatch));
  const events = () =>
    channels
      .last()
      .messages()
      .filter((m) => m.action === MessageAction.controlEvent)
      .map((m) => {
        const body = m.body as WireMap;
        return [body.get("target"), body.get("name"), body.get("data")] as [number, string, unknown];
      });
  return { view, session: session!, channel: channels.last(), events };
}
