"""Servers that accept Vael clients: TCP, Unix-domain socket, WebSocket, in-process bridge."""

from .bridge import BridgeServer
from .stream import StreamServer
from .websocket import WebSocketServer

__all__ = ["BridgeServer", "StreamServer", "WebSocketServer"]
