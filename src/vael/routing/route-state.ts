import { ChangeNotifier } from "../models/change-notifier";

/** The page's current route; notifies only when it changes to a different text. */
export class RouteState extends ChangeNotifier {
  private current = "";

  get route(): string {
    return this.current;
  }

  set route(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
