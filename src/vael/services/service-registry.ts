// One live service object per service control: the binding of a single control, the registry that
// follows the page's list of service controls, and the page's bindings of both.
import { debugPrint } from "../base/debug";
import { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import type { VaelExtension } from "../vael-extension";
import { isServiceObject, type ServiceObject } from "./vael-service";

/** What a binding needs of the session: its extensions, in the order they are asked. */
export interface ServiceSession {
  readonly extensions: readonly unknown[];
}

/** Binds one service control to the service object the first willing extension makes for it. */
export class ServiceBinding {
  readonly service: ServiceObject;
  private readonly listener = () => this.service.update();

  constructor(
    readonly session: ServiceSession,
    readonly control: Control,
  ) {
    let service: ServiceObject | undefined;
    for (const extension of session.extensions) {
      const made = (extension as Partial<VaelExtension>).createService?.(control);
      if (made === undefined || made === null) continue;
      if (!isServiceObject(made)) throw new Error(`Not a service for ${control.type}: ${String(made)}`);
      service = made;
      break;
    }
    if (!service) throw new Error("Unknown service: " + control.type);
    this.service = service;
    service.init();
    control.addListener(this.listener);
  }

  dispose(): void {
    this.control.removeListener(this.listener);
    this.service.dispose();
  }
}

/** Keeps the services of a registry control's "_services" list alive, in the list's order. */
export class ServiceRegistry {
  static readonly propertyName = "_services";
  /** Control id → binding, in insertion order. */
  readonly bindings = new Map<number, ServiceBinding>();
  private readonly listener = () => this.onServicesUpdated();
  private disposed = false;

  constructor(
    readonly session: ServiceSession,
    readonly control: Control,
  ) {
    debugPrint("Init service registry: " + control.id);
    control.addListener(this.listener);
    this.onServicesUpdated();
  }

  private serviceControls(): Control[] | undefined {
    try {
      return this.control.children(ServiceRegistry.propertyName);
    } catch (error) {
      // A list entry that is no control leaves the services as they are until the list is fixed.
      debugPrint(() => `Service registry ${this.control.id}: ${String(error)}`);
      return undefined;
    }
  }

  private onServicesUpdated(): void {
    if (this.disposed) return;
    const controls = this.serviceControls();
    if (!controls) return;
    debugPrint(`_onServicesUpdated(${controls.length})`);
    for (const control of controls) {
      if (this.bindings.has(control.id)) continue;
      try {
        this.bindings.set(control.id, new ServiceBinding(this.session, control));
      } catch (error) {
        debugPrint(`Error creating service ${control.type}(${control.id}): ${errorMessage(error)}`);
      }
    }
    const present = new Set(controls.map((c) => c.id));
    for (const [id, binding] of [...this.bindings]) {
      if (present.has(id)) continue;
      binding.dispose();
      this.bindings.delete(id);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.control.removeListener(this.listener);
    for (const binding of this.bindings.values()) binding.dispose();
    this.bindings.clear();
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function registryUid(control: Control): unknown {
  const internals = control.get("_internals");
  return isWireMap(internals) ? internals.get("uid") : undefined;
}

/**
 * The page's service registry (its visible "_services" child) and its window binding (its "window"
 * child, visible or not). `sync` is the page's service-binding step: it runs at start, on every
 * change of the page and when the page is rebuilt.
 */
export class PageServiceBindings {
  private registry: ServiceRegistry | undefined;
  private registryUid: unknown;
  private window: ServiceBinding | undefined;

  constructor(
    private readonly page: Control,
    private readonly session: ServiceSession,
  ) {}

  get serviceRegistry(): ServiceRegistry | undefined {
    return this.registry;
  }

  get windowBinding(): ServiceBinding | undefined {
    return this.window;
  }

  sync(): void {
    const registryControl = this.page.child(ServiceRegistry.propertyName);
    if (registryControl) {
      const uid = registryUid(registryControl);
      if (!this.registry || this.registry.control !== registryControl || uid !== this.registryUid) {
        this.registry?.dispose();
        this.registry = new ServiceRegistry(this.session, registryControl);
        this.registryUid = uid;
      }
    } else if (this.registry) {
      this.registry.dispose();
      this.registry = undefined;
      this.registryUid = undefined;
    }

    const windowValue = this.page.get("window");
    const windowControl = windowValue instanceof Control ? Control.unwrapComponent(windowValue) : undefined;
    if (windowControl === this.window?.control) return;
    this.window?.dispose();
    this.window = undefined;
    if (!windowControl) return;
    try {
      this.window = new ServiceBinding(this.session, windowControl);
    } catch (error) {
      debugPrint(`Error creating window service (${windowControl.id}): ${errorMessage(error)}`);
    }
  }

  dispose(): void {
    this.registry?.dispose();
    this.registry = undefined;
    this.window?.dispose();
    this.window = undefined;
  }
}
