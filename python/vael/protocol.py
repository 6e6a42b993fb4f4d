"""Messages and packets of the Vael protocol (the Python side's view)."""

from __future__ import annotations

import enum
import struct
from typing import Any

from .msgpack import MsgpackError, packb, unpackb

__all__ = [
    "Action",
    "ProtocolError",
    "ReRegistration",
    "PACKET_MESSAGE",
    "PACKET_DATA_CHANNEL",
    "encode_message",
    "decode_packet",
    "encode_data_frame",
]

PACKET_MESSAGE = 0
PACKET_DATA_CHANNEL = 1


class Action(enum.IntEnum):
    REGISTER_CLIENT = 1
    PATCH_CONTROL = 2
    CONTROL_EVENT = 3
    UPDATE_CONTROL = 4
    INVOKE_CONTROL_METHOD = 5
    SESSION_CRASHED = 6
    PYTHON_OUTPUT = 7


class ProtocolError(ValueError):
    """A packet or message that breaks the protocol; the connection that sent it is closed."""


class ReRegistration(ProtocolError):
    """A register request on a connection whose client already registered."""


def encode_message(action: Action, body: Any) -> bytes:
    return b"\x00" + packb([int(action), body])


def encode_data_frame(channel_id: int, payload: bytes) -> bytes:
    return b"\x01" + struct.pack("<I", channel_id) + bytes(payload)


def decode_packet(packet: bytes) -> tuple[int, Any]:
    """Returns (PACKET_MESSAGE, (action, body)) or (PACKET_DATA_CHANNEL, (channel_id, payload))."""
    if not packet:
        raise ProtocolError("Empty packet")
    kind = packet[0]
    if kind == PACKET_MESSAGE:
        try:
            value = unpackb(packet, offset=1)
        except MsgpackError as e:
            raise ProtocolError(f"Malformed message packet: {e}") from e
        if not isinstance(value, list) or len(value) != 2:
            raise ProtocolError(f"A message must be a list [action, body], got {repr(value)[:200]}")
        code, body = value
        if isinstance(code, bool) or not isinstance(code, int):
            raise ProtocolError(f"Message action must be an integer, got {repr(code)[:200]}")
        try:
            action = Action(code)
        except ValueError:
            raise ProtocolError(f"Unknown message action: {code}") from None
        return PACKET_MESSAGE, (action, body)
    if kind == PACKET_DATA_CHANNEL:
        if len(packet) < 5:
            raise ProtocolError(f"Malformed data channel frame (len={len(packet)})")
        (channel_id,) = struct.unpack_from("<I", packet, 1)
        return PACKET_DATA_CHANNEL, (channel_id, bytes(packet[5:]))
    raise ProtocolError(f"Unknown packet type byte 0x{kind:02x}")
