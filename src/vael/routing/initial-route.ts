import { VaelDeepLinkingBootstrap } from "./deep-linking-bootstrap";
import { normalizeRouteInformation, type RouteInformation } from "./route-information";
import type { PlatformRouteChannel } from "./route-information-provider";

/** The top-level page's first route: a captured deep link, else the platform's initial route, normalised. */
export function initialRouteInformation(platform: PlatformRouteChannel): RouteInformation {
  const captured = VaelDeepLinkingBootstrap.takeCapturedRoute();
  const info = captured ?? { uri: platform.initialRoute() || "/" };
  return normalizeRouteInformation(info);
}
