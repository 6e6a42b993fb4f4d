"""Dropdowns, autocomplete and search: every type in its common states; each event is echoed on
the line under the control that sent it."""

import vael

TITLE = "Dropdowns and search"
ROUTE = "/dropdowns"

FRUIT = ["Apple", "Apricot", "Banana", "Blueberry", "Cherry", "Grape", "Lemon", "Mango", "Pear"]


def echoed(control, who, events):
    line = vael.Text(f"{who}: no events yet", theme_style="bodySmall")

    def show(e):
        line.value = f"{who} {e.name}" + (f": {e.data}" if e.data is not None else "")
        line.update()

    for name in events:
        control.set_handler(name, show)
    return vael.Column([control, line], spacing=2, tight=True)


def options():
    return [vael.DropdownOption(f.lower(), f) for f in FRUIT]


def build():
    search_line = vael.Text("Search: no events yet", theme_style="bodySmall")
    search = vael.SearchBar(bar_hint_text="Search fruit", view_hint_text="Type a fruit", capitalization="words")

    def pick(name):
        async def on_click(e):
            await search.close_view(name)
        return on_click

    def suggest(text):
        found = [f for f in FRUIT if text.lower() in f.lower()] if text else FRUIT
        search.controls = [vael.ListTile(title=vael.Text(f), on_click=pick(f)) for f in found]

    def on_search(e):
        search_line.value = f"Search {e.name}" + (f": {e.data}" if e.data is not None else "")
        if e.name == "change":
            suggest(e.data)
        search.update()
        search_line.update()

    for name in ("change", "submit", "tap"):
        search.set_handler(name, on_search)
    suggest("")

    return [
        vael.Text("Dropdown menu", theme_style="titleMedium"),
        echoed(vael.Dropdown(options(), label="Fruit", value="banana", helper_text="Pick one"), "Fruit",
               ("select", "focus", "blur")),
        echoed(vael.Dropdown(options(), label="Editable", editable=True, enable_filter=True,
                             hint_text="Type to filter"), "Editable", ("select", "text_change")),
        echoed(vael.Dropdown(options(), label="Error", error_text="Choose a fruit", value="none of them"),
               "Error", ("select",)),
        echoed(vael.Dropdown(options(), label="Dense", dense=True, filled=True, value="pear"), "Dense",
               ("select",)),
        vael.Dropdown(options(), label="Disabled", value="mango", disabled=True),
        vael.Text("Material 2 dropdown", theme_style="titleMedium"),
        echoed(vael.DropdownM2([vael.DropdownOption("small", "Small"), vael.DropdownOption("medium", "Medium"),
                                vael.DropdownOption(text="Large")], label="Size", value="medium"),
               "Size", ("change", "click")),
        vael.DropdownM2([vael.DropdownOption("off")], label="Disabled size", value="off", disabled=True),
        vael.Text("Autocomplete", theme_style="titleMedium"),
        echoed(vael.AutoComplete([vael.AutoCompleteSuggestion(f.lower(), f) for f in FRUIT]), "Autocomplete",
               ("change", "select")),
        vael.Text("Search bar", theme_style="titleMedium"),
        search,
        search_line,
    ]
