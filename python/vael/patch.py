"""Turns the difference between what the client holds and the Python tree into one patch.

A patch is ``[path_tree, op, op, ...]``. The path tree ``[number, {segment: child}]`` numbers
every container an operation touches; operations name containers by number:

* ``[0, node, key, value]`` replace, ``[1, node, key, value]`` add (insert into a list),
* ``[2, node, key]`` remove, ``[3, from_node, from_key, to_node, to_key]`` move.

The client resolves each node's path from the root at the moment the operation runs, so
list operations of a container are emitted before anything below that container, and the
children are then addressed by their final index. Reordered list entries become moves (the
entries on a longest increasing run stay put), so a client-side control keeps its identity.
"""

from __future__ import annotations

import bisect
import collections
import math
import struct
from typing import Any, Callable

from .control import Control, current_props

__all__ = ["PatchBuilder", "same_value"]

Path = tuple


def _same_scalar(a: Any, b: Any) -> bool:
    if type(a) is not type(b):
        return False
    if isinstance(a, float):
        return struct.pack(">d", a) == struct.pack(">d", b) or (math.isnan(a) and math.isnan(b))
    return a == b


def same_value(a: Any, b: Any) -> bool:
    """Deep equality of snapshot values that tells 1, 1.0 and True apart (controls by identity)."""
    if isinstance(a, Control) or isinstance(b, Control):
        return a is b
    if isinstance(a, list) and isinstance(b, list):
        return len(a) == len(b) and all(same_value(x, y) for x, y in zip(a, b))
    if isinstance(a, dict) and isinstance(b, dict):
        if len(a) != len(b) or list(a.keys()) != list(b.keys()):
            return False
        return all(same_value(a[k], b[k]) for k in a)
    return _same_scalar(a, b)


def _key(value: Any) -> Any:
    """Identity of a list entry for matching old against new entries."""
    if isinstance(value, Control):
        return ("c", id(value))
    if isinstance(value, list):
        return ("l", tuple(_key(v) for v in value))
    if isinstance(value, dict):
        return ("d", tuple((_key(k), _key(v)) for k, v in value.items()))
    if isinstance(value, float):
        return ("f", struct.pack(">d", value))
    if isinstance(value, (bytearray, memoryview)):
        return ("b", bytes(value))
    try:
        hash(value)
    except TypeError:
        return ("r", repr(value))
    return (type(value).__name__, value)


def _stable_positions(targets: list[int]) -> set[int]:
    """Positions (into ``targets``) of one longest strictly increasing subsequence."""
    tails: list[int] = []
    tails_pos: list[int] = []
    prev = [-1] * len(targets)
    for i, t in enumerate(targets):
        j = bisect.bisect_left(tails, t)
        if j == len(tails):
            tails.append(t)
            tails_pos.append(i)
        else:
            tails[j] = t
            tails_pos[j] = i
        prev[i] = tails_pos[j - 1] if j > 0 else -1
    out: set[int] = set()
    i = tails_pos[-1] if tails_pos else -1
    while i >= 0:
        out.add(i)
        i = prev[i]
    return out


class _Counts:
    """Counts at integer positions with prefix sums (a Fenwick tree)."""

    __slots__ = ("_tree",)

    def __init__(self, size: int) -> None:
        self._tree = [0] * (size + 1)

    def add(self, index: int, delta: int) -> None:
        tree = self._tree
        i = index + 1
        while i < len(tree):
            tree[i] += delta
            i += i & -i

    def prefix(self, end: int) -> int:
        """The sum over positions below ``end``."""
        tree = self._tree
        i = min(end, len(tree) - 1)
        total = 0
        while i > 0:
            total += tree[i]
            i -= i & -i
        return total


class PatchBuilder:
    """Collects the operations for one patch rooted at one control.

    ``attach(control)`` gives a control its id (binding it to the session) when it is first
    sent; the builder records in every control what the client will hold after the patch.
    """

    def __init__(self, attach: Callable[[Control], int]) -> None:
        self._attach = attach
        self._nodes: dict[Path, list] = {}
        self._numbers: dict[Path, int] = {}
        self.ops: list[list] = []
        self._visited: set[int] = set()
        # What each control will hold once the patch has reached the client (see commit).
        self._pending: dict[int, tuple[Control, dict]] = {}
        self._root = self._new_node(())

    # -- path tree --------------------------------------------------------------------------

    def _new_node(self, path: Path) -> list:
        number = len(self._numbers)
        node = [number]
        self._nodes[path] = node
        self._numbers[path] = number
        return node

    def node(self, path: Path) -> int:
        if path not in self._numbers:
            self.node(path[:-1])
            parent = self._nodes[path[:-1]]
            child = self._new_node(path)
            if len(parent) == 1:
                parent.append({})
            parent[1][path[-1]] = child
        return self._numbers[path]

    def patch(self) -> list:
        return [self._root, *self.ops]

    # -- wire form of new values ------------------------------------------------------------

    def wire(self, value: Any) -> Any:
        if isinstance(value, Control):
            return self.control_map(value)
        if isinstance(value, list):
            return [self.wire(v) for v in value]
        if isinstance(value, dict):
            return {k: self.wire(v) for k, v in value.items()}
        return value

    def _visit(self, control: Control) -> None:
        if id(control) in self._visited:
            raise ValueError(f"{control!r} appears twice in the tree (or inside itself)")
        self._visited.add(id(control))

    def control_map(self, control: Control) -> dict:
        """The full wire map of a control (and its subtree) as the client will store it."""
        self._visit(control)
        control_id = self._attach(control)
        props = current_props(control)
        out: dict[str, Any] = {"_c": control.type, "_i": control_id}
        for name, value in props.items():
            out[name] = self.wire(value)
        self.set_snapshot(control, props)
        return out

    # -- differences ------------------------------------------------------------------------

    def diff_control(self, control: Control, path: Path = ()) -> None:
        """Operations that bring the client's copy of ``control`` (at ``path``) up to date."""
        old = control._snap
        if old is None:
            raise ValueError(f"{control!r} has never been sent to the client")
        self._visit(control)
        new = current_props(control)
        self._diff_entries(old, new, path)
        self.set_snapshot(control, new)

    def set_snapshot(self, control: Control, props: dict) -> None:
        self._pending[id(control)] = (control, props)

    def commit(self) -> None:
        """Records in every control what the client holds now; call once the patch was sent.

        Until then nothing in the tree is changed, so a patch that cannot be encoded or sent
        leaves the controls describing the client as it really is.
        """
        for control, props in self._pending.values():
            object.__setattr__(control, "_snap", props)
        self._pending.clear()

    def _diff_entries(self, old: dict, new: dict, path: Path) -> None:
        for key in old:
            if key not in new:
                self.ops.append([2, self.node(path), key])
        for key, value in new.items():
            if key not in old:
                self.ops.append([1, self.node(path), key, self.wire(value)])
            else:
                self._diff_value(old[key], value, path, key)

    def _diff_value(self, old: Any, new: Any, path: Path, key: Any) -> None:
        if isinstance(new, Control) and old is new:
            self.diff_control(new, (*path, key))
        elif isinstance(new, list) and isinstance(old, list):
            self._diff_list(old, new, (*path, key))
        elif isinstance(new, dict) and isinstance(old, dict):
            self._diff_entries(old, new, (*path, key))
        elif isinstance(new, Control) or isinstance(old, Control) or not _same_scalar(old, new):
            self.ops.append([0, self.node(path), key, self.wire(new)])

    def _diff_inside(self, old: Any, new: Any, path: Path) -> None:
        """Entries that matched by key: only controls inside them can have changed."""
        if isinstance(new, Control):
            self.diff_control(new, path)
        elif isinstance(new, list):
            self._diff_list(old, new, path)
        elif isinstance(new, dict):
            self._diff_entries(old, new, path)

    def _diff_list(self, old: list, new: list, path: Path) -> None:
        # Match old entries to new ones by identity (controls) or equal value (plain data).
        waiting: dict[Any, collections.deque[int]] = {}
        for i, value in enumerate(old):
            waiting.setdefault(_key(value), collections.deque()).append(i)
        source_of: list[int | None] = []
        for value in new:
            queue = waiting.get(_key(value))
            source_of.append(queue.popleft() if queue else None)
        kept = {s for s in source_of if s is not None}

        # 1. Removals, from the back so the indices stay valid.
        for i in range(len(old) - 1, -1, -1):
            if i not in kept:
                self.ops.append([2, self.node(path), i])

        # 2. Entries off one longest increasing run (in target order) go right after their
        #    predecessor in the new order; new entries likewise. Positions are counted, not
        #    simulated, so a reversed list of n entries costs O(n log n), not O(n^2).
        target_of_source = {s: t for t, s in enumerate(source_of) if s is not None}
        cur = [target_of_source[i] for i in range(len(old)) if i in kept]  # targets, client order
        stable_at = _stable_positions(cur)
        stable_targets = [cur[p] for p in sorted(stable_at)]  # increasing
        stable_set = set(stable_targets)
        # anchor[p]: the target of the last stable entry before position p (-1: none); never decreases.
        anchor: list[int] = []
        last = -1
        for p, t in enumerate(cur):
            anchor.append(last)
            if p in stable_at:
                last = t
        position_of = {t: p for p, t in enumerate(cur)}
        unplaced = _Counts(len(cur))
        for p in range(len(cur)):
            if p not in stable_at:
                unplaced.add(p, 1)
        placed = _Counts(len(new))  # targets of entries moved or added so far
        node = self.node(path) if len(stable_set) < len(new) else None
        last_stable = -1  # the greatest stable target below t
        for t, source in enumerate(source_of):
            if t in stable_set:
                last_stable = t
                continue
            if source is not None:
                p = position_of[t]
                k = bisect.bisect_right(stable_targets, anchor[p])
                next_stable = stable_targets[k] if k < len(stable_targets) else len(new)
                j = k + placed.prefix(next_stable) + unplaced.prefix(p)
                unplaced.add(p, -1)
            pos = t + unplaced.prefix(bisect.bisect_left(anchor, last_stable))
            if source is None:
                self.ops.append([1, node, pos, self.wire(new[t])])
            elif pos != j:
                self.ops.append([3, node, j, node, pos])
            placed.add(t, 1)

        # 3. The list is final now: look inside the entries that stayed.
        for t, source in enumerate(source_of):
            if source is not None:
                self._diff_inside(old[source], new[t], (*path, t))
