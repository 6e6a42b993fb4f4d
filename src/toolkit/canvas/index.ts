export { CanvasView, type CanvasViewProps } from "./canvas-view";
export * from "./paint";
export * from "./path";
export * from "./shapes";
export * from "./text";
