import type { RouteInformation } from "./route-information";
import type { PlatformRouteChannel } from "./route-information-provider";

/** Answers a back navigation of the browser: true when the app took it as its own back step. */
export type BackHandler = () => Promise<boolean> | boolean;

function stateIndex(state: unknown): number {
  const index = (state as { vaelIndex?: unknown } | null)?.vaelIndex;
  return typeof index === "number" ? index : 0;
}

/** Where the site lives: "/" or the path prefix it was built for ("/todo/"). */
const siteBase: string = import.meta.env.BASE_URL ?? "/";

/**
 * The browser's address as the route channel: the address the page was opened at is the first route,
 * routes the app reports are written to the address bar, and the back button is the system back:
 * a history step backwards first goes to the back handler, and only when it declines does the
 * address it lands on count as a new route.
 */
export class BrowserRouteChannel implements PlatformRouteChannel {
  private index: number;
  backHandler: BackHandler | undefined;

  /**
   * A site below a path prefix gives the app its routes without the prefix: its views stay the
   * same wherever it is published.
   */
  constructor(
    private readonly win: Window = window,
    private readonly base: string = siteBase,
  ) {
    this.index = stateIndex(win.history.state);
    if (win.history.state === null) win.history.replaceState({ vaelIndex: 0 }, "");
  }

  private currentUri(): string {
    const { pathname, search, hash } = this.win.location;
    return `${this.withoutBase(pathname)}${search}${hash}`;
  }

  private withoutBase(pathname: string): string {
    if (this.base === "/" || !this.base.startsWith("/")) return pathname;
    const prefix = this.base.slice(0, -1);
    if (pathname === prefix || pathname === this.base) return "/";
    return pathname.startsWith(this.base) ? pathname.slice(prefix.length) : pathname;
  }

  private withBase(uri: string): string {
    if (this.base === "/" || !this.base.startsWith("/") || !uri.startsWith("/")) return uri;
    return this.base.slice(0, -1) + uri;
  }

  initialRoute(): string | undefined {
    return this.currentUri();
  }

  onPush(handler: (info: RouteInformation) => boolean): () => void {
    const listener = (event: PopStateEvent) => {
      const index = stateIndex(event.state);
      const back = index < this.index;
      this.index = index;
      const uri = this.currentUri();
      const forward = () => handler({ uri, state: event.state ?? undefined });
      const backHandler = this.backHandler;
      if (!back || !backHandler) {
        forward();
        return;
      }
      void Promise.resolve(backHandler()).then(
        (handled) => {
          if (!handled) forward();
        },
        () => forward(),
      );
    };
    this.win.addEventListener("popstate", listener);
    return () => this.win.removeEventListener("popstate", listener);
  }

  report(info: RouteInformation, replace: boolean): void {
    if (info.uri === this.currentUri()) return;
    if (replace) {
      this.win.history.replaceState({ vaelIndex: this.index }, "", this.withBase(info.uri));
    } else {
      this.index++;
      this.win.history.pushState({ vaelIndex: this.index }, "", this.withBase(info.uri));
    }
  }
}

let shared: BrowserRouteChannel | undefined;

/** The page's one history channel (the deep-link capture and the top-level router share it). */
export function browserHistoryChannel(): BrowserRouteChannel {
  shared ??= new BrowserRouteChannel();
  return shared;
}
