import asyncio
import contextlib
import io
import unittest

import vael
from vael.limits import Limits
from vael.session import set_log_sink
from vael.transport.origins import Origins, is_loopback_host

from .raw_clients import StreamClient, WsClient, click_packet, decode, message, register_packet
from .test_servers import counter_main, find


def resume_packet(session_id):
    packet = register_packet()
    body = decode(packet)[1]
    body["session_id"] = session_id
    return message(1, body)


async def handshake(host, port, headers, path="/ws"):
    """Sends an upgrade request with the given header lines; returns the status code."""
    reader, writer = await asyncio.open_connection(host, port)
    writer.write(
        (
            f"GET {path} HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
            f"Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n{headers}\r\n"
        ).encode()
    )
    head = await asyncio.wait_for(reader.readuntil(b"\r\n\r\n"), 5)
    writer.close()
    return int(head.split(b" ")[1])


class OriginRulesTest(unittest.TestCase):
    def test_loopback_is_an_ip_literal_or_exactly_localhost(self):
        for host, loopback in [
            ("localhost", True),
            ("127.0.0.1", True),
            ("127.8.9.10", True),
            ("::1", True),
            ("::ffff:127.0.0.1", True),
            ("127.evil.example", False),
            ("127.0.0.1.evil.example", False),
            ("localhost.evil.example", False),
            ("10.0.0.1", False),
            ("0x7f000001", False),
        ]:
            with self.subTest(host):
                self.assertEqual(is_loopback_host(host), loopback)

    def test_origin_and_host_rules(self):
        local = Origins("127.0.0.1")
        public = Origins("0.0.0.0", ["https://app.example"])
        cases = [
            (local, "origin", "http://localhost:5173", True),
            (local, "origin", "https://[::1]:3000", True),
            (local, "origin", "http://127.evil.example", False),
            (local, "origin", "http://evil.example", False),
            (local, "origin", "null", False),
            (local, "origin", "http://127.0.0.1@evil.example", False),
            (public, "origin", "https://app.example", True),
            (public, "origin", "https://app.example:443", True),
            (public, "origin", "http://app.example", False),
            (local, "host", "127.0.0.1:8550", True),
            (local, "host", "localhost", True),
            (local, "host", "[::1]:80", True),
            (local, "host", "evil.example:8550", False),  # a rebound name
            (local, "host", "192.168.1.5:8550", False),  # not an address this server listens on
            (local, "host", "", False),
            (public, "host", "app.example", True),
            (public, "host", "192.168.1.5:8550", True),  # a wildcard bind answers on every address
            (public, "host", "evil.example", False),
        ]
        for rules, kind, value, allowed in cases:
            with self.subTest(kind=kind, value=value):
                check = rules.origin_allowed if kind == "origin" else rules.host_allowed
                self.assertEqual(check(value), allowed)


class Case(unittest.IsolatedAsyncioTestCase):
    async def asyncSetUp(self):
        self.logs = []
        set_log_sink(self.logs.append)
        self.addCleanup(set_log_sink, None)

    async def start(self, *args, limits=None):
        app = vael.App(counter_main, vael.parse_args(list(args)), limits=limits)
        with contextlib.redirect_stdout(io.StringIO()):
            address = await app.start()
        self.addAsyncCleanup(app.close)
        return app, address

    def track(self, client):
        self.addAsyncCleanup(client.close)
        return client


class HostileRequestsTest(Case):
    async def test_hostile_origins_and_hosts_are_refused_and_good_clients_still_served(self):
        _, address = await self.start("--ws", "127.0.0.1:0")
        host, port = address[len("http://") :].split("/")[0].split(":")
        own = f"Host: {host}:{port}\r\n"
        cases = [
            (own, 101),
            (own + "Origin: http://localhost:5173\r\n", 101),
            (own + "Origin: http://127.evil.example\r\n", 403),
            (own + f"Origin: http://{host}.evil.example:{port}\r\n", 403),
            # What DNS rebinding produces: the page's name in both Host and Origin.
            (f"Host: evil.example:{port}\r\nOrigin: http://evil.example:{port}\r\n", 403),
            ("Host: evil.example\r\n", 403),
            ("", 403),
        ]
        for headers, status in cases:
            with self.subTest(headers):
                self.assertEqual(await handshake(host, int(port), headers), status)
        # An upload from another site is refused before its signature is even looked at.
        reader, writer = await asyncio.open_connection(host, int(port))
        writer.write(f"PUT /upload/x HTTP/1.1\r\n{own}Origin: https://evil.example\r\nContent-Length: 1\r\n\r\nx".encode())
        self.assertTrue((await asyncio.wait_for(reader.read(), 5)).startswith(b"HTTP/1.1 403"))
        writer.close()
        client = self.track(await WsClient.connect(address, "/ws"))
        await client.send(register_packet())
        self.assertEqual(decode(await client.recv())[0], 1)


class ResumeTest(Case):
    async def register(self, client, session_id=None):
        await client.send(register_packet() if session_id is None else resume_packet(session_id))
        action, body = decode(await client.recv())
        self.assertEqual(action, 1)
        return body

    async def click(self, client, button_id, times=1):
        for _ in range(times):
            await client.send(click_packet(button_id))
            self.assertEqual(decode(await client.recv())[0], 2)

    async def test_a_reconnecting_client_resumes_its_session_with_its_state(self):
        app, address = await self.start("--tcp", "127.0.0.1:0")
        first = self.track(await StreamClient.tcp(address))
        body = await self.register(first)
        session_id, button = body["session_id"], find(body["page_patch"], "Button")
        await self.click(first, button["_i"], 2)
        first.writer.transport.abort()
        await asyncio.sleep(0.05)
        # Resumed: the whole page comes back as it is now, and the count of messages taken.
        again = self.track(await StreamClient.tcp(address))
        body = await self.register(again, session_id)
        self.assertEqual((body["session_id"], body["received"]), (session_id, 2))
        self.assertEqual(find(body["page_patch"], "Text")["value"], "2")
        self.assertEqual(find(body["page_patch"], "Button")["_i"], button["_i"])
        await self.click(again, button["_i"])
        self.assertEqual(len(app.sessions), 1)

    async def test_a_stranger_or_an_expired_id_gets_a_fresh_session(self):
        app, address = await self.start("--tcp", "127.0.0.1:0", "--session-grace", "0.1")
        first = self.track(await StreamClient.tcp(address))
        session_id = (await self.register(first))["session_id"]
        stranger = self.track(await StreamClient.tcp(address))
        body = await self.register(stranger, "not-a-session-of-this-server")
        self.assertNotIn(body["session_id"], (session_id, "not-a-session-of-this-server"))
        self.assertEqual(body["received"], 0)
        first.writer.transport.abort()
        await asyncio.sleep(0.3)  # longer than the grace
        late = self.track(await StreamClient.tcp(address))
        body = await self.register(late, session_id)
        self.assertNotEqual(body["session_id"], session_id)
        self.assertEqual(find(body["page_patch"], "Text")["value"], "0")
        self.assertNotIn(session_id, app.resumable)

    async def test_a_reload_takes_the_session_over_from_its_still_open_connection(self):
        app, address = await self.start("--ws", "127.0.0.1:0")
        old = self.track(await WsClient.connect(address, "/ws"))
        body = await self.register(old)
        session_id, button = body["session_id"], find(body["page_patch"], "Button")
        new = self.track(await WsClient.connect(address, "/ws"))
        body = await self.register(new, session_id)
        self.assertEqual(body["session_id"], session_id)
        opcode, _ = await old.recv_frame()  # the server lets the left connection go
        self.assertEqual(opcode, 0x8)
        await self.click(new, button["_i"])
        await asyncio.sleep(0.05)
        self.assertEqual([s.detached for s in app.sessions], [False])


class LimitsTest(Case):
    async def test_connections_beyond_the_maximum_are_closed_and_the_rest_served(self):
        _, address = await self.start("--tcp", "127.0.0.1:0", limits=Limits(max_connections=3))
        held = [self.track(await StreamClient.tcp(address)) for _ in range(3)]
        extra = self.track(await StreamClient.tcp(address))
        self.assertTrue(await extra.closed_by_server(2))
        await held[0].send(register_packet())
        self.assertEqual(decode(await held[0].recv())[0], 1)
        await held[1].close()
        await asyncio.sleep(0.05)
        later = self.track(await StreamClient.tcp(address))
        await later.send(register_packet())
        self.assertEqual(decode(await later.recv())[0], 1)

    async def test_silent_and_slow_connections_are_closed(self):
        limits = Limits(handshake_timeout=0.2, packet_timeout=0.2, idle_timeout=0.2)
        for transport in ("--tcp", "--ws"):
            with self.subTest(transport):
                app, address = await self.start(transport, "127.0.0.1:0", limits=limits)
                if transport == "--tcp":
                    silent = self.track(await StreamClient.tcp(address))
                    slow = self.track(await StreamClient.tcp(address))
                    await slow.send_raw((1000).to_bytes(4, "little") + b"\x00" * 10)
                else:
                    silent = self.track(await WsClient.connect(address, "/ws"))
                    slow = self.track(await WsClient.connect(address, "/ws"))
                    await slow.send_raw(b"\x82\xfe\x03\xe8" + b"\x00" * 14)  # 1000 bytes announced
                loop = asyncio.get_running_loop()
                started = loop.time()
                self.assertTrue(await silent.closed_by_server(3))
                self.assertTrue(await slow.closed_by_server(3))
                self.assertLess(loop.time() - started, 2)
                await app.close()

    async def test_an_idle_websocket_client_is_pinged_and_kept_while_it_answers(self):
        _, address = await self.start("--ws", "127.0.0.1:0", limits=Limits(idle_timeout=0.2))
        client = self.track(await WsClient.connect(address, "/ws"))
        await client.send(register_packet())
        decode(await client.recv())
        for _ in range(3):
            opcode, payload = await client.recv_frame()
            self.assertEqual(opcode, 0x9)
            await client.send_frame(0xA, payload)
        opcode, _ = await client.recv_frame(timeout=2)  # no pong this time: closed
        self.assertEqual(opcode, 0x9)
        opcode, payload = await client.recv_frame(timeout=2)
        self.assertEqual((opcode, payload[:2]), (0x8, (1001).to_bytes(2, "big")))

    async def test_partial_packets_share_one_byte_budget(self):
        limits = Limits(max_buffered_total=3 * 1024 * 1024, packet_timeout=5)
        _, address = await self.start("--tcp", "127.0.0.1:0", limits=limits)
        pinned = []
        for _ in range(5):
            client = self.track(await StreamClient.tcp(address))
            await client.send_raw((1024 * 1024).to_bytes(4, "little") + b"\x00" * 100)
            pinned.append(client)
        closed = [await closed_within(c, 0.3) for c in pinned]
        self.assertEqual(closed, [False, False, False, True, True])  # three MiB reserved, two refused
        good = self.track(await StreamClient.tcp(address))
        await good.send(register_packet())
        self.assertEqual(decode(await good.recv())[0], 1)

    async def test_a_client_cannot_grow_a_control_without_end(self):
        app, address = await self.start("--tcp", "127.0.0.1:0", limits=Limits(max_client_properties=5))
        client = self.track(await StreamClient.tcp(address))
        await client.send(register_packet())
        text = find(decode(await client.recv())[1]["page_patch"], "Text")
        await client.send(message(4, {"id": text["_i"], "props": {f"k{i}": i for i in range(100)} | {"value": "7"}}))
        await client.send(click_packet(find_button(app)))
        await client.recv()
        control = next(c for c in app.sessions).page.controls[0]
        self.assertEqual(len([k for k in control.properties if k.startswith("k")]), 5)
        self.assertEqual(control.properties["value"], "8")


async def closed_within(client, seconds):
    try:
        return await client.closed_by_server(seconds)
    except asyncio.TimeoutError:
        return False


def find_button(app):
    page = next(iter(app.sessions)).page
    return next(c for c in page.controls if c.type == "Button").id


if __name__ == "__main__":
    unittest.main()
