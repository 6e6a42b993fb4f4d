"""Starting an app: transport selection, ``run`` and ``wait_app``."""

from __future__ import annotations

import argparse
import asyncio
import os
import sys
from typing import Any, Callable

from . import output
from .limits import Limits
from .session import Session, log

__all__ = ["App", "run", "wait_app", "stop_app", "parse_args"]

DEFAULT_TCP = "127.0.0.1:8550"

_HELP = f"""\
Serves a Vael app to Vael clients. Give at most one transport; without one the app listens on
--tcp {DEFAULT_TCP}, or on the in-process bridge when VAEL_TOVA_BRIDGE_PORT is set. Port 0 picks
a free port. Once listening, one line "Listening on <address>" is printed to stdout, where
<address> is what the client takes as its page address.
"""


def _host_port(text: str) -> tuple[str, int]:
    host, sep, port = text.rpartition(":")
    if not sep or not port.isdigit() or int(port) > 65535:
        raise argparse.ArgumentTypeError(f"expected HOST:PORT, got {text!r}")
    return host.strip("[]") or "127.0.0.1", int(port)


def _env_list(name: str) -> list[str]:
    return [item.strip() for item in os.environ.get(name, "").split(",") if item.strip()]


def _route(text: str) -> str:
    from .transport.proxy import valid_route

    if not valid_route(text):
        raise argparse.ArgumentTypeError(f"a route name is 1 to 64 letters, digits, '-' or '_', got {text!r}")
    return text


def split_public_url(url: str) -> tuple[str, str | None]:
    """"https://app.example/counter/" → ("https://app.example", "/counter/"); no path → (url, None)."""
    import urllib.parse  # only for a public address; the embedded start spares the import

    parts = urllib.parse.urlsplit(url.strip())
    origin = urllib.parse.urlunsplit((parts.scheme, parts.netloc, "", "", ""))
    path = parts.path.strip("/")
    return origin, ("/" + path + "/" if path else None)


def _seconds(text: str, default: float) -> float:
    try:
        return max(0.0, float(text))
    except ValueError:
        return default


def parse_args(argv: list[str] | None) -> argparse.Namespace:
    parser = argparse.ArgumentParser(
        prog=os.path.basename(sys.argv[0]) if sys.argv and sys.argv[0] else "vael-app",
        description=_HELP,
        formatter_class=argparse.RawDescriptionHelpFormatter,
    )
    where = parser.add_mutually_exclusive_group()
    where.add_argument("--tcp", metavar="HOST:PORT", type=_host_port, help=f"TCP socket (default {DEFAULT_TCP})")
    where.add_argument("--unix", metavar="PATH", help="Unix-domain socket at PATH")
    where.add_argument("--ws", metavar="HOST:PORT", type=_host_port, help="WebSocket server (HTTP)")
    parser.add_argument("--path", default="/", help="app path of the WebSocket server (default /; endpoint PATH/ws)")
    parser.add_argument(
        "--forward-output",
        action="store_true",
        default=os.environ.get("VAEL_FORWARD_OUTPUT", "") not in ("", "0"),
        help="send print() output of app code to the client (also VAEL_FORWARD_OUTPUT=1)",
    )
    parser.add_argument(
        "--public-origin",
        action="append",
        default=_env_list("VAEL_PUBLIC_ORIGIN"),
        metavar="URL",
        help="an origin the app is also served from, e.g. https://app.example; a path in it, as in"
        " https://app.example/counter/, is the public path (also VAEL_PUBLIC_ORIGIN)",
    )
    parser.add_argument(
        "--public-path",
        default=os.environ.get("VAEL_PUBLIC_PATH") or None,
        metavar="PATH",
        help="the path visitors reach the app at through a reverse proxy that changes it"
        " (default: the path of --public-origin, else --path; also VAEL_PUBLIC_PATH)",
    )
    parser.add_argument(
        "--trust-proxy",
        action="append",
        default=_env_list("VAEL_TRUSTED_PROXIES"),
        metavar="ADDRESS",
        help="a proxy address or network whose X-Forwarded-For/-Host/-Proto headers count;"
        " from other peers they are ignored (also VAEL_TRUSTED_PROXIES, comma-separated)",
    )
    parser.add_argument(
        "--route",
        type=_route,
        default=None,
        metavar="NAME",
        help="the name of this process among several behind one proxy: its WebSocket handshakes"
        " set the cookie vael_route=NAME for sticky routing (also VAEL_ROUTE)",
    )
    parser.add_argument(
        "--session-grace",
        type=float,
        default=_seconds(os.environ.get("VAEL_SESSION_GRACE", ""), Limits.session_grace),
        metavar="SECONDS",
        help=f"how long a disconnected session waits to be resumed (default {Limits.session_grace:g})",
    )
    # Arguments meant for the app itself (or the client's launch flags) are left alone.
    options, _unknown = parser.parse_known_args(argv)
    if options.route is None and os.environ.get("VAEL_ROUTE"):
        try:
            options.route = _route(os.environ["VAEL_ROUTE"])
        except argparse.ArgumentTypeError as e:
            parser.error(f"VAEL_ROUTE: {e}")
    origins: list[str] = []
    for url in options.public_origin:
        origin, path = split_public_url(url)
        origins.append(origin)
        if path and not options.public_path:
            options.public_path = path
    options.public_origin = origins
    # No entries, nothing to check (and the address parsing stays unimported on the embedded start).
    if options.trust_proxy:
        try:
            from .transport.proxy import TrustedProxies

            TrustedProxies(options.trust_proxy)
        except ValueError as e:
            parser.error(f"--trust-proxy: {e}")
    return options


class App:
    """One running app: a transport that accepts clients and a session per client."""

    def __init__(
        self,
        main: Callable[..., Any],
        options: argparse.Namespace,
        *,
        bridge_module: Any = None,
        limits: Limits | None = None,
    ) -> None:
        self.main = main
        self.options = options
        self.limits = limits or Limits(session_grace=getattr(options, "session_grace", Limits.session_grace))
        self.sessions: set[Session] = set()
        # Sessions by the id their client resumes them with; shared by every connection.
        self.resumable: dict[str, Session] = {}
        self.address = ""
        self._bridge_module = bridge_module
        self._server: Any = None
        self._stopped: asyncio.Event | None = None

    def _new_session(self, send: Callable[[bytes], None], close: Callable[[], None], *, name: str) -> Session:
        session = Session(
            self.main,
            send,
            close,
            name=name,
            forward_output=self.options.forward_output,
            on_end=self.sessions.discard,
            registry=self.resumable,
            limits=self.limits,
        )
        self.sessions.add(session)
        return session

    def _make_server(self) -> Any:
        # Each transport's module is imported only when it serves: the in-process bridge has no use
        # for sockets, HTTP or WebSocket framing.
        o = self.options
        if o.unix:
            from .transport.stream import StreamServer

            return StreamServer(self._new_session, path=o.unix, limits=self.limits)
        if o.ws:
            from .transport.websocket import WebSocketServer

            return WebSocketServer(
                self._new_session,
                host=o.ws[0],
                port=o.ws[1],
                app_path=o.path,
                limits=self.limits,
                public_origins=getattr(o, "public_origin", None) or (),
                public_path=getattr(o, "public_path", None),
                trusted_proxies=getattr(o, "trust_proxy", None) or (),
                route=getattr(o, "route", None),
            )
        bridge_port = os.environ.get("VAEL_TOVA_BRIDGE_PORT", "")
        if not o.tcp and bridge_port:
            from .transport.bridge import BridgeServer

            return BridgeServer(self._new_session, int(bridge_port), self._bridge_module)
        from .transport.stream import StreamServer

        host, port = o.tcp or _host_port(DEFAULT_TCP)
        return StreamServer(self._new_session, host=host, port=port, limits=self.limits)

    async def start(self) -> str:
        """Starts listening; prints the one "Listening on" line and returns the address."""
        self._stopped = asyncio.Event()
        if self.options.forward_output:
            output.install()
        self._server = self._make_server()
        self.address = await self._server.start()
        print(f"Listening on {self.address}", flush=True)
        # What visitors open, when a proxy serves the app: a line for the log, never for stdout,
        # whose one line tells a launcher where to connect.
        public_path = getattr(self._server, "public_path", "/")
        for origin in getattr(self.options, "public_origin", None) or ():
            log(f"public address {origin}{public_path}")
        return self.address

    async def serve(self) -> None:
        """Starts (if needed) and runs until ``stop()``."""
        if self._server is None:
            await self.start()
        assert self._stopped is not None
        try:
            await self._stopped.wait()
        finally:
            await self.close()

    def stop(self) -> None:
        if self._stopped is not None:
            self._stopped.set()

    async def close(self) -> None:
        for session in list(self.sessions):
            session.discard()
        if self._server is not None:
            server, self._server = self._server, None
            await server.close()


_current: dict[str, Any] = {"app": None, "task": None}


def _embedded() -> bool:
    """Inside the browser's interpreter asyncio already runs on the JavaScript event loop."""
    return sys.platform == "emscripten"


def run(main: Callable[..., Any], *, argv: list[str] | None = None) -> None:
    """Serves ``main(page)`` (sync or async, called once per client session).

    On a normal interpreter this blocks until the app is stopped. Inside the embedded browser
    interpreter it starts the app and returns at once; ``await vael.wait_app()`` then waits for
    the app's end.
    """
    options = parse_args(sys.argv[1:] if argv is None else argv)
    app = App(main, options)
    _current["app"] = app
    if _embedded():
        _current["task"] = asyncio.ensure_future(_serve_logged(app))
        return
    try:
        asyncio.run(_serve_logged(app))
    except KeyboardInterrupt:
        pass
    finally:
        _current["app"] = None


async def _serve_logged(app: App) -> None:
    try:
        await app.serve()
    except OSError as e:
        log(f"cannot serve: {e}")
        raise SystemExit(1) from e


async def wait_app() -> None:
    """Completes when the app started by ``run`` ends (at once when it already has)."""
    task = _current["task"]
    if task is not None:
        await asyncio.shield(task)


def stop_app() -> None:
    """Ends the app started by ``run``: its servers close and ``wait_app`` completes."""
    app = _current["app"]
    if app is not None:
        app.stop()
