import itertools
import random
import unittest

import vael
from vael.control import Control
from vael.patch import PatchBuilder
from vael.testing.patch_fuzz import Fuzzer, expected_map


def sent(root):
    """Sends ``root`` (ids from 1) and returns a function that diffs it again."""
    ids = itertools.count(1)

    def attach(control):
        if control.id is None:
            object.__setattr__(control, "_id", next(ids))
        return control.id

    first = PatchBuilder(attach)
    first.control_map(root)
    first.commit()

    def diff(at=root):
        builder = PatchBuilder(attach)
        builder.diff_control(at)
        builder.commit()
        return builder.patch()

    return diff


def texts(*values):
    return [vael.Text(v) for v in values]


class PatchShapeTest(unittest.TestCase):
    def test_operations_for_single_edits(self):
        def reorder(order):
            def edit(col):
                items = list(col.controls)
                col.controls[:] = [items[i] for i in order]

            return edit

        L = [0, {"controls": [1]}]  # noqa: N806 - the path tree of the "controls" list
        cases = [
            ("nothing changed", lambda col: None, [[0]]),
            ("scalar set", lambda col: setattr(col, "spacing", 4), [[0], [0, 0, "spacing", 4]]),
            ("int to float", lambda col: setattr(col, "spacing", 2.0), [[0], [0, 0, "spacing", 2.0]]),
            ("int to bool", lambda col: setattr(col, "tight", 1), [[0], [0, 0, "tight", 1]]),
            ("unset", lambda col: setattr(col, "spacing", None), [[0], [2, 0, "spacing"]]),
            ("new property", lambda col: setattr(col, "wrap", False), [[0], [1, 0, "wrap", False]]),
            ("append", lambda col: col.controls.append(vael.Text("d")),
             [L, [1, 1, 3, {"_c": "Text", "_i": 5, "value": "d"}]]),
            ("remove middle", lambda col: col.controls.pop(1), [L, [2, 1, 1]]),
            ("last to first is one move", reorder([2, 0, 1]), [L, [3, 1, 2, 1, 0]]),
            ("first to last is one move", reorder([1, 2, 0]), [L, [3, 1, 0, 1, 2]]),
            ("swap is one move", reorder([1, 0, 2]), [L, [3, 1, 0, 1, 1]]),
            ("reverse is two moves", reorder([2, 1, 0]), [L, [3, 1, 1, 1, 2], [3, 1, 0, 1, 2]]),
            ("child property through the list", lambda col: setattr(col.controls[2], "value", "z"),
             [[0, {"controls": [1, {2: [2]}]}], [0, 2, "value", "z"]]),
            ("moved child changed: addressed at its new index",
             lambda col: (reorder([2, 0, 1])(col), setattr(col.controls[0], "size", 9)),
             [[0, {"controls": [1, {0: [2]}]}], [3, 1, 2, 1, 0], [1, 2, "size", 9]]),
        ]  # fmt: skip
        for name, edit, want in cases:
            with self.subTest(name):
                col = vael.Column(texts("a", "b", "c"), spacing=1, tight=True)
                diff = sent(col)
                edit(col)
                self.assertEqual(diff(), want)
                self.assertEqual(diff(), [[0]], "a second diff finds nothing")

    def test_nested_controls_and_plain_maps(self):
        inner = vael.Text("in")
        box = vael.Container(inner, style={"a": {"b": 1}, "list": [1, 2]})
        diff = sent(box)
        inner.value = "out"
        box.style["a"]["b"] = 2
        box.style["list"].append(3)
        self.assertEqual(
            diff(),
            [[0, {"content": [1], "style": [2, {"a": [3], "list": [4]}]}],
             [0, 1, "value", "out"], [0, 3, "b", 2], [1, 4, 2, 3]],
        )  # fmt: skip
        box.content = vael.Text("new")  # another control replaces the whole entry
        self.assertEqual(diff(), [[0], [0, 0, "content", {"_c": "Text", "_i": 3, "value": "new"}]])

    def test_values_changed_in_place(self):
        buffer = bytearray(b"ab")
        image = vael.Control("Image", src=buffer, data={"tags": ["a"]})
        diff = sent(image)
        buffer[0] = ord("x")
        image.data["tags"].append("b")
        self.assertEqual(
            diff(), [[0, {"data": [1, {"tags": [2]}]}], [0, 0, "src", b"xb"], [1, 2, 1, "b"]]
        )

    def test_patch_rooted_at_a_nested_control(self):
        col = vael.Column(texts("a"))
        diff = sent(col)
        child = col.controls[0]
        child.value = "b"
        self.assertEqual(diff(child), [[0], [0, 0, "value", "b"]])
        self.assertEqual(diff(), [[0]])

    def test_a_control_inside_itself_is_refused(self):
        col = vael.Column()
        diff = sent(col)
        col.controls.append(col)
        with self.assertRaises(ValueError):
            diff()


class ReferenceReplayTest(unittest.TestCase):
    """Applies the generated patches with a small model of the client and compares trees."""

    def test_random_edit_sequences(self):
        rng = random.Random(7)
        for n in range(300):
            with self.subTest(sequence=n):
                initial, bodies, expected = Fuzzer(rng).record()
                index = {}
                tree = build(initial, index)
                for body in bodies:
                    apply_patch(index[body["id"]], body["patch"], index)
                self.assertEqual(to_map(tree), expected)


class Node:
    def __init__(self, props):
        self.props = props


def build(value, index):
    if isinstance(value, dict) and "_c" in value:
        node = Node({})
        index[value["_i"]] = node
        for k, v in value.items():
            if k not in ("_c", "_i"):
                node.props[k] = build(v, index)
        return node
    if isinstance(value, dict):
        return {k: build(v, index) for k, v in value.items()}
    if isinstance(value, list):
        return [build(v, index) for v in value]
    return value


def apply_patch(root, patch, index):
    paths = {}

    def walk(node, path):
        paths[node[0]] = path
        for segment, child in (node[1] if len(node) > 1 else {}).items():
            walk(child, [*path, segment])

    walk(patch[0], [])

    def target(number):
        current = root
        for segment in paths[number]:
            current = current.props[segment] if isinstance(current, Node) else current[segment]
        return current.props if isinstance(current, Node) else current

    for op in patch[1:]:
        if op[0] == 0:
            target(op[1])[op[2]] = build(op[3], index)
        elif op[0] == 1:
            container = target(op[1])
            if isinstance(container, list):
                assert 0 <= op[2] <= len(container)
                container.insert(op[2], build(op[3], index))
            else:
                container[op[2]] = build(op[3], index)
        elif op[0] == 2:
            container = target(op[1])
            del container[op[2]]
        elif op[0] == 3:
            source, dest = target(op[1]), target(op[3])
            value = source.pop(op[2])
            if isinstance(dest, list):
                assert 0 <= op[4] <= len(dest)
                dest.insert(op[4], value)
            else:
                dest[op[4]] = value
        else:
            raise AssertionError(op)


def to_map(value):
    if isinstance(value, Node):
        return {k: to_map(v) for k, v in value.props.items()}
    if isinstance(value, list):
        return [to_map(v) for v in value]
    if isinstance(value, dict):
        return {k: to_map(v) for k, v in value.items()}
    return value


class LongListTest(unittest.TestCase):
    def test_reorders_of_long_lists_replay_exactly(self):
        rng = random.Random(3)
        edits = {
            "reverse": lambda items: items.reverse(),
            "shuffle": lambda items: rng.shuffle(items),
            "rotate": lambda items: items.insert(0, items.pop()),
            "sort": lambda items: items.sort(key=lambda c: c.value),
            "mixed": lambda items: (rng.shuffle(items), items.insert(5, vael.Text("new")), items.pop(9)),
        }
        for name, edit in edits.items():
            with self.subTest(name):
                col = vael.Column([vael.Text(f"{rng.randrange(10**6):07d}") for _ in range(3000)])
                diff = sent(col)
                client = [c.value for c in col.controls]
                edit(col.controls)
                patch = diff()
                self.assertTrue(all(op[0] in (1, 2, 3) for op in patch[1:]))
                moves = sum(op[0] == 3 for op in patch[1:])
                for op in patch[1:]:
                    if op[0] == 1:
                        client.insert(op[2], op[3]["value"])
                    elif op[0] == 2:
                        del client[op[2]]
                    else:
                        client.insert(op[4], client.pop(op[2]))
                self.assertEqual(client, [c.value for c in col.controls])
                if name == "rotate":
                    self.assertEqual(moves, 1)

    def test_many_equal_plain_entries(self):
        box = vael.Container(items=[0] * 5000 + [1])
        diff = sent(box)
        box.items.insert(0, 1)
        # The first new 1 is matched with the old one (a move), the second is new (an add).
        self.assertEqual(diff(), [[0, {"items": [1]}], [3, 1, 5000, 1, 0], [1, 1, 5001, 1]])


class ExpectedMapTest(unittest.TestCase):
    def test_controls_become_their_property_maps(self):
        col = Control("Column", controls=[Control("Text", value="a")], slot={"x": Control("Text", value="b")})
        self.assertEqual(expected_map(col), {"controls": [{"value": "a"}], "slot": {"x": {"value": "b"}}})


if __name__ == "__main__":
    unittest.main()
