// Providers of route information for the router: the platform's (browser history) for the top-level
// app, an in-memory one for a nested app. Both normalise what they hold.

import { debugPrint } from "../base/debug";
import { ChangeNotifier } from "../models/change-notifier";
import { normalizeRouteInformation, type RouteInformation, sameRouteInformation } from "./route-information";

export interface RouteInformationProvider {
  readonly value: RouteInformation;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** The router reports the route it now shows; `replace` asks not to add a history entry. */
  routerReportsNewRouteInformation(info: RouteInformation, replace?: boolean): void;
  dispose(): void;
}

/**
 * How the platform delivers routes: the route it starts with, pushes (deep links, back/forward) and
 * where the current route is written back. The browser form uses `history` and `location`.
 */
export interface PlatformRouteChannel {
  initialRoute(): string | undefined;
  /** Calls `handler` for every route the platform pushes; `handler` returns whether it took it. */
  onPush(handler: (info: RouteInformation) => boolean): () => void;
  report(info: RouteInformation, replace: boolean): void;
}

export class VaelLocalRouteInformationProvider extends ChangeNotifier implements RouteInformationProvider {
  private current: RouteInformation;

  constructor(initial: RouteInformation = { uri: "/" }) {
    super();
    this.current = normalizeRouteInformation(initial);
  }

  get value(): RouteInformation {
    return this.current;
  }

  routerReportsNewRouteInformation(info: RouteInformation): void {
    const next = normalizeRouteInformation(info);
    if (sameRouteInformation(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

export class VaelRouteInformationProvider extends ChangeNotifier implements RouteInformationProvider {
  private current: RouteInformation;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly platform: PlatformRouteChannel,
    initial: RouteInformation,
  ) {
    super();
    this.current = normalizeRouteInformation(initial);
    this.unsubscribe = platform.onPush((info) => {
      this.didPushRouteInformation(info);
      return true;
    });
  }

  static normalize(info: RouteInformation): RouteInformation {
    return normalizeRouteInformation(info);
  }

  get value(): RouteInformation {
    return this.current;
  }

  didPushRouteInformation(info: RouteInformation): void {
    const normalized = normalizeRouteInformation(info);
    debugPrint(`VaelRouteInformationProvider.didPushRouteInformation: ${info.uri} -> ${normalized.uri}`);
    if (sameRouteInformation(normalized, this.current)) return;
    this.current = normalized;
    this.notifyListeners();
  }

  routerReportsNewRouteInformation(info: RouteInformation, replace = false): void {
    const next = normalizeRouteInformation(info);
    if (sameRouteInformation(next, this.current)) return;
    this.current = next;
    this.platform.report(next, replace);
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
