import { ChangeNotifier } from "./change-notifier";

/** Holds one value and notifies its listeners when a different one is stored. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.same(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Where start-up is: the shell preparing the program, or the program starting and the session connecting. */
export const BootStage = {
  preparing: "preparing",
  startingUp: "startingUp",
} as const;
export type BootStage = (typeof BootStage)[keyof typeof BootStage];

/** Boot progress shown by the boot screen; `error` present (even empty) means start-up failed. */
export class BootStatus {
  constructor(
    readonly stage: BootStage,
    readonly error: string | undefined = undefined,
    readonly ready = false,
  ) {}

  static initial(): BootStatus {
    return new BootStatus(BootStage.startingUp, undefined, false);
  }

  equals(other: BootStatus): boolean {
    return this.stage === other.stage && this.error === other.error && this.ready === other.ready;
  }

  toString(): string {
    const error = this.error === undefined ? "none" : JSON.stringify(this.error);
    return `BootStatus(${this.stage}, ${error}, ready=${this.ready})`;
  }
}

export type BootStatusNotifier = ValueNotifier<BootStatus>;

/** The shared notifier, starting at (startingUp, no error, not ready) unless told otherwise. */
export function createBootStatusNotifier(initial: BootStatus = BootStatus.initial()): BootStatusNotifier {
  return new ValueNotifier<BootStatus>(initial, (a, b) => a.equals(b));
}
