// Outlines of shapes as SVG path data, for CSS `clip-path: path(…)` and inline SVG, where CSS's own
// border-radius cannot draw a shape (the notch of a bottom bar, a circle on a box that is not square).

import { BorderRadius } from "./border-radius";
import { cssNumber } from "./css-units";
import type { NotchedShape } from "./notched-shape";
import {
  BeveledRectangleBorder,
  CircleBorder,
  ContinuousRectangleBorder,
  type OutlinedBorder,
  RoundedRectangleBorder,
  StadiumBorder,
} from "./outlined-border";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const n = cssNumber;

interface Corners {
  tl: number;
  tr: number;
  br: number;
  bl: number;
}

/** Corner radii scaled down together until adjacent corners fit along every side, as CSS does. */
function fitCorners(rect: Rect, c: Corners): Corners {
  const { width: w, height: h } = rect;
  const ratio = (len: number, a: number, b: number) => (a + b > len ? len / (a + b) : 1);
  const f = Math.min(ratio(w, c.tl, c.tr), ratio(w, c.bl, c.br), ratio(h, c.tl, c.bl), ratio(h, c.tr, c.br));
  const k = Math.max(0, f);
  return { tl: c.tl * k, tr: c.tr * k, br: c.br * k, bl: c.bl * k };
}

type CornerJoin = (r: number, toX: number, toY: number, cornerX: number, cornerY: number) => string;

function cornerPath(rect: Rect, corners: Corners, join: CornerJoin): string {
  const { left: l, top: t } = rect;
  const r = l + rect.width;
  const b = t + rect.height;
  const c = fitCorners(rect, corners);
  return [
    `M${n(l + c.tl)} ${n(t)}`,
    `L${n(r - c.tr)} ${n(t)}`,
    join(c.tr, r, t + c.tr, r, t),
    `L${n(r)} ${n(b - c.br)}`,
    join(c.br, r - c.br, b, r, b),
    `L${n(l + c.bl)} ${n(b)}`,
    join(c.bl, l, b - c.bl, l, b),
    `L${n(l)} ${n(t + c.tl)}`,
    join(c.tl, l + c.tl, t, l, t),
    "Z",
  ].join(" ");
}

const arc: CornerJoin = (r, x, y) => (r > 0 ? `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}` : "");
const bevel: CornerJoin = (_r, x, y) => `L${n(x)} ${n(y)}`;
// a smooth corner whose curvature starts gently at both ends
const smooth: CornerJoin = (r, x, y, cx, cy) =>
  r > 0 ? `C${n(cx)} ${n(cy)} ${n(cx)} ${n(cy)} ${n(x)} ${n(y)}` : "";

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)} A${n(rx)} ${n(ry)} 0 1 1 ${n(cx + rx)} ${n(cy)} A${n(rx)} ${n(ry)} 0 1 1 ${n(cx - rx)} ${n(cy)} Z`;
}

/** The outline of a shape filling `rect`. */
export function outlinedBorderPath(shape: OutlinedBorder, rect: Rect): string {
  const { width: w, height: h } = rect;
  if (shape instanceof StadiumBorder) {
    const r = Math.min(w, h) / 2;
    return cornerPath(rect, { tl: r, tr: r, br: r, bl: r }, arc);
  }
  if (shape instanceof CircleBorder) {
    // eccentricity 0 is the inscribed circle, 1 the ellipse that fills the box
    const e = Math.min(1, Math.max(0, shape.eccentricity));
    const short = Math.min(w, h);
    const rx = (w > h ? short + (w - short) * e : w) / 2;
    const ry = (h > w ? short + (h - short) * e : h) / 2;
    return ellipse(rect.left + w / 2, rect.top + h / 2, rx, ry);
  }
  const radius =
    shape instanceof RoundedRectangleBorder ||
    shape instanceof BeveledRectangleBorder ||
    shape instanceof ContinuousRectangleBorder
      ? shape.borderRadius
      : BorderRadius.zero;
  const corners = {
    tl: radius.topLeft.x,
    tr: radius.topRight.x,
    br: radius.bottomRight.x,
    bl: radius.bottomLeft.x,
  };
  const join =
    shape instanceof BeveledRectangleBorder
      ? bevel
      : shape instanceof ContinuousRectangleBorder
        ? smooth
        : arc;
  return cornerPath(rect, corners, join);
}

function rectPath(r: Rect): string {
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  return `M${n(r.left)} ${n(r.top)} L${n(right)} ${n(r.top)} L${n(right)} ${n(bottom)} L${n(r.left)} ${n(bottom)} Z`;
}

function overlaps(a: Rect, b: Rect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/**
 * A bar's outline with a circular notch around the guest (the floating button's bounds), smoothed
 * where the notch meets the bar's edge.
 */
function circularNotchPath(host: Rect, guest: Rect | undefined, inverted: boolean): string {
  if (!guest || !overlaps(host, guest)) return rectPath(host);
  const r = guest.width / 2;
  const gx = guest.left + guest.width / 2;
  const gy = guest.top + guest.height / 2;
  const hostRight = host.left + host.width;
  const hostBottom = host.top + host.height;
  const sign = inverted ? -1 : 1;
  const s1 = 15;
  const s2 = 1;
  const a = -r - s2;
  const b = (inverted ? hostBottom : host.top) - gy;
  const n2 = Math.sqrt(b * b * r * r * (a * a + b * b - r * r));
  const d = a * a + b * b;
  const p2xA = (a * r * r - n2) / d;
  const p2xB = (a * r * r + n2) / d;
  const p2yA = Math.sqrt(r * r - p2xA * p2xA) * sign;
  const p2yB = Math.sqrt(r * r - p2xB * p2xB) * sign;
  const cmp = b < 0 ? -1 : 1;
  const p2 = cmp * p2yA > cmp * p2yB ? [p2xA, p2yA] : [p2xB, p2yB];
  const local = [[a - s1, b], [a, b], p2, [-p2[0], p2[1]], [-a, b], [-(a - s1), b]];
  const p = local.map(([x, y]) => [x + gx, y + gy]);
  if (p.flat().some((v) => Number.isNaN(v))) return rectPath(host); // the guest does not reach the edge
  const pt = (i: number) => `${n(p[i][0])} ${n(p[i][1])}`;
  const rr = `${n(r)} ${n(r)}`;
  if (!inverted) {
    return [
      `M${n(host.left)} ${n(host.top)}`,
      `L${pt(0)}`,
      `Q${pt(1)} ${pt(2)}`,
      `A${rr} 0 0 0 ${pt(3)}`,
      `Q${pt(4)} ${pt(5)}`,
      `L${n(hostRight)} ${n(host.top)}`,
      `L${n(hostRight)} ${n(hostBottom)}`,
      `L${n(host.left)} ${n(hostBottom)}`,
      "Z",
    ].join(" ");
  }
  return [
    `M${n(host.left)} ${n(host.top)}`,
    `L${n(hostRight)} ${n(host.top)}`,
    `L${n(hostRight)} ${n(hostBottom)}`,
    `L${pt(5)}`,
    `Q${pt(4)} ${pt(3)}`,
    `A${rr} 0 0 0 ${pt(2)}`,
    `Q${pt(1)} ${pt(0)}`,
    `L${n(host.left)} ${n(hostBottom)}`,
    "Z",
  ].join(" ");
}

/**
 * The outline of a notched bar. For an automatic notch the guest's outline is added as a second
 * subpath: drawn or clipped with the even-odd rule, it is cut out of the host where they overlap.
 */
export function notchedShapePath(shape: NotchedShape, host: Rect, guest?: Rect): string {
  if (shape.kind === "circular") return circularNotchPath(host, guest, shape.inverted);
  const hostPath = outlinedBorderPath(shape.host, host);
  if (!guest || !shape.guest || !overlaps(host, guest)) return hostPath;
  return `${hostPath} ${outlinedBorderPath(shape.guest, guest)}`;
}
