// The headless half of the router delegate: the route it shows, route changes from the provider,
// the system back button, and the hand-over of every route change to the session.
import { ChangeNotifier } from "../models/change-notifier";
import type { RouteState } from "./route-state";

/** Answers the system back button: true handled it, false refused it, undefined means "no opinion". */
export type SystemPopHandler = () => Promise<boolean | undefined> | boolean | undefined;

export interface NavigatorLike {
  canPop(): boolean;
  pop(): void;
}

export class SimpleRouterDelegate extends ChangeNotifier {
  private readonly forward = () => this.notifyListeners();

  constructor(
    readonly routeState: RouteState,
    private readonly systemPop: SystemPopHandler | undefined,
    private readonly navigator: () => NavigatorLike | undefined,
  ) {
    super();
    routeState.addListener(this.forward);
  }

  get currentConfiguration(): string {
    return this.routeState.route;
  }

  setNewRoutePath(route: string): void {
    this.routeState.route = route;
  }

  async popRoute(): Promise<boolean> {
    const answer = await this.systemPop?.();
    if (answer !== undefined) return answer;
    const nav = this.navigator();
    if (nav?.canPop()) {
      nav.pop();
      return true;
    }
    return false;
  }

  override dispose(): void {
    this.routeState.removeListener(this.forward);
    this.routeState.dispose();
    super.dispose();
  }
}

/** Reports every route change of `routeState` to the session; returns the unsubscribe function. */
export function reportRoutesTo(
  routeState: RouteState,
  session: { onRouteUpdated(route: string): void },
): () => void {
  const listener = () => session.onRouteUpdated(routeState.route);
  routeState.addListener(listener);
  return () => routeState.removeListener(listener);
}
