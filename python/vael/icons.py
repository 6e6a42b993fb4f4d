"""Icon codes by name: ``Icons.DELETE`` or ``Icons.delete`` (Material), ``CupertinoIcons.ADD``.

An icon code is set × 65536 + the name's index in the client's table of that set (1 Material,
2 Cupertino). Unknown names raise AttributeError.
"""

from __future__ import annotations

from .icons_data import CUPERTINO_NAMES, MATERIAL_NAMES

__all__ = ["Icons", "CupertinoIcons", "IconSet"]


class IconSet:
    def __init__(self, set_number: int, names: str) -> None:
        self._set = set_number
        self._names = names
        self._index: dict[str, int] | None = None

    def code(self, name: str) -> int:
        if self._index is None:
            self._index = {n: i for i, n in enumerate(self._names.split())}
        index = self._index.get(name.lower())
        if index is None:
            raise AttributeError(f"no icon named {name!r}")
        return self._set * 0x10000 + index

    def __getattr__(self, name: str) -> int:
        if name.startswith("_"):
            raise AttributeError(name)
        return self.code(name)


Icons = IconSet(1, MATERIAL_NAMES)
CupertinoIcons = IconSet(2, CUPERTINO_NAMES)
