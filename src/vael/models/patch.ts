import { debugPrint } from "../base/debug";
import { wireText } from "../protocol/wire-values";
import { Control, propertyChanged, transformIfControl } from "./control";
import type { ControlBackend } from "./control-backend";
import { ListEdits } from "./list-edits";

export const OperationType = {
  replace: 0,
  add: 1,
  remove: 2,
  move: 3,
  unknown: -1,
} as const;
export type OperationType = (typeof OperationType)[keyof typeof OperationType];

/** The operation with that code; any other code is `unknown`. */
export function operationTypeOf(code: number | bigint): OperationType {
  switch (code) {
    case 0:
      return OperationType.replace;
    case 1:
      return OperationType.add;
    case 2:
      return OperationType.remove;
    case 3:
      return OperationType.move;
    default:
      return OperationType.unknown;
  }
}

/** A path as a chain of links back to the root (null), so a deep path tree costs linear memory. */
export type PathLink = { readonly parent: PathLink; readonly segment: unknown } | null;

/** Node number → path from the patch root. */
export type PathIndex = Map<number | bigint, PathLink>;

export interface PatchTarget {
  /** A property map, a plain map, a list, or whatever value the path reached. */
  readonly container: unknown;
  /** The nearest control on the path; the patch root when there is none. */
  readonly owner: Control;
  /** True when the container is the owner's property map (whose keys must be texts). */
  readonly isPropertyMap: boolean;
  /** Every value passed on the way, root first; a move must not put an entry inside itself. */
  readonly chain: readonly unknown[];
}

/** Integers as numbers while safe (bigint beyond); undefined for anything that is not an integer. */
function asInt(value: unknown): number | bigint | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "bigint") {
    return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
  }
  return undefined;
}

function asKey(value: unknown): unknown {
  return typeof value === "bigint" ? (asInt(value) as number | bigint) : value;
}

export function pathOf(link: PathLink): unknown[] {
  const path: unknown[] = [];
  for (let l = link; l; l = l.parent) path.push(l.segment);
  return path.reverse();
}

/** Numbers every node of the path tree. Iterative: a hostile nesting depth cannot exhaust the stack. */
export function buildPathIndex(tree: unknown, index: PathIndex = new Map()): PathIndex {
  const pending: Array<[unknown, PathLink]> = [[tree, null]];
  while (pending.length > 0) {
    const [node, path] = pending.pop()!;
    if (!Array.isArray(node)) throw new Error("Patch path node must be a list: " + wireText(node));
    const number = asInt(node[0]);
    if (number === undefined) {
      throw new Error("Patch path node must start with an integer: " + wireText(node));
    }
    index.set(number, path);
    const children = node.length > 1 ? node[1] : undefined;
    if (!(children instanceof Map)) continue;
    // Reversed onto the stack so nodes are numbered in their order, a later duplicate winning.
    const entries = [...children];
    for (let i = entries.length - 1; i >= 0; i--) {
      pending.push([entries[i][1], { parent: path, segment: asKey(entries[i][0]) }]);
    }
  }
  return index;
}

function listIndex(key: unknown, length: number, allowEnd: boolean): number {
  const index = asInt(key);
  if (index === undefined) throw new Error("List index must be an integer: " + wireText(key));
  const last = allowEnd ? length : length - 1;
  if (typeof index !== "number" || index < 0 || index > last) {
    throw new Error(`List index out of range: ${wireText(key)} (length ${length})`);
  }
  return index;
}

/** Walks the path of node `number` from `root`, seeing the lists through their pending `lists` edits. */
export function getPatchTarget(
  root: Control,
  index: PathIndex,
  number: unknown,
  lists: ListEdits = new ListEdits(),
): PatchTarget {
  const key = asInt(number);
  if (key === undefined || !index.has(key)) throw new Error("Unknown patch node: " + wireText(number));
  let current: unknown = root;
  let owner = root;
  const chain: unknown[] = [root];
  for (const segment of pathOf(index.get(key)!)) {
    if (current instanceof Control) {
      current = current.properties.get(segment as string);
    } else if (current instanceof Map) {
      current = current.get(segment);
    } else if (Array.isArray(current)) {
      current = lists.get(current, listIndex(segment, lists.length(current), false));
    }
    // Any other value stays where it is; the operation then finds no container there.
    if (current instanceof Control) owner = current;
    chain.push(current);
  }
  if (current instanceof Control) return { container: current.properties, owner, isPropertyMap: true, chain };
  return { container: current, owner, isPropertyMap: false, chain };
}

function element(operation: unknown[], position: number): unknown {
  if (position >= operation.length) throw new Error("Patch operation is too short: " + wireText(operation));
  return operation[position];
}

/** Property maps take text names only, and never the structural "_c" and "_i". */
function checkPropertyName(target: PatchTarget, key: unknown): void {
  if (!target.isPropertyMap) return;
  if (typeof key !== "string" || key === "_c" || key === "_i") {
    throw new Error(`Not a property name of ${target.owner.type}(${target.owner.id}): ${wireText(key)}`);
  }
}

/** What one application works with: the path index, the lists under edit, the owners to tell. */
interface Application {
  readonly root: Control;
  readonly index: PathIndex;
  readonly backend: ControlBackend;
  readonly lists: ListEdits;
  /** A control to notify, and for a replace the property name its parent may care about. */
  readonly notices: Array<Control | [Control, string]>;
}

/**
 * Applies `patch` below `root`; a failure stops it with the operations before it applied. A free
 * function rather than a method of `Control`: patching builds on the tree, and the tree itself
 * knows nothing of patches.
 *
 * The edits of a long list are collected and written into it once, at the end, so that many
 * inserts, removals and moves on one list cost its length plus the edits rather than their
 * product. The owners are told then too (once per operation, in order, also when an operation
 * failed): no listener ever sees a list with its edits still pending, nor the tree between two
 * operations of one patch.
 */
export function applyPatch(root: Control, patch: unknown[], backend: ControlBackend): void {
  debugPrint(() => "Control(" + root.id + ").applyPatch: " + wireText(patch) + ", shouldNotify = true");
  if (!Array.isArray(patch) || patch.length < 2) {
    throw new Error("Patch must be a list with at least 2 elements: tree_index, operation");
  }
  const app: Application = {
    root,
    index: buildPathIndex(patch[0]),
    backend,
    lists: new ListEdits(),
    notices: [],
  };
  try {
    applyOperations(app, patch);
  } finally {
    app.lists.writeBack();
    for (const notice of app.notices) {
      if (notice instanceof Control) notice.notify();
      else notice[0].notifyParentIfPropertyChanged(notice[1]);
    }
  }
}

function applyOperations(app: Application, patch: unknown[]): void {
  for (let i = 1; i < patch.length; i++) {
    const operation = patch[i];
    if (!Array.isArray(operation) || operation.length === 0) {
      throw new Error("Patch operation must be a non-empty list: " + wireText(operation));
    }
    const code = asInt(operation[0]);
    if (code === undefined)
      throw new Error("Patch operation code must be an integer: " + wireText(operation[0]));
    switch (operationTypeOf(code)) {
      case OperationType.replace:
        put(app, operation, "Replace");
        break;
      case OperationType.add:
        put(app, operation, "Add");
        break;
      case OperationType.remove:
        remove(app, operation);
        break;
      case OperationType.move:
        move(app, operation);
        break;
      default:
        throw new Error("Unknown patch operation: " + wireText(operation[0]));
    }
  }
}

// Each operation checks its container and key before it builds the new value: building registers
// new controls under their ids, which must not happen for an operation that then fails.

/** Replace and add differ only on a list, where replace overwrites an entry and add inserts one. */
function put(app: Application, operation: unknown[], kind: "Replace" | "Add"): void {
  const { lists } = app;
  const target = getPatchTarget(app.root, app.index, element(operation, 1), lists);
  const key = asKey(element(operation, 2));
  const value = element(operation, 3);
  const { container, owner } = target;
  if (container instanceof Map) {
    checkPropertyName(target, key);
    container.set(key, transformIfControl(value, owner, app.backend));
    if (target.isPropertyMap) propertyChanged(key);
  } else if (Array.isArray(container)) {
    const insert = kind === "Add";
    const at = listIndex(key, lists.length(container), insert);
    const built = transformIfControl(value, owner, app.backend);
    if (insert) lists.insert(container, at, built);
    else lists.set(container, at, built);
  } else {
    throw new Error(`${kind} operation can be applied to lists or maps: ` + wireText(operation));
  }
  app.notices.push(owner);
  if (kind === "Replace" && typeof key === "string") app.notices.push([owner, key]);
}

function remove(app: Application, operation: unknown[]): void {
  const { lists } = app;
  const target = getPatchTarget(app.root, app.index, element(operation, 1), lists);
  const { container, owner } = target;
  const key = asKey(element(operation, 2));
  if (Array.isArray(container)) {
    lists.removeAt(container, listIndex(key, lists.length(container), false));
  } else if (container instanceof Map) {
    container.delete(key);
    if (target.isPropertyMap) propertyChanged(key);
  } else {
    throw new Error("Remove operation can be applied to lists or maps: " + wireText(operation));
  }
  app.notices.push(owner);
}

function move(app: Application, operation: unknown[]): void {
  const { lists } = app;
  const from = getPatchTarget(app.root, app.index, element(operation, 1), lists);
  const fromKey = asKey(element(operation, 2));
  const to = getPatchTarget(app.root, app.index, element(operation, 3), lists);
  const toKey = asKey(element(operation, 4));
  const source = from.container;
  const destination = to.container;
  // Everything is checked before the entry is taken out, so a refused move loses nothing.
  if (Array.isArray(source) && Array.isArray(destination)) {
    const fromIndex = listIndex(fromKey, lists.length(source), false);
    const room = lists.length(destination);
    const toIndex = listIndex(toKey, source === destination ? room - 1 : room, true);
    refuseMoveIntoItself(lists.get(source, fromIndex), to, operation);
    lists.insert(destination, toIndex, lists.removeAt(source, fromIndex));
  } else if (source instanceof Map && destination instanceof Map) {
    checkPropertyName(to, toKey);
    const moved = source.get(fromKey);
    refuseMoveIntoItself(moved, to, operation);
    source.delete(fromKey);
    destination.set(toKey, moved ?? null);
    if (from.isPropertyMap) propertyChanged(fromKey);
    if (to.isPropertyMap) propertyChanged(toKey);
  } else {
    throw new Error("Move operation can only be applied to lists or maps: " + wireText(operation));
  }
  if (from.owner.id !== to.owner.id) app.notices.push(from.owner);
  app.notices.push(to.owner);
}

/** Putting an entry into a container inside it would cut it off from the tree and make a cycle. */
function refuseMoveIntoItself(moved: unknown, to: PatchTarget, operation: unknown[]): void {
  if (typeof moved === "object" && moved !== null && to.chain.includes(moved)) {
    throw new Error("Move operation cannot put an entry inside itself: " + wireText(operation));
  }
}
