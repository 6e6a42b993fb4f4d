import { debugPrint } from "../base/debug";

/** What the map needs from a finalisation registry; tests inject one they can fire by hand. */
export interface DestructionWatcher<H> {
  register(target: object, held: H, unregisterToken: object): void;
  unregister(unregisterToken: object): void;
}

export type DestructionWatcherFactory<H> = (onDestroyed: (held: H) => void) => DestructionWatcher<H>;

export interface WeakValueMapOptions<K> {
  /** Makes the watcher that reports destroyed values; a `FinalizationRegistry` when omitted. */
  watcherFactory?: DestructionWatcherFactory<WatchedEntry<K>>;
}

/** What the watcher hands back when a value is gone: its key and the registration it belonged to. */
export interface WatchedEntry<K> {
  readonly key: K;
  readonly token: object;
}

/**
 * One registration: the entry is its own watch token and the watcher's held value, so that
 * registering a value allocates only the entry and its weak reference.
 */
class TrackedValue<K, V extends object> implements WatchedEntry<K> {
  constructor(
    readonly key: K,
    readonly ref: WeakRef<V>,
  ) {}

  /** Fresh per registration, so a re-registration can cancel exactly the watch it replaces. */
  get token(): object {
    return this;
  }
}

/**
 * A value that already keeps a weak reference to itself hands it out here, and the map holds that
 * one instead of making its own: weak references are among the dearest objects to make, and a
 * control that has children keeps one for them anyway.
 */
export const ownWeakRef: unique symbol = Symbol("ownWeakRef");

interface OwnsWeakRef<V extends object> {
  [ownWeakRef](): WeakRef<V>;
}

function weakRefTo<V extends object>(value: V): WeakRef<V> {
  const own = (value as Partial<OwnsWeakRef<V>>)[ownWeakRef];
  return typeof own === "function" ? own.call(value) : new WeakRef(value);
}

function registryWatcher<H>(onDestroyed: (held: H) => void): DestructionWatcher<H> {
  return new FinalizationRegistry<H>(onDestroyed);
}

/**
 * Maps keys to values held weakly: an entry does not keep its value alive, and the entry goes
 * away by itself once the value has been collected.
 */
export class WeakValueMap<K, V extends object> {
  private readonly entries = new Map<K, TrackedValue<K, V>>();
  private readonly watcher: DestructionWatcher<WatchedEntry<K>>;

  constructor(options: WeakValueMapOptions<K> = {}) {
    const factory = options.watcherFactory ?? registryWatcher;
    this.watcher = factory((held) => this.onDestroyed(held));
  }

  set(key: K, value: V): void {
    const previous = this.entries.get(key);
    if (previous) this.watcher.unregister(previous.token);
    const entry = new TrackedValue(key, weakRefTo(value));
    this.entries.set(key, entry);
    this.watcher.register(value, entry, entry);
  }

  get(key: K): V | undefined {
    return this.entries.get(key)?.ref.deref();
  }

  remove(key: K): void {
    debugPrint(() => "WeakValueMap.remove: " + String(key));
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.watcher.unregister(entry.token);
  }

  /** Entries whose value is already gone but not yet reported still count. */
  get length(): number {
    return this.entries.size;
  }

  private onDestroyed(held: WatchedEntry<K>): void {
    debugPrint(() => "WeakValueMap.finalizer: " + String(held.key));
    // A report that arrives for a registration already replaced must not drop its successor.
    if (this.entries.get(held.key)?.token === held.token) this.entries.delete(held.key);
  }
}
