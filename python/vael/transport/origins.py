"""Who may talk to a server from a browser: the Host and Origin checks of every HTTP request.

A browser page of any site can open a WebSocket to a server on this machine. Two things keep such
a page out:

- the Origin header, which the browser sets and the page cannot forge: only a page served from
  the loopback (an IP literal in 127.0.0.0/8, ``::1`` or exactly ``localhost``) or from one of the
  configured public origins may connect;
- the Host header, which must be one of the server's own names. A name the attacker controls
  that resolves to 127.0.0.1 (DNS rebinding) makes the page same-origin with the server, so its
  Origin proves nothing; its Host header still names the attacker's domain, and that is refused.

An Origin equal to the Host header is therefore never a reason to allow a connection.
"""

from __future__ import annotations

import ipaddress
import urllib.parse

__all__ = ["Origins", "is_loopback_host", "host_of_authority", "normalize_origin"]


def host_of_authority(authority: str) -> str | None:
    """The host of ``host[:port]`` or ``[v6][:port]``, lower-cased; None when malformed."""
    authority = authority.strip()
    if not authority or "@" in authority or "/" in authority:
        return None
    if authority.startswith("["):
        end = authority.find("]")
        if end < 0:
            return None
        rest = authority[end + 1 :]
        if rest and not (rest.startswith(":") and rest[1:].isdigit()):
            return None
        return authority[1:end].lower()
    host, sep, port = authority.rpartition(":")
    if not sep:
        host = authority
    elif not port.isdigit() or ":" in host:
        return None
    return host.lower() or None


def _ip(host: str) -> ipaddress.IPv4Address | ipaddress.IPv6Address | None:
    try:
        return ipaddress.ip_address(host)
    except ValueError:
        return None


def is_loopback_host(host: str) -> bool:
    """An IP literal of the loopback (127.0.0.0/8, ::1) or exactly the name "localhost"."""
    if host == "localhost":
        return True
    ip = _ip(host)
    if ip is None:
        return False
    if isinstance(ip, ipaddress.IPv6Address) and ip.ipv4_mapped is not None:
        ip = ip.ipv4_mapped
    return ip.is_loopback


def normalize_origin(origin: str) -> str | None:
    """scheme://host[:port] in lower case, with the default port left out; None when malformed."""
    try:
        parts = urllib.parse.urlsplit(origin.strip())
        port = parts.port
    except ValueError:
        return None
    if parts.scheme not in ("http", "https") or not parts.hostname or parts.username or parts.password:
        return None
    if parts.path not in ("", "/") or parts.query or parts.fragment:
        return None
    host = parts.hostname.lower()
    if ":" in host:
        host = f"[{host}]"
    default = 443 if parts.scheme == "https" else 80
    return f"{parts.scheme}://{host}" + ("" if port in (None, default) else f":{port}")


class Origins:
    """The Host and Origin rules of one server.

    ``bind_host`` is the address the server listens on; ``public_origins`` are the origins the
    app is also served from (a reverse proxy's public address, for example).
    """

    def __init__(self, bind_host: str = "127.0.0.1", public_origins: tuple[str, ...] | list[str] = ()) -> None:
        self.public_origins = {o for o in (normalize_origin(p) for p in public_origins) if o}
        self._public_hosts = {urllib.parse.urlsplit(o).hostname for o in self.public_origins}
        bind = bind_host.strip("[]").lower()
        bind_ip = _ip(bind) if bind else None
        # A wildcard bind answers on every address of the machine: any IP literal names it. An IP
        # literal in the Host header cannot come from a rebinding attack, which needs a name.
        self._any_ip = bind in ("", "0.0.0.0", "::") or (bind_ip is not None and bind_ip.is_unspecified)
        self._own = {bind} if bind else set()

    def host_allowed(self, host_header: str) -> bool:
        host = host_of_authority(host_header)
        if host is None:
            return False
        if is_loopback_host(host) or host in self._own or host in self._public_hosts:
            return True
        return self._any_ip and _ip(host) is not None

    def origin_allowed(self, origin: str) -> bool:
        """Browsers send Origin: allowed from the loopback and from the configured public origins."""
        normal = normalize_origin(origin)
        if normal is None:
            return False  # "null" (sandboxed or file pages) and anything malformed
        if normal in self.public_origins:
            return True
        return is_loopback_host(urllib.parse.urlsplit(normal).hostname or "")
