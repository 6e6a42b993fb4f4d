/**
 * The transformation of a pan-and-zoom viewer: content point c is drawn at s·c + (x, y); z is a
 * depth translation, kept because the Python side may set it, though a flat view does not show it.
 */
export interface ViewMatrix {
  readonly s: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export const identity: ViewMatrix = { s: 1, x: 0, y: 0, z: 0 };

/** A rectangle by its edges. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function boxOf(width: number, height: number): Box {
  return { left: 0, top: 0, right: width, bottom: height };
}

const width = (b: Box) => b.right - b.left;
const height = (b: Box) => b.bottom - b.top;

function finiteBox(b: Box): boolean {
  return [b.left, b.top, b.right, b.bottom].every(Number.isFinite);
}

export function matrixCss(m: ViewMatrix): string {
  return `matrix(${m.s}, 0, 0, ${m.s}, ${m.x}, ${m.y})`;
}

/** The viewport (in its own pixels) seen in content coordinates. */
function viewportInContent(m: ViewMatrix, viewport: Box): Box {
  return {
    left: (viewport.left - m.x) / m.s,
    top: (viewport.top - m.y) / m.s,
    right: (viewport.right - m.x) / m.s,
    bottom: (viewport.bottom - m.y) / m.s,
  };
}

// Rounded, so that a correction computed in floating point does not leave a hair of excess behind.
const round = (v: number) => Math.round(v * 1e9) / 1e9;

/** How far the viewport sticks out of the boundary on each axis (content units; 0 when inside). */
export function exceedsBy(boundary: Box, viewport: Box): { x: number; y: number } {
  const axis = (lo: number, hi: number, min: number, max: number) => {
    let excess = 0;
    for (const v of [lo, hi]) {
      const inside = Math.min(Math.max(v, min), max);
      if (Math.abs(v - inside) > Math.abs(excess)) excess = v - inside;
    }
    return round(excess);
  };
  return {
    x: axis(viewport.left, viewport.right, boundary.left, boundary.right),
    y: axis(viewport.top, viewport.bottom, boundary.top, boundary.bottom),
  };
}

/**
 * The "zoom" method: scale s·factor, first raised (when both boxes have a finite positive size) to
 * what keeps the boundary covering the viewport, then clamped to [min, max], applied uniformly.
 */
export function zoomMatrix(
  m: ViewMatrix,
  factor: number,
  viewport: Box,
  boundary: Box,
  minScale: number,
  maxScale: number,
): ViewMatrix {
  if (factor === 1 || m.s === 0 || !Number.isFinite(factor)) return m;
  const target = clampScale(m.s * factor, viewport, boundary, minScale, maxScale);
  return { ...m, s: target };
}

/** A scale raised to cover the viewport with the boundary, then clamped to the viewer's range. */
export function clampScale(
  scale: number,
  viewport: Box,
  boundary: Box,
  minScale: number,
  maxScale: number,
): number {
  let target = scale;
  const vw = width(viewport);
  const vh = height(viewport);
  const bw = width(boundary);
  const bh = height(boundary);
  if ([vw, vh, bw, bh].every((v) => Number.isFinite(v) && v > 0)) {
    target = Math.max(target, Math.max(vw / bw, vh / bh));
  }
  return Math.min(Math.max(target, minScale), maxScale);
}

/**
 * The "pan" method (and a user's pan, given in content units): translate, and where the viewport
 * would leave a finite boundary pull the translation back; when one axis still sticks out it keeps
 * no translation, and when both do the pan is refused.
 */
export function panMatrix(
  m: ViewMatrix,
  dx: number,
  dy: number,
  dz: number,
  viewport: Box,
  boundary: Box,
): ViewMatrix {
  const next: ViewMatrix = { ...m, x: m.x + dx * m.s, y: m.y + dy * m.s };
  const withDepth = (r: ViewMatrix) => (dz !== 0 ? { ...r, z: r.z + dz * r.s } : r);
  if (!finiteBox(boundary)) return withDepth(next);
  const offending = exceedsBy(boundary, viewportInContent(next, viewport));
  if (offending.x === 0 && offending.y === 0) return withDepth(next);
  const corrected: ViewMatrix = { ...m, x: next.x + offending.x * m.s, y: next.y + offending.y * m.s, z: 0 };
  const still = exceedsBy(boundary, viewportInContent(corrected, viewport));
  if (still.x === 0 && still.y === 0) return withDepth(corrected);
  if (still.x !== 0 && still.y !== 0) return m;
  return withDepth({ ...corrected, x: still.x === 0 ? corrected.x : 0, y: still.y === 0 ? corrected.y : 0 });
}

/** Scales to `scale` keeping the content point under `focal` (viewport pixels) in place. */
export function scaleAround(m: ViewMatrix, scale: number, focal: { x: number; y: number }): ViewMatrix {
  const k = scale / m.s;
  return { ...m, s: scale, x: focal.x - (focal.x - m.x) * k, y: focal.y - (focal.y - m.y) * k };
}

/** The translation moved so the viewport lies inside a finite boundary where the boundary is big enough. */
export function clampTranslation(m: ViewMatrix, viewport: Box, boundary: Box): ViewMatrix {
  if (!finiteBox(boundary)) return m;
  const axis = (t: number, vLo: number, vHi: number, bLo: number, bHi: number) => {
    // Content units: the viewport spans (vLo - t)/s … (vHi - t)/s.
    const maxT = vLo - bLo * m.s;
    const minT = vHi - bHi * m.s;
    if (minT > maxT) return (minT + maxT) / 2;
    return Math.min(Math.max(t, minT), maxT);
  };
  return {
    ...m,
    x: axis(m.x, viewport.left, viewport.right, boundary.left, boundary.right),
    y: axis(m.y, viewport.top, viewport.bottom, boundary.top, boundary.bottom),
  };
}
