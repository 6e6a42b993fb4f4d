// Where a chunk's bytes come from: each generated character is charged to the source file its
// source-map segment points at, and the files are grouped by npm package (or by our own top-level
// folder). Gzip per group is measured on the group's text alone, so the figures are a guide to
// which package to move out, not an exact split of the chunk's compressed size.
import { existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { decodeMappings } from "../render/source-map";

/** The package a source path belongs to: "react-dom", "@scope/name", or "src/vael" for ours. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, "/").split("/");
  const at = parts.lastIndexOf("node_modules");
  if (at >= 0) {
    const name = parts[at + 1] ?? "?";
    return name.startsWith("@") ? `${name}/${parts[at + 2] ?? "?"}` : name;
  }
  const src = parts.indexOf("src");
  if (src >= 0) return parts.slice(src, src + 3).join("/");
  return (
    parts
      .filter((p) => p !== ".." && p !== ".")
      .slice(0, 2)
      .join("/") || "(other)"
  );
}

export interface PackageShare {
  name: string;
  raw: number;
  gzip: number;
}

/** Our own source files by name, for a finer look inside a folder of ours. */
export function sourceFileOf(source: string): string {
  const parts = source.replace(/\\/g, "/").split("/");
  const src = parts.indexOf("src");
  return src >= 0 && !parts.includes("node_modules") ? parts.slice(src).join("/") : packageOf(source);
}

/**
 * The chunk's text charged per package (or per `group` of a source path), largest first;
 * undefined when it has no source map.
 */
export function breakdown(chunkFile: string, group = packageOf): PackageShare[] | undefined {
  const mapFile = `${chunkFile}.map`;
  if (!existsSync(mapFile)) return undefined;
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[]; mappings: string };
  const lines = decodeMappings(map.mappings, true);
  const text = readFileSync(chunkFile, "utf8").split("\n");
  const parts = new Map<string, string[]>();
  const charge = (source: number, piece: string) => {
    const name = source >= 0 ? group(map.sources[source]) : "(generated)";
    let list = parts.get(name);
    if (!list) parts.set(name, (list = []));
    list.push(piece);
  };
  text.forEach((line, i) => {
    const segments = lines[i] ?? [];
    if (segments.length === 0) {
      if (line) charge(-1, line);
      return;
    }
    if (segments[0][0] > 0) charge(-1, line.slice(0, segments[0][0]));
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      charge(source, line.slice(column, end));
    });
  });
  return [...parts]
    .map(([name, pieces]) => {
      const body = pieces.join("");
      return { name, raw: Buffer.byteLength(body), gzip: gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
