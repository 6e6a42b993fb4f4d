import type { RouteInformation } from "./route-information";
import type { PlatformRouteChannel } from "./route-information-provider";

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
}

interface WindowLike {
  location: { pathname: string; search: string; hash: string };
  history: HistoryLike;
  addEventListener(type: "popstate", listener: (ev: { state?: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (ev: { state?: unknown }) => void): void;
}

/** The browser's route channel: the address bar is the route, back/forward arrive as pushes. */
export class BrowserRouteChannel implements PlatformRouteChannel {
  constructor(private readonly win: WindowLike = globalThis as unknown as WindowLike) {}

  private currentUri(): string {
    const { pathname, search, hash } = this.win.location;
    return `${pathname}${search}${hash}`;
  }

  initialRoute(): string | undefined {
    return this.currentUri();
  }

  onPush(handler: (info: RouteInformation) => boolean): () => void {
    const listener = (ev: { state?: unknown }) => {
      handler({ uri: this.currentUri(), state: ev.state ?? undefined });
    };
    this.win.addEventListener("popstate", listener);
    return () => this.win.removeEventListener("popstate", listener);
  }

  report(info: RouteInformation, replace: boolean): void {
    if (info.uri === this.currentUri()) return;
    if (replace) this.win.history.replaceState(info.state ?? null, "", info.uri);
    else this.win.history.pushState(info.state ?? null, "", info.uri);
  }
}
