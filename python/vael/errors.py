"""What an exception in app code becomes.

A failing event handler must not take the app down: its traceback goes to the terminal (the server's
standard error, which the embedded host shows in the browser console as well), to the page's
``on_error`` handler when the app set one, and to the client, which shows its first line in an error
snack bar with the whole traceback behind "Details". Only a failure of ``main`` ends the session's
page: the client then shows its error panel.

Tracebacks are the app's own: file names relative to the app's folder, and without the frames of
this package and of the host that runs it, unless the program was started with ``--debug``.
"""

from __future__ import annotations

import inspect
import itertools
import os
import sys
import traceback
from typing import Any

from .protocol import Action

__all__ = ["APP_ERROR_PROPERTY", "app_traceback", "first_line", "report"]

# The page property that carries the last handler failure to the client. Only the client reads it:
# it is sent as a patch of its own and never becomes part of the Python page.
APP_ERROR_PROPERTY = "_app_error"

_PACKAGE_DIR = os.path.dirname(os.path.abspath(__file__))
# The embedded host's boot script and glue modules.
_HOST_FILES = ("<vael-boot>", "tova_bridge.py", "_vael_host.py")

_sequence = itertools.count(1)


def _debugging() -> bool:
    return "--debug" in sys.argv[1:] or os.environ.get("VAEL_DEBUG", "") not in ("", "0")


def _app_dir() -> str | None:
    main = sys.modules.get("__main__")
    path = getattr(main, "__file__", None)
    return os.path.dirname(os.path.abspath(path)) if path else None


def _is_framework(filename: str) -> bool:
    if filename.startswith("<vael-boot") or os.path.basename(filename) in _HOST_FILES:
        return True
    full = os.path.abspath(filename)
    return full == _PACKAGE_DIR or full.startswith(_PACKAGE_DIR + os.sep)


def _trim(summary: traceback.TracebackException, app_dir: str | None, keep_framework: bool, seen: set) -> None:
    if id(summary) in seen:
        return
    seen.add(id(summary))
    frames = list(summary.stack)
    for frame in frames:
        # Read the source line while the file name still finds the file.
        _ = frame.line
    kept = frames if keep_framework else [f for f in frames if not _is_framework(f.filename)]
    # A failure raised inside the framework with no app frame at all keeps its frames: they are
    # all there is to go on.
    if not kept:
        kept = frames
    if app_dir:
        for frame in kept:
            full = os.path.abspath(frame.filename)
            if full.startswith(app_dir + os.sep):
                frame.filename = os.path.relpath(full, app_dir)
    summary.stack = traceback.StackSummary.from_list(kept)
    for linked in (summary.__cause__, summary.__context__):
        if linked is not None:
            _trim(linked, app_dir, keep_framework, seen)
    for group_member in getattr(summary, "exceptions", None) or ():
        _trim(group_member, app_dir, keep_framework, seen)


def app_traceback(error: BaseException, *, app_dir: str | None = None, debug: bool | None = None) -> str:
    """The traceback of ``error`` as the app's developer wants to read it (see the module's text)."""
    summary = traceback.TracebackException.from_exception(error)
    _trim(summary, app_dir if app_dir is not None else _app_dir(), _debugging() if debug is None else debug, set())
    return "".join(summary.format())


def first_line(error: BaseException) -> str:
    """The exception's type and the first line of its message: what the snack bar shows."""
    message = str(error).strip().splitlines()
    return f"{type(error).__name__}: {message[0]}" if message else type(error).__name__


def report(session: Any, error: BaseException, where: str) -> None:
    """Reports a failure of app code that ran for ``session``; ``where`` is "main" or the handler."""
    from .session import PAGE_ID, log

    text = app_traceback(error)
    log(f"{session.name}: {where} raised:\n{text.rstrip()}")
    if not session.registered or session.ended:
        return
    if where == "main":
        session._send(Action.SESSION_CRASHED, {"message": text})
        return
    page = session.page
    handler = page.handler("error") if page is not None else None
    if handler is not None:
        from .control import ControlEvent

        try:
            result = handler(ControlEvent(page, "error", text, page))
            if inspect.isawaitable(result):
                session._spawn(result)
        except Exception as e:  # noqa: BLE001 - a failing error handler must not loop back here
            log(f"{session.name}: on_error raised: {e!r}")
    payload = {"message": first_line(error), "details": text, "seq": next(_sequence)}
    session._send(Action.PATCH_CONTROL, {"id": PAGE_ID, "patch": [[0], [0, 0, APP_ERROR_PROPERTY, payload]]})
