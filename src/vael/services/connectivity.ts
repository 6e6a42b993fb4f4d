// Connectivity from `navigator.onLine` and, where present, the Network Information API.
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { EventSubscriptions } from "./event-subscriptions";
import { browserGlobal, type MethodArgs, MethodService, type ServiceShape } from "./vael-service";

export interface NetworkLike {
  onLine: boolean;
  connection?: (EventTarget & { type?: string; effectiveType?: string }) | undefined;
}

const connectionKinds: Record<string, string> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  wimax: "mobile",
  other: "other",
  mixed: "other",
  none: "none",
};

/** The names of the current connection kinds; a browser without the connection type says "other". */
export function connectivityNames(network: NetworkLike): string[] {
  // Being offline outranks the connection type: onLine false with type "wifi" still gives
  // ["none"].
  if (!network.onLine) return ["none"];
  const type = network.connection?.type;
  if (type === undefined || type === "unknown") return ["other"];
  // A type outside the table becomes "other", so a new browser value never reaches the app as it
  // stands.
  return [connectionKinds[type] ?? "other"];
}

function browserNetwork(): NetworkLike | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator as unknown as NetworkLike);
}

export class ConnectivityService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "ConnectivityService",
    unknownMethod: "Unknown Connectivity method: ",
    bareInitLine: true,
  };
  private readonly subscriptions: EventSubscriptions;

  constructor(
    control: Control,
    private readonly network: () => NetworkLike | undefined = browserNetwork,
    private readonly events: EventTarget | undefined = browserGlobal(),
  ) {
    super(control);
    // The entry for "change" starts the watch and hands back the function that ends it.
    this.subscriptions = new EventSubscriptions(control, { change: () => this.watch() });
  }

  private current(): string[] {
    // Asked anew at each call; without a navigator the answer is ["other"], not "none", since
    // nothing says the page is offline.
    const network = this.network();
    return network ? connectivityNames(network) : ["other"];
  }

  private watch(): () => void {
    // The state at subscription is the baseline, so the first event is sent only if something has
    // changed since then.
    let last = this.current();
    const onChange = () => {
      try {
        const next = this.current();
        // current() builds a new array each time, so the entries are compared. One network switch
        // can fire both "online" and the connection's "change"; the second finds the same names
        // and sends nothing.
        if (next.length === last.length && next.every((n, i) => n === last[i])) return;
        last = next;
        this.control.triggerEvent("change", new Map([["connectivity", next]]));
      } catch (error) {
        debugPrint(`ConnectivityService: error listening to connectivity: ${String(error)}`);
      }
    };
    // Held for the whole watch, so the cleanup removes the listener from the very object it was
    // added to.
    const connection = this.network()?.connection;
    this.events?.addEventListener("online", onChange);
    this.events?.addEventListener("offline", onChange);
    connection?.addEventListener("change", onChange);
    return () => {
      this.events?.removeEventListener("online", onChange);
      this.events?.removeEventListener("offline", onChange);
      connection?.removeEventListener("change", onChange);
    };
  }

  override init(): void {
    super.init();
    // The control may already ask for "change" when it is created, so the subscriptions are
    // matched here as well as in update().
    this.subscriptions.sync();
  }

  override update(): void {
    super.update();
    this.subscriptions.sync();
  }

  override dispose(): void {
    super.dispose();
    this.subscriptions.dispose();
  }

  protected call(name: string, _args: MethodArgs): unknown {
    if (name === "get_connectivity") return this.current();
    return this.unknown(name);
  }
}
