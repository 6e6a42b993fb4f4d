"""Serving behind a reverse proxy: trusted forwarded headers, the route cookie, the public path."""

import asyncio
import contextlib
import io
import os
import tempfile
import unittest
from unittest import mock

import vael
from vael.services import uploads
from vael.services.uploads import configure_uploads, get_upload_url
from vael.session import set_log_sink
from vael.transport.proxy import TrustedProxies

from .raw_clients import WsClient
from .test_servers import counter_main


async def handshake(port, headers, path="/counter/ws"):
    """Sends an upgrade request with the given header lines; returns (status, head text)."""
    reader, writer = await asyncio.open_connection("127.0.0.1", port)
    writer.write(
        (
            f"GET {path} HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
            f"Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n{headers}\r\n"
        ).encode()
    )
    head = (await asyncio.wait_for(reader.readuntil(b"\r\n\r\n"), 5)).decode("latin-1")
    writer.close()
    return int(head.split(" ")[1]), head


def cookie_of(head):
    for line in head.split("\r\n"):
        if line.lower().startswith("set-cookie:"):
            return line.split(":", 1)[1].strip()
    return None


class TrustedProxiesTest(unittest.TestCase):
    def test_forwarded_headers_count_only_from_a_trusted_peer(self):
        proxies = TrustedProxies(["127.0.0.1", "10.0.0.0/8"])
        headers = {
            "host": "upstream:8601",
            "x-forwarded-host": "app.example",
            "x-forwarded-proto": "https",
            # The leftmost entry is whatever the visitor sent; the proxies appended the rest.
            "x-forwarded-for": "6.6.6.6, 203.0.113.9, 10.0.0.5",
        }
        cases = [
            ("127.0.0.1", ("app.example", True, "203.0.113.9", "127.0.0.1")),
            ("::ffff:127.0.0.1", ("app.example", True, "203.0.113.9", "::ffff:127.0.0.1")),
            ("10.1.2.3", ("app.example", True, "203.0.113.9", "10.1.2.3")),
            ("192.0.2.1", ("upstream:8601", False, "192.0.2.1", None)),
            ("", ("upstream:8601", False, "", None)),
        ]
        for peer, (host, https, client, via) in cases:
            with self.subTest(peer):
                view = proxies.view(headers, peer)
                self.assertEqual((view.host, view.https, view.client, view.via), (host, https, client, via))
        # Nobody is trusted unless named.
        self.assertEqual(TrustedProxies([]).view(headers, "127.0.0.1").host, "upstream:8601")
        # A trusted peer that forwards nothing is taken at its own word.
        view = proxies.view({"host": "app.example"}, "127.0.0.1")
        self.assertEqual((view.host, view.https, view.client), ("app.example", False, "127.0.0.1"))

    def test_a_bad_proxy_address_is_an_error_at_start(self):
        with self.assertRaises(ValueError):
            TrustedProxies(["proxy.example"])
        with self.assertRaises(SystemExit), contextlib.redirect_stderr(io.StringIO()):
            vael.parse_args(["--ws", "127.0.0.1:0", "--trust-proxy", "10.0.0.0/33"])


class ArgsTest(unittest.TestCase):
    def test_settings_from_the_command_line_and_the_environment(self):
        env = {
            "VAEL_PUBLIC_ORIGIN": "https://app.example/counter/,https://other.example",
            "VAEL_TRUSTED_PROXIES": "127.0.0.1, 10.0.0.0/8",
            "VAEL_ROUTE": "b-2",
        }
        with mock.patch.dict(os.environ, env):
            o = vael.parse_args(["--ws", "127.0.0.1:0"])
        self.assertEqual(o.public_origin, ["https://app.example", "https://other.example"])
        self.assertEqual(o.public_path, "/counter/")
        self.assertEqual(o.trust_proxy, ["127.0.0.1", "10.0.0.0/8"])
        self.assertEqual(o.route, "b-2")
        o = vael.parse_args(["--public-origin", "https://app.example/x/", "--public-path", "/y"])
        self.assertEqual(o.public_path, "/y")
        for bad in (["--route", "a;b"], ["--route", ""]):
            with self.subTest(bad), self.assertRaises(SystemExit), contextlib.redirect_stderr(io.StringIO()):
                vael.parse_args(bad)
        with mock.patch.dict(os.environ, {"VAEL_ROUTE": "a=b"}), self.assertRaises(SystemExit):
            with contextlib.redirect_stderr(io.StringIO()):
                vael.parse_args([])


class BehindAProxyTest(unittest.IsolatedAsyncioTestCase):
    async def asyncSetUp(self):
        self.logs = []
        set_log_sink(self.logs.append)
        self.addCleanup(set_log_sink, None)
        # Upload settings are the process's: each test leaves them as it found them.
        patcher = mock.patch.dict(uploads._settings)
        patcher.start()
        self.addCleanup(patcher.stop)

    async def start(self, *args):
        app = vael.App(counter_main, vael.parse_args(["--ws", "127.0.0.1:0", *args]))
        with contextlib.redirect_stdout(io.StringIO()):
            address = await app.start()
        self.addAsyncCleanup(app.close)
        return int(address.split(":")[2].split("/")[0])

    async def test_host_and_origin_rules_read_forwarded_headers_only_from_a_trusted_proxy(self):
        public = ["--path", "/counter/", "--public-origin", "https://app.example/counter/", "--route", "a"]
        trusting = await self.start(*public, "--trust-proxy", "127.0.0.1")
        distrusting = await self.start(*public)
        origin = "Origin: https://app.example\r\n"
        cases = [
            # (server, headers, status, Secure cookie)
            (trusting, "Host: app.example\r\n" + origin, 101, False),
            (trusting, "Host: app.example\r\nX-Forwarded-Proto: https\r\n" + origin, 101, True),
            # The proxy names the upstream in Host and the visitor's host in X-Forwarded-Host.
            (trusting, "Host: vael_counter_a\r\nX-Forwarded-Host: app.example\r\n" + origin, 101, False),
            (trusting, "Host: app.example\r\nX-Forwarded-Host: evil.example\r\n" + origin, 403, None),
            (trusting, "Host: app.example\r\nOrigin: https://evil.example\r\n", 403, None),
            (distrusting, "Host: vael_counter_a\r\nX-Forwarded-Host: app.example\r\n" + origin, 403, None),
            (distrusting, "Host: app.example\r\nX-Forwarded-Host: evil.example\r\n" + origin, 101, False),
            (distrusting, "Host: app.example\r\nX-Forwarded-Proto: https\r\n" + origin, 101, False),
        ]
        for port, headers, status, secure in cases:
            with self.subTest(trusted=port == trusting, headers=headers):
                got, head = await handshake(port, headers)
                self.assertEqual(got, status)
                cookie = cookie_of(head)
                if status != 101:
                    self.assertIsNone(cookie)
                    continue
                expected = "vael_route=a; Path=/counter/; HttpOnly; SameSite=Strict"
                self.assertEqual(cookie, expected + "; Secure" if secure else expected)

    async def test_the_log_names_the_visitor_a_trusted_proxy_forwards_for(self):
        for trust in (["--trust-proxy", "127.0.0.0/8"], []):
            with self.subTest(trust=trust):
                self.logs.clear()
                port = await self.start("--path", "/counter/", *trust)
                reader, writer = await asyncio.open_connection("127.0.0.1", port)
                writer.write(
                    b"GET /counter/ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
                    b"Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n"
                    b"X-Forwarded-For: 203.0.113.9\r\n\r\n"
                )
                await reader.readuntil(b"\r\n\r\n")
                client = WsClient(reader, writer)
                await client.send_frame(0x1, b"text is not the protocol")
                self.assertTrue(await client.closed_by_server())
                closing = [line for line in self.logs if "closing" in line]
                self.assertEqual(len(closing), 1, self.logs)
                if trust:
                    self.assertIn("ws client 203.0.113.9 via 127.0.0.1", closing[0])
                else:
                    self.assertNotIn("203.0.113.9", closing[0])
                await client.close()

    async def test_a_proxy_that_strips_the_prefix_gets_uploads_at_the_inner_path(self):
        # Visitors see /counter/; the proxy sends /counter/x to the process's /x.
        port = await self.start("--public-origin", "https://app.example/counter/")
        self.assertTrue(any("public address https://app.example/counter/" in line for line in self.logs), self.logs)
        with tempfile.TemporaryDirectory() as folder:
            configure_uploads(directory=folder)
            url = get_upload_url("notes.txt")
            self.assertTrue(url.startswith("/counter/upload/notes.txt?"), url)
            inner = url.removeprefix("/counter")
            reader, writer = await asyncio.open_connection("127.0.0.1", port)
            writer.write(f"PUT {inner} HTTP/1.1\r\nHost: app.example\r\nContent-Length: 5\r\n\r\nhello".encode())
            answer = await asyncio.wait_for(reader.read(), 5)
            writer.close()
            self.assertTrue(answer.startswith(b"HTTP/1.1 201"), answer)
            with open(os.path.join(folder, "notes.txt"), "rb") as f:
                self.assertEqual(f.read(), b"hello")


if __name__ == "__main__":
    unittest.main()
