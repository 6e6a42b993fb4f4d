/**
 * Paths as plain data. A path is a list of commands that can be replayed onto any 2D path sink
 * (a Path2D, or the context itself where Path2D is missing) and flattened into polylines, which
 * is what dashing walks along.
 */

export type PathCommand =
  | { readonly op: "M"; readonly x: number; readonly y: number }
  | { readonly op: "L"; readonly x: number; readonly y: number }
  | { readonly op: "Q"; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | {
      readonly op: "K";
      readonly cx: number;
      readonly cy: number;
      readonly x: number;
      readonly y: number;
      readonly w: number;
    }
  | {
      readonly op: "C";
      readonly c1x: number;
      readonly c1y: number;
      readonly c2x: number;
      readonly c2y: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      // An arc of the ellipse centred at (cx, cy), joined to the current point by a line.
      readonly op: "E";
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly op: "Z" };

export type Path = readonly PathCommand[];

/** What a path is replayed onto: a Path2D or a context. */
export type PathSink = Pick<
  Path2D,
  "moveTo" | "lineTo" | "quadraticCurveTo" | "bezierCurveTo" | "ellipse" | "closePath"
>;

/** The corner radii of a rounded rectangle, each (x, y). */
export interface CornerRadii {
  readonly topLeft: readonly [number, number];
  readonly topRight: readonly [number, number];
  readonly bottomRight: readonly [number, number];
  readonly bottomLeft: readonly [number, number];
}

const finite = (...values: number[]) => values.every(Number.isFinite);

/** A builder that drops every command with a coordinate that is not a finite number. */
export class PathBuilder {
  readonly commands: PathCommand[] = [];
  private current: [number, number] | undefined;
  private start: [number, number] | undefined;

  moveTo(x: number, y: number): this {
    if (!finite(x, y)) return this;
    this.commands.push({ op: "M", x, y });
    this.current = [x, y];
    this.start = [x, y];
    return this;
  }

  private ensureStart(): void {
    if (!this.current) this.moveTo(0, 0);
  }

  lineTo(x: number, y: number): this {
    if (!finite(x, y)) return this;
    this.ensureStart();
    this.commands.push({ op: "L", x, y });
    this.current = [x, y];
    return this;
  }

  /** A conic curve: weight 1 is a quadratic Bézier curve. */
  conicTo(cx: number, cy: number, x: number, y: number, w: number): this {
    if (!finite(cx, cy, x, y, w)) return this;
    this.ensureStart();
    this.commands.push(w === 1 ? { op: "Q", cx, cy, x, y } : { op: "K", cx, cy, x, y, w });
    this.current = [x, y];
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    if (!finite(c1x, c1y, c2x, c2y, x, y)) return this;
    this.ensureStart();
    this.commands.push({ op: "C", c1x, c1y, c2x, c2y, x, y });
    this.current = [x, y];
    return this;
  }

  /** The arc of the oval in the rectangle; `newContour` starts a sub-path at its first point. */
  arc(
    left: number,
    top: number,
    width: number,
    height: number,
    start: number,
    sweep: number,
    newContour: boolean,
  ): this {
    if (!finite(left, top, width, height, start, sweep)) return this;
    const rx = Math.abs(width) / 2;
    const ry = Math.abs(height) / 2;
    const cx = left + width / 2;
    const cy = top + height / 2;
    const sx = cx + rx * Math.cos(start);
    const sy = cy + ry * Math.sin(start);
    if (newContour || !this.current) this.moveTo(sx, sy);
    this.commands.push({ op: "E", cx, cy, rx, ry, start, sweep });
    this.current = [cx + rx * Math.cos(start + sweep), cy + ry * Math.sin(start + sweep)];
    return this;
  }

  /**
   * An arc of a circle of the given radius from the current point to (x, y), chosen by the two
   * flags as an SVG arc is; a radius too small to reach is grown until it does.
   */
  arcToPoint(x: number, y: number, radius: number, largeArc: boolean, clockwise: boolean): this {
    if (!finite(x, y, radius)) return this;
    this.ensureStart();
    const [x0, y0] = this.current!;
    let r = Math.abs(radius);
    const dx = (x - x0) / 2;
    const dy = (y - y0) / 2;
    const half = Math.hypot(dx, dy);
    if (half === 0) return this;
    if (r === 0) return this.lineTo(x, y);
    if (r < half) r = half;
    // The centre lies on the perpendicular bisector of the chord, on the side the flags choose.
    const h = Math.sqrt(Math.max(0, r * r - half * half));
    const sign = largeArc === clockwise ? -1 : 1;
    const mx = x0 + dx;
    const my = y0 + dy;
    const cx = mx + (sign * h * -dy) / half;
    const cy = my + (sign * h * dx) / half;
    const a0 = Math.atan2(y0 - cy, x0 - cx);
    const a1 = Math.atan2(y - cy, x - cx);
    let sweep = a1 - a0;
    if (clockwise && sweep < 0) sweep += 2 * Math.PI;
    if (!clockwise && sweep > 0) sweep -= 2 * Math.PI;
    this.commands.push({ op: "E", cx, cy, rx: r, ry: r, start: a0, sweep });
    this.current = [x, y];
    return this;
  }

  oval(left: number, top: number, width: number, height: number): this {
    if (!finite(left, top, width, height)) return this;
    this.arc(left, top, width, height, 0, 2 * Math.PI, true);
    return this.close();
  }

  /** A rectangle, its corners rounded by `radii` (scaled down where two corners would overlap). */
  rect(left: number, top: number, width: number, height: number, radii?: CornerRadii): this {
    if (!finite(left, top, width, height)) return this;
    const l = Math.min(left, left + width);
    const t = Math.min(top, top + height);
    const w = Math.abs(width);
    const h = Math.abs(height);
    const r = radii ? fitRadii(radii, w, h) : undefined;
    if (!r) {
      this.moveTo(l, t)
        .lineTo(l + w, t)
        .lineTo(l + w, t + h)
        .lineTo(l, t + h);
      return this.close();
    }
    const q = Math.PI / 2;
    const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = r;
    this.moveTo(l + tl[0], t);
    this.lineTo(l + w - tr[0], t);
    if (tr[0] > 0 && tr[1] > 0) this.arc(l + w - 2 * tr[0], t, 2 * tr[0], 2 * tr[1], -q, q, false);
    this.lineTo(l + w, t + h - br[1]);
    if (br[0] > 0 && br[1] > 0)
      this.arc(l + w - 2 * br[0], t + h - 2 * br[1], 2 * br[0], 2 * br[1], 0, q, false);
    this.lineTo(l + bl[0], t + h);
    if (bl[0] > 0 && bl[1] > 0) this.arc(l, t + h - 2 * bl[1], 2 * bl[0], 2 * bl[1], q, q, false);
    this.lineTo(l, t + tl[1]);
    if (tl[0] > 0 && tl[1] > 0) this.arc(l, t, 2 * tl[0], 2 * tl[1], Math.PI, q, false);
    return this.close();
  }

  /** Appends another path shifted by (dx, dy). */
  addPath(path: Path, dx: number, dy: number): this {
    if (!finite(dx, dy)) return this;
    for (const c of path) {
      switch (c.op) {
        case "M":
          this.moveTo(c.x + dx, c.y + dy);
          break;
        case "L":
          this.lineTo(c.x + dx, c.y + dy);
          break;
        case "Q":
          this.conicTo(c.cx + dx, c.cy + dy, c.x + dx, c.y + dy, 1);
          break;
        case "K":
          this.conicTo(c.cx + dx, c.cy + dy, c.x + dx, c.y + dy, c.w);
          break;
        case "C":
          this.cubicTo(c.c1x + dx, c.c1y + dy, c.c2x + dx, c.c2y + dy, c.x + dx, c.y + dy);
          break;
        case "E":
          this.ensureStart();
          this.commands.push({ ...c, cx: c.cx + dx, cy: c.cy + dy });
          this.current = [
            c.cx + dx + c.rx * Math.cos(c.start + c.sweep),
            c.cy + dy + c.ry * Math.sin(c.start + c.sweep),
          ];
          break;
        case "Z":
          this.close();
          break;
      }
    }
    return this;
  }

  close(): this {
    if (!this.current) return this;
    this.commands.push({ op: "Z" });
    this.current = this.start;
    return this;
  }
}

function fitRadii(radii: CornerRadii, w: number, h: number): CornerRadii | undefined {
  const clean = (r: readonly [number, number]): [number, number] => [
    Number.isFinite(r[0]) ? Math.max(0, r[0]) : 0,
    Number.isFinite(r[1]) ? Math.max(0, r[1]) : 0,
  ];
  const tl = clean(radii.topLeft);
  const tr = clean(radii.topRight);
  const br = clean(radii.bottomRight);
  const bl = clean(radii.bottomLeft);
  if ([tl, tr, br, bl].every(([x, y]) => x === 0 || y === 0)) return undefined;
  // One factor for all corners, as a rounded rectangle whose radii do not fit is drawn.
  const ratios = [w / (tl[0] + tr[0]), w / (bl[0] + br[0]), h / (tl[1] + bl[1]), h / (tr[1] + br[1])];
  const f = Math.min(1, ...ratios.filter(Number.isFinite));
  const s = (r: [number, number]): [number, number] => [r[0] * f, r[1] * f];
  return { topLeft: s(tl), topRight: s(tr), bottomRight: s(br), bottomLeft: s(bl) };
}

/** Replays a path onto a sink. Conics become quadratic pieces, which the sink draws exactly enough. */
export function replayPath(path: Path, sink: PathSink): void {
  let cx = 0;
  let cy = 0;
  for (const c of path) {
    switch (c.op) {
      case "M":
        sink.moveTo(c.x, c.y);
        [cx, cy] = [c.x, c.y];
        break;
      case "L":
        sink.lineTo(c.x, c.y);
        [cx, cy] = [c.x, c.y];
        break;
      case "Q":
        sink.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
        [cx, cy] = [c.x, c.y];
        break;
      case "K": {
        const points = conicPoints(cx, cy, c, 16);
        for (let i = 2; i < points.length; i += 2) sink.lineTo(points[i], points[i + 1]);
        [cx, cy] = [c.x, c.y];
        break;
      }
      case "C":
        sink.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
        [cx, cy] = [c.x, c.y];
        break;
      case "E":
        sink.ellipse(c.cx, c.cy, c.rx, c.ry, 0, c.start, c.start + c.sweep, c.sweep < 0);
        cx = c.cx + c.rx * Math.cos(c.start + c.sweep);
        cy = c.cy + c.ry * Math.sin(c.start + c.sweep);
        break;
      case "Z":
        sink.closePath();
        break;
    }
  }
}

/** Points (x0, y0, x1, y1, …) along a conic from (x0, y0), `n` pieces. */
function conicPoints(
  x0: number,
  y0: number,
  c: { cx: number; cy: number; x: number; y: number; w: number },
  n: number,
): number[] {
  const out = [x0, y0];
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    const a = (1 - t) * (1 - t);
    const b = 2 * c.w * t * (1 - t);
    const d = t * t;
    const den = a + b + d;
    out.push((a * x0 + b * c.cx + d * c.x) / den, (a * y0 + b * c.cy + d * c.y) / den);
  }
  return out;
}

/** One sub-path as a polyline. */
export interface Contour {
  /** x0, y0, x1, y1, … */
  readonly points: number[];
  readonly closed: boolean;
}

// Curves are cut into pieces whose chords stay within a quarter pixel of the curve at scale 1;
// the count is capped so that a huge coordinate cannot make millions of points.
const TOLERANCE = 0.25;
const MAX_PIECES = 4096;

function piecesFor(extent: number, angle: number): number {
  if (!(extent > TOLERANCE)) return 1;
  const step = 2 * Math.acos(1 - TOLERANCE / extent);
  return Math.min(MAX_PIECES, Math.max(1, Math.ceil(Math.abs(angle) / step)));
}

/** The path as polylines, one per sub-path. */
export function flattenPath(path: Path): Contour[] {
  const contours: Contour[] = [];
  let points: number[] = [];
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  const flush = (closed: boolean) => {
    if (points.length >= 4) contours.push({ points, closed });
    points = [];
  };
  const begin = () => {
    if (points.length === 0) points.push(cx, cy);
  };
  for (const c of path) {
    switch (c.op) {
      case "M":
        flush(false);
        [cx, cy, sx, sy] = [c.x, c.y, c.x, c.y];
        points.push(cx, cy);
        break;
      case "L":
        begin();
        points.push(c.x, c.y);
        [cx, cy] = [c.x, c.y];
        break;
      case "Q":
      case "K": {
        begin();
        const extent = Math.hypot(c.cx - cx, c.cy - cy) + Math.hypot(c.x - c.cx, c.y - c.cy);
        const n = Math.min(MAX_PIECES, Math.max(4, Math.ceil(extent / 4)));
        const pts = conicPoints(cx, cy, { ...c, w: c.op === "Q" ? 1 : c.w }, n);
        for (let i = 2; i < pts.length; i++) points.push(pts[i]);
        [cx, cy] = [c.x, c.y];
        break;
      }
      case "C": {
        begin();
        const extent =
          Math.hypot(c.c1x - cx, c.c1y - cy) +
          Math.hypot(c.c2x - c.c1x, c.c2y - c.c1y) +
          Math.hypot(c.x - c.c2x, c.y - c.c2y);
        const n = Math.min(MAX_PIECES, Math.max(4, Math.ceil(extent / 4)));
        for (let i = 1; i <= n; i++) {
          const t = i / n;
          const u = 1 - t;
          points.push(
            u * u * u * cx + 3 * u * u * t * c.c1x + 3 * u * t * t * c.c2x + t * t * t * c.x,
            u * u * u * cy + 3 * u * u * t * c.c1y + 3 * u * t * t * c.c2y + t * t * t * c.y,
          );
        }
        [cx, cy] = [c.x, c.y];
        break;
      }
      case "E": {
        const x0 = c.cx + c.rx * Math.cos(c.start);
        const y0 = c.cy + c.ry * Math.sin(c.start);
        // The arc is joined to the current point by a line, as the context draws it.
        points.push(x0, y0);
        const n = piecesFor(Math.max(c.rx, c.ry), c.sweep);
        for (let i = 1; i <= n; i++) {
          const a = c.start + (c.sweep * i) / n;
          points.push(c.cx + c.rx * Math.cos(a), c.cy + c.ry * Math.sin(a));
        }
        cx = points[points.length - 2];
        cy = points[points.length - 1];
        break;
      }
      case "Z":
        if (points.length >= 2) {
          points.push(sx, sy);
          flush(true);
          points = [];
        }
        [cx, cy] = [sx, sy];
        break;
    }
  }
  flush(false);
  return contours;
}

/** The total length of a polyline. */
export function contourLength(points: readonly number[]): number {
  let length = 0;
  for (let i = 2; i < points.length; i += 2) {
    length += Math.hypot(points[i] - points[i - 2], points[i + 1] - points[i - 1]);
  }
  return length;
}

// A pattern of tiny intervals along a long path would make an unbounded number of dashes.
const MAX_DASHES = 100_000;

/**
 * The dashes of a path: the intervals read as a circular list, alternately dash and gap, each
 * contour walked from its start in a dash, the circular position carried from contour to contour.
 * A pattern that cannot advance (empty, or no positive interval) gives the path undashed, and so
 * does one that would cut the path into more dashes than can be drawn.
 */
export function dashPath(path: Path, intervals: readonly number[]): Path {
  const pattern = intervals.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const period = pattern.reduce((a, b) => a + b, 0);
  if (pattern.length === 0 || !(period > 0)) return path;
  const contours = flattenPath(path);
  const total = contours.reduce((sum, c) => sum + contourLength(c.points), 0);
  if ((total / period) * pattern.length > MAX_DASHES) return path;
  const out = new PathBuilder();
  let index = 0;
  for (const contour of contours) {
    const pts = contour.points;
    const length = contourLength(pts);
    let distance = 0;
    let dash = true;
    // Walking cursor on the polyline: segment `seg` starts at `segStart` along the contour.
    let seg = 0;
    let segStart = 0;
    const segLength = (i: number) => Math.hypot(pts[2 * i + 2] - pts[2 * i], pts[2 * i + 3] - pts[2 * i + 1]);
    const segments = pts.length / 2 - 1;
    const pointAt = (d: number): [number, number] => {
      while (seg < segments - 1 && segStart + segLength(seg) < d) {
        segStart += segLength(seg);
        seg++;
      }
      const l = segLength(seg);
      const t = l > 0 ? Math.min(1, Math.max(0, (d - segStart) / l)) : 0;
      return [
        pts[2 * seg] + (pts[2 * seg + 2] - pts[2 * seg]) * t,
        pts[2 * seg + 1] + (pts[2 * seg + 3] - pts[2 * seg + 1]) * t,
      ];
    };
    while (distance < length) {
      const interval = pattern[index % pattern.length];
      index++;
      if (dash && interval > 0) {
        const end = Math.min(length, distance + interval);
        const [x0, y0] = pointAt(distance);
        out.moveTo(x0, y0);
        // The corners inside the dash are kept: every polyline point between its ends.
        let s = seg;
        let acc = segStart;
        while (s < segments && acc + segLength(s) < end) {
          acc += segLength(s);
          out.lineTo(pts[2 * s + 2], pts[2 * s + 3]);
          s++;
        }
        const [x1, y1] = pointAt(end);
        out.lineTo(x1, y1);
      }
      distance += interval;
      dash = !dash;
    }
  }
  return out.commands;
}
