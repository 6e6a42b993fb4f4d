import { debugPrint } from "../base/debug";

export type ChangeListener = () => void;

/**
 * A synchronous list of change listeners. A listener added while listeners are being told is not
 * told this time; one removed meanwhile is not told any more; one that throws does not stop the rest.
 */
export class ChangeNotifier {
  // Made with the first listener: a large control tree has many notifiers that never get one.
  private listeners: ChangeListener[] | undefined = undefined;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners !== undefined && this.listeners.length > 0;
  }

  addListener(listener: ChangeListener): void {
    if (this.disposed) return;
    (this.listeners ??= []).push(listener);
  }

  removeListener(listener: ChangeListener): void {
    const index = this.listeners?.indexOf(listener) ?? -1;
    if (index >= 0) this.listeners?.splice(index, 1);
  }

  notifyListeners(): void {
    const listeners = this.listeners;
    if (this.disposed || listeners === undefined || listeners.length === 0) return;
    const snapshot = listeners.slice();
    for (const listener of snapshot) {
      if (snapshot.length > 1 && !this.listeners?.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        debugPrint(() => "Change listener failed: " + String(error));
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = undefined;
  }
}
