/*
 * Checks the routing pieces without a browser: URI normalisation, the deep-link capture, both
 * route information providers, and the route state with its delegate. A fake platform stands in
 * for the browser channel, handing pushed URIs to its subscribers and recording what is reported
 * back. The deep-link capture lives in module state shared by the cases, so it is emptied after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebug } from "../base/debug";
import { VaelDeepLinkingBootstrap } from "./deep-linking-bootstrap";
import { initialRouteInformation } from "./initial-route";
import { reportRoutesTo, SimpleRouterDelegate } from "./route-delegate";
import { normalizeRouteUri, type RouteInformation } from "./route-information";
import {
  type PlatformRouteChannel,
  VaelLocalRouteInformationProvider,
  VaelRouteInformationProvider,
} from "./route-information-provider";
import { RouteState } from "./route-state";

/**
 * An in-memory route channel. Tests read `handlers` to see who is still subscribed and `reported`
 * for the URI and replace flag of each report, in call order.
 */
class FakePlatform implements PlatformRouteChannel {
  handlers: ((info: RouteInformation) => boolean)[] = [];
  reported: [string, boolean][] = [];
  constructor(private readonly initial?: string) {}
  initialRoute() {
    return this.initial;
  }
  onPush(handler: (info: RouteInformation) => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /**
   * Returns each handler's answer in subscription order, so a test sees both how many were
   * subscribed and who took the route. It walks a copy of the list.
   */
  push(uri: string): boolean[] {
    return [...this.handlers].map((h) => h({ uri }));
  }
  report(info: RouteInformation, replace: boolean) {
    this.reported.push([info.uri, replace]);
  }
}

// Both calls are needed: the first only unsubscribes and keeps a captured route, the second clears
// that route. Either one left over would change what the next case sees.
afterEach(() => {
  VaelDeepLinkingBootstrap.markRouterReady();
  VaelDeepLinkingBootstrap.takeCapturedRoute();
});

describe("route normalisation", () => {
  it.each([
    ["https://example.com:8080/a#b", "/a#b"],
    ["myapp://host/item/5?x=1", "/item/5?x=1"],
    ["", "/"],
    ["http://h", "/"],
    ["/p?", "/p?"],
    ["/p?q=1#", "/p?q=1#"],
    ["/plain", "/plain"],
  ])("%j → %j", (input, expected) => {
    expect(normalizeRouteUri(input)).toBe(expected);
  });
});

describe("deep links and providers", () => {
  it("captures only the first non-empty deep link before the router, then steps aside", () => {
    const platform = new FakePlatform("/ignored");
    VaelDeepLinkingBootstrap.install(platform);
    // The second install returns early, which is why each push below gets a single answer instead
    // of two.
    VaelDeepLinkingBootstrap.install(platform);
    // An empty URI is refused without using up the one capture, so the link after it can still be
    // taken.
    expect(platform.push("")).toEqual([false]);
    expect(platform.push("vael://x/item/5?x=1")).toEqual([true]);
    expect(platform.push("/second")).toEqual([false]);
    VaelDeepLinkingBootstrap.markRouterReady();
    expect(platform.handlers).toHaveLength(0);
    // The capture outlives the unsubscribe above and wins over the platform's "/ignored"; it is
    // normalised only here, losing its scheme and host.
    expect(initialRouteInformation(platform).uri).toBe("/item/5?x=1");
    // The capture is consumed: the next page starts from the platform's route.
    expect(initialRouteInformation(platform).uri).toBe("/ignored");
    expect(initialRouteInformation(new FakePlatform(undefined)).uri).toBe("/");
  });

  it("normalises platform pushes with a debug line and reports router changes back", () => {
    const platform = new FakePlatform();
    const provider = new VaelRouteInformationProvider(platform, { uri: "/" });
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.value.uri));
    const debug = captureDebug();
    platform.push("https://h/a#b");
    debug.stop();
    expect(seen).toEqual(["/a#b"]);
    expect(debug.lines).toContain(
      "VaelRouteInformationProvider.didPushRouteInformation: https://h/a#b -> /a#b",
    );
    provider.routerReportsNewRouteInformation({ uri: "/c" });
    // The provider already holds "/c" after the first call, so the repeat stops before it reaches
    // the platform.
    provider.routerReportsNewRouteInformation({ uri: "/c" });
    expect(platform.reported).toEqual([["/c", false]]);
    provider.dispose();
    expect(platform.handlers).toHaveLength(0);
  });

  it("keeps a nested app's route in memory, starting at /", () => {
    const provider = new VaelLocalRouteInformationProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    expect(provider.value.uri).toBe("/");
    provider.routerReportsNewRouteInformation({ uri: "x://h/a" });
    // The report before it was normalised to "/a", so this one is equal to the held route and
    // listeners hear only one change.
    provider.routerReportsNewRouteInformation({ uri: "/a" });
    expect(provider.value.uri).toBe("/a");
    expect(notified).toBe(1);
  });
});

describe("route state and delegate", () => {
  it("reports each distinct route to the session once", () => {
    const state = new RouteState();
    const routes: string[] = [];
    reportRoutesTo(state, { onRouteUpdated: (r) => routes.push(r) });
    const delegate = new SimpleRouterDelegate(state, undefined, () => undefined);
    let rebuilds = 0;
    delegate.addListener(() => rebuilds++);
    delegate.setNewRoutePath("/a");
    delegate.setNewRoutePath("/a");
    // Setting the state directly reaches the delegate's listeners too, since the delegate forwards
    // the state's notifications as its own.
    state.route = "/b";
    expect(routes).toEqual(["/a", "/b"]);
    expect(rebuilds).toBe(2);
    expect(delegate.currentConfiguration).toBe("/b");
  });

  // An answer of false is final, so the navigator is left alone even though it could pop; only
  // undefined, or having no handler, lets the navigator decide.
  it.each([
    ["the page handler's answer", () => false, true, false, 0],
    ["the navigator's pop without an answer", () => undefined, true, true, 1],
    ["nothing when the navigator cannot pop", undefined, false, false, 0],
  ])("back button uses %s", async (_label, handler, canPop, expected, pops) => {
    const pop = vi.fn();
    const delegate = new SimpleRouterDelegate(new RouteState(), handler, () => ({
      canPop: () => canPop,
      pop,
    }));
    expect(await delegate.popRoute()).toBe(expected);
    expect(pop).toHaveBeenCalledTimes(pops);
  });
});
