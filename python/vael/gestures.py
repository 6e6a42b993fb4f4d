"""Gestures, drag and drop, the keyboard listener, the pan-and-zoom viewer and swipe-to-dismiss.

Each wraps one ``content`` control and turns what the user does on it into events:

    GestureDetector(card, on_tap=lambda e: print(e.data["l"]), on_pan_update=move, drag_interval=50)
    Draggable(Text("Card"), group="tasks")
    DragTarget(lane, group="tasks", on_accept=lambda e: print(e.data["src_id"]))
    KeyboardListener(box, on_key_down=lambda e: print(e.data["key"]), autofocus=True)
    InteractiveViewer(image, max_scale=4)      # await viewer.zoom(2); await viewer.reset()
    Dismissible(tile, on_confirm_dismiss=ask)  # answer with await item.confirm_dismiss(True)

A GestureDetector only recognises the gestures it has handlers for; with none at all (and no
``mouse_cursor``) the client shows an error in its place. Positions come as {"x", "y"} maps: "l"
in the control's own box, "g" on the screen; "k" is the device kind ("mouse", "touch", …). Drag
updates ("pan_update", "horizontal_drag_update", "vertical_drag_update") are at most one per
``drag_interval`` milliseconds, and their deltas "ld"/"gd" run from the previous sent update.
"""

from __future__ import annotations

from typing import Any, Callable

from .control import Control

__all__ = [
    "GestureDetector", "Draggable", "DragTarget", "KeyboardListener", "InteractiveViewer", "Dismissible",
    "WindowDragArea",
]  # fmt: skip

Handler = Callable[[Any], Any] | None


def _given(values: dict) -> dict:
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


class GestureDetector(Control):
    """Reports taps, long presses, drags, pans, scales, hovering and scrolling on its content."""

    _TYPE = "GestureDetector"

    def __init__(
        self,
        content: Control | None = None,
        *,
        mouse_cursor: str | None = None,
        drag_interval: int | None = None,
        hover_interval: int | None = None,
        multi_tap_touches: int | None = None,
        allowed_devices: list[str] | None = None,
        exclude_from_semantics: bool | None = None,
        trackpad_scroll_causes_scale: bool | None = None,
        on_tap: Handler = None,
        on_tap_down: Handler = None,
        on_secondary_tap_down: Handler = None,
        on_tertiary_tap_down: Handler = None,
        on_double_tap_down: Handler = None,
        on_tap_up: Handler = None,
        on_secondary_tap_up: Handler = None,
        on_tertiary_tap_up: Handler = None,
        on_tap_cancel: Handler = None,
        on_secondary_tap: Handler = None,
        on_secondary_tap_cancel: Handler = None,
        on_tertiary_tap_cancel: Handler = None,
        on_double_tap: Handler = None,
        on_double_tap_cancel: Handler = None,
        on_long_press_down: Handler = None,
        on_long_press_start: Handler = None,
        on_long_press_move_update: Handler = None,
        on_long_press_end: Handler = None,
        on_long_press: Handler = None,
        on_long_press_up: Handler = None,
        on_long_press_cancel: Handler = None,
        on_secondary_long_press_down: Handler = None,
        on_secondary_long_press_start: Handler = None,
        on_secondary_long_press_move_update: Handler = None,
        on_secondary_long_press_end: Handler = None,
        on_secondary_long_press: Handler = None,
        on_secondary_long_press_up: Handler = None,
        on_secondary_long_press_cancel: Handler = None,
        on_tertiary_long_press_down: Handler = None,
        on_tertiary_long_press_start: Handler = None,
        on_tertiary_long_press_move_update: Handler = None,
        on_tertiary_long_press_end: Handler = None,
        on_tertiary_long_press: Handler = None,
        on_tertiary_long_press_up: Handler = None,
        on_tertiary_long_press_cancel: Handler = None,
        on_horizontal_drag_down: Handler = None,
        on_horizontal_drag_start: Handler = None,
        on_horizontal_drag_update: Handler = None,
        on_horizontal_drag_end: Handler = None,
        on_horizontal_drag_cancel: Handler = None,
        on_vertical_drag_down: Handler = None,
        on_vertical_drag_start: Handler = None,
        on_vertical_drag_update: Handler = None,
        on_vertical_drag_end: Handler = None,
        on_vertical_drag_cancel: Handler = None,
        on_pan_down: Handler = None,
        on_pan_start: Handler = None,
        on_pan_update: Handler = None,
        on_pan_end: Handler = None,
        on_pan_cancel: Handler = None,
        on_scale_start: Handler = None,
        on_scale_update: Handler = None,
        on_scale_end: Handler = None,
        on_force_press_start: Handler = None,
        on_force_press_peak: Handler = None,
        on_force_press_update: Handler = None,
        on_force_press_end: Handler = None,
        on_multi_tap: Handler = None,
        on_multi_long_press: Handler = None,
        on_scroll: Handler = None,
        on_right_pan_start: Handler = None,
        on_right_pan_update: Handler = None,
        on_right_pan_end: Handler = None,
        on_enter: Handler = None,
        on_exit: Handler = None,
        on_hover: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Draggable(Control):
    """Content that can be dragged onto a DragTarget of the same ``group``.

    Sends ``drag_start`` when a drag begins and ``drag_complete`` (data: the group) when a target
    accepted it. ``content_feedback`` follows the pointer (default: the content, half transparent);
    ``content_when_dragging`` takes the content's place meanwhile.
    """

    _TYPE = "Draggable"

    def __init__(
        self,
        content: Control | None = None,
        *,
        group: str | None = None,
        axis: str | None = None,
        affinity: str | None = None,
        max_simultaneous_drags: int | None = None,
        content_when_dragging: Control | None = None,
        content_feedback: Control | None = None,
        on_drag_start: Handler = None,
        on_drag_complete: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class DragTarget(Control):
    """A place to drop Draggables of its ``group`` (default "default").

    ``will_accept`` ({"accept", "src_id"}) when a payload comes over it, ``move`` and ``accept``
    ({"src_id", "l", "g"}) while an accepted one moves and when it is dropped, ``leave``
    ({"src_id"}) when it goes. ``src_id`` is the Draggable's id.
    """

    _TYPE = "DragTarget"

    def __init__(
        self,
        content: Control | None = None,
        *,
        group: str | None = None,
        on_will_accept: Handler = None,
        on_accept: Handler = None,
        on_leave: Handler = None,
        on_move: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class KeyboardListener(Control):
    """Sends ``key_down``, ``key_up`` and ``key_repeat`` ({"key": label}) while it or its content has focus."""

    _TYPE = "KeyboardListener"

    def __init__(
        self,
        content: Control | None = None,
        *,
        autofocus: bool | None = None,
        include_semantics: bool | None = None,
        on_key_down: Handler = None,
        on_key_up: Handler = None,
        on_key_repeat: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)

    async def focus(self) -> None:
        """Moves the keyboard focus onto the listener."""
        await self.invoke_method("focus")


class InteractiveViewer(Control):
    """Pans and zooms its content between ``min_scale`` (0.8) and ``max_scale`` (2.5).

    ``interaction_start``, ``interaction_update`` (at most one per ``interaction_update_interval``
    ms) and ``interaction_end`` report the user's gestures with scale maps.
    """

    _TYPE = "InteractiveViewer"

    def __init__(
        self,
        content: Control | None = None,
        *,
        pan_enabled: bool | None = None,
        scale_enabled: bool | None = None,
        trackpad_scroll_causes_scale: bool | None = None,
        constrained: bool | None = None,
        min_scale: float | None = None,
        max_scale: float | None = None,
        interaction_end_friction_coefficient: float | None = None,
        scale_factor: float | None = None,
        clip_behavior: str | None = None,
        alignment: Any = None,
        boundary_margin: Any = None,
        interaction_update_interval: int | None = None,
        on_interaction_start: Handler = None,
        on_interaction_update: Handler = None,
        on_interaction_end: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)

    async def zoom(self, factor: float) -> None:
        """Multiplies the scale by ``factor`` (kept within the scale range)."""
        await self.invoke_method("zoom", {"factor": float(factor)})

    async def pan(self, dx: float, dy: float = 0, dz: float = 0) -> None:
        """Moves the content by (dx, dy), staying inside the boundary."""
        await self.invoke_method("pan", {"dx": float(dx), "dy": float(dy), "dz": float(dz)})

    async def reset(self, animation_duration: int | None = None) -> None:
        """Back to no pan and no zoom, animated over ``animation_duration`` ms when given."""
        args = {} if animation_duration is None else {"animation_duration": animation_duration}
        await self.invoke_method("reset", args)

    async def save_state(self) -> None:
        await self.invoke_method("save_state")

    async def restore_state(self) -> None:
        await self.invoke_method("restore_state")


class Dismissible(Control):
    """Content the user swipes away in ``dismiss_direction`` (default "horizontal").

    ``update`` while swiping, ``dismiss`` ({"direction"}) once gone, ``resize`` while its slot
    shrinks. With ``on_confirm_dismiss`` the client asks first and waits (up to 300 s) for
    ``await item.confirm_dismiss(True or False)``; False springs the item back.
    """

    _TYPE = "Dismissible"

    def __init__(
        self,
        content: Control | None = None,
        *,
        dismiss_direction: str | None = None,
        background: Control | None = None,
        secondary_background: Control | None = None,
        movement_duration: int | None = None,
        resize_duration: int | None = None,
        cross_axis_end_offset: float | None = None,
        dismiss_thresholds: dict[str, float] | None = None,
        on_dismiss: Handler = None,
        on_resize: Handler = None,
        on_update: Handler = None,
        on_confirm_dismiss: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)

    async def confirm_dismiss(self, dismiss: bool) -> None:
        """Answers the pending ``confirm_dismiss``: True dismisses, False springs back."""
        await self.invoke_method("confirm_dismiss", {"dismiss": bool(dismiss)})


class WindowDragArea(Control):
    """Moves the app's window when dragged and maximizes it on a double tap (where there is a window manager)."""

    _TYPE = "WindowDragArea"

    def __init__(
        self,
        content: Control | None = None,
        *,
        maximizable: bool | None = None,
        on_drag_start: Handler = None,
        on_drag_end: Handler = None,
        on_double_tap: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)
