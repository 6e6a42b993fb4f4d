"""Optional forwarding of ``print`` output inside app code to the client (pythonOutput).

While a session runs app code (``main`` or a handler), ``sys.stdout``/``sys.stderr`` writes are
also offered to that session, which forwards them only when forwarding is on for it. Output of
code outside any session goes to the real streams only.
"""

from __future__ import annotations

import contextlib
import contextvars
import sys
from typing import Any, Iterator

_current: contextvars.ContextVar[Any] = contextvars.ContextVar("vael_output_session", default=None)


class _Tee:
    def __init__(self, stream: Any, is_stderr: bool) -> None:
        self._stream = stream
        self._is_stderr = is_stderr

    def write(self, text: str) -> int:
        session = _current.get()
        if session is not None:
            try:
                session.write_output(text, self._is_stderr)
            except Exception:  # noqa: BLE001 - output must never break the app
                pass
        return self._stream.write(text)

    def __getattr__(self, name: str) -> Any:
        return getattr(self._stream, name)


def install() -> None:
    """Wraps the process's current output streams (again only if they were replaced)."""
    if not isinstance(sys.stdout, _Tee):
        sys.stdout = _Tee(sys.stdout, False)  # type: ignore[assignment]
    if not isinstance(sys.stderr, _Tee):
        sys.stderr = _Tee(sys.stderr, True)  # type: ignore[assignment]


@contextlib.contextmanager
def output_session(session: Any) -> Iterator[None]:
    token = _current.set(session)
    try:
        yield
    finally:
        _current.reset(token)
        flush = getattr(session, "flush_output", None)
        if flush is not None:
            flush()
