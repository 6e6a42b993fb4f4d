"""Uploads from the client's file picker to this process.

An upload address is signed: ``get_upload_url(name, expires)`` gives a path of the form
``<app path>upload/<name>?expires=<unix time>&signature=<hex>``, where the signature is an
HMAC-SHA256, under a secret made fresh for each process, of the method, the name and the expiry.
The client sends the file's bytes to that address:

- over HTTP (``PUT`` or ``POST`` with a Content-Length) to the WebSocket server of
  ``transport/websocket.py``, which hands the request to ``serve_http_upload``;
- over a data channel when the client reaches this process through the in-process bridge or a
  socket (no HTTP there): the FilePicker control announces the channel with its "upload_channel"
  event and ``ChannelUpload`` receives the chunks.

Either way the bytes go to a temporary file in the upload folder and are renamed to the name when
the whole file has arrived, so a broken upload leaves nothing under the name. A name must be one
plain file name (no separators, no "." or ".."), and a file larger than the size limit is refused
before any byte of it is read.
"""

from __future__ import annotations

import asyncio
import hashlib
import hmac
import os
import secrets
import tempfile
import time
import urllib.parse
from typing import Any, Callable

__all__ = [
    "MAX_UPLOAD_BYTES",
    "UploadRefused",
    "ChannelUpload",
    "configure_uploads",
    "get_upload_url",
    "safe_upload_name",
    "serve_http_upload",
    "upload_dir",
    "verify_upload",
]

#: Default largest upload, in bytes; ``VAEL_UPLOAD_MAX_BYTES`` or ``configure_uploads`` change it.
MAX_UPLOAD_BYTES = 1 << 30
_CHUNK = 1 << 20
# A sender that stops sending for this long loses its upload.
IDLE_TIMEOUT = 60.0

_secret = secrets.token_bytes(32)
_settings: dict[str, Any] = {"app_path": "/", "dir": None, "max_bytes": None}


class UploadRefused(Exception):
    """An upload this process will not take; ``status`` is the HTTP status that says why."""

    def __init__(self, status: int, message: str) -> None:
        super().__init__(message)
        self.status = status


def configure_uploads(*, app_path: str | None = None, directory: str | None = None, max_bytes: int | None = None) -> None:
    """Where upload addresses point (the app path of the HTTP server), the folder, the size limit."""
    if app_path is not None:
        _settings["app_path"] = "/" + app_path.strip("/") + "/" if app_path.strip("/") else "/"
    if directory is not None:
        _settings["dir"] = directory
    if max_bytes is not None:
        _settings["max_bytes"] = int(max_bytes)


def max_upload_bytes() -> int:
    if _settings["max_bytes"] is not None:
        return _settings["max_bytes"]
    text = os.environ.get("VAEL_UPLOAD_MAX_BYTES", "")
    return int(text) if text.isdigit() else MAX_UPLOAD_BYTES


def upload_dir() -> str:
    """The folder uploads are written to (made on first use)."""
    directory = _settings["dir"] or os.environ.get("VAEL_UPLOAD_DIR") or os.path.join(
        os.environ.get("VAEL_APP_STORAGE_TEMP") or tempfile.gettempdir(), "vael-uploads"
    )
    os.makedirs(directory, exist_ok=True)
    return directory


def safe_upload_name(name: Any) -> str:
    """The name itself when it is one plain file name; UploadRefused (400) otherwise."""
    if not isinstance(name, str) or not name or len(name.encode("utf-8", "surrogatepass")) > 255:
        raise UploadRefused(400, "Bad upload file name")
    if name in (".", "..") or any(c in name for c in "/\\\0") or any(ord(c) < 32 for c in name):
        raise UploadRefused(400, f"Bad upload file name: {name!r}")
    return name


def _signature(method: str, name: str, expires: int) -> str:
    message = f"{method.upper()}\n{name}\n{expires}".encode("utf-8", "surrogatepass")
    return hmac.new(_secret, message, hashlib.sha256).hexdigest()


def get_upload_url(name: str, expires: float = 60, method: str = "PUT") -> str:
    """A signed address, valid for ``expires`` seconds, for uploading one file named ``name``."""
    safe_upload_name(name)
    until = int(time.time() + expires)
    query = urllib.parse.urlencode({"expires": until, "signature": _signature(method, name, until)})
    return f"{_settings['app_path']}upload/{urllib.parse.quote(name, safe='')}?{query}"


def verify_upload(method: str, target: str, size: int | None) -> str:
    """Checks an upload request (its method, path with query and announced size).

    Returns the path the file is written to; raises UploadRefused with the status that says why.
    """
    parts = urllib.parse.urlsplit(target)
    marker = "/upload/"
    at = parts.path.rfind(marker)
    if at < 0:
        raise UploadRefused(404, "Not an upload address")
    name = safe_upload_name(urllib.parse.unquote(parts.path[at + len(marker) :], errors="strict"))
    query = urllib.parse.parse_qs(parts.query)
    expires_text = (query.get("expires") or [""])[0]
    signature = (query.get("signature") or [""])[0]
    if not expires_text.isdigit() or not hmac.compare_digest(signature, _signature(method, name, int(expires_text))):
        raise UploadRefused(403, "Bad upload signature")
    if int(expires_text) < time.time():
        raise UploadRefused(403, "Upload address expired")
    if size is None:
        raise UploadRefused(411, "An upload needs its length")
    limit = max_upload_bytes()
    if size < 0 or size > limit:
        raise UploadRefused(413, f"Upload of {size} bytes is larger than the limit of {limit} bytes")
    folder = os.path.realpath(upload_dir())
    path = os.path.join(folder, name)
    if os.path.dirname(os.path.realpath(path)) != folder:
        raise UploadRefused(400, f"Bad upload file name: {name!r}")
    return path


class _PartFile:
    """A file being received: written beside its final place, renamed once complete."""

    def __init__(self, path: str, size: int) -> None:
        self.path = path
        self.size = size
        self.received = 0
        fd, self.part = tempfile.mkstemp(prefix=".upload-", suffix=".part", dir=os.path.dirname(path))
        self.file = os.fdopen(fd, "wb")

    def write(self, data: bytes) -> None:
        if self.received + len(data) > self.size:
            raise UploadRefused(400, "More bytes than the upload announced")
        self.file.write(data)
        self.received += len(data)

    def finish(self) -> None:
        self.file.close()
        if self.received != self.size:
            self.abort()
            raise UploadRefused(400, f"Upload ended after {self.received} of {self.size} bytes")
        os.replace(self.part, self.path)

    def abort(self) -> None:
        self.file.close()
        try:
            os.unlink(self.part)
        except FileNotFoundError:
            pass


def _response(status: int, reason: str, body: bytes) -> bytes:
    head = (
        f"HTTP/1.1 {status} {reason}\r\nContent-Type: text/plain; charset=utf-8\r\n"
        f"Content-Length: {len(body)}\r\nConnection: close\r\n\r\n"
    )
    return head.encode() + body


_REASONS = {201: "Created", 400: "Bad Request", 403: "Forbidden", 404: "Not Found", 411: "Length Required", 413: "Content Too Large"}


async def serve_http_upload(
    reader: asyncio.StreamReader, writer: asyncio.StreamWriter, method: str, target: str, headers: dict[str, str]
) -> None:
    """Receives one HTTP upload whose request head has been read; answers and returns."""
    length = headers.get("content-length", "")
    try:
        if "transfer-encoding" in headers:
            raise UploadRefused(411, "Chunked uploads are not taken; send a Content-Length")
        path = verify_upload(method, target, int(length) if length.isdigit() else None)
    except UploadRefused as refused:
        writer.write(_response(refused.status, _REASONS.get(refused.status, "Error"), str(refused).encode() + b"\n"))
        return
    if headers.get("expect", "").lower() == "100-continue":
        writer.write(b"HTTP/1.1 100 Continue\r\n\r\n")
        await writer.drain()
    part = _PartFile(path, int(length))
    try:
        while part.received < part.size:
            chunk = await asyncio.wait_for(reader.read(min(_CHUNK, part.size - part.received)), IDLE_TIMEOUT)
            if not chunk:
                break
            part.write(chunk)
        part.finish()
    except UploadRefused as refused:
        writer.write(_response(refused.status, _REASONS.get(refused.status, "Error"), str(refused).encode() + b"\n"))
        return
    except BaseException:
        part.abort()
        raise
    writer.write(_response(201, "Created", b""))


class ChannelUpload:
    """One upload over a data channel: the answers of the exchange described in the module text."""

    def __init__(self, session: Any, data: Any, on_done: Callable[[str | None], Any] | None = None) -> None:
        from ..msgpack import packb

        self._packb = packb
        self._session = session
        self._on_done = on_done
        self._part: _PartFile | None = None
        data = data if isinstance(data, dict) else {}
        self.channel = data.get("channel")
        if not isinstance(self.channel, int):
            return
        size = data.get("size")
        try:
            path = verify_upload(
                str(data.get("method") or "PUT").upper(),
                str(data.get("upload_url") or ""),
                size if isinstance(size, int) else None,
            )
            self._part = _PartFile(path, size)
        except UploadRefused as refused:
            self._answer({"status": refused.status, "body": str(refused)})
            return
        session.on_data(self.channel, self._receive)
        self._answer({"ready": True})

    def _answer(self, value: dict) -> None:
        self._session.send_data(self.channel, self._packb(value))

    def _end(self, status: int, body: str, path: str | None) -> None:
        self._session.on_data(self.channel, None)
        self._part = None
        self._answer({"status": status, "body": body})
        if self._on_done is not None:
            self._on_done(path)

    def _receive(self, payload: bytes) -> None:
        part = self._part
        if part is None:
            return
        try:
            if payload:
                part.write(payload)
                self._answer({"received": part.received})
                return
            part.finish()
        except UploadRefused as refused:
            part.abort()
            self._end(refused.status, str(refused), None)
            return
        self._end(201, "", part.path)
