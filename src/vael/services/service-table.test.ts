/*
 * Checks what happens while a service's module is still being fetched: an early call waits for the
 * method handler, and a control disposed in that gap gets no service. Each test imports fresh
 * modules, because a module already loaded would skip the waiting.
 */
import { describe, expect, it, vi } from "vitest";

/** Fresh modules: the test setup has fetched every service module into the shared ones. */
async function freshKit() {
  vi.resetModules();
  const kit = await import("../../../testing/service-kit");
  const { ServiceBinding } = await import("./service-registry");
  const { toWire } = await import("../protocol/wire-values");
  return { ...kit, ServiceBinding, toWire };
}

describe("a service whose module is not in yet", () => {
  it("answers a method call that came before its module", async () => {
    const { serviceSession, serviceControl, ServiceBinding, toWire } = await freshKit();
    const session = serviceSession();
    const control = serviceControl(session, { _c: "Tester", _i: 30 });
    const binding = new ServiceBinding(session, control);
    // This text comes from TesterService itself, so seeing it proves that the early call waited
    // and reached the real service.
    await expect(control.invokeMethod("warp", toWire({}), 10_000)).rejects.toThrow(
      "Unknown Tester method: warp",
    );
    binding.dispose();
  });

  it("is never made when its control goes before the module arrives", async () => {
    const { serviceSession, serviceControl, ServiceBinding, callMethod } = await freshKit();
    const { loadServiceModules } = await import("./service-table");
    const session = serviceSession();
    const control = serviceControl(session, { _c: "Clipboard", _i: 31 });
    new ServiceBinding(session, control).dispose();
    // Waits on the same load the disposed service was waiting for, so its start step has already
    // run and returned early.
    await loadServiceModules();
    await expect(callMethod(control, "get_data")).rejects.toThrow(
      /Timeout waiting for invoke method listener/,
    );
  });
});
