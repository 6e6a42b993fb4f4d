/** Where an asset path finally points: a local file or a network address. */
export interface AssetSource {
  path: string;
  isFile: boolean;
}

/**
 * Resolves an asset path against the page address and the assets directory. There is no file
 * system to probe in a browser, so an existing-file check is left to callers that have one.
 */
export function resolveAssetSource(
  path: string,
  pageUri: string,
  assetsDir: string | undefined,
): AssetSource {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(path);
  if (scheme && scheme[1].length >= 4) return { path, isFile: false };
  if (!assetsDir) {
    if (path.startsWith("//")) return { path, isFile: false };
    try {
      const page = new URL(pageUri);
      const base = page.pathname.split("/").filter((s) => s !== "");
      const rest = path.split("/").filter((s) => s !== "");
      return { path: `${page.protocol}//${page.host}/${[...base, ...rest].join("/")}`, isFile: false };
    } catch {
      return { path, isFile: false };
    }
  }
  const sep = assetsDir.includes("\\") && !assetsDir.includes("/") ? "\\" : "/";
  const norm = (s: string) => s.replace(/[\\/]/g, sep);
  let rel = norm(path);
  if (rel.startsWith(sep)) rel = rel.slice(1);
  let dir = norm(assetsDir);
  if (dir.endsWith(sep)) dir = dir.slice(0, -1);
  return { path: `${dir}${sep}${rel}`, isFile: true };
}
