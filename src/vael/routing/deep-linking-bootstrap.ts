// Captures a deep link that the platform pushes before the router exists, so the first page can
// start on it instead of losing it.
import type { RouteInformation } from "./route-information";
import type { PlatformRouteChannel } from "./route-information-provider";

let installedUnsubscribe: (() => void) | undefined;
let captured: RouteInformation | undefined;

export const VaelDeepLinkingBootstrap = {
  get isInstalled(): boolean {
    return installedUnsubscribe !== undefined;
  },

  install(platform: PlatformRouteChannel): void {
    if (installedUnsubscribe) return;
    installedUnsubscribe = platform.onPush((info) => {
      if (captured === undefined && info.uri !== "") {
        captured = info;
        return true;
      }
      return false;
    });
  },

  markRouterReady(): void {
    if (!installedUnsubscribe) return;
    installedUnsubscribe();
    installedUnsubscribe = undefined;
  },

  /** The captured route information, cleared by this call. */
  takeCapturedRoute(): RouteInformation | undefined {
    const route = captured;
    captured = undefined;
    return route;
  },
};
