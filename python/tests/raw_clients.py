"""Minimal clients that speak the wire format directly, for driving the servers in tests."""

from __future__ import annotations

import asyncio
import base64
import hashlib
import os
import struct
from typing import Any

from vael.msgpack import packb, unpackb

REGISTER_PAGE = {
    "route": "/",
    "pwa": False,
    "web": False,
    "debug": False,
    "wasm": False,
    "test": False,
    "multi_view": False,
    "pyodide": False,
    "platform_brightness": "light",
    "width": 800.0,
    "height": 600.0,
    "platform": "android",
    "window": {},
    "media": {"device_pixel_ratio": 1.0, "orientation": "portrait"},
}


def message(action: int, body: Any) -> bytes:
    return b"\x00" + packb([action, body])


def register_packet(page: dict | None = None) -> bytes:
    return message(1, {"session_id": None, "page_name": "", "page": page or REGISTER_PAGE})


def click_packet(target: int, name: str = "click", data: Any = None) -> bytes:
    return message(3, {"target": target, "name": name, "data": data})


def decode(packet: bytes) -> list:
    assert packet[0] == 0, packet[:1]
    return unpackb(packet, offset=1)


class StreamClient:
    """Length-prefixed packets over TCP or a Unix-domain socket."""

    def __init__(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        self.reader, self.writer = reader, writer

    @classmethod
    async def tcp(cls, address: str) -> StreamClient:
        host, port = address.removeprefix("tcp://").rsplit(":", 1)
        return cls(*await asyncio.open_connection(host, int(port)))

    @classmethod
    async def unix(cls, path: str) -> StreamClient:
        return cls(*await asyncio.open_unix_connection(path))

    async def send(self, packet: bytes) -> None:
        self.writer.write(len(packet).to_bytes(4, "little") + packet)
        await self.writer.drain()

    async def send_raw(self, data: bytes) -> None:
        self.writer.write(data)
        await self.writer.drain()

    async def recv(self, timeout: float = 5) -> bytes:
        header = await asyncio.wait_for(self.reader.readexactly(4), timeout)
        return await asyncio.wait_for(self.reader.readexactly(int.from_bytes(header, "little")), timeout)

    async def closed_by_server(self, timeout: float = 5) -> bool:
        """True when the server ends the connection (after any pending packets)."""
        try:
            while True:
                data = await asyncio.wait_for(self.reader.read(65536), timeout)
                if not data:
                    return True
        except (ConnectionError, asyncio.IncompleteReadError):
            return True

    async def close(self) -> None:
        self.writer.close()
        try:
            await self.writer.wait_closed()
        except (ConnectionError, OSError):
            pass


class WsClient:
    """A WebSocket client with masked frames, optional fragmentation and control frames."""

    def __init__(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        self.reader, self.writer = reader, writer

    @classmethod
    async def connect(cls, address: str, path: str) -> WsClient:
        hostport = address.removeprefix("http://").split("/", 1)[0]
        host, port = hostport.rsplit(":", 1)
        reader, writer = await asyncio.open_connection(host, int(port))
        key = base64.b64encode(os.urandom(16)).decode()
        writer.write(
            (
                f"GET {path} HTTP/1.1\r\nHost: {hostport}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
                f"Sec-WebSocket-Key: {key}\r\nSec-WebSocket-Version: 13\r\n\r\n"
            ).encode()
        )
        head = await asyncio.wait_for(reader.readuntil(b"\r\n\r\n"), 5)
        if not head.startswith(b"HTTP/1.1 101"):
            raise ConnectionError(head.decode("latin-1"))
        # Checked independently of the server's code: the handshake example of RFC 6455 section 1.3.
        want = base64.b64encode(hashlib.sha1((key + "258EAFA5-E914-47DA-95CA-C5AB0DC85B11").encode()).digest())
        if b"Sec-WebSocket-Accept: " + want + b"\r\n" not in head:
            raise ConnectionError(f"bad Sec-WebSocket-Accept in {head!r}")
        return cls(reader, writer)

    def frame(self, opcode: int, payload: bytes, fin: bool = True, mask: bool = True) -> bytes:
        head = (0x80 if fin else 0) | opcode
        n = len(payload)
        mask_bit = 0x80 if mask else 0
        if n < 126:
            header = struct.pack(">BB", head, mask_bit | n)
        elif n < 65536:
            header = struct.pack(">BBH", head, mask_bit | 126, n)
        else:
            header = struct.pack(">BBQ", head, mask_bit | 127, n)
        if not mask:
            return header + payload
        key = os.urandom(4)
        return header + key + bytes(b ^ key[i % 4] for i, b in enumerate(payload))

    async def send_raw(self, data: bytes) -> None:
        self.writer.write(data)
        await self.writer.drain()

    async def closed_by_server(self, timeout: float = 5) -> bool:
        return await StreamClient.closed_by_server(self, timeout)  # type: ignore[arg-type]

    async def send_frame(self, opcode: int, payload: bytes, fin: bool = True, mask: bool = True) -> None:
        self.writer.write(self.frame(opcode, payload, fin, mask))
        await self.writer.drain()

    async def send(self, packet: bytes) -> None:
        await self.send_frame(0x2, packet)

    async def recv_frame(self, timeout: float = 5) -> tuple[int, bytes]:
        b0, b1 = await asyncio.wait_for(self.reader.readexactly(2), timeout)
        assert not b1 & 0x80, "server frames are never masked"
        n = b1 & 0x7F
        if n == 126:
            (n,) = struct.unpack(">H", await self.reader.readexactly(2))
        elif n == 127:
            (n,) = struct.unpack(">Q", await self.reader.readexactly(8))
        return b0 & 0x0F, await asyncio.wait_for(self.reader.readexactly(n), timeout)

    async def recv(self, timeout: float = 5) -> bytes:
        while True:
            opcode, payload = await self.recv_frame(timeout)
            if opcode == 0x2:
                return payload
            if opcode == 0x8:
                raise ConnectionError(f"closed by server: {payload!r}")

    async def close(self) -> None:
        self.writer.close()
        try:
            await self.writer.wait_closed()
        except (ConnectionError, OSError):
            pass
