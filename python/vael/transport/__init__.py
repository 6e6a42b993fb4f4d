"""Servers that accept Vael clients: TCP, Unix-domain socket, WebSocket, in-process bridge."""

# Each server's module is imported when first named: the in-process bridge needs none of the
# socket, HTTP and WebSocket code of the others.
import importlib as _importlib
from typing import TYPE_CHECKING as _TYPE_CHECKING

if _TYPE_CHECKING:
    from .bridge import BridgeServer
    from .stream import StreamServer
    from .websocket import WebSocketServer

__all__ = ["BridgeServer", "StreamServer", "WebSocketServer"]
_MODULE_OF = {"BridgeServer": "bridge", "StreamServer": "stream", "WebSocketServer": "websocket"}


def __getattr__(name: str):
    module = _MODULE_OF.get(name)
    if module is not None:
        value = getattr(_importlib.import_module(f".{module}", __name__), name)
    elif name in _MODULE_OF.values():
        value = _importlib.import_module(f".{name}", __name__)
    else:
        raise AttributeError(f"module {__name__!r} has no attribute {name!r}")
    globals()[name] = value
    return value


def __dir__() -> list[str]:
    return sorted(set(globals()) | set(_MODULE_OF) | set(_MODULE_OF.values()))
