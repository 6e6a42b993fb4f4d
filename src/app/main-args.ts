// Launch arguments of a page come from its address: "?debug" stands for "--debug".

const offValues = new Set(["0", "false", "no", "off"]);
const onValues = new Set(["", "1", "true", "yes", "on"]);

/**
 * Every query parameter becomes one argument: a bare name or one set to a true value gives "--name",
 * one set to a false value gives nothing, any other value gives "--name=value".
 */
export function launchArgsFromUrl(url: string): string[] {
  let search: URLSearchParams;
  try {
    search = new URL(url, "http://localhost/").searchParams;
  } catch {
    return [];
  }
  const args: string[] = [];
  for (const [name, value] of search) {
    if (name === "") continue;
    const lowered = value.toLowerCase();
    if (offValues.has(lowered)) continue;
    args.push(onValues.has(lowered) ? `--${name}` : `--${name}=${value}`);
  }
  return args;
}
