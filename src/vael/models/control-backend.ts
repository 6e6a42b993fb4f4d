import type { WireMap } from "../protocol/wire-values";
import type { Control } from "./control";
import type { WeakValueMap } from "./weak-value-map";

/** What controls need from the session that owns them. */
export interface ControlBackend {
  /** Every control of the session by id, held weakly. */
  readonly controls: WeakValueMap<number, Control>;
  /** Merges `props` into the control and, when `python` is true, reports them to the Python side. */
  updateControl(id: number, props: WireMap, python: boolean, notify: boolean): void;
  /** Sends the event only when the control subscribed to it ("on_" + name is true). */
  triggerControlEvent(control: Control, name: string, data?: unknown): void;
  /** Sends the event whether or not anyone subscribed. */
  triggerControlEventById(id: number, name: string, data?: unknown): void;
}
