/*
 * Exercises the path from a changed list of service controls to live service objects. A fake
 * extension records the life-cycle calls of the services it makes, while captured debug lines show
 * what the registry did and which failures it swallowed. The tests work up from the registry
 * through single bindings and the core table to the page's bindings. They change controls and then
 * check the recorded logs, so the expected order of calls is part of what they pin down.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callMethod, patchControl, serviceControl, serviceSession } from "../../../testing/service-kit";
import { captureDebug } from "../base/debug";
import type { Control } from "../models/control";
import { toWire, type WireMap } from "../protocol/wire-values";
import type { VaelBackend } from "../session/vael-backend";
import type { VaelExtension } from "../vael-extension";
import { PageServiceBindings, ServiceBinding, ServiceRegistry } from "./service-registry";
import { serviceTable } from "./service-table";

/** Services of type "Probe" that count their life-cycle calls; "Broken" fails in init. */
class ProbeExtension implements VaelExtension {
  /**
   * One record per service made, not per control: a control whose service is disposed and made
   * again appears twice, which is how the tests detect recreation.
   */
  readonly made: { id: number; log: string[] }[] = [];
  createWidget() {
    return undefined;
  }
  createService(control: Control) {
    // Leaves no record in `made`, so a failed service does not disturb the counts.
    if (control.type === "Broken")
      return {
        init: () => {
          throw new Error("no device");
        },
        update() {},
        dispose() {},
      };
    // Undefined lets the binding ask the next extension. "Clipboard" is accepted as well because
    // the core table also has that type, which makes the order of asking visible.
    if (control.type !== "Probe" && control.type !== "Clipboard") return undefined;
    const record = { id: control.id, log: [] as string[] };
    this.made.push(record);
    return {
      init: () => record.log.push("init"),
      update: () => record.log.push("update"),
      dispose: () => record.log.push("dispose"),
    };
  }
}

let debug: ReturnType<typeof captureDebug>;
// A new capture for each test keeps the counted debug lines from mixing; it is stopped afterwards.
beforeEach(() => {
  debug = captureDebug();
});
afterEach(() => debug.stop());

/**
 * Gives a registry control with an empty list but no ServiceRegistry on it, so a test can fill the
 * list before or after constructing one.
 */
function setup() {
  const probes = new ProbeExtension();
  const session = serviceSession({ extensions: [probes] });
  const registry = serviceControl(session, { _c: "ServiceRegistry", _i: 10, _services: [] });
  const services = (...items: Record<string, unknown>[]) =>
    items.map((item) => serviceControl(session, item, registry));
  // Replaces the whole list. A live ServiceRegistry reacts to it within the call, as the
  // assertions directly after it rely on.
  const setList = (list: Control[]) => registry.update(new Map([["_services", list]]) as WireMap, true);
  return { probes, session, registry, services, setList };
}

describe("ServiceRegistry", () => {
  it("creates each service once, in list order, and disposes the ones that leave the list", () => {
    const { probes, registry, services, setList } = setup();
    const [a, b] = services({ _c: "Probe", _i: 11 }, { _c: "Probe", _i: 12 });
    const reg = new ServiceRegistry(serviceSession({ extensions: [probes] }), registry);
    expect(debug.lines).toContain("Init service registry: 10");
    setList([a]);
    setList([a, b]);
    expect(probes.made.map((m) => [m.id, m.log])).toEqual([
      [11, ["init"]],
      [12, ["init"]],
    ]);
    expect([...reg.bindings.keys()]).toEqual([11, 12]);
    // Leaving out `a` disposes it, while `b` keeps the object it has.
    setList([b]);
    expect(probes.made[0].log).toEqual(["init", "dispose"]);
    setList([b, a]);
    // The returning control 11 gets a third record; its disposed service is not revived.
    expect(probes.made.map((m) => m.id)).toEqual([11, 12, 11]);
    expect(probes.made[2].log).toEqual(["init"]);
    // The leading 0 comes from the constructor, which processes the still empty list; the other
    // four match the `setList` calls.
    expect(debug.lines.filter((l) => l.startsWith("_onServicesUpdated("))).toEqual([
      "_onServicesUpdated(0)",
      "_onServicesUpdated(1)",
      "_onServicesUpdated(2)",
      "_onServicesUpdated(1)",
      "_onServicesUpdated(2)",
    ]);
    reg.dispose();
    // The first record was disposed earlier and the other two by `reg.dispose()`, so all three end
    // the same way.
    expect(probes.made.map((m) => m.log.at(-1))).toEqual(["dispose", "dispose", "dispose"]);
    expect(reg.bindings.size).toBe(0);
  });

  it("disposes a service whose control turns invisible and makes a new one when it is visible again", () => {
    const { probes, session, registry, services, setList } = setup();
    const [a] = services({ _c: "Probe", _i: 11 });
    setList([a]);
    new ServiceRegistry(session, registry);
    patchControl(session, a, { visible: false });
    // The visibility patch reaches the service as an update before the registry drops it, hence
    // the "update" between the other two.
    expect(probes.made[0].log).toEqual(["init", "update", "dispose"]);
    patchControl(session, a, { visible: true });
    expect(probes.made).toHaveLength(2);
    expect(probes.made[1].log).toEqual(["init"]);
  });

  it("calls update once per change notification of a service control, without recreating it", () => {
    const { probes, session, registry, services, setList } = setup();
    const [a] = services({ _c: "Probe", _i: 11 });
    setList([a]);
    new ServiceRegistry(session, registry);
    patchControl(session, a, { level: 1 });
    patchControl(session, a, { level: 2, other: true });
    // A second record here would mean that a property patch had rebuilt the service.
    expect(probes.made).toHaveLength(1);
    expect(probes.made[0].log).toEqual(["init", "update", "update"]);
  });

  it("logs an unknown type or a failing init, keeps the others, and tries again at the next update", () => {
    const { probes, session, registry, services, setList } = setup();
    const [bogus, broken, good] = services(
      { _c: "Bogus", _i: 13 },
      { _c: "Broken", _i: 14 },
      { _c: "Probe", _i: 15 },
    );
    setList([bogus, broken, good]);
    const reg = new ServiceRegistry(session, registry);
    expect(debug.lines).toContain("Error creating service Bogus(13): Unknown service: Bogus");
    expect(debug.lines).toContain("Error creating service Broken(14): no device");
    // A binding whose constructor throws is not stored in the map, so the failed ids 13 and 14
    // stay absent.
    expect([...reg.bindings.keys()]).toEqual([15]);
    // The same list again retries the ids without a binding: "Bogus" logs a second time, while
    // control 15 is already bound and gets no second service.
    setList([bogus, broken, good]);
    expect(debug.lines.filter((l) => l.startsWith("Error creating service Bogus"))).toHaveLength(2);
    expect(probes.made).toHaveLength(1);
  });

  it("asks the configured extensions before the core one", () => {
    const { probes, session } = setup();
    const clipboard = serviceControl(session, { _c: "Clipboard", _i: 16 });
    const binding = new ServiceBinding(session, clipboard);
    // A record for id 16 proves that the extension made the service, although the core table could
    // have.
    expect(probes.made.map((m) => m.id)).toEqual([16]);
    binding.dispose();
  });
});

describe("the core service table", () => {
  it("lists the service types in their order and makes a service for each", () => {
    // Compares the complete list, so adding, removing or moving an entry in the table requires the
    // same change here.
    expect(serviceTable.map(([type]) => type)).toEqual([
      "BrowserContextMenu",
      "Accelerometer",
      "Barometer",
      "Battery",
      "Clipboard",
      "Connectivity",
      "Share",
      "FilePicker",
      "HapticFeedback",
      "Gyroscope",
      "ShakeDetector",
      "SharedPreferences",
      "SemanticsService",
      "Magnetometer",
      "ScreenBrightness",
      "StoragePaths",
      "Window",
      "Tester",
      "UserAccelerometer",
      "UrlLauncher",
      "Wakelock",
    ]); // fmt: skip
    const session = serviceSession();
    for (const [type] of serviceTable) {
      const control = serviceControl(session, {
        _c: type,
        _i: 100 + serviceTable.findIndex(([t]) => t === type),
      });
      // Covers construction, init and dispose for every type in the test environment; a
      // synchronous throw from one of them fails the test.
      const binding = new ServiceBinding(session, control);
      binding.dispose();
    }
    // A binding made directly throws for an unknown type; the logging seen in the registry tests
    // comes from the registry's own catch.
    expect(() => new ServiceBinding(session, serviceControl(session, { _c: "Teleporter", _i: 99 }))).toThrow(
      "Unknown service: Teleporter",
    );
  });

  it("answers a method call until the service is disposed; afterwards nobody listens", async () => {
    const session = serviceSession();
    const control = serviceControl(session, { _c: "Tester", _i: 30 });
    const binding = new ServiceBinding(session, control);
    // An unknown method still gets an answer, a rejection naming the method, which shows that the
    // service is listening.
    await expect(callMethod(control, "warp")).rejects.toThrow("Unknown Tester method: warp");
    expect(debug.lines).toContain("Tester.warp({})");
    binding.dispose();
    // The error differs in kind from the one above: the call times out for lack of a listener
    // instead of being rejected by the service.
    await expect(callMethod(control, "pump")).rejects.toThrow(/Timeout waiting for invoke method listener/);
  });
});

describe("PageServiceBindings", () => {
  // Nests a registry control with one probe, and a window control, under a page; `uid` goes into
  // the registry's internals, where `sync` looks for it.
  function page(session: VaelBackend, uid: number) {
    return serviceControl(session, {
      _c: "Page",
      _i: 40,
      _services: { _c: "ServiceRegistry", _i: 41, _internals: { uid }, _services: [{ _c: "Probe", _i: 42 }] },
      window: { _c: "Window", _i: 43 },
    });
  }

  it("binds the page's registry and window, and makes the registry anew when its uid changes", () => {
    const probes = new ProbeExtension();
    const session = serviceSession({ extensions: [probes] });
    const pageControl = page(session, 1);
    const bindings = new PageServiceBindings(pageControl, session);
    bindings.sync();
    // Repeated on purpose: with the same registry control and uid it must do nothing, so the
    // probe's log still holds a single "init".
    bindings.sync();
    expect(probes.made.map((m) => m.log)).toEqual([["init"]]);
    expect(bindings.windowBinding?.control.id).toBe(43);
    const registry = pageControl.get("_services") as Control;
    // The registry control and its probe control stay the same and the uid alone goes from 1 to 2,
    // which is enough to dispose the old services and make new ones.
    registry.update(toWire({ _internals: { uid: 2 } }) as WireMap, false);
    bindings.sync();
    expect(probes.made.map((m) => m.log)).toEqual([["init", "dispose"], ["init"]]);
    // Without a registry child the next `sync` disposes the registry but leaves the window
    // binding, which goes with `bindings.dispose()`.
    pageControl.update(new Map([["_services", null]]), false);
    bindings.sync();
    expect(probes.made[1].log).toEqual(["init", "dispose"]);
    expect(bindings.serviceRegistry).toBeUndefined();
    bindings.dispose();
    expect(bindings.windowBinding).toBeUndefined();
  });
});
