// The common shape of a device service: a non-visual control bound to an object that answers the
// Python side's method calls and raises the control's events.
import { debugPrint } from "../base/debug";
import type { Control, InvokeMethodListener } from "../models/control";
import { isWireMap, type WireMap, wireText } from "../protocol/wire-values";

/** Base of every service: holds its control; the life-cycle steps do nothing unless overridden. */
export abstract class VaelService {
  constructor(readonly control: Control) {}

  /** Called once, right after creation. */
  init(): void {}

  /** Called on every change notification of the control. */
  update(): void {}

  /** Called once, when the service goes away. */
  dispose(): void {}
}

/** What a service object must offer; an extension may hand back any object of this shape. */
export interface ServiceObject {
  init(): void;
  update(): void;
  dispose(): void;
}

export function isServiceObject(value: unknown): value is ServiceObject {
  if (typeof value !== "object" || value === null) return false;
  const s = value as Record<string, unknown>;
  return typeof s.init === "function" && typeof s.update === "function" && typeof s.dispose === "function";
}

/** The arguments of one method call: a map from text to values, absent keys read as undefined. */
export class MethodArgs {
  private readonly map: WireMap;

  constructor(raw: unknown) {
    this.map = isWireMap(raw) ? raw : new Map();
  }

  get(name: string): unknown {
    const value = this.map.get(name);
    return value === null ? undefined : value;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  /** A text argument; any other present value as its text form. */
  text(name: string): string | undefined {
    const value = this.get(name);
    if (value === undefined) return undefined;
    return typeof value === "string" ? value : wireText(value);
  }

  /** A required argument: absent fails with an argument error on `name`. */
  required(name: string, message = "Must not be null"): unknown {
    const value = this.get(name);
    if (value === undefined) throw new ArgumentError(name, message);
    return value;
  }

  toString(): string {
    return wireText(this.map);
  }
}

/** A missing or unusable method argument; the text names the argument. */
export class ArgumentError extends Error {
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(`Invalid argument (${argument}): ${message}`);
    this.name = "ArgumentError";
  }
}

/** How a service writes its debug lines and what it answers to a method it does not know. */
export interface ServiceShape {
  /** Debug name, as in "ClipboardService(5).init: …". */
  debugName: string;
  /** Written before each call as prefix + name + "(" + args + ")"; none when absent. */
  callPrefix?: string;
  /** The start of the failure text of an unknown method; the method name follows it. */
  unknownMethod: string;
  /** True when the init line ends with ").init" alone, without the control's properties. */
  bareInitLine?: boolean;
  /** True when `update()` writes a debug line with the control's properties. */
  updateLine?: boolean;
}

/**
 * A service that answers method calls: on `init()` it writes its debug line and adds its method
 * handler to the control; on `dispose()` it removes it. Subclasses implement `call`; a name they
 * do not know must reach `unknown(name)`.
 */
export abstract class MethodService extends VaelService {
  protected disposed = false;
  private readonly handler: InvokeMethodListener = (name, args) => this.handle(name, args);

  protected abstract readonly shape: ServiceShape;

  protected abstract call(name: string, args: MethodArgs): unknown;

  protected get label(): string {
    return `${this.shape.debugName}(${this.control.id})`;
  }

  protected propertiesText(): string {
    return wireText(this.control.properties);
  }

  override init(): void {
    debugPrint(() =>
      this.shape.bareInitLine ? `${this.label}.init` : `${this.label}.init: ${this.propertiesText()}`,
    );
    this.control.addInvokeMethodListener(this.handler);
  }

  override update(): void {
    if (this.shape.updateLine) debugPrint(() => `${this.label}.update: ${this.propertiesText()}`);
  }

  override dispose(): void {
    debugPrint(() => `${this.label}.dispose()`);
    this.disposed = true;
    this.control.removeInvokeMethodListener(this.handler);
  }

  private async handle(name: string, raw: unknown): Promise<unknown> {
    const args = new MethodArgs(raw);
    const prefix = this.shape.callPrefix;
    if (prefix !== undefined) debugPrint(() => `${prefix}${name}(${args})`);
    return this.call(name, args);
  }

  protected unknown(name: string): never {
    throw new Error(this.shape.unknownMethod + name);
  }
}

/** The global object as the services see it: a browser window, or nothing of the kind in Node. */
export function browserGlobal(): (Window & typeof globalThis) | undefined {
  return typeof window === "undefined" ? undefined : window;
}

/** A failure for a facility this browser does not offer. */
export function notSupported(what: string): Error {
  return new Error(`${what} is not supported by this browser`);
}
