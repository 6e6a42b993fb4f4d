// Route information as the platform exchanges it: a URI text and an optional opaque state value.

export interface RouteInformation {
  readonly uri: string;
  readonly state?: unknown;
}

export interface UriParts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

/** Splits a URI reference into its parts; "?" and "#" with nothing after them still count as present. */
export function splitUri(text: string): UriParts {
  let rest = text;
  let fragment: string | undefined;
  const hash = rest.indexOf("#");
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | undefined;
  const question = rest.indexOf("?");
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }
  let scheme: string | undefined;
  const schemeMatch = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(rest);
  if (schemeMatch) {
    scheme = schemeMatch[1];
    rest = rest.slice(schemeMatch[0].length);
  }
  let authority: string | undefined;
  if (rest.startsWith("//")) {
    const slash = rest.indexOf("/", 2);
    authority = slash >= 0 ? rest.slice(2, slash) : rest.slice(2);
    rest = slash >= 0 ? rest.slice(slash) : "";
  }
  return { scheme, authority, path: rest, query, fragment };
}

/** The path ("/" when empty) with its query and fragment when present; scheme, host and port dropped. */
export function normalizeRouteUri(text: string): string {
  const parts = splitUri(text);
  let uri = parts.path === "" ? "/" : parts.path;
  if (parts.query !== undefined) uri += `?${parts.query}`;
  if (parts.fragment !== undefined) uri += `#${parts.fragment}`;
  return uri;
}

export function normalizeRouteInformation(info: RouteInformation): RouteInformation {
  return { uri: normalizeRouteUri(info.uri), state: info.state };
}

export function sameRouteInformation(a: RouteInformation, b: RouteInformation): boolean {
  return a.uri === b.uri && Object.is(a.state, b.state);
}
