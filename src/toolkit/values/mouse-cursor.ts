// The toolkit's system mouse cursors and the CSS cursor each one shows.

export const MOUSE_CURSORS = {
  alias: "alias",
  allScroll: "all-scroll",
  basic: "default",
  cell: "cell",
  click: "pointer",
  contextMenu: "context-menu",
  copy: "copy",
  // a cursor that is about to vanish: the browser has none, so the default arrow stays
  disappearing: "default",
  forbidden: "not-allowed",
  grab: "grab",
  grabbing: "grabbing",
  help: "help",
  move: "move",
  noDrop: "no-drop",
  none: "none",
  precise: "crosshair",
  progress: "progress",
  resizeColumn: "col-resize",
  resizeDown: "s-resize",
  resizeDownLeft: "sw-resize",
  resizeDownRight: "se-resize",
  resizeLeft: "w-resize",
  resizeLeftRight: "ew-resize",
  resizeRight: "e-resize",
  resizeRow: "row-resize",
  resizeUp: "n-resize",
  resizeUpDown: "ns-resize",
  resizeUpLeft: "nw-resize",
  resizeUpLeftDownRight: "nwse-resize",
  resizeUpRight: "ne-resize",
  resizeUpRightDownLeft: "nesw-resize",
  text: "text",
  verticalText: "vertical-text",
  wait: "wait",
  zoomIn: "zoom-in",
  zoomOut: "zoom-out",
} as const;

export type MouseCursor = keyof typeof MOUSE_CURSORS;

export function mouseCursorToCss(cursor: MouseCursor): string {
  return MOUSE_CURSORS[cursor];
}
