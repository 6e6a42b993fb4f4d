import type { RouteInformation } from "./route-information";

/** Turns route information into a route text and back. */
export class RouteParser {
  parseRouteInformation(info: RouteInformation): string {
    return info.uri;
  }

  /** Throws for a route text that is not a URI reference (the router then cannot restore it). */
  restoreRouteInformation(route: string): RouteInformation {
    if (/[\s<>"{}|\\^`]/.test(route.replace(/%[0-9a-fA-F]{2}/g, ""))) {
      throw new URIError(`Invalid route: ${route}`);
    }
    return { uri: route };
  }
}
