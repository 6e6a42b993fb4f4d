import asyncio
import contextlib
import io
import os
import unittest

import vael
from vael.output import install
from vael.session import Session, set_log_sink

from .raw_clients import REGISTER_PAGE, click_packet, decode, message, register_packet


class Harness:
    """A session wired to lists instead of a connection."""

    def __init__(self, main, **options):
        self.sent = []
        self.closed = 0
        self.session = Session(main, self.sent.append, self._close, **options)

    def _close(self):
        self.closed += 1

    def register(self, page=None):
        self.session.receive(register_packet(page))
        return self.take()[0]

    def take(self):
        out = [decode(p) for p in self.sent]
        self.sent.clear()
        return out

    def event(self, target, name="click", data=None):
        self.session.receive(click_packet(target, name, data))

    def client_update(self, control_id, props):
        self.session.receive(message(4, {"id": control_id, "props": props}))


class SessionTest(unittest.IsolatedAsyncioTestCase):
    async def asyncSetUp(self):
        self.logs = []
        set_log_sink(self.logs.append)
        self.addCleanup(set_log_sink, None)

    async def test_register_answer_holds_the_page_and_ids_start_at_3(self):
        def main(page):
            page.title = "T"
            page.add(vael.Text("a"), vael.Button("b", on_click=lambda e: None))
            page.update()

        h = Harness(main)
        action, body = h.register()
        self.assertEqual(action, 1)
        self.assertRegex(body.pop("session_id"), r"^[A-Za-z0-9_-]{24}$")
        self.assertEqual(
            body,
            {
                "received": 0,
                "error": None,
                "page_patch": {
                    "views": [{"_c": "View", "_i": 3, "route": "/", "controls": [
                        {"_c": "Text", "_i": 4, "value": "a"},
                        {"_c": "Button", "_i": 5, "content": "b", "on_click": True},
                    ], "_internals": {"host_expanded": True}}],
                    "_overlay": {"_c": "Overlay", "_i": 6, "controls": []},
                    "_dialogs": {"_c": "Dialogs", "_i": 7, "controls": []},
                    "title": "T",
                },
            },
        )  # fmt: skip
        page = h.session.page
        self.assertEqual((page.id, page.window.id, page.route, page.width), (1, 2, "/", 800.0))

    async def test_client_values_are_taken_without_echo(self):
        seen = []

        def main(page):
            field = vael.TextField("start", on_change=lambda e: (seen.append(e.control.value), page.update()))
            page.add(field)
            page.update()

        h = Harness(main)
        h.register()
        field_id = h.session.page.controls[0].id
        h.client_update(field_id, {"value": "typed"})
        h.event(field_id, "change", "typed")
        self.assertEqual(seen, ["typed"])
        self.assertEqual(h.take(), [])  # page.update() found nothing to send
        h.client_update(1, {"width": 1024.0, "media": {"orientation": "landscape"}})
        page = h.session.page
        self.assertEqual(page.width, 1024.0)
        self.assertEqual(page.media, {"device_pixel_ratio": 1.0, "orientation": "landscape"})  # merged
        page.update()
        self.assertEqual(h.take(), [])
        page.controls[0].value = "typed"  # the same as the client has
        page.width = 500.0
        page.update()
        self.assertEqual(h.take(), [[2, {"id": 1, "patch": [[0], [0, 0, "width", 500.0]]}]])

    async def test_handler_subscription_follows_the_handler(self):
        def main(page):
            page.add(vael.Button("x"))
            page.update()

        h = Harness(main)
        h.register()
        button = h.session.page.controls[0]
        path = [0, {"views": [1, {0: [2, {"controls": [3, {0: [4]}]}]}]}]
        button.on_click = lambda e: None
        button.on_hover = lambda e: None
        h.session.page.update()
        self.assertEqual(h.take(), [[2, {"id": 1, "patch": [path, [1, 4, "on_click", True], [1, 4, "on_hover", True]]}]])
        button.on_click = None
        button.update()
        self.assertEqual(h.take(), [[2, {"id": button.id, "patch": [[0], [2, 0, "on_click"]]}]])

    async def test_failures_in_handlers_reach_the_snack_bar_and_on_error_and_the_session_goes_on(self):
        calls = []
        reported = []

        def main(page):
            def boom(e):
                raise ValueError("sync boom\nsecond line")

            async def aboom(e):
                await asyncio.sleep(0)
                raise KeyError("async boom")

            page.on_error = lambda e: reported.append(e.data)
            page.add(vael.Button("a", on_click=boom), vael.Button("b", on_click=aboom),
                     vael.Button("c", on_click=lambda e: calls.append(e.data)))  # fmt: skip
            page.update()

        h = Harness(main)
        h.register()
        a, b, c = (ctl.id for ctl in h.session.page.controls)
        with contextlib.redirect_stderr(io.StringIO()):
            h.event(a)
            h.event(b)
            await asyncio.sleep(0.01)
        h.event(c, data=3)
        sent = h.take()
        self.assertNotIn(6, [action for action, _ in sent])
        errors = [op[3] for action, body in sent if action == 2 for op in body["patch"][1:] if op[2] == "_app_error"]
        self.assertEqual([e["message"] for e in errors], ["ValueError: sync boom", "KeyError: 'async boom'"])
        self.assertLess(errors[0]["seq"], errors[1]["seq"])
        details = errors[0]["details"]
        self.assertIn("Traceback", details)
        self.assertIn('raise ValueError("sync boom', details)
        self.assertNotIn("vael/session.py", details)
        self.assertEqual(reported, [e["details"] for e in errors])
        self.assertEqual(calls, [3])
        self.assertEqual(h.closed, 0)

    def test_app_tracebacks_name_app_files_relatively_and_leave_framework_frames_out(self):
        import tempfile

        from vael.errors import app_traceback

        h = Harness(lambda page: page.update())
        h.register()
        with tempfile.TemporaryDirectory() as app_dir:
            path = os.path.join(app_dir, "handlers.py")
            source = "def fail(page):\n    page.add(vael.Text(undefined_name))\n\n\ndef bad_value(page):\n    page.add(vael.Text(object()))\n    page.update()\n"
            with open(path, "w") as f:
                f.write(source)
            scope = {"vael": vael}
            exec(compile(source, path, "exec"), scope)
            caught = []
            for name in ("fail", "bad_value"):
                try:
                    scope[name](h.session.page)
                except Exception as e:  # noqa: BLE001
                    caught.append(e)
            plain, framework_raised = (app_traceback(e, app_dir=app_dir, debug=False) for e in caught)
            full = app_traceback(caught[1], app_dir=app_dir, debug=True)
        framework_file = os.path.join("vael", "session.py")
        self.assertIn('File "handlers.py", line 2, in fail\n    page.add(vael.Text(undefined_name))', plain)
        # A failure inside the framework shows where the app called it, not the framework's insides.
        self.assertIn('File "handlers.py", line 7, in bad_value\n    page.update()', framework_raised)
        self.assertNotIn(framework_file, framework_raised)
        self.assertIn(framework_file, full)
        self.assertTrue(plain.rstrip().endswith("NameError: name 'undefined_name' is not defined"))

    async def test_main_variants(self):
        async def async_main(page):
            await asyncio.sleep(0)
            page.add(vael.Text("late"))
            page.update()

        def failing_main(page):
            page.add(vael.Text("before"))
            raise RuntimeError("main broke")

        def silent_main(page):
            page.add(vael.Text("never updated"))

        cases = [(async_main, "late", False), (failing_main, "before", True), (silent_main, "never updated", False)]
        for main, text, crashed in cases:
            with self.subTest(main.__name__):
                h = Harness(main)
                h.session.receive(register_packet())
                await asyncio.sleep(0.01)
                sent = h.take()
                action, body = sent[0]
                self.assertEqual(action, 1)
                self.assertEqual(body["page_patch"]["views"][0]["controls"][0]["value"], text)
                self.assertEqual([a for a, _ in sent[1:]], [6] if crashed else [])

    async def test_method_calls(self):
        results = []

        async def main(page):
            page.add(vael.TextField("x"))
            page.update()

        h = Harness(main)
        h.session.receive(register_packet())
        await asyncio.sleep(0)
        h.take()
        field = h.session.page.controls[0]
        for answer, expect in [({"result": 42, "error": None}, 42), ({"result": None, "error": "Unknown X"}, "Unknown X")]:
            with self.subTest(expect):
                call = asyncio.ensure_future(field.invoke_method("focus", {"a": 1}, timeout=3))
                await asyncio.sleep(0)
                [[action, body]] = h.take()
                self.assertEqual(action, 5)
                self.assertEqual(
                    {k: body[k] for k in ("control_id", "name", "args", "timeout")},
                    {"control_id": field.id, "name": "focus", "args": {"a": 1}, "timeout": 3},
                )
                self.assertIsInstance(body["call_id"], str)
                h.session.receive(message(5, {"control_id": field.id, "call_id": body["call_id"], **answer}))
                try:
                    results.append(await call)
                except vael.MethodError as e:
                    results.append(str(e))
                self.assertEqual(results[-1], expect)
        pending = asyncio.ensure_future(field.invoke_method("focus"))
        await asyncio.sleep(0)
        h.session.closed()
        with self.assertRaises(vael.MethodError):
            await pending

    async def test_page_navigation_and_events(self):
        routes = []

        def main(page):
            page.on_route_change = lambda e: routes.append((e.data["route"], e.page.route))
            page.update()

        h = Harness(main)
        h.register()
        h.session.page.go("/b")
        await asyncio.sleep(0)
        [[action, body]] = h.take()
        self.assertEqual((action, body["control_id"], body["name"], body["args"]), (5, 1, "push_route", {"route": "/b"}))
        h.client_update(1, {"route": "/b"})
        h.event(1, "route_change", {"route": "/b"})
        self.assertEqual(routes, [("/b", "/b")])

    async def test_a_reload_on_another_address_resumes_the_session_at_that_address(self):
        shown = []

        def main(page):
            def show(route):
                shown.append(route)
                page.views = [vael.View("/", [vael.Text("home")])] + ([vael.View(route)] if route != "/" else [])
                page.update()

            page.on_route_change = lambda e: show(e.data["route"])
            show(page.route)

        registry = {}
        old = Harness(main, registry=registry)
        session_id = old.register()[1]["session_id"]
        old.client_update(1, {"route": "/services"})
        old.event(1, "route_change", {"route": "/services"})
        old.take()
        # The page is reloaded at "/" in a wider window while its old connection is still open.
        new = Harness(main, registry=registry)
        reported = dict(REGISTER_PAGE, route="/", width=1024.0)
        new.session.receive(message(1, {"session_id": session_id, "page_name": "", "page": reported}))
        (answer, body), *after = new.take()
        self.assertEqual((answer, body["session_id"]), (1, session_id))
        self.assertEqual((body["page_patch"]["route"], body["page_patch"]["width"]), ("/", 1024.0))
        self.assertEqual(shown, ["/", "/services", "/"])
        self.assertEqual([action for action, _ in after], [2])  # the app's new views, after the answer
        self.assertEqual([v.route for v in old.session.page.views], ["/"])
        self.assertEqual(old.closed, 1)
        # Resumed at the address it left: nothing to navigate.
        again = Harness(main, registry=registry)
        again.session.receive(message(1, {"session_id": session_id, "page_name": "", "page": reported}))
        self.assertEqual([action for action, _ in again.take()], [1])
        self.assertEqual(shown, ["/", "/services", "/"])

    async def test_disconnect_handler_and_work_after_the_end(self):
        gone = []

        def main(page):
            page.on_disconnect = lambda e: gone.append(e.page.id)
            page.add(vael.Button("b", on_click=lambda e: None))
            page.update()

        h = Harness(main)
        h.register()
        page = h.session.page
        h.session.closed()
        h.session.closed()
        self.assertEqual(gone, [1])
        page.controls[0].content = "late"
        page.update()  # nothing is sent after the end, and nothing fails
        h.event(page.controls[0].id)
        self.assertEqual(h.take(), [])

    async def test_update_of_a_control_not_on_the_client(self):
        def main(page):
            page.update()

        h = Harness(main)
        h.register()
        with self.assertRaises(RuntimeError):
            vael.Text("loose").update()
        text = vael.Text("new")
        h.session.page.add(text)
        h.session.page.update()
        self.assertEqual(text.id, 6)  # View is 3, the page's overlay and dialogs 4 and 5
        text.value = "changed"
        text.update()
        self.assertEqual(h.take()[-1], [2, {"id": 6, "patch": [[0], [0, 0, "value", "changed"]]}])

    async def test_an_update_that_cannot_be_sent_changes_nothing(self):
        def main(page):
            page.add(vael.Text("a"))
            page.update()

        h = Harness(main)
        h.register()
        page = h.session.page
        text = page.controls[0]
        for bad, error in [(object(), ValueError), ("dup", ValueError)]:
            with self.subTest(error=bad):
                if bad == "dup":
                    page.add(text)  # the same control twice
                else:
                    text.value = bad
                with self.assertRaises(error):
                    page.update()
                self.assertEqual(h.take(), [])
                if bad == "dup":
                    page.controls.pop()
                text.value = "b"
                page.update()
                [[_, body]] = h.take()
                self.assertEqual(body["patch"][1:], [[0, 4, "value", "b"]])
                text.value = "a"
                page.update()
                h.take()

    async def test_output_forwarding(self):
        out, err = io.StringIO(), io.StringIO()
        with contextlib.redirect_stdout(out), contextlib.redirect_stderr(err):
            install()
            self._forwarding_cases()
        self.assertEqual(out.getvalue(), "hello 1\n" * 2)  # still printed locally

    def _forwarding_cases(self):
        def main(page):
            page.on_click = lambda e: print("hello", e.data)
            page.update()

        for forward, expect in [(True, [[7, {"text": "hello 1\n", "is_stderr": False}]]), (False, [])]:
            with self.subTest(forward=forward):
                h = Harness(main, forward_output=forward)
                h.register()
                h.event(1, data=1)
                self.assertEqual(h.take(), expect)

    async def test_register_page_reports_stay_on_the_client(self):
        page_props = dict(REGISTER_PAGE, window={"width": 300.0})

        def main(page):
            page.window.title = "w"
            page.update()

        h = Harness(main)
        h.session.receive(register_packet(page_props))
        (_, answer), (action, patch) = h.take()
        self.assertNotIn("width", answer["page_patch"])
        self.assertNotIn("window", answer["page_patch"])
        self.assertEqual((action, patch), (2, {"id": 1, "patch": [[0, {"window": [1]}], [1, 1, "title", "w"]]}))
        self.assertEqual(h.session.page.window.width, 300.0)


if __name__ == "__main__":
    unittest.main()
