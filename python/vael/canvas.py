"""The canvas: a retained drawing of shapes, each with its own geometry and paint.

``Canvas(shapes=[...])`` draws its shapes in order, later ones over earlier ones. Changing one
shape and calling ``update()`` repaints the drawing; the client keeps every other shape as it was.
A drawing that grows without end (a paint program's strokes) is flattened with ``await
canvas.capture()``: the current drawing becomes a bitmap beneath the shapes, and the shapes can
then be cleared. ``await canvas.get_capture()`` gives that bitmap as PNG bytes.

    Canvas(
        shapes=[
            Rect(10, 10, 80, 40, border_radius=8, paint=Paint(color="primary")),
            Line(0, 0, 100, 100, paint=Paint(stroke_width=2, stroke_dash_pattern=[6, 3])),
        ],
        on_resize=lambda e: print(e.data["w"], e.data["h"]),
    )

A ``Paint`` is a plain map; ``Paint(style="stroke", stroke_width=3, gradient=LinearGradient(...))``
only spells the keys. Gradient coordinates are canvas coordinates. Path shapes take a list of
path elements made by the ``path_*`` helpers (``path_move_to(0, 0)``, ``path_line_to(10, 0)`` …).
"""

from __future__ import annotations

import math
from typing import Any, Callable

from .control import Control

__all__ = [
    "Canvas",
    "Paint",
    "LinearGradient",
    "RadialGradient",
    "SweepGradient",
    "Line",
    "Circle",
    "Arc",
    "CanvasColor",
    "Oval",
    "Fill",
    "Points",
    "Rect",
    "Path",
    "Shadow",
    "CanvasText",
    "CanvasImage",
    "path_move_to",
    "path_line_to",
    "path_quadratic_to",
    "path_cubic_to",
    "path_arc",
    "path_arc_to",
    "path_oval",
    "path_rect",
    "path_sub_path",
    "path_close",
]

Handler = Callable[[Any], Any] | None
Offset = tuple[float, float] | list[float] | dict[str, float]


def _given(values: dict[str, Any]) -> dict[str, Any]:
    """The keyword arguments of a constructor call, without ``self`` and the catch-all."""
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


def _map(**values: Any) -> dict[str, Any]:
    return {k: v for k, v in values.items() if v is not None}


def Paint(
    *,
    color: str | None = None,
    blend_mode: str | None = None,
    anti_alias: bool | None = None,
    blur_image: float | list | dict | None = None,
    gradient: dict | None = None,
    stroke_miter_limit: float | None = None,
    stroke_width: float | None = None,
    stroke_cap: str | None = None,
    stroke_join: str | None = None,
    style: str | None = None,
    stroke_dash_pattern: list[float] | None = None,
) -> dict[str, Any]:
    """A paint map: "fill" (default) or "stroke" ``style``, color or gradient, stroke settings,
    a blend mode, a blur of what is drawn and a dash pattern (alternating dash and gap lengths)."""
    return _map(**_given(locals()))


def LinearGradient(begin: Offset, end: Offset, colors: list[str], *, color_stops: list[float] | None = None,
                   tile_mode: str | None = None) -> dict[str, Any]:
    """A gradient from ``begin`` to ``end`` (canvas coordinates)."""
    return _map(_type="linear", **_given(locals()))


def RadialGradient(center: Offset, radius: float, colors: list[str], *, focal: Offset | None = None,
                   focal_radius: float | None = None, color_stops: list[float] | None = None,
                   tile_mode: str | None = None) -> dict[str, Any]:
    """A gradient in circles about ``center``."""
    return _map(_type="radial", **_given(locals()))


def SweepGradient(center: Offset, colors: list[str], *, start_angle: float | None = None,
                  end_angle: float | None = None, rotation: float | None = None,
                  color_stops: list[float] | None = None, tile_mode: str | None = None) -> dict[str, Any]:
    """A gradient turning about ``center`` from ``start_angle`` to ``end_angle`` (radians)."""
    return _map(_type="sweep", **_given(locals()))


# ---- path elements ----

def path_move_to(x: float, y: float) -> dict[str, Any]:
    return {"_type": "MoveTo", "x": x, "y": y}


def path_line_to(x: float, y: float) -> dict[str, Any]:
    return {"_type": "LineTo", "x": x, "y": y}


def path_quadratic_to(cp1x: float, cp1y: float, x: float, y: float, w: float = 1) -> dict[str, Any]:
    """A conic curve; weight 1 is a quadratic Bézier curve."""
    return {"_type": "QuadraticTo", "cp1x": cp1x, "cp1y": cp1y, "x": x, "y": y, "w": w}


def path_cubic_to(cp1x: float, cp1y: float, cp2x: float, cp2y: float, x: float, y: float) -> dict[str, Any]:
    return {"_type": "CubicTo", "cp1x": cp1x, "cp1y": cp1y, "cp2x": cp2x, "cp2y": cp2y, "x": x, "y": y}


def path_arc(x: float, y: float, width: float, height: float, start_angle: float,
             sweep_angle: float) -> dict[str, Any]:
    """The arc of the oval in the rectangle, as a new sub-path."""
    return {"_type": "Arc", "x": x, "y": y, "width": width, "height": height,
            "start_angle": start_angle, "sweep_angle": sweep_angle}


def path_arc_to(x: float, y: float, radius: float = 0, *, rotation: float = 0, large_arc: bool = False,
                clockwise: bool = True) -> dict[str, Any]:
    """A circular arc from the current point to (x, y)."""
    return {"_type": "ArcTo", "x": x, "y": y, "radius": radius, "rotation": rotation,
            "large_arc": large_arc, "clockwise": clockwise}


def path_oval(x: float, y: float, width: float, height: float) -> dict[str, Any]:
    return {"_type": "Oval", "x": x, "y": y, "width": width, "height": height}


def path_rect(x: float, y: float, width: float, height: float, border_radius: Any = None) -> dict[str, Any]:
    return _map(_type="Rect", x=x, y=y, width=width, height=height, border_radius=border_radius)


def path_sub_path(elements: list[dict], x: float = 0, y: float = 0) -> dict[str, Any]:
    """Nested elements, shifted by (x, y)."""
    return {"_type": "SubPath", "elements": elements, "x": x, "y": y}


def path_close() -> dict[str, Any]:
    return {"_type": "Close"}


# ---- shapes ----

class Line(Control):
    """A line from (x1, y1) to (x2, y2); always stroked."""

    _TYPE = "Line"

    def __init__(self, x1: float | None = None, y1: float | None = None, x2: float | None = None,
                 y2: float | None = None, *, paint: dict | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Circle(Control):
    _TYPE = "Circle"

    def __init__(self, x: float | None = None, y: float | None = None, radius: float | None = None, *,
                 paint: dict | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Oval(Control):
    """The oval inscribed in the rectangle with top left (x, y)."""

    _TYPE = "Oval"

    def __init__(self, x: float | None = None, y: float | None = None, width: float | None = None,
                 height: float | None = None, *, paint: dict | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Rect(Control):
    """A rectangle, its corners rounded by ``border_radius`` (a number or a per-corner map)."""

    _TYPE = "Rect"

    def __init__(self, x: float | None = None, y: float | None = None, width: float | None = None,
                 height: float | None = None, *, border_radius: Any = None, paint: dict | None = None,
                 **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Arc(Control):
    """The arc of the oval in the rectangle; with ``use_center`` a pie slice. Angles in radians."""

    _TYPE = "Arc"

    def __init__(self, x: float | None = None, y: float | None = None, width: float | None = None,
                 height: float | None = None, start_angle: float | None = None,
                 sweep_angle: float | None = None, *, use_center: bool | None = None,
                 paint: dict | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Points(Control):
    """Points, separate segments of pairs ("lines") or a polyline ("polygon")."""

    _TYPE = "Points"

    def __init__(self, points: list[Offset] | None = None, *, point_mode: str | None = None,
                 paint: dict | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Path(Control):
    """The path of a list of path elements (the ``path_*`` helpers)."""

    _TYPE = "Path"

    def __init__(self, elements: list[dict] | None = None, *, paint: dict | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Shadow(Control):
    """The material shadow of a path at an elevation."""

    _TYPE = "Shadow"

    def __init__(self, path: list[dict] | None = None, *, color: str | None = None,
                 elevation: float | None = None, transparent_occluder: bool | None = None,
                 **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CanvasColor(Control):
    """Fills the whole canvas with a color, through a blend mode."""

    _TYPE = "Color"

    def __init__(self, color: str | None = None, *, blend_mode: str | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Fill(Control):
    """Fills the whole canvas with a paint."""

    _TYPE = "Fill"

    def __init__(self, paint: dict | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CanvasText(Control):
    """Text whose ``alignment`` point sits at (x, y), turned by ``rotate`` radians about it."""

    _TYPE = "Text"

    def __init__(self, x: float | None = None, y: float | None = None, value: str | None = None, *,
                 spans: list[Control] | None = None, style: dict | None = None, alignment: Any = None,
                 text_align: str | None = None, max_lines: int | None = None, max_width: float | None = None,
                 ellipsis: str | None = None, rotate: float | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class CanvasImage(Control):
    """A bitmap from ``src`` (bytes, base64, an asset path or a URL) at (x, y), at its own size
    unless both ``width`` and ``height`` are given."""

    _TYPE = "Image"

    def __init__(self, src: Any = None, x: float | None = None, y: float | None = None, *,
                 width: float | None = None, height: float | None = None, paint: dict | None = None,
                 **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Canvas(Control):
    """A drawing of ``shapes`` with optional ``content`` above it. ``on_resize`` receives
    ``{"w", "h"}`` as the canvas's size changes, at most once per ``resize_interval`` ms."""

    _TYPE = "Canvas"

    def __init__(self, shapes: list[Control] | None = None, *, content: Control | None = None,
                 resize_interval: int | None = None, on_resize: Handler = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)

    async def capture(self, pixel_ratio: float | None = None) -> None:
        """Flattens the current drawing into the bitmap painted beneath the shapes."""
        await self.invoke_method("capture", _map(pixel_ratio=pixel_ratio))

    async def get_capture(self) -> bytes | None:
        """The captured bitmap as PNG bytes, or None without a capture."""
        return await self.invoke_method("get_capture")

    async def clear_capture(self) -> None:
        await self.invoke_method("clear_capture")
