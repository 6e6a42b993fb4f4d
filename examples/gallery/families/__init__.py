"""Control families shown by the gallery: each module has TITLE, a ROUTE and ``build()``.

To add a family, write a module with those three names and list it in FAMILIES.
"""

from . import layout, services, text_fields

FAMILIES = [layout, text_fields, services]
