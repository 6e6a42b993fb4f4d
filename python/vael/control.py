"""The Python-side control object.

A control is a type name plus a dictionary of snake_case properties. Any property can be
read or written as an attribute (``text.value = "hi"``) or passed as a keyword argument;
a property that was never set (or is set to ``None``) is not sent. Event handlers are the
``on_<event>`` attributes: assigning a callable subscribes the client to the event (the wire
property ``on_<event>`` becomes ``true``), assigning ``None`` unsubscribes.

Nothing reaches the client until ``update()`` is called on the control or on one of its
ancestors (usually ``page.update()``).
"""

from __future__ import annotations

import enum
import weakref
from typing import TYPE_CHECKING, Any, Callable

if TYPE_CHECKING:
    from .session import Session

__all__ = ["Control", "ControlEvent", "MethodError"]


class MethodError(Exception):
    """A method call on a client control failed; the message is the client's error text."""


class ControlEvent:
    """What an event handler receives."""

    __slots__ = ("control", "name", "data", "page")

    def __init__(self, control: Control, name: str, data: Any, page: Any) -> None:
        self.control = control
        self.name = name
        self.data = data
        self.page = page

    def __repr__(self) -> str:
        return f"ControlEvent({self.control!r}, {self.name!r}, {self.data!r})"


class Control:
    """A control of any type: ``Control("Chip", label="x", on_click=handler)``."""

    _TYPE: str | None = None

    def __init__(self, type_name: str | None = None, /, **props: Any) -> None:
        type_name = type_name or self._TYPE
        if not type_name or not isinstance(type_name, str):
            raise TypeError("a control needs a type name")
        object.__setattr__(self, "_c", type_name)
        object.__setattr__(self, "_props", {})
        object.__setattr__(self, "_handlers", {})
        object.__setattr__(self, "_id", None)
        object.__setattr__(self, "_session_ref", None)
        # What the client currently holds for this control (snapshot form), or None if never sent.
        object.__setattr__(self, "_snap", None)
        for name, value in props.items():
            setattr(self, name, value)

    # -- identity ---------------------------------------------------------------------------

    @property
    def type(self) -> str:
        return self._c

    @property
    def id(self) -> int | None:
        """The control's id in its session; None until the control was first sent."""
        return self._id

    @property
    def session(self) -> Session | None:
        ref = self._session_ref
        return ref() if ref is not None else None

    @property
    def page(self) -> Any:
        session = self.session
        return session.page if session is not None else None

    # -- properties -------------------------------------------------------------------------

    def __getattr__(self, name: str) -> Any:
        # Only reached when normal lookup fails, i.e. for properties and handlers.
        if name.startswith("_"):
            raise AttributeError(name)
        if name.startswith("on_"):
            return self._handlers.get(name[3:])
        return self._props.get(name)

    def __setattr__(self, name: str, value: Any) -> None:
        if name.startswith("_") or isinstance(getattr(type(self), name, None), property):
            object.__setattr__(self, name, value)
        elif name.startswith("on_") and (value is None or callable(value)) and value is not True:
            self.set_handler(name[3:], value)
        else:
            self.set(name, value)

    def __delattr__(self, name: str) -> None:
        self.set(name, None)

    def get(self, name: str, default: Any = None) -> Any:
        value = self._props.get(name)
        return default if value is None else value

    def set(self, name: str, value: Any) -> None:
        """Sets a property by its wire name; ``None`` unsets it."""
        if not isinstance(name, str) or not name or name in ("_c", "_i"):
            raise ValueError(f"invalid property name: {name!r}")
        if value is None:
            self._props.pop(name, None)
        else:
            self._props[name] = value

    def __getitem__(self, name: str) -> Any:
        return self._props.get(name)

    def __setitem__(self, name: str, value: Any) -> None:
        self.set(name, value)

    @property
    def properties(self) -> dict[str, Any]:
        """The live property dictionary (wire names)."""
        return self._props

    def set_handler(self, event: str, handler: Callable[..., Any] | None) -> None:
        """Subscribes ``handler(event)`` (sync or async) to the client event ``event``."""
        if handler is None:
            self._handlers.pop(event, None)
            self._props.pop("on_" + event, None)
        else:
            if not callable(handler):
                raise TypeError(f"handler for {event!r} is not callable")
            self._handlers[event] = handler
            self._props["on_" + event] = True

    def handler(self, event: str) -> Callable[..., Any] | None:
        return self._handlers.get(event)

    # -- talking to the client --------------------------------------------------------------

    def update(self) -> None:
        """Sends what changed in this control's subtree since the client last saw it."""
        session = self.session
        if session is None:
            raise RuntimeError(
                f"{self._c} is not on a page yet: add it to a control that is, then update that one"
            )
        session.update(self)

    async def invoke_method(self, name: str, args: Any = None, timeout: float = 10) -> Any:
        """Runs a method of the client's control; raises MethodError with the client's error text."""
        session = self.session
        if session is None or self._snap is None:
            raise RuntimeError(f"{self._c} is not on the client yet: update() it first")
        return await session.invoke_method(self, name, args, timeout)

    # -- internals used by the session ------------------------------------------------------

    def _bind(self, session: Session, control_id: int) -> None:
        object.__setattr__(self, "_id", control_id)
        object.__setattr__(self, "_session_ref", weakref.ref(session))

    def __repr__(self) -> str:
        extra = f" #{self._id}" if self._id is not None else ""
        return f"<{self._c}{extra}>"


def snapshot(value: Any) -> Any:
    """A value in the form the diff compares: containers copied, controls kept by identity."""
    if isinstance(value, Control):
        return value
    if isinstance(value, (list, tuple)):
        return [snapshot(v) for v in value]
    if isinstance(value, dict):
        return {k: snapshot(v) for k, v in value.items()}
    if isinstance(value, enum.Enum):
        return snapshot(value.value)
    if isinstance(value, (bytearray, memoryview)):
        return bytes(value)  # a copy: the caller may change the buffer afterwards
    return value


def current_props(control: Control) -> dict[str, Any]:
    return {k: snapshot(v) for k, v in control._props.items() if v is not None}
