// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BrowserRouteChannel } from "./browser-route-channel";
import { VaelRouteInformationProvider } from "./route-information-provider";

describe("browser route channel", () => {
  it("starts from the address bar, writes router changes to history and hears back/forward", () => {
    window.history.replaceState(null, "", "/start?x=1#f");
    const channel = new BrowserRouteChannel();
    expect(channel.initialRoute()).toBe("/start?x=1#f");
    const provider = new VaelRouteInformationProvider(channel, { uri: channel.initialRoute() ?? "/" });
    const heard: string[] = [];
    provider.addListener(() => heard.push(provider.value.uri));

    provider.routerReportsNewRouteInformation({ uri: "/a" });
    provider.routerReportsNewRouteInformation({ uri: "/b" }, true);
    expect(window.location.pathname).toBe("/b");
    expect(window.history.length).toBe(2);

    window.history.replaceState(null, "", "/back");
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(heard).toEqual(["/back"]);
    provider.dispose();
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(heard).toEqual(["/back"]);
  });
});
