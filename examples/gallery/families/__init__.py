"""Control families shown by the gallery: each module has TITLE, a ROUTE and ``build()``.

To add a family, write a module with those three names and list it in FAMILIES.
"""

from . import buttons, canvas, content, data_table, dialogs, dropdowns, gestures, layout, selection, services, text_fields, navigation, menus, pickers, media, markdown

FAMILIES = [layout, buttons, text_fields, services, selection, content, navigation, dialogs, data_table, menus, dropdowns, canvas, pickers, gestures, media, markdown]
