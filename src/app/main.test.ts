/*
 * Runs `main` with a fake route channel and a fake `runApp`, then looks at what each received. The
 * channel keeps the handler it is given, so the test can push a route after start-up.
 */
import { describe, expect, it } from "vitest";
import { VaelDeepLinkingBootstrap } from "../vael/routing/deep-linking-bootstrap";
import type { RouteInformation } from "../vael/routing/route-information";
import { main } from "./main";
import { appState } from "./main-state";

describe("main", () => {
  it("captures deep links first and hands the root the arguments as received", async () => {
    let push: ((info: RouteInformation) => boolean) | undefined;
    const shown: string[][] = [];
    await main(["--debug", "x"], {
      routeChannel: {
        initialRoute: () => "/",
        onPush: (handler) => {
          push = handler;
          return () => {};
        },
        report: () => {},
      },
      runApp: (args) => {
        shown.push(args);
        // The private copy is the one start-up edits; the root's list keeps "--debug".
        appState.args.splice(0, 1);
      },
    });
    expect(shown).toEqual([["--debug", "x"]]);
    expect(appState.args).toEqual(["x"]);
    expect(VaelDeepLinkingBootstrap.isInstalled).toBe(true);
    // If no handler had been subscribed, the optional call would give undefined and fail here. The
    // pushed route is then held until it is taken.
    expect(push?.({ uri: "/deep/link" })).toBe(true);
    expect(VaelDeepLinkingBootstrap.takeCapturedRoute()?.uri).toBe("/deep/link");
  });
});
