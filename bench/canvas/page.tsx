// The bench page: a canvas of many shapes drawn by the real control, first paint and one-shape patches.
import { createRoot } from "react-dom/client";
import "../../src/toolkit/fonts";
import { CanvasPainter } from "../../src/vael/controls/canvas";
import { Control } from "../../src/vael/models/control";
import { toWire, type WireMap } from "../../src/vael/protocol/wire-values";
import { ControlWidget } from "../../src/vael/render/control-widget";
import { VaelSessionContext } from "../../src/vael/render/session-context";
import { VaelBackend } from "../../src/vael/session/vael-backend";
import { VaelCoreExtension } from "../../src/vael/vael-core-extension";

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

interface ShapeSpec {
  kind: number;
  x: number;
  y: number;
  color: string;
}

/** Where shape `i` of the drawing sits and how it is coloured: one table for both drawings. */
function shapeSpec(i: number): ShapeSpec {
  return {
    kind: i % 4,
    x: (i * 37) % 1000,
    y: (i * 91) % 800,
    color: `#${((i * 2654435761) >>> 8).toString(16).padStart(6, "0").slice(0, 6)}`,
  };
}

/**
 * The same drawing by hand-written canvas code, as a page without Vael would draw it: each shape's
 * style set and the shape drawn, the whole canvas at once.
 */
function paintPlain(ctx: CanvasRenderingContext2D, specs: readonly ShapeSpec[]): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.lineWidth = 1;
  for (const { kind, x, y, color } of specs) {
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    ctx.beginPath();
    if (kind === 0) {
      ctx.fillRect(x, y, 12, 8);
    } else if (kind === 1) {
      ctx.moveTo(x, y);
      ctx.lineTo(x + 20, y + 10);
      ctx.stroke();
    } else if (kind === 2) {
      ctx.arc(x, y, 5, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      ctx.setLineDash([3, 2]);
      ctx.moveTo(x, y);
      ctx.bezierCurveTo(x + 5, y - 10, x + 15, y + 10, x + 20, y);
      ctx.stroke();
      ctx.setLineDash([]);
    }
  }
}

function shapes(count: number) {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const { x, y, kind, color } = shapeSpec(i);
    const paint = {
      color,
      stroke_width: 1,
      style: kind === 1 ? "stroke" : "fill",
    };
    if (kind === 0) out.push({ _c: "Rect", _i: 100 + i, x, y, width: 12, height: 8, paint });
    else if (kind === 1) out.push({ _c: "Line", _i: 100 + i, x1: x, y1: y, x2: x + 20, y2: y + 10, paint });
    else if (kind === 2) out.push({ _c: "Circle", _i: 100 + i, x, y, radius: 5, paint });
    else
      out.push({
        _c: "Path",
        _i: 100 + i,
        elements: [
          { _type: "MoveTo", x, y },
          { _type: "CubicTo", cp1x: x + 5, cp1y: y - 10, cp2x: x + 15, cp2y: y + 10, x: x + 20, y },
        ],
        paint: { ...paint, style: "stroke", stroke_dash_pattern: [3, 2] },
      });
  }
  return out;
}

declare global {
  interface Window {
    canvasBench: (
      count: number,
      patches: number,
    ) => Promise<{
      firstPaint: number;
      commit: number[];
      paint: number[];
      repaint: number[];
      /** The hand-written drawing's full repaint, one after each of the painter's. */
      plain: number[];
    }>;
  }
}

// The time of each repaint itself, beside the frame-to-frame time the page sees.
const paintTimes: number[] = [];
let firstDrawnAt: number | undefined;
const paintOnce = CanvasPainter.prototype.paint;
CanvasPainter.prototype.paint = function (this: CanvasPainter) {
  const start = performance.now();
  paintOnce.call(this);
  const end = performance.now();
  // Paints before the canvas has its size draw nothing; the first paint is the first that draws.
  if (this.size.width === 0) return;
  firstDrawnAt ??= end;
  paintTimes.push(end - start);
};

window.canvasBench = async (count, patches) => {
  const extensions = [new VaelCoreExtension()];
  const session = new VaelBackend({ pageUri: location.href, extensions, platform: "linux" });
  const canvas = Control.fromMap(
    toWire({ _c: "Canvas", _i: 10, width: 1000, height: 800, shapes: shapes(count) }) as WireMap,
    session,
    session.pageControl,
  );
  const root = createRoot(document.getElementById("root")!);
  const t0 = performance.now();
  root.render(
    <VaelSessionContext.Provider value={{ session, extensions, bootScreenOptions: new Map() }}>
      <ControlWidget control={canvas} />
    </VaelSessionContext.Provider>,
  );
  while (firstDrawnAt === undefined) await frame();
  const firstPaint = firstDrawnAt - t0;
  const commit: number[] = [];
  const paint: number[] = [];
  const plain: number[] = [];
  const peer = document.createElement("canvas");
  peer.width = 1000;
  peer.height = 800;
  peer.style.cssText = "position: absolute; left: 0; top: 800px";
  document.body.append(peer);
  const peerContext = peer.getContext("2d");
  if (!peerContext) throw new Error("no 2D context for the plain drawing");
  const specs = Array.from({ length: count }, (_, i) => shapeSpec(i));
  for (let p = 0; p < patches; p++) {
    const id = 100 + ((p * 7919) % count);
    const start = performance.now();
    session.updateControl(
      id,
      new Map<unknown, unknown>([
        ["x", (p * 13) % 1000],
        ["x1", (p * 13) % 1000],
      ]),
      false,
      true,
    );
    const committed = performance.now();
    // The canvas's own frame callback was queued by the patch, so it runs before this one.
    const painted = await frame();
    commit.push(committed - start);
    paint.push(painted - committed);
    // The peer's shape moves as the patched one did; its repaint is timed in the same round.
    const moved = specs[(p * 7919) % count];
    moved.x = (p * 13) % 1000;
    const peerStart = performance.now();
    // Timed as the painter is: the drawing calls alone, the raster is the browser's in both.
    paintPlain(peerContext, specs);
    plain.push(performance.now() - peerStart);
  }
  root.unmount();
  peer.remove();
  return { firstPaint, commit, paint, repaint: paintTimes.slice(-patches), plain };
};
