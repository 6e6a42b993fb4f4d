import type { Point } from "./geometry";

const horizonMs = 100;
const maxSamples = 20;

/**
 * Pointer velocity in pixels per second, from the samples of the last 100 ms (least squares of a
 * straight line per axis). A pointer that stopped before lifting has no samples left: velocity 0.
 */
export class VelocityTracker {
  private samples: { t: number; p: Point }[] = [];

  add(time: number, position: Point): void {
    this.samples.push({ t: time, p: position });
    if (this.samples.length > maxSamples) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  velocity(now?: number): Point {
    const last = this.samples[this.samples.length - 1];
    if (!last) return { x: 0, y: 0 };
    const end = now ?? last.t;
    const recent = this.samples.filter((s) => end - s.t <= horizonMs && last.t - s.t <= horizonMs);
    if (recent.length < 2 || end - last.t > horizonMs) return { x: 0, y: 0 };
    const meanT = recent.reduce((a, s) => a + s.t, 0) / recent.length;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    const meanX = recent.reduce((a, s) => a + s.p.x, 0) / recent.length;
    const meanY = recent.reduce((a, s) => a + s.p.y, 0) / recent.length;
    for (const s of recent) {
      const dt = s.t - meanT;
      tt += dt * dt;
      tx += dt * (s.p.x - meanX);
      ty += dt * (s.p.y - meanY);
    }
    if (tt === 0) return { x: 0, y: 0 };
    return { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
  }
}
