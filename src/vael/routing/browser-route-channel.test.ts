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
    // The report of "/a" pushed an entry and "/b" with replace took its place, so one starting
    // entry became two. The count relies on no earlier case in this file having pushed to the
    // shared window history.
    expect(window.history.length).toBe(2);

    window.history.replaceState(null, "", "/back");
    // Neither replaceState nor pushState fires popstate, so the event is dispatched by hand. Its
    // null state reads as index 0, below the channel's 1, but with no back handler set the route
    // is delivered at once.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(heard).toEqual(["/back"]);
    provider.dispose();
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(heard).toEqual(["/back"]);
  });

  it.each([
    ["takes the back step as its own", true, []],
    ["declines, so the address it lands on is the new route", false, ["/one"]],
    ["fails, so the address it lands on is the new route", "throw", ["/one"]],
  ] as const)("a back step goes to the back handler first: it %s", async (_name, answer, expected) => {
    // A null state makes the new channel start at index 0 and stamp that on the entry; the later
    // report of "/two" raises it to 1.
    window.history.replaceState(null, "", "/one");
    const channel = new BrowserRouteChannel();
    const heard: string[] = [];
    const stop = channel.onPush((info) => {
      heard.push(info.uri);
      return true;
    });
    let asked = 0;
    channel.backHandler = async () => {
      asked++;
      if (answer === "throw") throw new Error("no");
      return answer;
    };
    channel.report({ uri: "/two" }, false);
    expect(window.location.pathname).toBe("/two");

    window.history.replaceState({ vaelIndex: 0 }, "", "/one");
    // Index 0 is below the current 1, which is what marks this step as backwards.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { vaelIndex: 0 } }));
    // A declined or failed back step is passed on from a promise callback, so the test waits a
    // timer turn before it looks at what was heard.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(1);
    expect(heard).toEqual(expected);

    // A step forward never asks the back handler.
    window.history.replaceState({ vaelIndex: 1 }, "", "/two");
    // The back step left the channel at index 0, so 1 counts as forward and the push handler runs
    // synchronously, without a wait.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { vaelIndex: 1 } }));
    expect(asked).toBe(1);
    expect(heard).toEqual([...expected, "/two"]);
    stop();
  });
  it("below a path prefix gives the app its routes without it, and puts it back in the address", () => {
    const routes: [string, string][] = [
      ["/todo/", "/"],
      ["/todo", "/"],
      ["/todo/items/3?x=1", "/items/3?x=1"],
      ["/other", "/other"],
    ];
    for (const [address, route] of routes) {
      window.history.replaceState(null, "", address);
      expect(new BrowserRouteChannel(window, "/todo/").initialRoute()).toBe(route);
    }
    window.history.replaceState(null, "", "/todo/");
    const channel = new BrowserRouteChannel(window, "/todo/");
    channel.report({ uri: "/done" }, false);
    expect(window.location.pathname).toBe("/todo/done");
    expect(channel.initialRoute()).toBe("/done");
    // Reporting the route it is on writes no history entry.
    const length = window.history.length;
    channel.report({ uri: "/done" }, false);
    expect(window.history.length).toBe(length);
  });
});
