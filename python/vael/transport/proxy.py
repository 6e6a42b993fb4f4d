"""Serving behind a reverse proxy: which forwarded headers count, and the route cookie.

A proxy in front of the app tells it, in ``X-Forwarded-*`` headers, whom it forwards for: the
visitor's address, the host name the visitor asked for and whether the visitor spoke https. Anybody
can send those headers, so they count only on a connection whose peer address is one of the
proxies the app was told to trust; from any other peer they are ignored, and the request is judged
by its own Host header and its peer address, as without a proxy.

Several processes can serve one app behind one proxy. A session lives in the process that made
it, so every connection of a visitor (the reconnects that resume the session, the uploads that
process signed) must reach that process again. A process started with a route name answers each
WebSocket handshake with a cookie ``vael_route=<name>``; the proxy sends a request that carries
the cookie to the process of that name and spreads the others over all processes.
"""

from __future__ import annotations

import dataclasses
import ipaddress
import re

__all__ = ["ROUTE_COOKIE", "Forwarded", "TrustedProxies", "route_cookie", "valid_route"]

ROUTE_COOKIE = "vael_route"
_ROUTE = re.compile(r"[A-Za-z0-9_-]{1,64}")

Network = ipaddress.IPv4Network | ipaddress.IPv6Network


def valid_route(name: str) -> bool:
    """A route name is a short token: it goes into a cookie and into the proxy's configuration."""
    return bool(_ROUTE.fullmatch(name))


def route_cookie(name: str, path: str, secure: bool) -> str:
    """The Set-Cookie value that pins a visitor to this process (only below the app's path)."""
    cookie = f"{ROUTE_COOKIE}={name}; Path={path}; HttpOnly; SameSite=Strict"
    return cookie + "; Secure" if secure else cookie


@dataclasses.dataclass(frozen=True)
class Forwarded:
    """What one request says about its visitor, after the trust rules."""

    host: str  # the Host header to judge (the visitor's, when a trusted proxy forwarded it)
    https: bool  # the visitor spoke https to the proxy
    client: str  # the visitor's address, for the log
    via: str | None  # the proxy's address, when a trusted proxy forwarded the request


def _address(text: str) -> ipaddress.IPv4Address | ipaddress.IPv6Address | None:
    text = text.strip()
    if text.startswith("[") and "]" in text:
        text = text[1 : text.index("]")]
    try:
        ip = ipaddress.ip_address(text)
    except ValueError:
        return None
    if isinstance(ip, ipaddress.IPv6Address) and ip.ipv4_mapped is not None:
        return ip.ipv4_mapped
    return ip


class TrustedProxies:
    """The peers whose forwarded headers count: IP addresses and networks ("127.0.0.1", "10.0.0.0/8")."""

    def __init__(self, entries: tuple[str, ...] | list[str] = ()) -> None:
        self.networks: list[Network] = []
        for entry in entries:
            entry = entry.strip()
            if not entry:
                continue
            try:
                self.networks.append(ipaddress.ip_network(entry, strict=False))
            except ValueError:
                raise ValueError(f"not an IP address or network: {entry!r}") from None

    def trusts(self, peer: str) -> bool:
        ip = _address(peer)
        return ip is not None and any(ip.version == n.version and ip in n for n in self.networks)

    def view(self, headers: dict[str, str], peer: str) -> Forwarded:
        """The request as its visitor made it, as far as the peer may tell it."""
        own_host = headers.get("host", "")
        if not self.trusts(peer):
            return Forwarded(host=own_host, https=False, client=peer, via=None)
        # A proxy appends the address it heard from to the list; the visitor is the last address
        # that is not itself a trusted proxy (anything left of it the visitor may have made up).
        client = peer
        hops = [h.strip() for h in headers.get("x-forwarded-for", "").split(",") if h.strip()]
        for hop in reversed(hops):
            client = hop
            if not self.trusts(hop):
                break
        # A host or scheme header joined from several values counts by its first one.
        host = headers.get("x-forwarded-host", "").split(",")[0].strip() or own_host
        scheme = headers.get("x-forwarded-proto", "").split(",")[0].strip().lower()
        return Forwarded(host=host, https=scheme == "https", client=client, via=peer)
