import asyncio
import importlib.util
import os
import unittest

from .test_servers import find
from .test_session import Harness

EXAMPLES = os.path.join(os.path.dirname(__file__), "..", "..", "examples")


def load(name):
    module_spec = importlib.util.spec_from_file_location(f"example_{name}", os.path.join(EXAMPLES, name, "main.py"))
    module = importlib.util.module_from_spec(module_spec)
    module_spec.loader.exec_module(module)
    return module


def find_all(wire, type_name):
    out = []
    if isinstance(wire, dict):
        if wire.get("_c") == type_name:
            out.append(wire)
        wire = list(wire.values())
    if isinstance(wire, list):
        for item in wire:
            out.extend(find_all(item, type_name))
    return out


def by_text(page, type_name, text):
    """The Python control of a type whose label or value is ``text``."""
    stack = [page]
    while stack:
        c = stack.pop()
        if c.type == type_name and text in (c.get("content"), c.get("value"), c.get("label")):
            return c
        for v in c.properties.values():
            items = v if isinstance(v, list) else [v]
            stack.extend(x for x in items if hasattr(x, "properties"))
    raise LookupError(text)


class ExamplesTest(unittest.IsolatedAsyncioTestCase):
    async def test_counter(self):
        h = Harness(load("counter").main)
        _, body = h.register()
        text = find(body["page_patch"], "Text")
        buttons = {b["content"]: b["_i"] for b in find_all(body["page_patch"], "Button")}
        self.assertEqual((text["value"], sorted(buttons)), ("0", ["+", "-"]))
        for label, want in [("+", "1"), ("+", "2"), ("-", "1")]:
            h.event(buttons[label])
            self.assertEqual(h.take(), [[2, {"id": text["_i"], "patch": [[0], [0, 0, "value", want]]}]])

    async def test_todo(self):
        h = Harness(load("todo").main)
        _, body = h.register()
        self.assertEqual(len(find_all(body["page_patch"], "Tab")), 3)
        page = h.session.page
        field = next(c for c in find_all(body["page_patch"], "TextField"))
        add = by_text(page, "FilledButton", "Add")
        for task in ("milk", "bread", "eggs"):
            h.client_update(field["_i"], {"value": task})
            h.event(add.id)
        sent = h.take()
        self.assertTrue(all(action == 2 for action, _ in sent))
        # The app clears the text field after each add, and the client must be told so.
        replaced = {(op[2], op[3]) for _, b in sent for op in b["patch"][1:] if op[0] == 0}
        self.assertIn(("value", ""), replaced)
        self.assertEqual(by_text(page, "Text", "3 items left").value, "3 items left")

        milk = by_text(page, "Checkbox", "milk")
        h.client_update(milk.id, {"value": True})
        h.event(milk.id, "change", True)
        self.assertEqual(by_text(page, "Text", "2 items left").value, "2 items left")
        h.take()

        tabs = next(c for c in _walk(page) if c.type == "Tabs")
        rows = next(c for c in _walk(page) if c.type == "Column" and c is not page)
        for index, shown in [(1, ["bread", "eggs"]), (2, ["milk"]), (0, ["milk", "bread", "eggs"])]:
            h.client_update(tabs.id, {"selected_index": index})
            h.event(tabs.id, "change", index)
            self.assertEqual([r.controls[0].content.label for r in rows.controls], shown)
            moves = [op for _, b in h.take() for op in b["patch"][1:] if op[0] == 3]
            if index == 0:
                self.assertEqual(moves, [], "re-showing hidden rows adds them, the kept ones stay")

        delete = next(c for c in _walk(rows) if c.type == "IconButton")
        h.event(delete.id)
        self.assertEqual([r.controls[0].content.label for r in rows.controls], ["bread", "eggs"])

    async def test_gallery(self):
        h = Harness(load("gallery").main)
        _, body = h.register()
        [home] = body["page_patch"]["views"]
        layout = by_text(h.session.page, "FilledTonalButton", "Layout")
        h.event(layout.id)
        await asyncio.sleep(0)
        [[action, call]] = h.take()
        self.assertEqual((action, call["name"], call["args"]), (5, "push_route", {"route": "/layout"}))
        h.client_update(1, {"route": "/layout"})
        h.event(1, "route_change", {"route": "/layout"})
        [[action, patch]] = h.take()
        self.assertEqual(patch["id"], 1)
        [add] = [op for op in patch["patch"][1:]]
        self.assertEqual(add[:3], [1, 1, 1])  # the layout view goes after the home view
        for type_name in ("Column", "Row", "Stack", "Container", "ResponsiveRow", "ListView", "GridView"):
            self.assertTrue(find_all(add[3], type_name), type_name)
        stack = find(add[3], "Stack")
        self.assertEqual(stack["_internals"], {"host_positioned": True})
        self.assertTrue(all("left" in c and "top" in c for c in stack["controls"][1:]))
        h.event(1, "view_pop", {"route": "/layout"})
        await asyncio.sleep(0)
        self.assertEqual(h.take()[0][1]["args"], {"route": "/"})


def _walk(control):
    stack = [control]
    while stack:
        c = stack.pop(0)
        yield c
        for v in c.properties.values():
            items = v if isinstance(v, list) else [v]
            stack.extend(x for x in items if hasattr(x, "properties"))


if __name__ == "__main__":
    unittest.main()
