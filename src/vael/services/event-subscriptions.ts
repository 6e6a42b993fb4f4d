// Platform change streams that run only while the Python side listens to the matching event.
import type { Control } from "../models/control";

export type StreamStarter = () => () => void;

/** One subscription per event: made when the event gains a listener, cancelled when it loses it. */
export class EventSubscriptions {
  private readonly active = new Map<string, () => void>();

  constructor(
    private readonly control: Control,
    private readonly streams: Record<string, StreamStarter>,
  ) {}

  isActive(event: string): boolean {
    return this.active.has(event);
  }

  sync(): void {
    for (const [event, start] of Object.entries(this.streams)) {
      const listening = this.control.hasEventHandler(event);
      const stop = this.active.get(event);
      if (listening && !stop) this.active.set(event, start());
      else if (!listening && stop) {
        this.active.delete(event);
        stop();
      }
    }
  }

  dispose(): void {
    for (const stop of this.active.values()) stop();
    this.active.clear();
  }
}
