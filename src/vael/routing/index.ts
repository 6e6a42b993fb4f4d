export { type BackHandler, BrowserRouteChannel, browserHistoryChannel } from "./browser-route-channel";
export { VaelDeepLinkingBootstrap } from "./deep-linking-bootstrap";
export { initialRouteInformation } from "./initial-route";
export {
  type NavigatorLike,
  reportRoutesTo,
  SimpleRouterDelegate,
  type SystemPopHandler,
} from "./route-delegate";
export {
  normalizeRouteInformation,
  normalizeRouteUri,
  type RouteInformation,
  sameRouteInformation,
  splitUri,
} from "./route-information";
export {
  type PlatformRouteChannel,
  type RouteInformationProvider,
  VaelLocalRouteInformationProvider,
  VaelRouteInformationProvider,
} from "./route-information-provider";
export { RouteParser } from "./route-parser";
export { RouteState } from "./route-state";
