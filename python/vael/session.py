"""One client's session: registration, patches, events, property updates and method calls."""

from __future__ import annotations

import asyncio
import inspect
import itertools
import secrets
import sys
import weakref
from typing import Any, Callable

from .control import Control, ControlEvent, MethodError, current_props, snapshot
from .controls import Page, Window
from . import errors
from .limits import Limits
from .output import output_session
from .patch import PatchBuilder, same_value
from .protocol import (
    PACKET_DATA_CHANNEL,
    Action,
    ProtocolError,
    ReRegistration,
    decode_packet,
    encode_data_frame,
    encode_message,
)

__all__ = ["Session", "log"]

PAGE_ID = 1
WINDOW_ID = 2
FIRST_CONTROL_ID = 3


_log_sink: list[Callable[[str], None] | None] = [None]


def log(text: str) -> None:
    """Server-side diagnostics go to stderr; stdout carries only the "Listening on" line."""
    sink = _log_sink[0]
    if sink is not None:
        sink(text)
    else:
        print(f"vael: {text}", file=sys.__stderr__ or sys.stderr, flush=True)


def set_log_sink(sink: Callable[[str], None] | None) -> None:
    """Sends the server's log lines to ``sink`` instead of stderr (``None`` restores stderr)."""
    _log_sink[0] = sink


class Session:
    """Serves one connected client.

    ``send(packet)`` hands a finished packet to the transport; ``close()`` asks the transport to
    drop the connection. The transport feeds every received packet to ``receive`` and calls
    ``closed()`` once the connection is gone.

    Sessions outlive their connections when they are given a ``registry`` (session id -> session):
    the register answer names the session by a random id, a lost connection leaves the session
    detached for ``limits.session_grace`` seconds, and a client that registers again with that id
    resumes it. The new connection's own Session object then only relays to the resumed one. The
    answer to a resume carries the whole page (what the client holds may have missed patches, or
    be empty after a reload) and "received", how many of the client's messages this session has
    taken, so that the client sends again only those that were lost with the connection.
    """

    def __init__(
        self,
        main: Callable[[Page], Any],
        send: Callable[[bytes], None],
        close: Callable[[], None],
        *,
        name: str = "session",
        forward_output: bool = False,
        on_end: Callable[[Session], None] | None = None,
        registry: dict[str, Session] | None = None,
        limits: Limits | None = None,
    ) -> None:
        self._main = main
        self._registry = registry
        self.limits = limits or Limits()
        self.session_id = secrets.token_urlsafe(18)
        # Protocol messages taken from the client in this session, register requests aside.
        self.received = 0
        # The connection this session talks through now: itself, a Session that resumed it, or
        # None while detached.
        self._link: Session | None = self
        # Set on a connection's Session that resumed another one: everything goes there.
        self._target: Session | None = None
        self._grace: asyncio.TimerHandle | None = None
        self._added_keys: dict[int, int] = {}
        self._on_end = on_end
        self._send_packet = send
        self._close = close
        self.name = name
        self.forward_output = forward_output
        self.page: Page | None = None
        self.page_name: str | None = None
        self.registered = False  # the register answer went out
        self.ended = False
        self._ids = itertools.count(FIRST_CONTROL_ID)
        self._controls: weakref.WeakValueDictionary[int, Control] = weakref.WeakValueDictionary()
        self._calls: dict[str, asyncio.Future] = {}
        self._tasks: set[asyncio.Task] = set()
        self._data_handlers: dict[int, Callable[[bytes], Any]] = {}
        self._output = {False: "", True: ""}

    # -- receiving --------------------------------------------------------------------------

    def receive(self, packet: bytes) -> None:
        """Handles one packet; raises ProtocolError for anything malformed."""
        target = self._target
        if target is not None:
            if target._link is self:  # else a newer connection took the session over
                target._receive(packet, self)
            return
        self._receive(packet, self)

    def _receive(self, packet: bytes, link: Session) -> None:
        if self.ended:
            return
        kind, content = decode_packet(packet)
        if kind == PACKET_DATA_CHANNEL:
            channel_id, payload = content
            handler = self._data_handlers.get(channel_id)
            if handler is not None:
                self._run_handler(lambda: handler(payload), f"data channel {channel_id}")
            return
        action, body = content
        if not isinstance(body, dict):
            raise ProtocolError(f"{action.name} body must be a map, got {_short(body)}")
        if action == Action.REGISTER_CLIENT:
            if link is not self:
                raise ReRegistration("second registerClient on one connection")
            self._on_register(body)
            return
        self.received += 1
        if not self.registered and self.page is None:
            raise ProtocolError(f"{action.name} before registration")
        elif action == Action.CONTROL_EVENT:
            self._on_event(body)
        elif action == Action.UPDATE_CONTROL:
            self._on_update(body)
        elif action == Action.INVOKE_CONTROL_METHOD:
            self._on_method_answer(body)
        else:
            raise ProtocolError(f"{action.name} is not sent by a client")

    def _on_register(self, body: dict) -> None:
        if self.page is not None:
            raise ReRegistration("second registerClient on one connection")
        page_props = body.get("page")
        if not isinstance(page_props, dict) or not all(isinstance(k, str) for k in page_props):
            raise ProtocolError(f"registerClient needs a 'page' map, got {_short(page_props)}")
        page_name = body.get("page_name", "")
        if page_name is not None and not isinstance(page_name, str):
            raise ProtocolError(f"registerClient 'page_name' must be text, got {_short(page_name)}")
        self.page_name = page_name or ""
        session_id = body.get("session_id")
        if session_id is not None and not isinstance(session_id, str):
            raise ProtocolError(f"registerClient 'session_id' must be text, got {_short(session_id)}")
        if session_id and self._registry is not None:
            earlier = self._registry.get(session_id)
            if earlier is not None and not earlier.ended and earlier.page_name == self.page_name:
                self._resume(earlier, page_props)
                return
            log(f"{self.name}: no session to resume under the id it gave; starting a new one")

        page = Page()
        page._bind(self, PAGE_ID)
        self._controls[PAGE_ID] = page
        window = Window()
        window._bind(self, WINDOW_ID)
        self._controls[WINDOW_ID] = window
        window_props = page_props.get("window")
        for key, value in (window_props.items() if isinstance(window_props, dict) else ()):
            if isinstance(key, str) and key not in ("_c", "_i") and value is not None:
                window.set(key, value)
        object.__setattr__(window, "_snap", current_props(window))
        for key, value in page_props.items():
            if key not in ("window", "_c", "_i") and value is not None:
                page.set(key, value)
        page.set("window", window)
        # The client holds exactly what it reported; the register answer adds the rest.
        client_view = current_props(page)
        for layer in ("views", "_overlay", "_dialogs"):  # made by the page itself, not reported
            client_view.pop(layer, None)
        object.__setattr__(page, "_snap", client_view)
        self.page = page
        if self._registry is not None:
            self._registry[self.session_id] = self
        self._start_main(page)

    def _start_main(self, page: Page) -> None:
        def finished(task: asyncio.Future | None, error: BaseException | None = None) -> None:
            if task is not None:
                if task.cancelled():
                    return
                error = task.exception()
            if not self.registered and not self.ended:
                self._answer_register()
            if error is not None:
                self._crashed(error, "main")

        try:
            with output_session(self):
                result = self._main(page)
                if inspect.isawaitable(result):
                    self._spawn(result).add_done_callback(finished)
                    return
        except Exception as e:  # noqa: BLE001 - the app's fault is reported, not raised
            finished(None, e)
            return
        finished(None)

    def _answer_register(self) -> None:
        page = self.page
        assert page is not None
        builder = self._builder()
        page_patch: dict[str, Any] = {}
        old = page._snap or {}
        new = current_props(page)
        for key, value in new.items():
            if key in old and isinstance(value, Control) and value is old[key]:
                # A control the client already has (the window): patched after the answer.
                builder.diff_control(value, (key,))
            elif key not in old or not same_value(old[key], value):
                page_patch[key] = builder.wire(value)
        for key in old:
            if key not in new:  # unset by main: only a patch can remove it
                builder.ops.append([2, builder.node(()), key])
        builder.set_snapshot(page, new)
        answer = self._register_answer(page_patch)
        extra = encode_message(Action.PATCH_CONTROL, {"id": PAGE_ID, "patch": builder.patch()}) if builder.ops else b""
        self.registered = True
        self._send_encoded(answer)
        if extra:
            self._send_encoded(extra)
        builder.commit()

    def _register_answer(self, page_patch: dict) -> bytes:
        body = {"session_id": self.session_id, "page_patch": page_patch, "error": None, "received": self.received}
        return encode_message(Action.REGISTER_CLIENT, body)

    # -- resuming ---------------------------------------------------------------------------

    def _resume(self, session: Session, page_props: dict) -> None:
        """This connection's client comes back to ``session``: relay everything there."""
        self._target = session
        self.registered = True
        self.page = session.page
        self.page_name = session.page_name
        log(f"{self.name}: resumes {session.name}")
        # Only a connection now: the app counts the resumed session, not this one.
        on_end, self._on_end = self._on_end, None
        if on_end is not None:
            on_end(self)
        session._adopt(self, page_props)

    def _adopt(self, link: Session, page_props: dict | None = None) -> None:
        if self._grace is not None:
            self._grace.cancel()
            self._grace = None
        previous_close = self._close if self._link is not None else None
        self._link = link
        self._send_packet = link._send_packet
        self._close = link._close
        self.data_sender = link.data_sender
        self.data_listener = link.data_listener
        if previous_close is not None:
            previous_close()  # the client left that connection (a reload races its close)
        if self.data_listener is not None:
            for channel_id in list(self._data_handlers):
                self.data_listener(channel_id, self._deliver_data(channel_id))
        route_before = self.page.route if self.page is not None else None
        if page_props:
            self._take_reported(page_props)
        self._answer_resume()
        route = self.page.route if self.page is not None else None
        if isinstance(route, str) and route != route_before:
            # A reload may open another address than the one the session was left on: the app
            # hears of it as of any navigation, or it would go on showing the old route's views.
            self._on_event({"target": PAGE_ID, "name": "route_change", "data": {"route": route}})

    def _take_reported(self, page_props: dict) -> None:
        """What a resuming client reports of its page (its address, size, media…) is the truth now."""
        window_props = page_props.get("window")
        if isinstance(window_props, dict):
            reported = {k: v for k, v in window_props.items() if v is not None}
            self._on_update({"id": WINDOW_ID, "props": reported})
        reported = {k: v for k, v in page_props.items() if k != "window" and v is not None}
        self._on_update({"id": PAGE_ID, "props": reported})

    def _answer_resume(self) -> None:
        page = self.page
        assert page is not None
        builder = self._builder()
        new = current_props(page)
        page_patch: dict[str, Any] = {key: builder.wire(value) for key, value in new.items()}
        for key in page._snap or {}:
            if key not in new:
                page_patch[key] = None
        builder.set_snapshot(page, new)
        self._send_encoded(self._register_answer(page_patch))
        builder.commit()
        self.flush_output()

    def _link_closed(self, link: Session) -> None:
        if self.ended or self._link is not link:
            return  # a connection that was already replaced
        self._link = None
        grace = self.limits.session_grace
        if self._registry is None or not self.registered or grace <= 0:
            self._end()
            return
        try:
            loop = asyncio.get_running_loop()
        except RuntimeError:
            self._end()
            return
        # Detached: what the app sends meanwhile goes nowhere; a resume sends the whole page.
        if self.data_listener is not None:
            for channel_id in list(self._data_handlers):
                self.data_listener(channel_id, None)  # those ports belonged to the lost client
        self._send_packet = _drop
        self._close = _nothing
        self.data_sender = _drop_data
        self.data_listener = None
        self._grace = loop.call_later(grace, self._expire)

    def _expire(self) -> None:
        self._grace = None
        if self._link is None and not self.ended:
            log(f"{self.name}: not resumed within {self.limits.session_grace:g} s; ending it")
            self._end()

    @property
    def detached(self) -> bool:
        return self._link is None and not self.ended

    def _on_event(self, body: dict) -> None:
        target, name = body.get("target"), body.get("name")
        if not isinstance(target, int) or not isinstance(name, str):
            raise ProtocolError(f"controlEvent needs an integer target and a text name: {_short(body)}")
        control = self._controls.get(target)
        if control is None:
            return  # the control is gone on this side; nothing to run
        handler = control.handler(name)
        if handler is None:
            return
        event = ControlEvent(control, name, body.get("data"), self.page)
        self._run_handler(lambda: handler(event), f"{control.type}({target}).on_{name}")

    def _on_update(self, body: dict) -> None:
        control_id, props = body.get("id"), body.get("props")
        if not isinstance(control_id, int) or not isinstance(props, dict):
            raise ProtocolError(f"updateControl needs an integer id and a props map: {_short(body)}")
        control = self._controls.get(control_id)
        if control is None:
            return
        snap = control._snap if control._snap is not None else {}
        for key, value in props.items():
            if not isinstance(key, str) or key in ("_c", "_i"):
                continue
            if key not in control.properties and key not in snap:
                # A client may add a few properties of its own (values it reports); not without end.
                added = self._added_keys.get(control_id, 0)
                if added >= self.limits.max_client_properties:
                    if added == self.limits.max_client_properties:
                        log(f"{self.name}: {control.type}({control_id}) takes no more new properties from the client")
                        self._added_keys[control_id] = added + 1
                    continue
                self._added_keys[control_id] = added + 1
            _merge_client_value(control, snap, key, value)

    def _on_method_answer(self, body: dict) -> None:
        call_id = body.get("call_id")
        if not isinstance(call_id, str):
            raise ProtocolError(f"invokeControlMethod answer needs a text call_id: {_short(body)}")
        future = self._calls.pop(call_id, None)
        if future is None or future.done():
            return
        error = body.get("error")
        if error:
            future.set_exception(MethodError(str(error)))
        else:
            future.set_result(body.get("result"))

    # -- sending ----------------------------------------------------------------------------

    def _send(self, action: Action, body: Any) -> None:
        self._send_encoded(encode_message(action, body))

    def _send_encoded(self, packet: bytes) -> None:
        if not self.ended:
            self._send_packet(packet)

    def _attach(self, control: Control) -> int:
        if control.id is not None:
            owner = control.session
            if owner is not self and owner is not None:
                raise RuntimeError(f"{control!r} belongs to another session")
            if owner is self:
                self._controls[control.id] = control
                return control.id
        control_id = next(self._ids)
        control._bind(self, control_id)
        self._controls[control_id] = control
        return control_id

    def _builder(self) -> PatchBuilder:
        return PatchBuilder(self._attach)

    def update(self, control: Control) -> None:
        """Sends one patch for ``control``'s subtree (the register answer if not yet sent)."""
        if self.ended:
            return
        if not self.registered:
            if self.page is None:
                raise RuntimeError("the client has not registered yet")
            self._answer_register()
            return
        if control._snap is None:
            raise RuntimeError(f"{control!r} is not on the client yet: update its parent or the page")
        builder = self._builder()
        builder.diff_control(control)
        if builder.ops:
            # Encoded before anything is recorded: a value that cannot be sent fails here, and the
            # next update() still sees the change.
            self._send_encoded(encode_message(Action.PATCH_CONTROL, {"id": control.id, "patch": builder.patch()}))
        builder.commit()

    async def invoke_method(self, control: Control, name: str, args: Any, timeout: float) -> Any:
        if self.ended:
            raise MethodError("The session has ended")
        import uuid  # first needed at the first method call, not at every program's start

        call_id = uuid.uuid4().hex
        future = asyncio.get_running_loop().create_future()
        self._calls[call_id] = future
        seconds = max(0, int(round(timeout)))
        self._send(
            Action.INVOKE_CONTROL_METHOD,
            {"control_id": control.id, "call_id": call_id, "name": name, "args": args, "timeout": seconds},
        )
        try:
            # The client's own time-out only covers waiting for a listener; allow it to answer.
            return await asyncio.wait_for(future, seconds + 5)
        except asyncio.TimeoutError:
            raise TimeoutError(f"No answer to {control.type}({control.id}).{name} within {seconds + 5} s") from None
        finally:
            self._calls.pop(call_id, None)

    def call_soon_method(self, control: Control, name: str, args: Any) -> asyncio.Task:
        """Fires a method call without waiting; a failure is logged."""

        async def call() -> Any:
            try:
                return await self.invoke_method(control, name, args, 10)
            except Exception as e:  # noqa: BLE001
                log(f"{self.name}: {control.type}({control.id}).{name} failed: {e}")
                return None

        return self._spawn(call())

    # A transport whose data channels are not multiplexed on the connection (the bridge gives each
    # channel a port of its own) replaces these two: (channel_id, payload) and (channel_id, handler).
    data_sender: Callable[[int, bytes], Any] | None = None
    data_listener: Callable[[int, Callable[[bytes], Any] | None], Any] | None = None

    def send_data(self, channel_id: int, payload: bytes) -> None:
        """Sends one byte message on the data channel the client announced as ``channel_id``."""
        if self.ended:
            return
        if self.data_sender is not None:
            self.data_sender(channel_id, bytes(payload))
        else:
            self._send_packet(encode_data_frame(channel_id, payload))

    def on_data(self, channel_id: int, handler: Callable[[bytes], Any] | None) -> None:
        """Receives the byte messages of one data channel (``None`` stops)."""
        if handler is None:
            self._data_handlers.pop(channel_id, None)
        else:
            self._data_handlers[channel_id] = handler
        if self.data_listener is not None:
            self.data_listener(channel_id, None if handler is None else self._deliver_data(channel_id))

    def _deliver_data(self, channel_id: int) -> Callable[[bytes], None]:
        def deliver(payload: Any) -> None:
            handler = self._data_handlers.get(channel_id)
            if handler is not None and not self.ended:
                self._run_handler(lambda: handler(bytes(payload)), f"data channel {channel_id}")

        return deliver

    # -- running app code -------------------------------------------------------------------

    def _spawn(self, coro: Any) -> asyncio.Task:
        task = asyncio.ensure_future(coro)
        self._tasks.add(task)
        task.add_done_callback(self._tasks.discard)
        return task

    def _run_handler(self, call: Callable[[], Any], where: str) -> None:
        try:
            with output_session(self):
                result = call()
        except Exception as e:  # noqa: BLE001 - reported to the client, the session goes on
            self._crashed(e, where)
            return
        if inspect.isawaitable(result):

            async def run() -> None:
                try:
                    await result
                except Exception as e:  # noqa: BLE001
                    self._crashed(e, where)
                finally:
                    self.flush_output()

            with output_session(self):
                self._spawn(run())

    def _crashed(self, error: BaseException, where: str) -> None:
        errors.report(self, error, where)

    def write_output(self, text: str, is_stderr: bool) -> None:
        """Forwards app output line by line (print writes the text and the newline apart)."""
        if not (self.forward_output and text):
            return
        pending = self._output[is_stderr] + text
        cut = pending.rfind("\n") + 1
        self._output[is_stderr] = pending[cut:]
        if cut and self.registered:
            self._send(Action.PYTHON_OUTPUT, {"text": pending[:cut], "is_stderr": is_stderr})

    def flush_output(self) -> None:
        for is_stderr in (False, True):
            rest, self._output[is_stderr] = self._output[is_stderr], ""
            if rest and self.forward_output and self.registered:
                self._send(Action.PYTHON_OUTPUT, {"text": rest, "is_stderr": is_stderr})

    # -- end --------------------------------------------------------------------------------

    def closed(self) -> None:
        """The connection is gone: the session waits to be resumed, or stops its work."""
        target = self._target
        if target is not None:
            self._target = None
            self.ended = True
            target._link_closed(self)
            return
        self._link_closed(self)

    def discard(self) -> None:
        """Ends the session now, connected or not (the app is closing)."""
        if self._target is not None:
            self.closed()
            return
        self._end()

    def _end(self) -> None:
        if self.ended:
            return
        self.ended = True
        self._link = None
        if self._grace is not None:
            self._grace.cancel()
            self._grace = None
        if self._registry is not None and self._registry.get(self.session_id) is self:
            del self._registry[self.session_id]
        if self._on_end is not None:
            self._on_end(self)
        for future in self._calls.values():
            if not future.done():
                future.set_exception(MethodError("The session has ended"))
        self._calls.clear()
        for task in list(self._tasks):
            task.cancel()
        if self.data_listener is not None:
            for channel_id in list(self._data_handlers):
                self.data_listener(channel_id, None)
        self._data_handlers.clear()
        page = self.page
        if page is not None and page.handler("disconnect") is not None:
            handler = page.handler("disconnect")
            try:
                result = handler(ControlEvent(page, "disconnect", None, page))
                if inspect.isawaitable(result):
                    asyncio.ensure_future(result)
            except Exception as e:  # noqa: BLE001
                log(f"{self.name}: on_disconnect raised: {e!r}")

    def end(self) -> None:
        """Closes the connection from this side."""
        self._close()


def _drop(packet: bytes) -> None:
    pass


def _drop_data(channel_id: int, payload: bytes) -> None:
    pass


def _nothing() -> None:
    pass


def _short(value: Any, limit: int = 200) -> str:
    """A value's repr for a log line, cut so that a huge hostile packet cannot flood the log."""
    text = repr(value)
    return text if len(text) <= limit else text[:limit] + f"... ({len(text)} characters)"


def _merge_client_value(control: Control, snap: dict, key: str, value: Any) -> None:
    """Applies a value the client reported, to the Python object and to what the client holds."""
    current = control.properties.get(key)
    if isinstance(current, dict) and isinstance(value, dict) and isinstance(snap.get(key), dict):
        _merge_maps(current, snap[key], value)
        return
    if value is None:
        control.properties.pop(key, None)
        snap.pop(key, None)
    else:
        control.properties[key] = value
        snap[key] = snapshot(value)


def _merge_maps(target: dict, snap: dict, source: dict) -> None:
    for key, value in source.items():
        if isinstance(target.get(key), dict) and isinstance(value, dict) and isinstance(snap.get(key), dict):
            _merge_maps(target[key], snap[key], value)
        else:
            target[key] = value
            snap[key] = snapshot(value)
