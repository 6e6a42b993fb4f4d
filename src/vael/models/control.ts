import { debugPrint, isDebugEnabled } from "../base/debug";
import {
  Double,
  VaelDateTime,
  VaelDuration,
  VaelTimeOfDay,
  type WireMap,
  wireText,
} from "../protocol/wire-values";
import { ChangeNotifier } from "./change-notifier";
import type { ControlBackend } from "./control-backend";
import { deepEquals, equalityParts } from "./deep-equals";
import { TimeoutError } from "./timeout-error";
import { ownWeakRef } from "./weak-value-map";

export { formatDuration, TimeoutError } from "./timeout-error";

/** How deep maps and lists may nest inside one incoming value before it is refused. */
export const MAX_VALUE_NESTING = 1000;

/** Handles one method call from the Python side; its result (or rejection) is the call's answer. */
export type InvokeMethodListener = (name: string, args: unknown) => unknown;

/**
 * What the render layer keeps on a control it draws: told of every change notification after the
 * control's listeners. One field instead of a listener closure and a listener list per control,
 * which on a large page is the most of what a drawn control costs beyond its properties.
 */
export interface ControlWatch {
  controlChanged(): void;
}

/**
 * A control id from its wire form. Ids are numbers here: a bigint id is accepted while it is a safe
 * integer; anything else (a double, a text, an id beyond 2^53) is refused.
 */
export function parseControlId(value: unknown): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "bigint" && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  throw new TypeError("Control id must be an integer: " + wireText(value));
}

function idOrUndefined(value: unknown): number | undefined {
  try {
    return parseControlId(value);
  } catch {
    return undefined;
  }
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Equality of merge: the same scalar, or the very same object. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b || (isAbsent(a) && isAbsent(b))) return true;
  if (a instanceof Double) return b instanceof Double && a.value === b.value;
  if (a instanceof VaelDateTime || a instanceof VaelTimeOfDay || a instanceof VaelDuration)
    return a.equals(b);
  return false;
}

function shortText(value: unknown): string {
  const text = wireText(value);
  return text.length > 200 ? text.slice(0, 200) + "..." : text;
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Control) return "Control";
  if (value instanceof Double) return "double";
  if (value instanceof Map) return "map";
  if (Array.isArray(value)) return "list";
  if (value instanceof Uint8Array) return "bytes";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "bigint") return "int";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "bool";
  return value.constructor?.name ?? typeof value;
}

interface Waiter {
  promise: Promise<void>;
  resolve(): void;
}

function createWaiter(): Waiter {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const DISABLED = 1;
const ADAPTIVE_SET = 2;
const ADAPTIVE = 4;

/**
 * Counts changes of the properties that decide what a control inherits. Any such change, anywhere,
 * makes every control's remembered "disabled"/"adaptive" stale at once: they change rarely, and one
 * number spares a walk over the descendants of the control that changed.
 */
let inheritedEpoch = 0;

/**
 * To be called whenever a control's own property `name` is set or taken away. "_b" counts too: a
 * flag held by a component is read from the component's "_b".
 */
export function propertyChanged(name: unknown): void {
  if (name === "disabled" || name === "adaptive" || name === "_b") inheritedEpoch++;
}

/**
 * One node of the mirrored control tree. Its properties hold plain values, nested maps and lists,
 * and child controls; a child refers to its parent and to the session only weakly, so a subtree
 * that the Python side drops is freed once no widget holds it.
 */
export class Control extends ChangeNotifier {
  static readonly parentNotifyingProperties: readonly string[] = ["visible"];

  readonly id: number;
  readonly type: string;
  readonly properties: Map<string, unknown>;
  /** Set for components ("C"): their notifications go to the parent, their content is "_b". */
  notifyParent = false;

  private readonly parentRef: WeakRef<Control> | undefined;
  private readonly backendRef: WeakRef<ControlBackend>;
  // One weak reference to this control, shared by all its children: a large tree is built with
  // one reference per control instead of one per parent link.
  private selfRef: WeakRef<Control> | undefined;
  /** A component's remembered notification target; null once its chain was found broken. */
  private targetRef: WeakRef<Control> | null | undefined;
  private listenerRegistered: Waiter | undefined;
  /** Made when the first listener comes: most controls never get a method call. */
  private invokeMethodListeners: InvokeMethodListener[] | undefined;
  private invokeListenersVersion = 0;
  /** The render layer's record of this control while a widget draws it. */
  watch: ControlWatch | undefined;
  /**
   * How many controls deep the render layer found this one, once a widget drew it. Declared here,
   * and not added by the render layer later, so that every control keeps one shape.
   */
  drawDepth: number | undefined = undefined;
  /** `inherited()`'s answer, valid while `inheritedAt` is the current epoch. */
  private inheritedBits = 0;
  private inheritedAt = -1;

  constructor(
    backend: ControlBackend,
    id: number,
    parent: Control | undefined,
    properties: Map<string, unknown>,
    type: string,
  ) {
    super();
    this.backendRef = backendRefOf(backend);
    this.id = id;
    this.parentRef = parent ? parent.weakSelf() : undefined;
    this.properties = properties;
    this.type = type;
  }

  override notifyListeners(): void {
    super.notifyListeners();
    if (this.watch === undefined || this.isDisposed) return;
    try {
      this.watch.controlChanged();
    } catch (error) {
      debugPrint(() => "Change listener failed: " + String(error));
    }
  }

  private weakSelf(): WeakRef<Control> {
    if (!this.selfRef) this.selfRef = new WeakRef(this);
    return this.selfRef;
  }

  /** The controls index holds the same reference as the children do. */
  [ownWeakRef](): WeakRef<Control> {
    return this.weakSelf();
  }

  /** Builds a control and its whole subtree from its wire form. */
  static fromMap(map: WireMap, backend: ControlBackend, parent?: Control): Control {
    const built: Control[] = [];
    const control = buildingFor(backend, () => buildControl(map, backend, parent, 0, built));
    register(backend, built);
    return control;
  }

  get parentNotifyingProperties(): readonly string[] {
    return Control.parentNotifyingProperties;
  }

  /** The session; reading it after the session is gone is a failure. */
  get backend(): ControlBackend {
    const backend = this.backendRef.deref();
    if (!backend) throw new Error(`The session of ${this.type}(${this.id}) is gone`);
    return backend;
  }

  /** The control that holds this one, components included (the weak reference as it is). */
  get directParent(): Control | undefined {
    return this.parentRef?.deref();
  }

  /** The nearest holder that is not a component. */
  get parent(): Control | undefined {
    let current = this.directParent;
    while (current && current.type === "C") current = current.directParent;
    return current;
  }

  // ---- reading properties ----

  /** The stored value, a component replaced by its "_b" content, absent values as undefined. */
  private read(name: string): unknown {
    let value = this.properties.get(name);
    if (value instanceof Control && value.type === "C") value = value.properties.get("_b");
    return isAbsent(value) ? undefined : value;
  }

  private typeError(name: string, expected: string, value: unknown): TypeError {
    return new TypeError(
      `${this.type}(${this.id}).${name}: expected ${expected}, found ${typeName(value)} ${shortText(value)}`,
    );
  }

  /**
   * The raw value; a missing or absent property gives `defaultValue`. Controls read typed values
   * through the readers of decoders/readers.ts, which decode this value by its kind.
   */
  get<T = unknown>(name: string, defaultValue?: T): T | undefined {
    const value = this.read(name);
    return value === undefined ? defaultValue : (value as T);
  }

  /**
   * A flag the framework itself reads on every control (visibility, subscriptions, inheritance).
   * A value of the wrong type counts as unset, so one bad value cannot break its parent's build.
   */
  private flag(name: string): boolean | undefined {
    const value = this.read(name);
    if (typeof value === "boolean") return value;
    if (value !== undefined) {
      debugPrint(() => `${this.type}(${this.id}).${name}: not a bool, ignored: ${shortText(value)}`);
    }
    return undefined;
  }

  /** The visible child controls under `name`, components unwrapped. */
  children(name: string): Control[] {
    const value = this.get(name);
    if (value === undefined) return [];
    const items = Array.isArray(value) ? value : [value];
    const result: Control[] = [];
    for (const item of items) {
      if (!(item instanceof Control)) throw this.typeError(name, "a list of controls", item);
      const control = Control.unwrapComponent(item);
      if (control.visible) result.push(control);
    }
    return result;
  }

  child(name: string, visibleOnly = true): Control | undefined {
    const value = this.get(name);
    if (!(value instanceof Control)) return undefined;
    return !visibleOnly || value.visible ? value : undefined;
  }

  /** The content a chain of components stands for. */
  static unwrapComponent(control: Control): Control {
    let current = control;
    while (current.type === "C") {
      const content = current.get("_b");
      if (!(content instanceof Control)) throw current.typeError("_b", "Control", content);
      current = content;
    }
    return current;
  }

  get visible(): boolean {
    return this.flag("visible") ?? true;
  }

  /** Disabled when this control or any non-component ancestor says so. */
  get disabled(): boolean {
    return (this.inherited() & DISABLED) !== 0;
  }

  /** The nearest "adaptive" setting on the way up; undefined when nobody set one. */
  get adaptive(): boolean | undefined {
    const bits = this.inherited();
    return (bits & ADAPTIVE_SET) === 0 ? undefined : (bits & ADAPTIVE) !== 0;
  }

  /**
   * "disabled" and "adaptive" as they come down to this control. Every widget asks for them, and a
   * walk up to the page per control made a large tree cost its size times its depth; so each
   * control keeps its answer, built from its parent's, until some control's flags change.
   */
  private inherited(): number {
    if (this.inheritedAt === inheritedEpoch) return this.inheritedBits;
    // Up to the nearest control that still knows its answer, then back down filling in each one.
    const missing: Control[] = [];
    let bits = 0;
    for (let c: Control | undefined = this; c; c = c.parent) {
      if (c.inheritedAt === inheritedEpoch) {
        bits = c.inheritedBits;
        break;
      }
      missing.push(c);
    }
    for (let i = missing.length - 1; i >= 0; i--) {
      const c = missing[i];
      if (c.flag("disabled") === true) bits |= DISABLED;
      const adaptive = c.flag("adaptive");
      if (adaptive !== undefined) bits = (bits & DISABLED) | ADAPTIVE_SET | (adaptive ? ADAPTIVE : 0);
      c.inheritedBits = bits;
      c.inheritedAt = inheritedEpoch;
    }
    return bits;
  }

  /** Whether the Python side subscribed to the event ("click" or "on_click"). */
  hasEventHandler(name: string): boolean {
    return this.flag(name.startsWith("on_") ? name : "on_" + name) ?? false;
  }

  /**
   * The plain properties of the subtree: absent entries dropped, child controls as their own maps.
   * Built with a work list rather than by recursion, so that a tree of any depth has a map form.
   */
  toMap(): WireMap {
    return Control.plainForm(this, false);
  }

  /**
   * The plain properties of `root`'s subtree (`toMap`). With `everywhere`, controls that sit in
   * plain maps and lists are written out as their plain properties too, which is the text form:
   * the text then needs no nested `toString`, whose recursion a deep tree would overflow.
   */
  private static plainForm(root: Control, everywhere: boolean): WireMap {
    const result: WireMap = new Map();
    // A control's properties go into a map by the rules of `toMap`; a plain map or list (only with
    // `everywhere`) is copied with the controls in it written out.
    const work: [Control | WireMap | unknown[], WireMap | unknown[]][] = [[root, result]];
    const plain = (item: unknown): unknown => {
      let copy: WireMap | unknown[];
      if (item instanceof Control) copy = new Map();
      else if (everywhere && item instanceof Map) copy = new Map();
      else if (everywhere && Array.isArray(item)) copy = [];
      else return item;
      work.push([item as Control | WireMap | unknown[], copy]);
      return copy;
    };
    for (let next = work.pop(); next !== undefined; next = work.pop()) {
      const [source, copy] = next;
      if (source instanceof Control) {
        const map = copy as WireMap;
        for (const [key, value] of source.properties) {
          if (isAbsent(value)) continue;
          if (Array.isArray(value) && value.length > 0 && value[0] instanceof Control) {
            map.set(
              key,
              value.map((item) => {
                if (!(item instanceof Control)) throw source.typeError(key, "a list of controls", item);
                return plain(item);
              }),
            );
          } else {
            map.set(key, plain(value));
          }
        }
      } else if (Array.isArray(source)) {
        for (const item of source) (copy as unknown[]).push(plain(item));
      } else {
        for (const [key, item] of source) (copy as WireMap).set(key, plain(item));
      }
    }
    return result;
  }

  /** The full wire form of the subtree ("_c", "_i" and every stored entry), controls at any depth. */
  toWireMap(): WireMap {
    return wireFormOf(this) as WireMap;
  }

  // ---- changing and notifying ----

  /** Merges `props` into the properties; true when anything changed. */
  update(props: WireMap, notify: boolean): boolean {
    const changed: string[] = [];
    // Keyed by id: a control is told once per call however many of its properties changed.
    const toNotify = new Map<number, Control>();
    mergeMaps(this, this.properties, props, changed, toNotify);
    if (notify) for (const control of toNotify.values()) control.notify();
    if (changed.some((path) => Control.parentNotifyingProperties.includes(path))) this.directParent?.notify();
    return changed.length > 0;
  }

  /** Has the session apply `props` here and, when `python` is true, tell the Python side. */
  updateProperties(props: WireMap, python = true, notify = false): void {
    this.backend.updateControl(this.id, props, python, notify);
  }

  notify(): void {
    if (!isDebugEnabled()) {
      this.notificationTarget()?.notifyListeners();
      return;
    }
    // Components pass it up to the first holder that is not one, each with its line.
    for (let control: Control | undefined = this; control; control = control.directParent) {
      const current = control;
      debugPrint(() => "Notify " + current.type + "(" + current.id + ")");
      if (!current.notifyParent) {
        current.notifyListeners();
        return;
      }
    }
  }

  /**
   * Where this control's notifications go: itself, or for a component the first holder up the
   * chain that is not one (absent when the chain breaks). Parents never change, so each component
   * remembers the answer, and components built one inside the other patch by patch cost one step
   * each instead of a walk up the whole chain.
   */
  private notificationTarget(): Control | undefined {
    const walked: Control[] = [];
    let target: Control | undefined;
    for (let at: Control | undefined = this; at; at = at.directParent) {
      if (!at.notifyParent) {
        target = at;
        break;
      }
      if (at.targetRef !== undefined) {
        target = at.targetRef?.deref();
        break;
      }
      walked.push(at);
    }
    const ref = target ? target.weakSelf() : null;
    for (const control of walked) control.targetRef = ref;
    return target;
  }

  notifyParentIfPropertyChanged(name: string): void {
    if (!Control.parentNotifyingProperties.includes(name)) return;
    debugPrint(() => "notifyParentIfPropertyChanged: " + this.type + "(" + this.id + ")." + name);
    this.directParent?.notify();
  }

  // ---- events and method calls ----

  /** Sends the event if the Python side subscribed to it. */
  triggerEvent(name: string, data?: unknown): void {
    this.backend.triggerControlEvent(this, name, data);
  }

  triggerEventWithoutSubscribers(name: string, data?: unknown): void {
    this.backend.triggerControlEventById(this.id, name, data);
  }

  /**
   * Runs a method call from the Python side on this control's listeners, waiting up to
   * `timeoutMs` for the first listener to register. One listener gives its result, several a list.
   */
  async invokeMethod(name: string, args: unknown, timeoutMs: number): Promise<unknown> {
    debugPrint(() => `${this.type}(${this.id}).${name}(${wireText(args)})`);
    if (!this.invokeMethodListeners?.length) {
      this.listenerRegistered ??= createWaiter();
      const message = `Timeout waiting for invoke method listener for ${this.type}(${this.id}).${name}`;
      await waitAtMost(
        this.listenerRegistered.promise,
        timeoutMs,
        () => new TimeoutError(message, timeoutMs),
      );
    }
    const listeners = this.invokeMethodListeners;
    if (!listeners?.length) throw new Error("No invoke method listeners registered.");
    const version = this.invokeListenersVersion;
    const results: unknown[] = [];
    for (let i = 0; i < listeners.length; i++) {
      results.push(await listeners[i](name, args));
      if (this.invokeListenersVersion !== version) {
        throw new Error(
          `Invoke method listeners of ${this.type}(${this.id}) changed during the call of ${name}`,
        );
      }
    }
    return results.length === 1 ? results[0] : results;
  }

  addInvokeMethodListener(handler: InvokeMethodListener): void {
    (this.invokeMethodListeners ??= []).push(handler);
    this.invokeListenersVersion++;
    const waiter = this.listenerRegistered;
    if (waiter) {
      this.listenerRegistered = undefined;
      waiter.resolve();
    }
  }

  removeInvokeMethodListener(handler: InvokeMethodListener): void {
    const index = this.invokeMethodListeners?.indexOf(handler) ?? -1;
    if (index < 0) return;
    this.invokeMethodListeners?.splice(index, 1);
    this.invokeListenersVersion++;
  }

  // ---- identity ----

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  /** Two controls are equal down to their property maps, which `deepEquals` walks itself. */
  [equalityParts](other: unknown): unknown[] | undefined {
    if (!(other instanceof Control) || other.id !== this.id || other.type !== this.type) return undefined;
    return [this.properties, other.properties];
  }

  /** The text of `toMap()`, controls held in plain maps and lists written out the same way. */
  override toString(): string {
    return wireText(Control.plainForm(this, true));
  }
}

// Every control of a session holds the same weak reference to it.
const backendRefs = new WeakMap<ControlBackend, WeakRef<ControlBackend>>();

// The session of the value being built and its reference, so that the controls of one large value
// do not each look it up; held only while that value is built.
let building: { backend: ControlBackend; ref: WeakRef<ControlBackend> } | undefined;

function buildingFor<T>(backend: ControlBackend, build: () => T): T {
  const outer = building;
  building = { backend, ref: backendRefOf(backend) };
  try {
    return build();
  } finally {
    building = outer;
  }
}

function backendRefOf(backend: ControlBackend): WeakRef<ControlBackend> {
  if (building?.backend === backend) return building.ref;
  let ref = backendRefs.get(backend);
  if (!ref) {
    ref = new WeakRef(backend);
    backendRefs.set(backend, ref);
  }
  return ref;
}

/** Timers take at most 2^31 − 1 ms; a longer delay would fire at once instead. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function waitAtMost(promise: Promise<void>, timeoutMs: number, onTimeout: () => Error): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const delay = Number.isNaN(timeoutMs) ? 0 : Math.min(Math.max(0, timeoutMs), MAX_TIMER_MS);
    const timer = setTimeout(() => reject(onTimeout()), delay);
    promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function buildControl(
  map: unknown,
  backend: ControlBackend,
  parent: Control | undefined,
  depth: number,
  built: Control[],
): Control {
  if (!(map instanceof Map)) throw new TypeError("A control must be a map: " + shortText(map));
  const type = map.get("_c");
  if (type === undefined && !map.has("_c")) throw new Error("Missing _c field in data: " + wireText(map));
  if (typeof type !== "string") throw new TypeError("Control type (_c) must be a text: " + shortText(type));
  const id = parseControlId(map.get("_i"));
  const properties = new Map<string, unknown>();
  const control = new Control(backend, id, parent, properties, type);
  built.push(control);
  for (const [key, value] of map) {
    if (key === "_c" || key === "_i") continue;
    if (typeof key !== "string") {
      throw new TypeError(`Property name of ${type}(${id}) must be a text: ${shortText(key)}`);
    }
    // Most properties are plain scalars, stored as they came.
    properties.set(
      key,
      typeof value === "object" && value !== null
        ? transformValue(value, control, backend, depth, built)
        : value,
    );
  }
  if (type === "C") control.notifyParent = true;
  return control;
}

function transformValue(
  value: unknown,
  parent: Control,
  backend: ControlBackend,
  depth: number,
  built: Control[],
): unknown {
  if (value instanceof Map) {
    if (depth >= MAX_VALUE_NESTING) throw new Error(`Value nested deeper than ${MAX_VALUE_NESTING} levels`);
    if (value.has("_c")) return buildControl(value, backend, parent, depth + 1, built);
    const result: WireMap = new Map();
    for (const [key, item] of value) result.set(key, transformValue(item, parent, backend, depth + 1, built));
    return result;
  }
  if (Array.isArray(value)) {
    if (depth >= MAX_VALUE_NESTING) throw new Error(`Value nested deeper than ${MAX_VALUE_NESTING} levels`);
    return value.map((item) => transformValue(item, parent, backend, depth + 1, built));
  }
  return value;
}

/**
 * Enters the controls of one value into the index, each before its children as they were built.
 * This happens once the whole value is built: a value that fails halfway must not take the ids of
 * controls that are still in the tree.
 */
function register(backend: ControlBackend, built: Control[]): void {
  for (const control of built) backend.controls.set(control.id, control);
}

/**
 * Turns a wire value into what a control stores: maps with "_c" become controls (parented to
 * `parent`, registered with the session), other maps and lists are copied, all else kept as is.
 */
export function transformIfControl(value: unknown, parent: Control, backend: ControlBackend): unknown {
  if (!needsTransform(value)) return value;
  const built: Control[] = [];
  const result = buildingFor(backend, () => transformValue(value, parent, backend, 0, built));
  register(backend, built);
  return result;
}

function needsTransform(value: unknown): boolean {
  return value instanceof Map || Array.isArray(value);
}

/** Copies `value` with every control in its wire form; a work list, for trees of any depth. */
function wireFormOf(value: unknown): unknown {
  const work: [unknown, WireMap | unknown[]][] = [];
  const shell = (item: unknown): unknown => {
    let copy: WireMap | unknown[];
    if (item instanceof Control) {
      copy = new Map<unknown, unknown>([
        ["_c", item.type],
        ["_i", item.id],
      ]);
    } else if (item instanceof Map) copy = new Map();
    else if (Array.isArray(item)) copy = [];
    else return item;
    work.push([item, copy]);
    return copy;
  };
  const result = shell(value);
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    const [source, copy] = next;
    if (Array.isArray(copy)) for (const item of source as unknown[]) copy.push(shell(item));
    else {
      const entries = source instanceof Control ? source.properties : (source as WireMap);
      for (const [key, item] of entries) copy.set(key, shell(item));
    }
  }
  return result;
}

interface MergeStep {
  /** The control that owns `target`, told when something in it changes. */
  readonly control: Control;
  readonly target: Map<unknown, unknown>;
  readonly entries: Iterator<[unknown, unknown]>;
  readonly prefix: string;
}

/**
 * Merges `source` into `target`, nested maps entry by entry and nested controls of the same id
 * into their own properties, in the order of `source`. A stack of open maps instead of recursion:
 * `source` may be nested as deep as it likes.
 */
function mergeMaps(
  control: Control,
  target: Map<unknown, unknown>,
  source: WireMap,
  changed: string[],
  toNotify: Map<number, Control>,
): void {
  const open: MergeStep[] = [{ control, target, entries: source.entries(), prefix: "" }];
  while (open.length > 0) {
    const step = open[open.length - 1];
    const next = step.entries.next();
    if (next.done) {
      open.pop();
      continue;
    }
    const [key, value] = next.value;
    const { control, target, prefix } = step;
    const path = prefix === "" ? String(key) : prefix + "." + String(key);
    const current = target.get(key);
    if (current instanceof Map && value instanceof Map) {
      open.push({ control, target: current, entries: value.entries(), prefix: path });
    } else if (
      current instanceof Control &&
      value instanceof Map &&
      idOrUndefined(value.get("_i")) === current.id
    ) {
      open.push({ control: current, target: current.properties, entries: value.entries(), prefix: path });
    } else if (sameValue(current, value) || key === "_i" || key === "_c") {
      // nothing to store
    } else {
      if (target === control.properties && typeof key !== "string") {
        throw new TypeError(
          `Property name of ${control.type}(${control.id}) must be a text: ${shortText(key)}`,
        );
      }
      target.set(key, needsTransform(value) ? transformIfControl(value, control, control.backend) : value);
      if (target === control.properties) propertyChanged(key);
      changed.push(path);
      if (!toNotify.has(control.id)) toNotify.set(control.id, control);
    }
  }
}
