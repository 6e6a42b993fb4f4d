import { Control } from "../src/vael/models/control";
import type { ControlBackend } from "../src/vael/models/control-backend";
import { WeakValueMap, type WeakValueMapOptions } from "../src/vael/models/weak-value-map";
import type { WireMap } from "../src/vael/protocol/wire-values";

export interface RecordedUpdate {
  id: number;
  props: WireMap;
  python: boolean;
  notify: boolean;
}

export interface RecordedEvent {
  id: number;
  name: string;
  data: unknown;
}

/**
 * An in-memory session for tests: an id index, property updates merged as the session merges
 * them, and a record of what would have been sent to the Python side.
 */
export class TestBackend implements ControlBackend {
  readonly controls: WeakValueMap<number, Control>;
  /** Every `updateControl` call, also those for an id no longer in the index. */
  readonly updates: RecordedUpdate[] = [];
  /** Property updates that would go to the Python side (`python` true, control found). */
  readonly sentUpdates: RecordedUpdate[] = [];
  /** Every `triggerControlEvent` call, subscribed or not. */
  readonly triggered: RecordedEvent[] = [];
  /** Events that would go to the Python side. */
  readonly sentEvents: RecordedEvent[] = [];

  constructor(options: WeakValueMapOptions<number> = {}) {
    this.controls = new WeakValueMap<number, Control>(options);
  }

  /** Builds a control tree from a wire map in this session. */
  build(map: WireMap, parent?: Control): Control {
    return Control.fromMap(map, this, parent);
  }

  updateControl(id: number, props: WireMap, python: boolean, notify: boolean): void {
    const update = { id, props, python, notify };
    this.updates.push(update);
    const control = this.controls.get(id);
    if (!control) return;
    control.update(props, notify);
    if (python) this.sentUpdates.push(update);
  }

  triggerControlEvent(control: Control, name: string, data?: unknown): void {
    this.triggered.push({ id: control.id, name, data });
    if (control.properties.get("on_" + name) === true) this.triggerControlEventById(control.id, name, data);
  }

  triggerControlEventById(id: number, name: string, data?: unknown): void {
    this.sentEvents.push({ id, name, data });
  }
}
