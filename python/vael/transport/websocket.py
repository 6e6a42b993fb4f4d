"""A small WebSocket server (RFC 6455) on asyncio streams: one binary message is one packet.

The app is served under an app path ("/" or e.g. "/app/"); its WebSocket endpoint is "ws"
below it ("/ws", "/app/ws"). A plain GET of the app path gets a short text page, anything
else a 404. Behind a reverse proxy the visitors may see the app under another path (the public
path), which is where upload addresses and the route cookie point.
"""

from __future__ import annotations

import asyncio
import base64
import hashlib
import struct
from typing import Any, Callable

from ..limits import ByteBudget, Limits
from ..protocol import ProtocolError
from ..services.uploads import configure_uploads, serve_http_upload
from ..session import log
from .origins import Origins
from .proxy import Forwarded, TrustedProxies, route_cookie, valid_route
from .stream import admit, close_server

__all__ = ["WebSocketServer", "normalize_app_path", "accept_key"]

_GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11"
_MAX_HEADER = 16 * 1024

OP_CONT, OP_TEXT, OP_BINARY, OP_CLOSE, OP_PING, OP_PONG = 0x0, 0x1, 0x2, 0x8, 0x9, 0xA


class _Close(Exception):
    def __init__(self, code: int, reason: str) -> None:
        super().__init__(reason)
        self.code = code
        self.reason = reason


def normalize_app_path(path: str) -> str:
    """"app", "/app" and "/app/" all become "/app/"; "" and "/" become "/"."""
    inner = path.strip("/")
    return "/" + inner + "/" if inner else "/"


def accept_key(key: str) -> str:
    return base64.b64encode(hashlib.sha1((key + _GUID).encode()).digest()).decode()


def _unmask(payload: bytes, mask: bytes) -> bytes:
    n = len(payload)
    if not n:
        return payload
    repeated = (mask * (n // 4 + 1))[:n]
    return (int.from_bytes(payload, "big") ^ int.from_bytes(repeated, "big")).to_bytes(n, "big")


def encode_frame(opcode: int, payload: bytes, fin: bool = True) -> bytes:
    head = (0x80 if fin else 0) | opcode
    n = len(payload)
    if n < 126:
        header = struct.pack(">BB", head, n)
    elif n < 65536:
        header = struct.pack(">BBH", head, 126, n)
    else:
        header = struct.pack(">BBQ", head, 127, n)
    return header + payload


class WebSocketServer:
    def __init__(
        self,
        new_session: Callable[..., Any],
        *,
        host: str,
        port: int,
        app_path: str = "/",
        limits: Limits | None = None,
        public_origins: tuple[str, ...] | list[str] = (),
        public_path: str | None = None,
        trusted_proxies: tuple[str, ...] | list[str] = (),
        route: str | None = None,
    ) -> None:
        if route is not None and not valid_route(route):
            raise ValueError(f"a route name is 1 to 64 letters, digits, '-' or '_', got {route!r}")
        self._new_session = new_session
        self._host, self._port = host, port
        self.limits = limits or Limits()
        self.origins = Origins(host, public_origins)
        self._budget = ByteBudget(self.limits.max_buffered_total)
        self.app_path = normalize_app_path(app_path)
        self.ws_path = self.app_path + "ws"
        self.public_path = normalize_app_path(public_path) if public_path else self.app_path
        self.proxies = TrustedProxies(trusted_proxies)
        self.route = route
        configure_uploads(app_path=self.public_path)
        self._server: asyncio.AbstractServer | None = None
        self._connections: set[asyncio.StreamWriter] = set()
        self.address = ""

    async def start(self) -> str:
        self._server = await asyncio.start_server(self._handle, self._host, self._port, backlog=self.limits.backlog)
        port = self._server.sockets[0].getsockname()[1]
        host = f"[{self._host}]" if ":" in self._host else self._host
        self.address = f"http://{host}:{port}{self.app_path}"
        return self.address

    async def close(self) -> None:
        if self._server is not None:
            await close_server(self._server, self._connections)
            self._server = None

    # -- HTTP -------------------------------------------------------------------------------

    async def _handle(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        if not admit(self._connections, self.limits, writer, f"ws client {writer.get_extra_info('peername')}"):
            return
        try:
            request = await self._read_request(reader)
            if request is None:
                return
            method, target, headers = request
            path = target.split("?", 1)[0]
            peer = writer.get_extra_info("peername")
            forwarded = self.proxies.view(headers, str(peer[0]) if isinstance(peer, tuple) and peer else "")
            refusal = self._refusal(headers, forwarded)
            if refusal is not None:
                log(f"websocket: refused {method} {path}: {refusal}")
                self._respond(writer, "403 Forbidden", refusal.encode() + b"\n")
                await writer.drain()
                return
            upgrade = headers.get("upgrade", "").lower() == "websocket"
            if path == self.ws_path and upgrade:
                await self._websocket(reader, writer, headers, forwarded)
            elif method in ("PUT", "POST") and path.startswith(self.app_path + "upload/"):
                await serve_http_upload(reader, writer, method, target, headers)
            elif method in ("GET", "HEAD") and path in (self.app_path, self.app_path.rstrip("/") or "/"):
                body = b"Vael app server. Connect a Vael client to this address.\n"
                self._respond(writer, "200 OK", body if method == "GET" else b"", len(body))
            else:
                self._respond(writer, "404 Not Found", b"Not found\n")
            await writer.drain()
        except (ConnectionError, OSError, asyncio.IncompleteReadError, asyncio.CancelledError):
            pass
        except Exception as e:  # noqa: BLE001 - one bad client never takes the server down
            log(f"websocket: unexpected failure: {e!r}")
        finally:
            self._connections.discard(writer)
            writer.close()

    async def _read_request(self, reader: asyncio.StreamReader) -> tuple[str, str, dict[str, str]] | None:
        try:
            raw = await asyncio.wait_for(reader.readuntil(b"\r\n\r\n"), self.limits.handshake_timeout)
        except (asyncio.LimitOverrunError, asyncio.IncompleteReadError, asyncio.TimeoutError):
            return None
        if len(raw) > _MAX_HEADER:
            return None
        lines = raw.decode("latin-1").split("\r\n")
        parts = lines[0].split(" ")
        if len(parts) != 3 or not parts[2].startswith("HTTP/"):
            log(f"websocket: malformed request line {lines[0]!r}")
            return None
        headers: dict[str, str] = {}
        for line in lines[1:]:
            if ":" in line:
                name, value = line.split(":", 1)
                headers[name.strip().lower()] = value.strip()
        return parts[0], parts[1], headers

    def _refusal(self, headers: dict[str, str], forwarded: Forwarded) -> str | None:
        """Why a request may not be served (every request, upgrades and uploads alike), or None."""
        if not self.origins.host_allowed(forwarded.host):
            return "Host not allowed"
        origin = headers.get("origin")
        # A page from another site must not drive this app through the visitor's browser.
        if origin is not None and not self.origins.origin_allowed(origin):
            return "Origin not allowed"
        return None

    @staticmethod
    def _respond(writer: asyncio.StreamWriter, status: str, body: bytes, length: int | None = None) -> None:
        head = (
            f"HTTP/1.1 {status}\r\nContent-Type: text/plain; charset=utf-8\r\n"
            f"Content-Length: {len(body) if length is None else length}\r\nConnection: close\r\n\r\n"
        )
        writer.write(head.encode() + body)

    # -- WebSocket --------------------------------------------------------------------------

    async def _websocket(
        self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter, headers: dict, forwarded: Forwarded
    ) -> None:
        key = headers.get("sec-websocket-key", "")
        try:
            key_ok = len(base64.b64decode(key, validate=True)) == 16
        except ValueError:
            key_ok = False
        if headers.get("sec-websocket-version") != "13" or not key_ok:
            self._respond(writer, "400 Bad Request", b"Bad WebSocket handshake\n")
            return
        # The route cookie is renewed on every handshake: a visitor whose pinned process went away
        # and who reached another one is pinned to that one from now on.
        cookie = ""
        if self.route is not None:
            cookie = f"Set-Cookie: {route_cookie(self.route, self.public_path, forwarded.https)}\r\n"
        writer.write(
            (
                "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
                f"Sec-WebSocket-Accept: {accept_key(key)}\r\n{cookie}\r\n"
            ).encode()
        )
        peer = writer.get_extra_info("peername")
        if forwarded.via is not None:
            peer = f"{forwarded.client} via {forwarded.via}"

        def send(packet: bytes) -> None:
            if not writer.is_closing():
                writer.write(encode_frame(OP_BINARY, packet))

        closing = {"sent": False}

        def close() -> None:
            if not writer.is_closing() and not closing["sent"]:
                closing["sent"] = True
                writer.write(encode_frame(OP_CLOSE, struct.pack(">H", 1000)))
            writer.close()

        session = self._new_session(send, close, name=f"ws client {peer}")
        messages = self._messages(reader, writer, lambda: session.registered)
        try:
            async for packet in messages:
                try:
                    session.receive(packet)
                except ProtocolError as e:
                    log(f"{session.name}: {e}; closing the connection")
                    raise _Close(1002, "protocol error") from None
                await writer.drain()
        except _Close as e:
            if e.code != 1000:
                log(f"{session.name}: closing: {e.reason}")
            if not writer.is_closing() and not closing["sent"]:
                closing["sent"] = True
                writer.write(encode_frame(OP_CLOSE, struct.pack(">H", e.code) + e.reason.encode()[:120]))
        except asyncio.IncompleteReadError:
            log(f"{session.name}: connection ended in the middle of a frame")
        except (ConnectionError, OSError) as e:
            log(f"{session.name}: connection lost: {e}")
        finally:
            await messages.aclose()  # gives back what a partial message had reserved
            session.closed()

    async def _messages(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter, registered: Callable[[], bool]):
        limits = self.limits
        loop = asyncio.get_running_loop()
        parts: list[bytes] = []
        size = 0
        reserved = 0
        in_message = False
        deadline = 0.0  # when the message being received must be complete
        pinged = False

        async def read(n: int) -> bytes:
            left = deadline - loop.time()
            if left <= 0:
                raise _Close(1008, "message not complete in time")
            try:
                return await asyncio.wait_for(reader.readexactly(n), left)
            except asyncio.TimeoutError:
                raise _Close(1008, "message not complete in time") from None

        try:
            while True:
                if in_message:
                    head = await read(2)
                else:
                    wait = limits.idle_timeout if registered() else limits.handshake_timeout
                    try:
                        head = await asyncio.wait_for(reader.readexactly(2), wait)
                    except asyncio.TimeoutError:
                        if pinged or not registered():
                            raise _Close(1001, f"silent for {wait:g} s") from None
                        # A keep-alive: a live client answers with a pong, which counts as traffic.
                        pinged = True
                        writer.write(encode_frame(OP_PING, b"vael"))
                        continue
                    except asyncio.IncompleteReadError as e:
                        if e.partial:
                            raise
                        return  # the peer went away between messages
                    pinged = False
                    deadline = loop.time() + limits.packet_timeout
                b0, b1 = head
                fin, opcode = b0 & 0x80, b0 & 0x0F
                if b0 & 0x70:
                    raise _Close(1002, "reserved bits set")
                if not b1 & 0x80:
                    raise _Close(1002, "client frames must be masked")
                length = b1 & 0x7F
                if length == 126:
                    (length,) = struct.unpack(">H", await read(2))
                elif length == 127:
                    (length,) = struct.unpack(">Q", await read(8))
                if opcode >= 0x8:
                    if not fin or length > 125:
                        raise _Close(1002, "bad control frame")
                else:
                    if size + length > min(limits.max_packet, limits.max_buffered_per_connection):
                        raise _Close(1009, "message too big")
                    held = self._budget.hold(reserved, size + length)
                    if held is None:
                        raise _Close(1013, "no room for the message now")
                    reserved = held
                mask = await read(4)
                payload = _unmask(await read(length), mask)
                if opcode == OP_CLOSE:
                    raise _Close(1000, "closed by the client")
                if opcode == OP_PING:
                    writer.write(encode_frame(OP_PONG, payload))
                    continue
                if opcode == OP_PONG:
                    continue
                if opcode == OP_TEXT:
                    raise _Close(1003, "text messages are not part of the protocol")
                if opcode == OP_BINARY:
                    if in_message:
                        raise _Close(1002, "new message inside a fragmented one")
                    in_message, parts, size = True, [], 0
                elif opcode == OP_CONT:
                    if not in_message:
                        raise _Close(1002, "continuation without a message")
                else:
                    raise _Close(1002, f"unknown opcode {opcode}")
                parts.append(payload)
                size += length
                if fin:
                    in_message = False
                    message = b"".join(parts)
                    parts = []
                    reserved = self._budget.hold(reserved, 0) or 0
                    yield message
        finally:
            self._budget.hold(reserved, 0)
