"""`import vael` loads what every program needs; each family's module waits for its first name."""

import ast
import json
import os
import subprocess
import sys
import unittest

PYTHON_DIR = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
FAMILIES = [
    "buttons", "icons", "icons_data", "navigation", "selection", "services", "content", "menus",
    "text_fields", "dialogs", "data_table", "gestures", "pickers", "canvas", "media", "markdown", "search",
]  # fmt: skip


def fresh(code: str) -> dict:
    """Runs `code` in a new interpreter, which prints one JSON value; the modules of an earlier test
    must not make a lazy import look eager."""
    done = subprocess.run(
        # Without site: what this machine's site-packages import at start is not ours to judge.
        [sys.executable, "-S", "-c", code], cwd=PYTHON_DIR, capture_output=True, text=True, timeout=60, check=True
    )
    return json.loads(done.stdout)


class LazyImportTest(unittest.TestCase):
    def test_import_loads_no_family_or_transport(self):
        loaded = fresh(
            "import json, sys, vael; print(json.dumps(sorted(m for m in sys.modules if m.startswith('vael'))))"
        )
        for family in FAMILIES:
            self.assertNotIn(f"vael.{family}", loaded)
        self.assertFalse([m for m in loaded if m.startswith("vael.transport")], loaded)
        self.assertIn("vael.session", loaded)

    def test_the_bridge_start_loads_no_socket_or_websocket_server(self):
        # What the embedded start does: parse the arguments, make the in-process bridge's server.
        loaded = fresh(
            "import json, os, sys, types\n"
            "before = set(sys.modules)\n"
            "import vael\n"
            "os.environ['VAEL_TOVA_BRIDGE_PORT'] = '7'\n"
            "app = vael.App(lambda page: None, vael.parse_args([]), bridge_module=types.SimpleNamespace())\n"
            "server = app._make_server()\n"
            "print(json.dumps([type(server).__name__] + sorted(set(sys.modules) - before)))"
        )
        self.assertEqual(loaded[0], "BridgeServer")
        for module in ["vael.transport.stream", "vael.transport.websocket", "vael.transport.proxy", "vael.services"]:
            self.assertNotIn(module, loaded)
        for module in ["ipaddress", "urllib.parse", "uuid"]:
            self.assertNotIn(module, loaded)

    def test_a_name_loads_only_its_family(self):
        state = fresh(
            "import json, sys, vael\n"
            "from vael import Button\n"
            "print(json.dumps({'button': Button.__module__, 'same': vael.Button is Button,\n"
            "  'loaded': sorted(m for m in sys.modules if m.startswith('vael.'))}))"
        )
        self.assertEqual(state["button"], "vael.buttons")
        self.assertTrue(state["same"])
        self.assertIn("vael.buttons", state["loaded"])
        self.assertNotIn("vael.canvas", state["loaded"])

    def test_every_public_name_resolves_to_its_family(self):
        # Each name must be the object of the module the table names, in a fresh interpreter and
        # through both ways of reaching it.
        state = fresh(
            "import importlib, json, vael\n"
            "bad = []\n"
            "for module, names in vael._LAZY.items():\n"
            "    for name in names:\n"
            "        if getattr(vael, name) is not getattr(importlib.import_module('vael.' + module), name):\n"
            "            bad.append(name)\n"
            "missing = [n for n in vael.__all__ if not hasattr(vael, n)]\n"
            "print(json.dumps({'bad': bad, 'missing': missing, 'dir': sorted(set(vael.__all__) - set(dir(vael)))}))"
        )
        self.assertEqual(state, {"bad": [], "missing": [], "dir": []})
        star = fresh(
            "import json, vael; ns = {}; exec('from vael import *', ns)\n"
            "print(json.dumps(sorted(set(vael.__all__) - set(ns))))"
        )
        self.assertEqual(star, [])

    def test_submodules_and_servers_stay_reachable_as_attributes(self):
        state = fresh(
            "import json, vael, vael.transport as t\n"
            "print(json.dumps([vael.canvas.__name__, vael.services.__name__, t.websocket.__name__,\n"
            "  t.StreamServer.__module__, sorted(set(t.__all__) - set(dir(t)))]))"
        )
        self.assertEqual(state, ["vael.canvas", "vael.services", "vael.transport.websocket", "vael.transport.stream", []])

    def test_an_unknown_name_is_an_attribute_error(self):
        import vael

        with self.assertRaises(AttributeError):
            vael.NoSuchControl  # noqa: B018
        with self.assertRaises(ImportError):
            exec("from vael import NoSuchControl", {})

    def test_type_checkers_see_the_same_names_as_the_table(self):
        import vael

        with open(vael.__file__, encoding="utf-8") as f:
            tree = ast.parse(f.read())
        block = next(n for n in tree.body if isinstance(n, ast.If) and getattr(n.test, "id", "") == "_TYPE_CHECKING")
        seen = {n.module: tuple(a.name for a in n.names) for n in block.body if isinstance(n, ast.ImportFrom)}
        self.assertEqual(seen, vael._LAZY)


if __name__ == "__main__":
    unittest.main()
