"""MessagePack codec with the extension types the Vael client uses.

Python values map naturally: ``int`` takes the smallest integer form, ``float`` is always
float 64 (even 1.0), ``str``, ``bytes``, ``list``/``tuple`` and ``dict`` as usual. Three
extension types carry time values:

* 1: ``datetime.datetime`` as ISO text in UTC, e.g. ``2024-01-02T03:04:05.678+00:00``
  (microsecond digits only when they are not zero); a naive datetime is local time.
* 2: ``datetime.time`` as ``"H:M"`` without padding (``9:5``).
* 3: ``datetime.timedelta`` as the decimal number of microseconds.

Unknown extension codes decode as ``None``. ``Ext(code, data)`` encodes a raw extension value.
"""

from __future__ import annotations

import datetime as _dt
import math
import struct
from typing import Any, NamedTuple

__all__ = ["Ext", "MsgpackError", "packb", "unpackb", "format_datetime", "parse_datetime"]


class MsgpackError(ValueError):
    """Malformed or truncated MessagePack data, or a value that cannot be encoded."""


class Ext(NamedTuple):
    """A raw extension value (for encoding; unknown codes decode as ``None``)."""

    code: int
    data: bytes


EXT_DATETIME = 1
EXT_TIME = 2
EXT_DURATION = 3

_UTC = _dt.timezone.utc


def format_datetime(value: _dt.datetime) -> str:
    """The client's text form of an instant: UTC, milliseconds always, microseconds when set."""
    utc = value.astimezone(_UTC)
    text = f"{utc.year:04d}-{utc.month:02d}-{utc.day:02d}T{utc.hour:02d}:{utc.minute:02d}:{utc.second:02d}"
    millis, micros = divmod(utc.microsecond, 1000)
    text += f".{millis:03d}"
    if micros:
        text += f"{micros:03d}"
    return text + "+00:00"


def parse_datetime(text: str) -> _dt.datetime:
    """Parses ISO 8601 text (``Z`` or an offset; none means UTC) into an aware datetime."""
    value = text.strip()
    if value.endswith(("Z", "z")):
        value = value[:-1] + "+00:00"
    # fromisoformat accepts at most 6 fraction digits; longer fractions are cut, not rounded.
    t = value.find("T") if "T" in value else value.find(" ")
    if t >= 0 and "." in value[t:]:
        dot = value.index(".", t)
        end = dot + 1
        while end < len(value) and value[end].isdigit():
            end += 1
        frac = value[dot + 1 : end][:6]
        value = value[: dot + 1] + frac.ljust(max(len(frac), 1), "0") + value[end:]
    try:
        parsed = _dt.datetime.fromisoformat(value)
    except ValueError as e:
        raise MsgpackError(f"Invalid date-time text: {text!r}") from e
    if parsed.tzinfo is None:
        parsed = parsed.replace(tzinfo=_UTC)
    return parsed


def _ext_payload(value: Any) -> tuple[int, bytes] | None:
    if isinstance(value, Ext):
        return value.code, bytes(value.data)
    if isinstance(value, _dt.datetime):
        return EXT_DATETIME, format_datetime(value).encode()
    if isinstance(value, _dt.time):
        return EXT_TIME, f"{value.hour}:{value.minute}".encode()
    if isinstance(value, _dt.timedelta):
        micros = (value.days * 86400 + value.seconds) * 1_000_000 + value.microseconds
        return EXT_DURATION, str(micros).encode()
    return None


class _Packer:
    __slots__ = ("buf",)

    def __init__(self) -> None:
        self.buf = bytearray()

    def pack(self, v: Any) -> None:
        buf = self.buf
        if v is None:
            buf.append(0xC0)
        elif v is True:
            buf.append(0xC3)
        elif v is False:
            buf.append(0xC2)
        elif isinstance(v, int):
            self._int(v)
        elif isinstance(v, float):
            buf.append(0xCB)
            buf += struct.pack(">d", v)
        elif isinstance(v, str):
            try:
                data = v.encode("utf-8")
            except UnicodeEncodeError as e:  # a lone surrogate has no UTF-8 form
                raise MsgpackError(f"Text is not valid Unicode: {e}") from e
            n = len(data)
            if n <= 31:
                buf.append(0xA0 | n)
            elif n <= 0xFF:
                buf += bytes((0xD9, n))
            elif n <= 0xFFFF:
                buf.append(0xDA)
                buf += struct.pack(">H", n)
            else:
                buf.append(0xDB)
                buf += struct.pack(">I", n)
            buf += data
        elif isinstance(v, (bytes, bytearray, memoryview)):
            data = bytes(v)
            n = len(data)
            if n <= 0xFF:
                buf += bytes((0xC4, n))
            elif n <= 0xFFFF:
                buf.append(0xC5)
                buf += struct.pack(">H", n)
            else:
                buf.append(0xC6)
                buf += struct.pack(">I", n)
            buf += data
        elif isinstance(v, Ext):
            self._ext(v.code, bytes(v.data))
        elif isinstance(v, (list, tuple)):
            n = len(v)
            if n <= 15:
                buf.append(0x90 | n)
            elif n <= 0xFFFF:
                buf.append(0xDC)
                buf += struct.pack(">H", n)
            elif n <= 0xFFFFFFFF:
                buf.append(0xDD)
                buf += struct.pack(">I", n)
            else:
                raise MsgpackError("Array is too big to be serialized with msgpack")
            for item in v:
                self.pack(item)
        elif isinstance(v, dict):
            n = len(v)
            if n <= 15:
                buf.append(0x80 | n)
            elif n <= 0xFFFF:
                buf.append(0xDE)
                buf += struct.pack(">H", n)
            elif n <= 0xFFFFFFFF:
                buf.append(0xDF)
                buf += struct.pack(">I", n)
            else:
                raise MsgpackError("Map is too big to be serialized with msgpack")
            for key, item in v.items():
                self.pack(key)
                self.pack(item)
        else:
            ext = _ext_payload(v)
            if ext is None:
                raise MsgpackError(f"Cannot encode a value of type {type(v).__name__}: {v!r}")
            self._ext(*ext)

    def _int(self, v: int) -> None:
        buf = self.buf
        if v >= 0:
            if v <= 0x7F:
                buf.append(v)
            elif v <= 0xFF:
                buf += bytes((0xCC, v))
            elif v <= 0xFFFF:
                buf.append(0xCD)
                buf += struct.pack(">H", v)
            elif v <= 0xFFFFFFFF:
                buf.append(0xCE)
                buf += struct.pack(">I", v)
            elif v <= 0xFFFFFFFFFFFFFFFF:
                buf.append(0xCF)
                buf += struct.pack(">Q", v)
            else:
                raise MsgpackError(f"Integer too large for msgpack: {v}")
        else:
            if v >= -32:
                buf.append(v & 0xFF)
            elif v >= -0x80:
                buf.append(0xD0)
                buf += struct.pack(">b", v)
            elif v >= -0x8000:
                buf.append(0xD1)
                buf += struct.pack(">h", v)
            elif v >= -0x80000000:
                buf.append(0xD2)
                buf += struct.pack(">i", v)
            elif v >= -0x8000000000000000:
                buf.append(0xD3)
                buf += struct.pack(">q", v)
            else:
                raise MsgpackError(f"Integer too small for msgpack: {v}")

    def _ext(self, code: int, data: bytes) -> None:
        if code < 0:
            raise MsgpackError("Negative ext type is reserved")
        buf = self.buf
        n = len(data)
        fixed = {1: 0xD4, 2: 0xD5, 4: 0xD6, 8: 0xD7, 16: 0xD8}.get(n)
        if fixed is not None:
            buf.append(fixed)
        elif n <= 0xFF:
            buf += bytes((0xC7, n))
        elif n <= 0xFFFF:
            buf.append(0xC8)
            buf += struct.pack(">H", n)
        else:
            buf.append(0xC9)
            buf += struct.pack(">I", n)
        buf.append(code & 0xFF)
        buf += data


def packb(value: Any) -> bytes:
    """Encodes one value."""
    packer = _Packer()
    packer.pack(value)
    return bytes(packer.buf)


# Deeper nesting than this is treated as malformed input rather than risking the interpreter stack.
MAX_DEPTH = 256


class _Unpacker:
    __slots__ = ("data", "pos", "end")

    def __init__(self, data: bytes | bytearray | memoryview, pos: int = 0) -> None:
        self.data = memoryview(data).cast("B") if not isinstance(data, bytes) else data
        self.pos = pos
        self.end = len(data)

    def _take(self, n: int) -> bytes:
        start = self.pos
        stop = start + n
        if stop > self.end:
            raise MsgpackError("Unexpected end of MessagePack data")
        self.pos = stop
        return bytes(self.data[start:stop])

    def _count(self, n: int) -> int:
        # Each element needs at least one byte: a count beyond what is left is truncated data.
        if n > self.end - self.pos:
            raise MsgpackError("Unexpected end of MessagePack data")
        return n

    def unpack(self, depth: int = 0) -> Any:
        if depth > MAX_DEPTH:
            raise MsgpackError("MessagePack data nested too deeply")
        if self.pos >= self.end:
            raise MsgpackError("Unexpected end of MessagePack data")
        b = self.data[self.pos]
        self.pos += 1
        if b <= 0x7F:
            return b
        if b >= 0xE0:
            return b - 0x100
        if 0xA0 <= b <= 0xBF:
            return self._str(b & 0x1F)
        if 0x90 <= b <= 0x9F:
            return self._array(b & 0x0F, depth)
        if 0x80 <= b <= 0x8F:
            return self._map(b & 0x0F, depth)
        if b == 0xC0:
            return None
        if b == 0xC2:
            return False
        if b == 0xC3:
            return True
        if b == 0xC1:
            raise MsgpackError("Invalid MessagePack format")
        if b == 0xCC:
            return self._take(1)[0]
        if b == 0xCD:
            return struct.unpack(">H", self._take(2))[0]
        if b == 0xCE:
            return struct.unpack(">I", self._take(4))[0]
        if b == 0xCF:
            return struct.unpack(">Q", self._take(8))[0]
        if b == 0xD0:
            return struct.unpack(">b", self._take(1))[0]
        if b == 0xD1:
            return struct.unpack(">h", self._take(2))[0]
        if b == 0xD2:
            return struct.unpack(">i", self._take(4))[0]
        if b == 0xD3:
            return struct.unpack(">q", self._take(8))[0]
        if b == 0xCA:
            return struct.unpack(">f", self._take(4))[0]
        if b == 0xCB:
            return struct.unpack(">d", self._take(8))[0]
        if b == 0xD9:
            return self._str(self._take(1)[0])
        if b == 0xDA:
            return self._str(struct.unpack(">H", self._take(2))[0])
        if b == 0xDB:
            return self._str(struct.unpack(">I", self._take(4))[0])
        if b == 0xC4:
            return self._take(self._take(1)[0])
        if b == 0xC5:
            return self._take(struct.unpack(">H", self._take(2))[0])
        if b == 0xC6:
            return self._take(struct.unpack(">I", self._take(4))[0])
        if b == 0xDC:
            return self._array(struct.unpack(">H", self._take(2))[0], depth)
        if b == 0xDD:
            return self._array(struct.unpack(">I", self._take(4))[0], depth)
        if b == 0xDE:
            return self._map(struct.unpack(">H", self._take(2))[0], depth)
        if b == 0xDF:
            return self._map(struct.unpack(">I", self._take(4))[0], depth)
        if 0xD4 <= b <= 0xD8:
            return self._ext(1 << (b - 0xD4))
        if b == 0xC7:
            return self._ext(self._take(1)[0])
        if b == 0xC8:
            return self._ext(struct.unpack(">H", self._take(2))[0])
        if b == 0xC9:
            return self._ext(struct.unpack(">I", self._take(4))[0])
        raise MsgpackError("Invalid MessagePack format")  # pragma: no cover - all bytes handled

    def _str(self, n: int) -> str:
        try:
            return self._take(n).decode("utf-8")
        except UnicodeDecodeError as e:
            raise MsgpackError(f"Invalid UTF-8 in MessagePack string: {e}") from e

    def _array(self, n: int, depth: int) -> list:
        out = []
        for _ in range(self._count(n)):
            out.append(self.unpack(depth + 1))
        return out

    def _map(self, n: int, depth: int) -> dict:
        out: dict = {}
        for _ in range(self._count(n)):
            key = self.unpack(depth + 1)
            value = self.unpack(depth + 1)
            if isinstance(key, list):
                key = _freeze(key)
            try:
                out[key] = value
            except TypeError as e:
                raise MsgpackError(f"Unhashable MessagePack map key: {key!r}") from e
        return out

    def _ext(self, n: int) -> Any:
        code = struct.unpack(">b", self._take(1))[0]
        data = self._take(n)
        if code == EXT_DATETIME:
            return parse_datetime(_ext_text(data))
        if code == EXT_TIME:
            parts = _ext_text(data).split(":")
            try:
                hour, minute = int(parts[0]), int(parts[1])
                return _dt.time(hour, minute)
            except (ValueError, IndexError) as e:
                raise MsgpackError(f"Invalid time-of-day text: {data!r}") from e
        if code == EXT_DURATION:
            try:
                return _dt.timedelta(microseconds=int(_ext_text(data)))
            except (ValueError, OverflowError) as e:
                raise MsgpackError(f"Invalid duration text: {data!r}") from e
        return None


def _ext_text(data: bytes) -> str:
    try:
        return data.decode("utf-8")
    except UnicodeDecodeError as e:
        raise MsgpackError(f"Invalid UTF-8 in extension data: {e}") from e


def _freeze(value: Any) -> Any:
    if isinstance(value, list):
        return tuple(_freeze(v) for v in value)
    return value


def unpackb(data: bytes | bytearray | memoryview, *, offset: int = 0, allow_trailing: bool = False) -> Any:
    """Decodes one value starting at ``offset``; trailing bytes are an error unless allowed."""
    unpacker = _Unpacker(data, offset)
    value = unpacker.unpack()
    if not allow_trailing and unpacker.pos != unpacker.end:
        raise MsgpackError(f"Trailing bytes after MessagePack value ({unpacker.end - unpacker.pos})")
    return value


def is_nan(value: Any) -> bool:
    return isinstance(value, float) and math.isnan(value)
