// Maps generated positions of the bench build back to source files, from its source map.
import { existsSync, readFileSync } from "node:fs";

const digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const digitValue = new Map([...digits].map((c, i) => [c, i]));

/** Per generated line: [column, source index] segments in column order (-1: no source). */
export type Lines = [number, number][][];

/**
 * The segments of a source map's "mappings"; a segment without a source is kept (as -1) only with
 * `keepUnmapped`, for a count of every generated character.
 */
export function decodeMappings(mappings: string, keepUnmapped = false): Lines {
  const lines: Lines = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const d = digitValue.get(ch) ?? 0;
        value += (d & 31) << shift;
        if (d & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      } else if (keepUnmapped) {
        segments.push([column, -1]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

export class SourceMap {
  private constructor(
    private readonly sources: string[],
    private readonly lines: Lines,
  ) {}

  static load(file: string): SourceMap | undefined {
    if (!existsSync(file)) return undefined;
    const map = JSON.parse(readFileSync(file, "utf8")) as { sources: string[]; mappings: string };
    return new SourceMap(map.sources, decodeMappings(map.mappings));
  }

  /** The source file of a zero-based generated line and column. */
  sourceAt(line: number, column: number): string | undefined {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return undefined;
    let found: number | undefined;
    for (const [col, source] of segments) {
      if (col > column) break;
      found = source;
    }
    return this.sources[found ?? segments[0][1]];
  }
}
