"""To-do list: add tasks, tick them off, delete them, filter by state.

    python3 examples/todo/main.py [--tcp HOST:PORT | --unix PATH | --ws HOST:PORT]
"""

import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))

import vael  # noqa: E402

FILTERS = ("all", "active", "completed")


class Task:
    """One row: a check box with the task's text and a delete button."""

    def __init__(self, text, on_change, on_delete):
        self.checkbox = vael.Checkbox(text, value=False, on_change=lambda e: on_change(self))
        self.row = vael.Row(
            vael.Container(self.checkbox, expand=True),
            vael.IconButton(vael.Icons.DELETE_OUTLINE, tooltip="Delete", on_click=lambda e: on_delete(self)),
            alignment="spaceBetween",
        )

    @property
    def done(self):
        return bool(self.checkbox.value)


def main(page: vael.Page) -> None:
    page.title = "To-do"
    tasks: list[Task] = []
    state = {"filter": "all"}

    new_task = vael.TextField(hint_text="What needs to be done?", expand=True)
    rows = vael.Column(spacing=0)
    left = vael.Text("0 items left")
    tabs = vael.Tabs(vael.TabBar(tabs=[vael.Tab(f.capitalize()) for f in FILTERS]), length=len(FILTERS))

    def refresh():
        shown = {
            "all": tasks,
            "active": [t for t in tasks if not t.done],
            "completed": [t for t in tasks if t.done],
        }[state["filter"]]
        rows.controls[:] = [t.row for t in shown]
        active = sum(not t.done for t in tasks)
        left.value = f"{active} item{'s' if active != 1 else ''} left"
        page.update()

    def add(e):
        text = (new_task.value or "").strip()
        if text:
            tasks.append(Task(text, on_change=lambda t: refresh(), on_delete=delete))
            new_task.value = ""
        refresh()

    def delete(task):
        tasks.remove(task)
        refresh()

    def clear_completed(e):
        tasks[:] = [t for t in tasks if not t.done]
        refresh()

    def filter_changed(e):
        state["filter"] = FILTERS[int(e.data or 0) % len(FILTERS)]
        refresh()

    new_task.on_submit = add
    tabs.on_change = filter_changed
    page.add(
        vael.Text("To-do", theme_style="headlineMedium"),
        vael.Row(new_task, vael.FilledButton("Add", on_click=add)),
        tabs,
        rows,
        vael.Row(left, vael.TextButton("Clear completed", on_click=clear_completed), alignment="spaceBetween"),
    )
    page.update()


if __name__ == "__main__":
    vael.run(main)
