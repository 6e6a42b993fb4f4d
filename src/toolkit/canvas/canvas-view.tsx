import type { ReactNode, Ref } from "react";
import "./canvas.css";

export interface CanvasViewProps {
  /** The drawing surface; the caller paints it. */
  canvasRef: Ref<HTMLCanvasElement>;
  /** The box the drawing fills, observed for its size. */
  boxRef: Ref<HTMLDivElement>;
  /** Laid out inside the canvas, above the drawing. */
  content?: ReactNode;
  /** Set while the drawing has shapes, for the stylesheet and tests. */
  empty: boolean;
}

/** A box with a drawing surface that fills it and optional content above the drawing. */
export function CanvasView({ canvasRef, boxRef, content, empty }: CanvasViewProps) {
  return (
    <div className="vael-canvas" ref={boxRef} data-empty={empty || undefined}>
      <canvas ref={canvasRef} />
      {content !== undefined ? <div className="vael-canvas-content">{content}</div> : null}
    </div>
  );
}
