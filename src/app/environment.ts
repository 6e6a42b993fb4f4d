// The environment handed whole to the Python program: the process environment, then what start-up adds.

let variables: Map<string, string> | undefined;

/** The process-wide map, made at first use as a copy of the process environment (empty in a browser). */
export function environmentVariables(): Map<string, string> {
  if (!variables) variables = new Map(processEnvironment());
  return variables;
}

/** Puts `name` only when the map lacks it; `compute` is then not called at all. */
export function putIfAbsent(map: Map<string, string>, name: string, compute: () => string): string {
  const existing = map.get(name);
  if (existing !== undefined) return existing;
  const value = compute();
  map.set(name, value);
  return value;
}

/** Starts again from the process environment (a second start of the UI in the same process). */
export function resetEnvironmentVariables(): void {
  variables = undefined;
}

function processEnvironment(): [string, string][] {
  if (typeof process === "undefined" || !process.env) return [];
  return Object.entries(process.env).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string",
  );
}
