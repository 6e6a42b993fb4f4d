/*
 * Breaks styled text into lines and places each piece at an x offset, producing plain data rather
 * than drawing. Runs are first split into measured words, blanks and hard breaks, then packed
 * greedily into lines, cut to the line limit, and finally given heights, baselines and alignment.
 * Every width comes from the measuring context, whose font is overwritten along the way, while
 * vertical sizes are computed from the style's numbers alone.
 */
import type { Color } from "../values/color";
import type { Paint } from "./paint";

/** How one run of canvas text looks. */
export interface TextRunStyle {
  /** A CSS `font` shorthand (style, weight, size and family). */
  readonly font: string;
  /**
   * Has to agree with the size inside `font`: widths are measured with that string, but line
   * height and ascent are worked out from this number.
   */
  readonly fontSize: number;
  /** Line height as a multiple of the font size; undefined is the font's own. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly color: Color;
  /** The foreground paint, drawn instead of the color. */
  readonly foreground?: Paint;
  readonly backgroundColor?: Color;
  /** Bits: 1 underline, 2 overline, 4 line-through. */
  readonly decoration?: number;
  readonly decorationColor?: Color;
}

export interface TextRun {
  readonly text: string;
  readonly style: TextRunStyle;
}

export type CanvasTextAlign = "left" | "right" | "center" | "justify" | "start" | "end";

export interface TextLayoutOptions {
  readonly maxWidth: number;
  /**
   * Undefined, zero or a negative number means no limit.
   */
  readonly maxLines?: number;
  readonly ellipsis?: string;
  readonly align: CanvasTextAlign;
  readonly rtl: boolean;
}

export interface PlacedRun {
  readonly text: string;
  readonly style: TextRunStyle;
  /**
   * Measured from the left edge of the layout box, with the alignment shift already included.
   */
  readonly x: number;
  readonly width: number;
}

export interface TextLine {
  readonly runs: readonly PlacedRun[];
  readonly width: number;
  /** Top of the line box. */
  readonly top: number;
  readonly height: number;
  /** Baseline from the top of the line box. */
  readonly ascent: number;
}

export interface TextLayout {
  readonly lines: readonly TextLine[];
  readonly width: number;
  readonly height: number;
}

/** What text layout needs of a context: measuring with a font. */
export type TextMeasurer = Pick<CanvasRenderingContext2D, "font" | "measureText"> & {
  letterSpacing?: string;
};

/**
 * Hard breaks are used up while lines are formed, so a piece with `newline` set never ends up in a
 * line.
 */
interface Piece {
  text: string;
  style: TextRunStyle;
  width: number;
  space: boolean;
  newline: boolean;
}

function measure(ctx: TextMeasurer, text: string, style: TextRunStyle): number {
  ctx.font = style.font;
  // The context keeps its last spacing, so a style without one must reset it to 0px or it would
  // inherit the previous run's.
  if ("letterSpacing" in ctx) ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  return ctx.measureText(text).width;
}

function metrics(style: TextRunStyle): { ascent: number; height: number } {
  // The font's own line height is taken as 1.2 em with a 0.8 em ascent, close to Roboto's.
  const natural = style.fontSize * 1.2;
  const height = style.height !== undefined && style.height > 0 ? style.height * style.fontSize : natural;
  // Extra height is split evenly above and below. At size 10 the natural height is 12 and the
  // ascent 9.3; with a multiple of 2 the line is 20 high and the ascent 4 + 9.3 = 13.3.
  return { ascent: (height - natural) / 2 + style.fontSize * 0.93, height };
}

/**
 * Lays runs out in lines no wider than `maxWidth` (infinite: one line per hard break), cut after
 * `maxLines` with the ellipsis at the end of the last line when text was left out.
 */
export function layoutText(
  ctx: TextMeasurer,
  runs: readonly TextRun[],
  options: TextLayoutOptions,
): TextLayout {
  const pieces: Piece[] = [];
  for (const run of runs) {
    // The capturing group keeps the separators in the result, and each "\n" matches alone, so two
    // in a row give two breaks.
    for (const part of run.text.split(/(\n|[ \t]+)/)) {
      if (part === "") continue;
      const newline = part === "\n";
      pieces.push({
        text: part,
        style: run.style,
        width: newline ? 0 : measure(ctx, part, run.style),
        space: !newline && /^[ \t]+$/.test(part),
        newline,
      });
    }
  }
  // Zero, negative and NaN widths all count as unbounded.
  const maxWidth = options.maxWidth > 0 ? options.maxWidth : Infinity;
  const lines: Piece[][] = [[]];
  let width = 0;
  const breakLine = () => {
    lines.push([]);
    width = 0;
  };
  for (const piece of pieces) {
    if (piece.newline) {
      breakLine();
      continue;
    }
    const line = lines[lines.length - 1];
    // Blanks are dropped at the start of later lines, but the first line keeps its indent.
    if (piece.space && line.length === 0 && lines.length > 1) continue;
    // Blanks never force a wrap; they may overhang the limit and are trimmed off the line end
    // later.
    if (width + piece.width > maxWidth && line.length > 0 && !piece.space) breakLine();
    if (piece.width > maxWidth && !piece.space) {
      // A word wider than the line is cut between characters.
      let rest = piece.text;
      while (rest.length > 0) {
        let n = rest.length;
        // Stopping at one character guarantees progress even when that character is too wide. With
        // 10 px characters and a limit of 50, a 12-character word becomes 5, 5 and 2, and the next
        // word continues after the 2.
        while (n > 1 && measure(ctx, rest.slice(0, n), piece.style) > maxWidth - width) n--;
        const text = rest.slice(0, n);
        const w = measure(ctx, text, piece.style);
        lines[lines.length - 1].push({ ...piece, text, width: w });
        width += w;
        rest = rest.slice(n);
        if (rest.length > 0) breakLine();
      }
      continue;
    }
    lines[lines.length - 1].push(piece);
    width += piece.width;
  }
  let kept = lines;
  const maxLines = options.maxLines !== undefined && options.maxLines > 0 ? options.maxLines : undefined;
  if (maxLines !== undefined && lines.length > maxLines) {
    kept = lines.slice(0, maxLines);
    if (options.ellipsis) addEllipsis(ctx, kept[kept.length - 1], options.ellipsis, maxWidth);
  }
  const placed: TextLine[] = [];
  let top = 0;
  let widest = 0;
  for (const line of kept) {
    while (line.length > 0 && line[line.length - 1].space) line.pop();
    const lineWidth = line.reduce((sum, p) => sum + p.width, 0);
    widest = Math.max(widest, lineWidth);
    let height = 0;
    let ascent = 0;
    // A blank line borrows the first run's style so that it still takes up height.
    const styles = line.length > 0 ? line.map((p) => p.style) : runs.slice(0, 1).map((r) => r.style);
    for (const style of styles) {
      const m = metrics(style);
      height = Math.max(height, m.height);
      ascent = Math.max(ascent, m.ascent);
    }
    const runsOut: PlacedRun[] = [];
    let x = 0;
    // Only the order of the pieces is reversed, on a copy; the text within each piece is
    // untouched.
    const ordered = options.rtl ? [...line].reverse() : line;
    for (const p of ordered) {
      runsOut.push({ text: p.text, style: p.style, x, width: p.width });
      x += p.width;
    }
    placed.push({ runs: runsOut, width: lineWidth, top, height, ascent });
    top += height;
  }
  // Left and start shrink the box to the widest line; other alignments fill a finite limit. With a
  // limit of 200 and a widest line of 120, an 80 px line shifts by 60 when centred.
  const boxWidth =
    Number.isFinite(maxWidth) && options.align !== "left" && options.align !== "start" ? maxWidth : widest;
  const aligned = placed.map((line) => {
    const free = boxWidth - line.width;
    let shift = 0;
    const align = options.align;
    if (align === "center") shift = free / 2;
    else if (
      align === "right" ||
      (align === "end" && !options.rtl) ||
      ((align === "start" || align === "justify") && options.rtl)
    )
      shift = free;
    return shift === 0 ? line : { ...line, runs: line.runs.map((r) => ({ ...r, x: r.x + shift })) };
  });
  return { lines: aligned, width: Number.isFinite(boxWidth) ? boxWidth : widest, height: top };
}

function addEllipsis(ctx: TextMeasurer, line: Piece[], ellipsis: string, maxWidth: number): void {
  // Read before trimming, since the loop below may remove every piece. An empty line has no style
  // to take and gets no ellipsis.
  const style = line.length > 0 ? line[line.length - 1].style : undefined;
  if (!style) return;
  const ellipsisWidth = measure(ctx, ellipsis, style);
  let width = line.reduce((sum, p) => sum + p.width, 0);
  while (line.length > 0 && width + ellipsisWidth > maxWidth) {
    const last = line[line.length - 1];
    if (last.text.length <= 1) {
      line.pop();
      width -= last.width;
      continue;
    }
    const text = last.text.slice(0, -1);
    const w = measure(ctx, text, last.style);
    // The shortened text is measured afresh, and the running total is corrected by the difference.
    width += w - last.width;
    line[line.length - 1] = { ...last, text, width: w };
  }
  line.push({ text: ellipsis, style, width: ellipsisWidth, space: false, newline: false });
}
