// @vitest-environment happy-dom
// Patches from the Python side reach the widgets once per frame: applied to the tree as they
// arrive, drawn together in one commit.
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { Profiler, useEffect, useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { connectedSession, flushPatches, patch, renderInSession } from "../../../testing/render-kit";
import { TestBackend } from "../../../testing/test-backend";
import type { Control } from "../models/control";
import { MessageAction } from "../protocol/message";
import { toWire, type WireMap } from "../protocol/wire-values";
import type { VaelExtension } from "../vael-extension";
import { ControlWidget } from "./control-widget";
import { controlVersion, subscribeControl, useControlVersion } from "./use-control";

// `queryByTestId` throws when two elements match, so probes left from an earlier test, which use
// the same ids, would break the next one.
afterEach(cleanup);

/** Renders of each probe by control id. */
let renders = new Map<number, number>();

/** Shows its "value"; its "read" method answers with the text on screen, not the model's. */
function Probe({ control }: { control: Control }) {
  // Patches change the control in place and the prop stays the same object, so this subscription
  // is what makes the probe render again.
  useControlVersion(control);
  renders.set(control.id, (renders.get(control.id) ?? 0) + 1);
  const shown = useRef<HTMLSpanElement>(null);
  // The listener is added in an effect, so a probe can answer a call only once it is mounted. It
  // answers every method name alike.
  useEffect(() => {
    const read = () => shown.current?.textContent ?? null;
    control.addInvokeMethodListener(read);
    return () => control.removeInvokeMethodListener(read);
  }, [control]);
  return (
    <span ref={shown} data-testid={`probe-${control.id}`}>
      {String(control.get("value"))}
    </span>
  );
}

/**
 * The list subscribes to its own control only: a changed child value renders that child's probe,
 * while an added or removed child renders the list.
 */
function ProbeList({ control }: { control: Control }) {
  useControlVersion(control);
  return (
    <div>
      {control.children("controls").map((child) => (
        <ControlWidget key={child.id} control={child} />
      ))}
    </div>
  );
}

const probes: VaelExtension = {
  createWidget: (_key, control) => {
    if (control.type === "Probe") return <Probe control={control} />;
    if (control.type === "ProbeList") return <ProbeList control={control} />;
    return undefined;
  },
};

async function mountProbes() {
  // Probes look up `renders` when they render, so replacing the map starts all counts from zero.
  renders = new Map();
  const { context, session, channel } = await connectedSession(
    {
      probes: {
        _c: "ProbeList",
        _i: 10,
        controls: [
          { _c: "Probe", _i: 11, value: "a0" },
          { _c: "Probe", _i: 12, value: "b0" },
        ],
      },
    },
    [probes],
  );
  // The profiler reports once for each commit that rendered something below it, so two probes
  // drawn together count as one.
  let commits = 0;
  const list = session.controls.get(10) as Control;
  renderInSession(
    context,
    <Profiler id="probes" onRender={() => commits++}>
      <ControlWidget control={list} />
    </Profiler>,
  );
  const shown = (id: number) => screen.queryByTestId(`probe-${id}`)?.textContent;
  /** Sends one patch packet that sets `props` on control `id` (replace operations at its root). */
  const send = (id: number, props: Record<string, unknown>) =>
    act(() => {
      // Each property becomes one operation, and all of them travel in a single packet. For
      // example `{ value: "a1" }` becomes `[0, 0, "value", "a1"]` after the tree `[0]`.
      const operations = Object.entries(props).map(([key, value]) => [0, 0, key, value]);
      channel.deliver(MessageAction.patchControl, { id, patch: [[0], ...operations] });
    });
  const answers = () =>
    channel
      .messages()
      .filter((m) => m.action === MessageAction.invokeControlMethod)
      .map((m) => {
        const body = m.body as WireMap;
        return [body.get("call_id"), body.get("result"), body.get("error")];
      });
  return {
    context,
    session,
    channel,
    send,
    shown,
    answers,
    // A function, because a plain number would stay at its value from the time of mounting.
    commits: () => commits,
    resetCommits: () => (commits = 0),
  };
}

describe("patches from the Python side", () => {
  it("are applied as they arrive and drawn once per frame, in one commit", async () => {
    const probe = await mountProbes();
    probe.resetCommits();
    // A copy is needed, as the probes go on changing the map itself.
    const before = new Map(renders);
    // Odd numbers go to control 11 and even ones to 12, so the last values are "a499" and "b500".
    // The loop never yields, so no frame timer can fire inside it.
    for (let i = 1; i <= 500; i++) probe.send(i % 2 ? 11 : 12, { value: `${i % 2 ? "a" : "b"}${i}` });
    // The tree has every patch; the screen waits for the frame.
    expect(probe.session.controls.get(11)?.get("value")).toBe("a499");
    // Each `send` has its own `act`, which would flush any React update, so 0 commits shows that
    // React has not been told yet. The batch holds 2 notices for 500 patches: one for each
    // control.
    expect([probe.shown(11), probe.shown(12), probe.commits(), probe.session.notifications.size]).toEqual([
      "a0",
      "b0",
      0,
      2,
    ]);
    flushPatches(probe.context);
    expect([probe.shown(11), probe.shown(12), probe.commits()]).toEqual(["a499", "b500", 1]);
    expect([renders.get(11)! - before.get(11)!, renders.get(12)! - before.get(12)!]).toEqual([1, 1]);

    // Without a hand flush the next frame draws them (a timer in this host).
    probe.send(11, { value: "a501" });
    await waitFor(() => expect(probe.shown(11)).toBe("a501"));
    // Deliveries count batches, not notices: the hand flush for both controls was one, the timer's
    // is the second.
    expect(probe.session.notifications.deliveries).toBe(2);
  });

  it("leave the client's own updates immediate, and a held notice is then not delivered twice", async () => {
    const probe = await mountProbes();
    probe.send(11, { value: "from python" });
    const before = renders.get(11)!;
    // This update comes outside a patch batch, so it takes the held notice out and delivers at
    // once. The single render shows the newest value, and nothing is left for the next frame.
    act(() => patch(probe.context, probe.session.controls.get(11)!, { value: "from the client" }));
    expect([probe.shown(11), renders.get(11)! - before, probe.session.notifications.size]).toEqual([
      "from the client",
      1,
      0,
    ]);
  });

  it("are drawn before a method call that follows them, also on a control they just added", async () => {
    const probe = await mountProbes();
    probe.send(11, { value: "patched" });
    // The new control and the calls arrive in one go, with no frame between them. The tree numbers
    // the "controls" list 1, and the operation adds the probe there at index 2, after the two
    // existing ones.
    act(() => {
      probe.channel.deliver(MessageAction.patchControl, {
        id: 10,
        patch: [
          [0, { controls: [1] }],
          [1, 1, 2, { _c: "Probe", _i: 13, value: "added" }],
        ],
      });
      // Both calls need the held patches drawn first: "c1" would otherwise read "a0", and control
      // 13 would have no mounted probe to listen for "c2".
      for (const [call, id] of [
        ["c1", 11],
        ["c2", 13],
      ] as const) {
        probe.channel.deliver(MessageAction.invokeControlMethod, {
          control_id: id,
          call_id: call,
          name: "read",
          args: null,
          timeout: 5,
        });
      }
    });
    await waitFor(() => expect(probe.answers()).toHaveLength(2));
    expect(probe.answers()).toEqual([
      ["c1", "patched", null],
      ["c2", "added", null],
    ]);
    expect(probe.commits()).toBeGreaterThan(0);
  });

  it("do not reach a widget whose control a later patch of the same frame removed", async () => {
    const probe = await mountProbes();
    const before = renders.get(12)!;
    // The notice for 12 is held before the list loses that control. Both are then delivered in one
    // synchronous commit, where React renders from the list down and drops the probe without
    // rendering it again.
    probe.send(12, { value: "last words" });
    act(() =>
      probe.channel.deliver(MessageAction.patchControl, {
        id: 10,
        patch: [
          [0, { controls: [1] }],
          [2, 1, 1],
        ],
      }),
    );
    flushPatches(probe.context);
    expect([probe.shown(12), renders.get(12)! - before, probe.session.notifications.size]).toEqual([
      undefined,
      0,
      0,
    ]);
    // The unmounted widget stopped listening: a stray patch for it holds nothing.
    probe.send(12, { value: "stray" });
    expect(probe.session.notifications.size).toBe(0);
  });

  it("held when the session closes are dropped", async () => {
    const probe = await mountProbes();
    probe.send(11, { value: "never drawn" });
    const before = renders.get(11)!;
    probe.session.dispose();
    // The wait uses real time to let a leftover frame timer fire; the flush by hand then checks
    // that no notice was kept either. The probe is still mounted, so a late delivery would show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    flushPatches(probe.context);
    expect([probe.shown(11), renders.get(11)! - before, probe.session.notifications.size]).toEqual([
      "a0",
      0,
      0,
    ]);
  });
});

describe("subscribers of one control", () => {
  it("are each told once per notice, however they come and go", () => {
    const backend = new TestBackend();
    const row = backend.build(toWire({ _c: "Row", _i: 1, controls: [{ _c: "Text", _i: 2 }] }) as WireMap);
    const told: string[] = [];
    const a = () => told.push("a");
    const b = () => told.push("b");
    const c = () => told.push("c");
    // The first subscriber sits in the entry's own field and later ones in its set, so `a` and `b`
    // cover both places.
    const offA = subscribeControl(row, a);
    const offB = subscribeControl(row, b);
    // The same function twice is one subscriber, as in a set.
    const offBAgain = subscribeControl(row, b);
    row.notify();
    expect(told.splice(0)).toEqual(["a", "b"]);
    offA();
    // A second call of the same unsubscribe function does nothing.
    offA();
    const offC = subscribeControl(row, c);
    row.notify();
    // `c` took the field that `a` left free and is told before `b`, hence the sort.
    expect(told.splice(0).sort()).toEqual(["b", "c"]);
    // `b` is stored once, so either of its two unsubscribe functions takes it off for good; `offB`
    // below then finds nothing to remove.
    offBAgain();
    offC();
    row.notify();
    // The version stays at 2 after three notices, because a control without subscribers is not
    // bumped.
    expect([told, controlVersion(row)]).toEqual([[], 2]);
    offB();
  });

  it("pass a change of what is inherited down to the subscribed descendants", () => {
    const backend = new TestBackend();
    const row = backend.build(toWire({ _c: "Row", _i: 1, controls: [{ _c: "Text", _i: 2 }] }) as WireMap);
    const text = row.children("controls")[0];
    const told: number[] = [];
    subscribeControl(row, () => told.push(1));
    subscribeControl(text, () => told.push(2));
    // "spacing" is not inherited, so the flags stay equal and only the row is told.
    row.update(toWire({ spacing: 4 }) as WireMap, true);
    expect(told.splice(0)).toEqual([1]);
    // "disabled" changes the row's inherited flags, so after telling its own subscribers the row
    // walks its properties down to the text. The text gets no update of its own; without that walk
    // its widget would keep the old state.
    row.update(toWire({ disabled: true }) as WireMap, true);
    expect(told.splice(0)).toEqual([1, 2]);
    expect(text.disabled).toBe(true);
  });
});
