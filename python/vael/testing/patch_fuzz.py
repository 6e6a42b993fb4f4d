"""Random edit sequences and the patches the session sends for them, for replay by a client.

    PYTHONPATH=python python3 -m vael.testing.patch_fuzz --seed 1 --count 1000 > records.bin

Writes one record per sequence to stdout, each as a 4-byte little-endian length and the
MessagePack encoding of ``[initial_control_map, [patch_body, ...], expected_to_map]``:
the wire map of a root control, the ``{"id", "patch"}`` bodies in sending order (some rooted
at nested controls), and the client's property-map form of the final tree (controls as their
property maps, without "_c"/"_i").
"""

from __future__ import annotations

import argparse
import itertools
import random
import sys
from typing import Any, Iterator

from ..control import Control
from ..msgpack import packb
from ..patch import PatchBuilder

__all__ = ["Fuzzer", "records", "expected_map"]

TYPES = ("Column", "Row", "Text", "Container", "Stack")
NAMES = ("value", "size", "color", "visible", "tooltip", "expand", "width", "opacity")


def expected_map(value: Any) -> Any:
    """The client's ``toMap()`` view of a Python value, controls turned into property maps."""
    if isinstance(value, Control):
        return {k: expected_map(v) for k, v in value.properties.items() if v is not None}
    if isinstance(value, (list, tuple)):
        return [expected_map(v) for v in value]
    if isinstance(value, dict):
        return {k: expected_map(v) for k, v in value.items()}
    return value


class Fuzzer:
    """One random edit sequence over a tree of controls, lists and plain maps."""

    def __init__(self, rng: random.Random) -> None:
        self.rng = rng
        self._ids = itertools.count(1)

    def attach(self, control: Control) -> int:
        if control.id is None:
            object.__setattr__(control, "_id", next(self._ids))
        return control.id

    # -- random values ----------------------------------------------------------------------

    def scalar(self) -> Any:
        r = self.rng
        return r.choice(
            [
                lambda: r.randint(-200, 200),
                lambda: r.choice([0, 1, -1, 127, 128, 2**31, -(2**40), 2**53 + 1]),
                lambda: r.choice([0.5, -2.25, 1.0, 3.0, 1e300]),
                lambda: r.choice(["", "a", "b", "hello", "ünï", "x" * 40]),
                lambda: r.choice([True, False]),
            ]
        )()

    def plain(self, depth: int = 0) -> Any:
        r = self.rng.random()
        if depth < 2 and r < 0.2:
            return {self.rng.choice("pqrs"): self.plain(depth + 1) for _ in range(self.rng.randint(0, 3))}
        if depth < 2 and r < 0.35:
            return [self.scalar() for _ in range(self.rng.randint(0, 4))]
        if r < 0.4:
            return None  # nil inside plain data is a value of its own
        return self.scalar()

    def control(self, depth: int = 0) -> Control:
        c = Control(self.rng.choice(TYPES))
        for name in self.rng.sample(NAMES, self.rng.randint(0, 3)):
            c.set(name, self.scalar())
        if depth < 3 and self.rng.random() < 0.6:
            c.set("controls", [self.control(depth + 1) for _ in range(self.rng.randint(0, 4))])
        if depth < 3 and self.rng.random() < 0.25:
            c.set("content", self.control(depth + 1))
        if self.rng.random() < 0.3:
            c.set("data", {"k": self.plain(1), "n": self.rng.randint(0, 9)})
        if depth < 2 and self.rng.random() < 0.15:
            c.set("slots", {"main": self.control(depth + 1), "note": self.scalar()})
        if self.rng.random() < 0.2:
            c.set("items", [self.scalar() for _ in range(self.rng.randint(0, 5))])
        return c

    # -- walking the tree -------------------------------------------------------------------

    def all_controls(self, root: Control) -> list[Control]:
        out: list[Control] = []

        def walk(value: Any) -> None:
            if isinstance(value, Control):
                out.append(value)
                for v in value.properties.values():
                    walk(v)
            elif isinstance(value, list):
                for v in value:
                    walk(v)
            elif isinstance(value, dict):
                for v in value.values():
                    walk(v)

        walk(root)
        return out

    def containers(self, root: Control) -> list[tuple[Any, str]]:
        """(owner, kind) for every list or map that edits may change."""
        out: list[tuple[Any, str]] = []
        for c in self.all_controls(root):
            for name, v in c.properties.items():
                if name == "controls":
                    continue  # lists of controls have their own edits
                if isinstance(v, list):
                    out.append((v, "list"))
                elif isinstance(v, dict):
                    out.append((v, "map"))
                    out.extend((x, "map" if isinstance(x, dict) else "list") for x in v.values()
                               if isinstance(x, (list, dict)))  # fmt: skip
        return out

    # -- edits ------------------------------------------------------------------------------

    def edit(self, root: Control) -> None:
        r = self.rng
        controls = self.all_controls(root)
        target = r.choice(controls)
        action = r.random()
        lists = [c.get("controls") for c in controls if isinstance(c.get("controls"), list)]
        if action < 0.25:
            name = r.choice(NAMES)
            target.set(name, None if r.random() < 0.2 else self.scalar())
        elif action < 0.3:
            target.set("content", None if r.random() < 0.3 else self.control(2))
        elif action < 0.35:
            # A plain property changes its kind: map, list, scalar or nothing.
            target.set(r.choice(("data", "items")), self.plain(0))
        elif action < 0.5 and lists:
            lst = r.choice(lists)
            lst.insert(r.randint(0, len(lst)), self.control(2))
        elif action < 0.6 and lists:
            lst = r.choice(lists)
            if lst:
                del lst[r.randrange(len(lst))]
        elif action < 0.75 and lists:
            lst = r.choice(lists)
            if len(lst) > 1:
                item = lst.pop(r.randrange(len(lst)))
                lst.insert(r.randint(0, len(lst)), item)
                if r.random() < 0.3:
                    r.shuffle(lst)
        elif action < 0.8 and len(lists) > 1:
            # Move a control from one list to another (not into its own subtree).
            src = r.choice(lists)
            if src:
                item = src[r.randrange(len(src))]
                inside = {id(c) for c in self.all_controls(item)}
                dests = [lst for lst in lists if lst is not src and not any(id(c) in inside for c in
                         self._owners_of(root, lst))]  # fmt: skip
                if dests:
                    src.remove(item)
                    dest = r.choice(dests)
                    dest.insert(r.randint(0, len(dest)), item)
        else:
            containers = self.containers(root)
            if not containers:
                target.set("data", {"k": self.plain(1)})
                return
            container, kind = r.choice(containers)
            if kind == "map":
                key = r.choice("kpqrsn")
                if r.random() < 0.25 and key in container and key != "main":
                    del container[key]
                elif key != "main":
                    container[key] = self.plain(1)
            else:
                if container and isinstance(container[0], Control):
                    return  # control lists are edited above
                op = r.random()
                if op < 0.4:
                    container.insert(r.randint(0, len(container)), self.scalar())
                elif op < 0.6 and container:
                    del container[r.randrange(len(container))]
                elif op < 0.8 and container:
                    container[r.randrange(len(container))] = self.scalar()
                else:
                    r.shuffle(container)

    def _owners_of(self, root: Control, lst: list) -> list[Control]:
        """The control that holds ``lst`` as a property."""
        return [c for c in self.all_controls(root) if any(v is lst for v in c.properties.values())]

    # -- one record -------------------------------------------------------------------------

    def record(self) -> list:
        root = self.control()
        if not isinstance(root.get("controls"), list):
            root.set("controls", [self.control(1)])
        builder = PatchBuilder(self.attach)
        initial = builder.control_map(root)
        builder.commit()
        bodies: list[dict] = []
        for _ in range(self.rng.randint(1, 6)):
            for _ in range(self.rng.randint(1, 5)):
                self.edit(root)
            # Usually the root, sometimes a nested control that the client already holds.
            candidates = [c for c in self.all_controls(root) if c._snap is not None]
            at = root if self.rng.random() < 0.7 else self.rng.choice(candidates)
            builder = PatchBuilder(self.attach)
            builder.diff_control(at)
            builder.commit()
            if builder.ops:
                bodies.append({"id": at.id, "patch": builder.patch()})
        builder = PatchBuilder(self.attach)
        builder.diff_control(root)
        builder.commit()
        if builder.ops:
            bodies.append({"id": root.id, "patch": builder.patch()})
        return [initial, bodies, expected_map(root)]


def records(seed: int, count: int) -> Iterator[list]:
    rng = random.Random(seed)
    for _ in range(count):
        yield Fuzzer(rng).record()


def main(argv: list[str] | None = None) -> None:
    parser = argparse.ArgumentParser(description=__doc__, formatter_class=argparse.RawDescriptionHelpFormatter)
    parser.add_argument("--seed", type=int, default=1)
    parser.add_argument("--count", type=int, default=100)
    args = parser.parse_args(argv)
    out = sys.stdout.buffer
    for record in records(args.seed, args.count):
        data = packb(record)
        out.write(len(data).to_bytes(4, "little") + data)
    out.flush()


if __name__ == "__main__":
    main()
