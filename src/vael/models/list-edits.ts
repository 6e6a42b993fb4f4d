// The lists one patch edits. A patch may insert, remove and move thousands of entries of one list;
// done in place, each of them shifts the rest of the list, and the patch costs the list length
// times the number of edits. Here a long list's edits go into a sequence of pieces (runs of the
// list as it was, and single values put in since) kept in a randomly balanced tree ordered by
// position, so each edit or lookup costs the logarithm of the edits so far, and the list is written
// back once. A short list is edited in place: shifting a few entries is cheaper than the tree.

/** A run of the list as it was (`start` … `end`), or one value put in since (`start` is -1). */
class Piece {
  left: Piece | null = null;
  right: Piece | null = null;
  /** Elements in this piece and the pieces below it. */
  size: number;

  constructor(
    readonly priority: number,
    public start: number,
    public end: number,
    public value: unknown,
  ) {
    this.size = start < 0 ? 1 : end - start;
  }
}

function lengthOf(piece: Piece): number {
  return piece.start < 0 ? 1 : piece.end - piece.start;
}

function sizeOf(piece: Piece | null): number {
  return piece === null ? 0 : piece.size;
}

function resize(piece: Piece): void {
  piece.size = sizeOf(piece.left) + lengthOf(piece) + sizeOf(piece.right);
}

// The two halves of the last `split`: results in module fields rather than a fresh pair, since a
// patch of many edits splits on every one of them.
let cutLeft: Piece | null = null;
let cutRight: Piece | null = null;

/**
 * Cuts the pieces into the first `count` elements (`cutLeft`) and the rest (`cutRight`). A run
 * cut in the middle becomes two runs; the second keeps the first's priority, which keeps both
 * halves ordered as a heap.
 */
function split(piece: Piece | null, count: number): void {
  if (piece === null) {
    cutLeft = null;
    cutRight = null;
    return;
  }
  const before = sizeOf(piece.left);
  if (count <= before) {
    split(piece.left, count);
    piece.left = cutRight;
    resize(piece);
    cutRight = piece;
    return;
  }
  const through = before + lengthOf(piece);
  if (count >= through) {
    split(piece.right, count - through);
    piece.right = cutLeft;
    resize(piece);
    cutLeft = piece;
    return;
  }
  const cut = piece.start + (count - before);
  const rest = new Piece(piece.priority, cut, piece.end, undefined);
  rest.right = piece.right;
  piece.right = null;
  piece.end = cut;
  resize(piece);
  resize(rest);
  cutLeft = piece;
  cutRight = rest;
}

function merge(left: Piece | null, right: Piece | null): Piece | null {
  if (left === null) return right;
  if (right === null) return left;
  if (left.priority >= right.priority) {
    left.right = merge(left.right, right);
    resize(left);
    return left;
  }
  right.left = merge(left, right.left);
  resize(right);
  return right;
}

/** One list's edits within a patch; the list itself is untouched until `writeBack`. */
class EditedList {
  private root: Piece | null;

  constructor(private readonly list: unknown[]) {
    this.root = list.length > 0 ? new Piece(Math.random(), 0, list.length, undefined) : null;
  }

  get length(): number {
    return sizeOf(this.root);
  }

  get(index: number): unknown {
    let piece = this.root;
    let at = index;
    while (piece !== null) {
      const before = sizeOf(piece.left);
      if (at < before) {
        piece = piece.left;
        continue;
      }
      at -= before;
      const length = lengthOf(piece);
      if (at < length) return piece.start < 0 ? piece.value : this.list[piece.start + at];
      at -= length;
      piece = piece.right;
    }
    return undefined;
  }

  insert(index: number, value: unknown): void {
    split(this.root, index);
    const right = cutRight;
    this.root = merge(merge(cutLeft, new Piece(Math.random(), -1, -1, value)), right);
  }

  removeAt(index: number): unknown {
    split(this.root, index);
    const left = cutLeft;
    split(cutRight, 1);
    const taken = cutLeft;
    this.root = merge(left, cutRight);
    // No run is ever empty, so the one element cut out is a piece of its own.
    return taken === null ? undefined : taken.start < 0 ? taken.value : this.list[taken.start];
  }

  set(index: number, value: unknown): void {
    this.removeAt(index);
    this.insert(index, value);
  }

  /**
   * Puts the edited entries into the list object (whose identity the tree holds). Runs of the old
   * list stay in their old order, so an unchanged head (the usual case of appends) stays in place
   * and only what follows it is written.
   */
  writeBack(): void {
    const list = this.list;
    const tail: unknown[] = [];
    let kept = 0;
    let first = true;
    const pending: Piece[] = [];
    for (let piece = this.root; piece !== null || pending.length > 0; ) {
      if (piece !== null) {
        pending.push(piece);
        piece = piece.left;
        continue;
      }
      const next = pending.pop()!;
      if (next.start < 0) tail.push(next.value);
      else if (first && next.start === 0) kept = next.end;
      else for (let i = next.start; i < next.end; i++) tail.push(list[i]);
      first = false;
      piece = next.right;
    }
    list.length = kept;
    for (const value of tail) list.push(value);
  }
}

/**
 * The lists edited by one patch, by identity. Reads of a list under edit (its length, an entry on
 * a path) see its edits; `writeBack` must run before anything else looks at the lists.
 */
export class ListEdits {
  // Made on the first long list: most patches edit none.
  private edited: Map<unknown[], EditedList> | undefined;

  /** @param inPlaceLength the longest list still edited in place */
  constructor(private readonly inPlaceLength = 64) {}

  /** The list's pending edits, undefined while it is edited in place. */
  private editing(list: unknown[]): EditedList | undefined {
    let edits = this.edited?.get(list);
    if (!edits && list.length > this.inPlaceLength) {
      edits = new EditedList(list);
      this.edited ??= new Map();
      this.edited.set(list, edits);
    }
    return edits;
  }

  length(list: unknown[]): number {
    return this.edited?.get(list)?.length ?? list.length;
  }

  get(list: unknown[], index: number): unknown {
    const edits = this.edited?.get(list);
    return edits ? edits.get(index) : list[index];
  }

  set(list: unknown[], index: number, value: unknown): void {
    const edits = this.edited?.get(list);
    if (edits) edits.set(index, value);
    else list[index] = value;
  }

  insert(list: unknown[], index: number, value: unknown): void {
    const edits = this.editing(list);
    if (edits) edits.insert(index, value);
    else list.splice(index, 0, value);
  }

  removeAt(list: unknown[], index: number): unknown {
    const edits = this.editing(list);
    return edits ? edits.removeAt(index) : list.splice(index, 1)[0];
  }

  writeBack(): void {
    if (!this.edited) return;
    for (const edits of this.edited.values()) edits.writeBack();
    this.edited = undefined;
  }
}
