/**
 * Drag and drop between draggables and drop targets of one page, by pointer or keyboard.
 *
 * A target registers its element with `dropTargets`; a drag is a `DragOperation` that, at every
 * move, finds the innermost registered element under the pointer (the feedback lets pointer events
 * through) and tells targets when the payload enters, moves over, leaves or is dropped on them. A
 * target that goes away mid-drag is simply forgotten: it is neither told nor asked anything more.
 */
import type { Point } from "./geometry";

/** What a draggable carries. */
export interface DragPayload {
  readonly sourceId: number;
  readonly group: string;
}

/** A drop target as the drag sees it. */
export interface DropTargetHandle {
  readonly element: HTMLElement;
  /** The payload came over the target; answers whether the target accepts it. */
  enter(payload: DragPayload): boolean;
  /** An accepted payload moved; `feedback` is the feedback's global top-left. */
  move(payload: DragPayload, feedback: Point): void;
  leave(payload: DragPayload): void;
  drop(payload: DragPayload, feedback: Point): void;
}

class DropTargetRegistry {
  private readonly byElement = new Map<Element, DropTargetHandle>();
  private readonly listeners = new Set<() => void>();

  register(handle: DropTargetHandle): () => void {
    this.byElement.set(handle.element, handle);
    this.changed();
    return () => {
      if (this.byElement.get(handle.element) === handle) this.byElement.delete(handle.element);
      this.changed();
    };
  }

  has(handle: DropTargetHandle): boolean {
    return this.byElement.get(handle.element) === handle && handle.element.isConnected;
  }

  /** The innermost target under a viewport point. */
  at(point: Point): DropTargetHandle | undefined {
    if (typeof document === "undefined" || !document.elementsFromPoint) return undefined;
    for (const element of document.elementsFromPoint(point.x, point.y)) {
      const handle = this.byElement.get(element);
      if (handle) return handle;
    }
    return undefined;
  }

  /** Every connected target in document order (the keyboard visits them so). */
  inOrder(): DropTargetHandle[] {
    return [...this.byElement.values()]
      .filter((h) => h.element.isConnected)
      .sort((a, b) =>
        a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
      );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export const dropTargets = new DropTargetRegistry();

/** The keyboard drag in progress, if any (targets show themselves as drop places while it lasts). */
let keyboardDrag: DragOperation | undefined;
const keyboardListeners = new Set<() => void>();

export function currentKeyboardDrag(): DragOperation | undefined {
  return keyboardDrag;
}

export function subscribeKeyboardDrag(listener: () => void): () => void {
  keyboardListeners.add(listener);
  return () => keyboardListeners.delete(listener);
}

function setKeyboardDrag(operation: DragOperation | undefined): void {
  keyboardDrag = operation;
  for (const listener of keyboardListeners) listener();
}

export class DragOperation {
  private over: DropTargetHandle | undefined;
  private accepted = false;
  private ended = false;

  constructor(
    readonly payload: DragPayload,
    readonly keyboard = false,
  ) {
    if (keyboard) setKeyboardDrag(this);
  }

  /** The target the payload is over, if it is still there. */
  get target(): DropTargetHandle | undefined {
    if (this.over && !dropTargets.has(this.over)) {
      this.over = undefined;
      this.accepted = false;
    }
    return this.over;
  }

  /** Moves the payload: `pointer` decides the target, `feedback` is what the target is told. */
  moveTo(pointer: Point, feedback: Point): void {
    this.overTarget(dropTargets.at(pointer), feedback);
  }

  /** Puts the payload over `handle` (or over nothing). */
  overTarget(handle: DropTargetHandle | undefined, feedback: Point): void {
    if (this.ended) return;
    const previous = this.target;
    if (previous !== handle) {
      if (previous) previous.leave(this.payload);
      this.over = handle;
      this.accepted = handle ? handle.enter(this.payload) : false;
    }
    if (this.over && this.accepted) this.over.move(this.payload, feedback);
  }

  /** Drops the payload; true when a target accepted it. */
  drop(feedback: Point): boolean {
    if (this.ended) return false;
    const target = this.target;
    const accepted = !!target && this.accepted;
    if (target && accepted) target.drop(this.payload, feedback);
    else if (target) target.leave(this.payload);
    this.end();
    return accepted;
  }

  /** Ends the drag without a drop; the target it was over is told the payload left. */
  cancel(): void {
    if (this.ended) return;
    this.target?.leave(this.payload);
    this.end();
  }

  get done(): boolean {
    return this.ended;
  }

  private end(): void {
    this.ended = true;
    this.over = undefined;
    if (keyboardDrag === this) setKeyboardDrag(undefined);
  }
}
