"""Media and effect controls: images, streamed raw frames, screenshots, shimmer, shader masks,
heroes, the animated switcher, semantics and selection areas.

``Image(src=...)`` takes bytes, a list of byte values, base64 text (a data URL included), SVG
markup, an address or an asset path; SVG is always drawn as an image.

``RawImage`` shows frames that this process streams to it on a data channel of its own. Frames are
acknowledged by the client one by one once it has decoded them, so awaiting each send paces the
stream to the client's decoding (not to its screen's frame rate)::

    raw = RawImage(width=320, height=200)
    page.add(raw); page.update()
    await raw.wait_ready()
    await raw.send_rgba(320, 200, pixels)      # width × height × 4 bytes, RGBA, rows top to bottom
    await raw.send_image(encode_png(w, h, px)) # or any encoded image file
    await raw.clear()

Frame format on the channel: one opcode byte (1 encoded image, 3 clear, 4 raw RGBA with width and
height as unsigned 32-bit little-endian in front of the pixels), then the payload; the client
answers every frame with the single byte 0xFF.
"""

from __future__ import annotations

import asyncio
import struct
import zlib
from collections import deque
from typing import Any, Callable

from .control import Control

__all__ = [
    "Image", "RawImage", "Screenshot", "Shimmer", "ShaderMask", "Hero", "AnimatedSwitcher",
    "Semantics", "MergeSemantics", "SelectionArea", "encode_png", "rgba_frame",
]  # fmt: skip

Handler = Callable[[Any], Any] | None

RAW_ENCODED = 1
RAW_CLEAR = 3
RAW_PIXELS = 4
RAW_ACK = 0xFF


def _given(values: dict[str, Any]) -> dict[str, Any]:
    """The keyword arguments of a constructor call, without ``self`` and the catch-all."""
    return {k: v for k, v in values.items() if k not in ("self", "props", "__class__")}


def encode_png(width: int, height: int, rgba: bytes | bytearray | memoryview) -> bytes:
    """A PNG file of ``width`` × ``height`` RGBA pixels (8 bits a channel, rows top to bottom)."""
    stride = width * 4
    if width <= 0 or height <= 0 or len(rgba) != stride * height:
        raise ValueError(f"encode_png: {len(rgba)} bytes are not {width}*{height}*4")
    data = bytes(rgba)
    raw = b"".join(b"\x00" + data[y * stride:(y + 1) * stride] for y in range(height))

    def chunk(kind: bytes, body: bytes) -> bytes:
        return struct.pack(">I", len(body)) + kind + body + struct.pack(">I", zlib.crc32(kind + body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", width, height, 8, 6, 0, 0, 0)
    return b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(raw, 6)) + chunk(b"IEND", b"")


def rgba_frame(width: int, height: int, rgba: bytes | bytearray | memoryview) -> bytes:
    """The data-channel message of one raw RGBA frame."""
    if width <= 0 or height <= 0 or len(rgba) != width * height * 4:
        raise ValueError(f"rgba_frame: {len(rgba)} bytes are not {width}*{height}*4")
    return bytes([RAW_PIXELS]) + struct.pack("<II", width, height) + bytes(rgba)


class Image(Control):
    """An image from ``src``; ``error_content`` shows in place of one that does not load. ``fit``
    and ``placeholder_fit`` are box fits ("contain", "cover", …), ``repeat`` "repeat", "repeatX",
    "repeatY" or "noRepeat"; ``color`` with ``color_blend_mode`` tints it; ``placeholder_src``,
    ``fade_in_animation`` and ``placeholder_fade_out_animation`` fade it in."""

    _TYPE = "Image"

    def __init__(
        self,
        src: Any = None,
        *,
        width: float | None = None,
        height: float | None = None,
        fit: str | None = None,
        repeat: str | None = None,
        color: str | None = None,
        color_blend_mode: str | None = None,
        semantics_label: str | None = None,
        exclude_from_semantics: bool | None = None,
        gapless_playback: bool | None = None,
        filter_quality: str | None = None,
        cache_width: int | None = None,
        cache_height: int | None = None,
        anti_alias: bool | None = None,
        border_radius: Any = None,
        error_content: Control | None = None,
        placeholder_src: Any = None,
        placeholder_fit: str | None = None,
        fade_in_animation: Any = None,
        placeholder_fade_out_animation: Any = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class RawImage(Control):
    """Frames streamed from this process (see the module text). ``scale`` is image pixels per
    logical pixel (1.0), ``fit`` a box fit, ``filter_quality`` "none", "low" (default), "medium" or
    "high". ``on_data_channel_open`` is told when the client opened the frame channel."""

    _TYPE = "RawImage"

    def __init__(
        self,
        *,
        scale: float | None = None,
        fit: str | None = None,
        filter_quality: str | None = None,
        on_data_channel_open: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **props)
        for name, value in (("scale", scale), ("fit", fit), ("filter_quality", filter_quality)):
            if value is not None:
                self.set(name, value)
        object.__setattr__(self, "_channel", None)
        object.__setattr__(self, "_on_open", on_data_channel_open)
        object.__setattr__(self, "_opened", self._opened_event)
        object.__setattr__(self, "_acks", deque())
        object.__setattr__(self, "_ready", None)
        Control.set_handler(self, "data_channel_open", self._opened)

    def set_handler(self, event: str, handler: Callable[..., Any] | None) -> None:
        # The frame channel needs this event whatever the app does with it: the app's handler is
        # called from the class's own.
        if event == "data_channel_open" and handler is not self._opened:
            object.__setattr__(self, "_on_open", handler)
            return
        super().set_handler(event, handler)

    @property
    def channel_id(self) -> int | None:
        """The id of the frame channel, once the client opened it."""
        return self._channel

    def _ready_event(self) -> asyncio.Event:
        if self._ready is None:
            object.__setattr__(self, "_ready", asyncio.Event())
        return self._ready

    def _opened_event(self, e: Any) -> Any:
        data = e.data if isinstance(e.data, dict) else {}
        channel = data.get("channel_id")
        if not isinstance(channel, int):
            return None
        session = self.session
        if session is not None and self._channel is not None:
            session.on_data(self._channel, None)
        # Frames sent on a channel that is gone are never acknowledged: their waiters end now.
        self._fail_waiters(ConnectionResetError("the RawImage frame channel was replaced"))
        object.__setattr__(self, "_channel", channel)
        if session is not None:
            session.on_data(channel, self._received)
        self._ready_event().set()
        return self._on_open(e) if self._on_open is not None else None

    def _received(self, payload: bytes) -> None:
        if payload != bytes([RAW_ACK]):
            return
        while self._acks:
            waiter = self._acks.popleft()
            if not waiter.done():
                waiter.set_result(None)
                return

    def _fail_waiters(self, error: BaseException) -> None:
        while self._acks:
            waiter = self._acks.popleft()
            if not waiter.done():
                waiter.set_exception(error)

    async def wait_ready(self, timeout: float = 10) -> None:
        """Waits until the client has opened the frame channel."""
        await asyncio.wait_for(self._ready_event().wait(), timeout)

    async def send_frame(self, frame: bytes, timeout: float = 10) -> None:
        """Sends one data-channel message and waits for the client's acknowledgement."""
        session = self.session
        if session is None or self._channel is None:
            raise RuntimeError("RawImage has no frame channel yet: add it to the page and await wait_ready()")
        waiter = asyncio.get_running_loop().create_future()
        self._acks.append(waiter)
        session.send_data(self._channel, frame)
        await asyncio.wait_for(waiter, timeout)

    async def send_rgba(self, width: int, height: int, rgba: bytes | bytearray | memoryview, timeout: float = 10) -> None:
        """Shows ``width`` × ``height`` RGBA pixels."""
        await self.send_frame(rgba_frame(width, height, rgba), timeout)

    async def send_image(self, data: bytes, timeout: float = 10) -> None:
        """Shows an encoded image file (PNG, JPEG, …)."""
        await self.send_frame(bytes([RAW_ENCODED]) + bytes(data), timeout)

    async def clear(self, timeout: float = 10) -> None:
        """Shows nothing."""
        await self.send_frame(bytes([RAW_CLEAR]), timeout)


class Screenshot(Control):
    """Its ``content``, captured as PNG bytes by ``await capture()``."""

    _TYPE = "Screenshot"

    def __init__(self, content: Control | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)

    async def capture(self, pixel_ratio: float | None = None, delay: int | None = None) -> bytes | None:
        """PNG bytes of the content at ``pixel_ratio`` (default: the device's) after ``delay``
        milliseconds (default 20); None when the content is not on screen."""
        args: dict[str, Any] = {"pixel_ratio": pixel_ratio}
        if delay is not None:
            args["delay"] = delay
        result = await self.invoke_method("capture", args)
        return bytes(result) if result is not None else None


class Shimmer(Control):
    """Sweeps ``gradient`` (or the band of ``highlight_color`` over ``base_color``) across the
    shape of its ``content``; ``direction`` "ltr", "rtl", "ttb" or "btt", ``period`` in ms (1500),
    ``loop`` sweeps (0 without end); still while disabled."""

    _TYPE = "Shimmer"

    def __init__(
        self,
        content: Control | None = None,
        *,
        gradient: dict | None = None,
        base_color: str | None = None,
        highlight_color: str | None = None,
        direction: str | None = None,
        period: int | None = None,
        loop: int | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class ShaderMask(Control):
    """Combines the gradient ``shader`` with its ``content`` through ``blend_mode`` ("modulate";
    "dstIn" fades the content by the gradient's opacity); ``border_radius`` rounds the clip."""

    _TYPE = "ShaderMask"

    def __init__(
        self,
        content: Control | None = None,
        *,
        shader: dict | None = None,
        blend_mode: str | None = None,
        border_radius: Any = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Hero(Control):
    """Content that flies to the next hero with the same ``tag`` when that one appears."""

    _TYPE = "Hero"

    def __init__(
        self,
        content: Control | None = None,
        *,
        tag: str | None = None,
        transition_on_user_gestures: bool | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class AnimatedSwitcher(Control):
    """Animates from old to new ``content`` on every change of it: ``transition`` "fade",
    "scale" or "rotation", ``duration`` and ``reverse_duration`` in ms (1000), ``switch_in_curve``
    and ``switch_out_curve`` curve names."""

    _TYPE = "AnimatedSwitcher"

    def __init__(
        self,
        content: Control | None = None,
        *,
        transition: str | None = None,
        duration: int | None = None,
        reverse_duration: int | None = None,
        switch_in_curve: str | None = None,
        switch_out_curve: str | None = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class Semantics(Control):
    """What assistive technology hears of its ``content``: texts, flags and the actions whose
    ``on_…`` handlers are given (an action without a handler is not offered)."""

    _TYPE = "Semantics"

    def __init__(
        self,
        content: Control | None = None,
        *,
        label: str | None = None,
        value: str | None = None,
        hint: str | None = None,
        increased_value: str | None = None,
        decreased_value: str | None = None,
        on_tap_hint: str | None = None,
        on_long_press_hint: str | None = None,
        tooltip: str | None = None,
        expanded: bool | None = None,
        hidden: bool | None = None,
        selected: bool | None = None,
        checked: bool | None = None,
        button: bool | None = None,
        slider: bool | None = None,
        text_field: bool | None = None,
        image: bool | None = None,
        link: bool | None = None,
        header: bool | None = None,
        live_region: bool | None = None,
        obscured: bool | None = None,
        multiline: bool | None = None,
        focused: bool | None = None,
        read_only: bool | None = None,
        focusable: bool | None = None,
        toggled: bool | None = None,
        mixed: bool | None = None,
        container: bool | None = None,
        exclude_semantics: bool | None = None,
        max_value_length: int | None = None,
        current_value_length: int | None = None,
        heading_level: int | None = None,
        on_click: Handler = None,
        on_increase: Handler = None,
        on_decrease: Handler = None,
        on_dismiss: Handler = None,
        on_scroll_left: Handler = None,
        on_scroll_right: Handler = None,
        on_scroll_up: Handler = None,
        on_scroll_down: Handler = None,
        on_copy: Handler = None,
        on_cut: Handler = None,
        on_paste: Handler = None,
        on_long_press: Handler = None,
        on_did_gain_accessibility_focus: Handler = None,
        on_did_lose_accessibility_focus: Handler = None,
        on_move_cursor_forward_by_character: Handler = None,
        on_move_cursor_backward_by_character: Handler = None,
        on_set_text: Handler = None,
        **props: Any,
    ) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class MergeSemantics(Control):
    """Its ``content`` read as one node."""

    _TYPE = "MergeSemantics"

    def __init__(self, content: Control | None = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)


class SelectionArea(Control):
    """Makes the text of its ``content`` selectable; ``on_change`` gets the selected text (None
    when the selection goes)."""

    _TYPE = "SelectionArea"

    def __init__(self, content: Control | None = None, *, on_change: Handler = None, **props: Any) -> None:
        super().__init__(self._TYPE, **_given(locals()), **props)
