/**
 * A document cut into runs of whole blocks, so each run is parsed on its own: a long document is
 * parsed a slice at a time without freezing the page, and an edit re-parses only the run it
 * touched. Runs end at a blank line before an unindented line, never inside a fenced code or math
 * block. A run that grows past `maxRun` characters is cut anyway (inside a fence the fence is
 * closed and opened again), so no input makes one parse step unbounded.
 */

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,}|\${2,})/;
const QUOTE_MARKERS = /^((?: {0,3}> ?){32})(?: {0,3}> ?)+/;
const LIST_ITEM = /^([-*+]|\d{1,9}[.)])(\s|$)/;
const DEFINITION = /^ {0,3}\[(\^?)([^\]\n]{1,999})\]:/gm;
const BRACKETED = /\[(\^?)([^[\]\n]{1,999})\]/g;

/** The largest run parsed in one step. */
export const maxRun = 24_000;

interface Fence {
  marker: string;
  line: string;
}

function fenceCloses(line: string, fence: Fence): boolean {
  const trimmed = line.replace(/^ {0,3}/, "").trimEnd();
  const char = fence.marker[0];
  if (trimmed.length < fence.marker.length) return false;
  for (const c of trimmed) if (c !== char) return false;
  return true;
}

/**
 * Nesting beyond 32 block quotes is cut back to 32: the parser descends once per level, and a
 * document of nothing but ">" characters would otherwise exhaust the stack.
 */
function clampLine(line: string): string {
  return line.length > 64 && QUOTE_MARKERS.test(line) ? line.replace(QUOTE_MARKERS, "$1") : line;
}

/** Splits a line that alone exceeds `maxRun`, at a blank where there is one. */
function splitLongLine(line: string): string[] {
  const parts: string[] = [];
  let rest = line;
  while (rest.length > maxRun) {
    let cut = rest.lastIndexOf(" ", maxRun);
    if (cut < maxRun / 2) cut = maxRun;
    parts.push(`${rest.slice(0, cut)}\n`);
    rest = rest.slice(cut);
  }
  parts.push(rest);
  return parts;
}

export function splitRuns(text: string): string[] {
  const runs: string[] = [];
  let current = "";
  let fence: Fence | undefined;
  let afterBlank = false;
  let start = 0;
  while (start < text.length) {
    const end = text.indexOf("\n", start);
    const raw = end < 0 ? text.slice(start) : text.slice(start, end + 1);
    start = end < 0 ? text.length : end + 1;
    for (const piece of raw.length > maxRun ? splitLongLine(raw) : [raw]) {
      const line = clampLine(piece);
      if (fence) {
        if (current.length + line.length > maxRun) {
          runs.push(`${current}\n${fence.marker}\n`);
          current = fence.line;
        }
        current += line;
        if (fenceCloses(line, fence)) fence = undefined;
        continue;
      }
      const blank = line.trim() === "";
      // A list item after a blank line may continue a loose list: no cut before it.
      const startsFlush = !blank && line[0] !== " " && line[0] !== "\t" && !LIST_ITEM.test(line);
      if (current !== "" && ((afterBlank && startsFlush) || current.length + line.length > maxRun)) {
        runs.push(current);
        current = "";
      }
      current += line;
      afterBlank = blank;
      const open = FENCE_OPEN.exec(line);
      if (open) {
        // An inline "$$x$$" on one line opens no block.
        const rest = line.slice(open[0].length);
        if (!(open[1][0] === "$" && rest.includes("$$"))) {
          fence = { marker: open[1], line: line.endsWith("\n") ? line : `${line}\n` };
        }
      }
    }
  }
  if (current !== "") runs.push(current);
  return runs;
}

/** A label as references match it: case and runs of white space do not count. */
export function normalizeLabel(label: string): string {
  return label.trim().replace(/\s+/g, " ").toLowerCase();
}

/** The labels of every link and footnote definition in the document ("^" before a footnote's). */
export function definitionLabels(text: string): Set<string> {
  const labels = new Set<string>();
  for (const m of text.matchAll(DEFINITION)) labels.add(m[1] + normalizeLabel(m[2]));
  return labels;
}

/**
 * The definitions a run refers to but does not hold, as lines to parse after it: the parser only
 * makes a reference of "[label]" when it knows the label, and the definition may sit in another
 * run. Where the definitions point is looked up in the whole document when drawing.
 */
export function borrowedDefinitions(run: string, labels: ReadonlySet<string>): string {
  if (labels.size === 0 || !run.includes("[")) return "";
  const lines: string[] = [];
  const seen = new Set<string>();
  for (const m of run.matchAll(BRACKETED)) {
    const label = m[1] + normalizeLabel(m[2]);
    if (!labels.has(label) || seen.has(label)) continue;
    seen.add(label);
    lines.push(m[1] ? `[${label}]: .` : `[${label}]: #`);
  }
  return lines.length ? `\n\n${lines.join("\n")}\n` : "";
}
