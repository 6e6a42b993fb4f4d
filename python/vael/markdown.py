"""Markdown documents: ``Markdown(value, extension_set="githubFlavored", code_theme="atom-one-dark")``.

``extension_set`` picks the dialect ("commonmark", "githubWeb", "githubFlavored"; anything else is
plain Markdown); TeX between ``$…$`` and ``$$…$$`` is math in every dialect. ``code_theme`` is a
theme name of the highlighter ("github", "monokai", "vs2015" …) or a map from token class to text
style (``{"keyword": {"color": "blue"}, "class_name": {...}, "root": {"bgcolor": "#fafafa"}}``).
``md_style_sheet`` and ``code_style_sheet`` are maps of the style sheet keys ("h1_text_style",
"blockquote_padding", "block_spacing" …). ``on_tap_link`` receives the link's address, after the
client opened it when ``auto_follow_links`` is true; ``on_tap_text`` a tap beside every link.
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = ["Markdown"]

Handler = Callable[[Any], Any] | None


def _given(values: dict[str, Any]) -> dict[str, Any]:
    """The keyword arguments of a constructor call, without ``self`` and the catch-all."""
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class Markdown(Control):
    """A Markdown document; ``image_error_content`` shows in place of an image that fails."""

    _TYPE = "Markdown"

    def __init__(
        self,
        value: str | None = None,
        *,
        extension_set: str | None = None,
        selectable: bool | None = None,
        soft_line_break: bool | None = None,
        shrink_wrap: bool | None = None,
        fit_content: bool | None = None,
        auto_follow_links: bool | None = None,
        auto_follow_links_target: str | None = None,
        code_theme: str | dict | None = None,
        md_style_sheet: dict | None = None,
        code_style_sheet: dict | None = None,
        latex_style: dict | None = None,
        latex_scale_factor: float | None = None,
        image_error_content: Control | None = None,
        on_tap_link: Handler = None,
        on_tap_text: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)
