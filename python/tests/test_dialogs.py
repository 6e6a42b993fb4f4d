import unittest

import vael
from tests.test_session import Harness


class DialogsTest(unittest.IsolatedAsyncioTestCase):
    async def test_show_close_by_client_and_pop(self):
        dismissed = []

        def main(page):
            page.update()

        h = Harness(main)
        h.register()
        page = h.session.page
        first = vael.AlertDialog("First", actions=[vael.TextButton("OK")], on_dismiss=lambda e: dismissed.append(1))
        second = vael.SnackBar("Saved", action="Undo", on_dismiss=lambda e: dismissed.append(2))
        page.show_dialog(first)
        page.show_dialog(second)
        page.show_dialog(first)  # already there: opened again, not added twice
        self.assertEqual(page.dialogs.controls, [first, second])
        self.assertTrue(first.open and second.open)
        h.take()

        # The client closed the snack bar: it wrote its values back before "dismiss".
        h.client_update(second.id, {"_dismissed": True})
        h.client_update(second.id, {"open": False})
        h.event(second.id, "dismiss", None)
        self.assertEqual((second.open, dismissed), (False, [2]))
        page.update()
        self.assertEqual(h.take(), [])  # both sides agree: nothing to send

        # Shown again, its dismissed mark is cleared so the client draws it.
        page.show_dialog(second)
        [[_, body]] = h.take()
        changes = [op[2:] for op in body["patch"] if op[0] == 0 and len(op) == 4]
        self.assertEqual(changes, [["open", True], ["_dismissed", False]])

        self.assertIs(page.pop_dialog(), second)
        self.assertIs(page.pop_dialog(), first)
        self.assertIsNone(page.pop_dialog())
        self.assertFalse(first.open or second.open)

    def test_typed_classes_spell_the_wire_names(self):
        sheet = vael.BottomSheet(vael.Text("x"), show_drag_handle=True, on_dismiss=lambda e: None)
        self.assertEqual(sheet.type, "BottomSheet")
        self.assertEqual(sheet.properties["show_drag_handle"], True)
        self.assertIs(sheet.properties["on_dismiss"], True)
        adaptive = vael.AdaptiveAlertDialog("Hi")
        self.assertEqual((adaptive.type, adaptive.adaptive, adaptive.title), ("AdaptiveAlertDialog", True, "Hi"))
        banner = vael.Banner("Offline", [vael.TextButton("Retry")])
        self.assertEqual(len(banner.actions), 1)


if __name__ == "__main__":
    unittest.main()
