import asyncio
import contextlib
import io
import os
import struct
import sys
import tempfile
import types
import unittest

import vael
from vael.session import set_log_sink

from .raw_clients import StreamClient, WsClient, click_packet, decode, message, register_packet


def counter_main(page):
    count = vael.Text("0")

    def plus(e):
        count.value = str(int(count.value) + 1)
        page.update()

    page.add(count, vael.Button("+", on_click=plus))
    page.update()


def find(wire, type_name):
    """The first control map of a type in a wire value."""
    if isinstance(wire, dict):
        if wire.get("_c") == type_name:
            return wire
        wire = list(wire.values())
    if isinstance(wire, list):
        for item in wire:
            found = find(item, type_name)
            if found is not None:
                return found
    return None


class ServerCase(unittest.IsolatedAsyncioTestCase):
    async def asyncSetUp(self):
        self.logs = []
        set_log_sink(self.logs.append)
        self.addCleanup(set_log_sink, None)

    async def start(self, *args):
        app = vael.App(counter_main, vael.parse_args(list(args)))
        out = io.StringIO()
        with contextlib.redirect_stdout(out):
            address = await app.start()
        self.addAsyncCleanup(app.close)
        self.assertEqual(out.getvalue(), f"Listening on {address}\n")
        return app, address

    def track(self, client):
        self.addAsyncCleanup(client.close)
        return client

    async def register_and_click(self, client):
        """Registers, checks the first page, clicks "+" and checks the patch of the Text."""
        await client.send(register_packet())
        action, body = decode(await client.recv())
        self.assertEqual(action, 1)
        self.assertIsNone(body["error"])
        text, button = find(body["page_patch"], "Text"), find(body["page_patch"], "Button")
        self.assertEqual((text["value"], button["content"], button["on_click"]), ("0", "+", True))
        await client.send(click_packet(button["_i"]))
        self.assertEqual(decode(await client.recv()), [2, {"id": 1, "patch": self.value_patch(text["_i"])}])
        return text, button

    @staticmethod
    def value_patch(text_id):
        # Page -> views[0] -> controls[0] is the Text; its "value" becomes "1".
        return [[0, {"views": [1, {0: [2, {"controls": [3, {0: [4]}]}]}]}], [0, 4, "value", "1"]]


class StreamServerTest(ServerCase):
    async def test_tcp_and_unix_sessions(self):
        with tempfile.TemporaryDirectory() as tmp:
            path = os.path.join(tmp, "app.sock")
            for args, connect in [
                (("--tcp", "127.0.0.1:0"), StreamClient.tcp),
                (("--unix", path), StreamClient.unix),
            ]:
                with self.subTest(args[0]):
                    app, address = await self.start(*args)
                    self.assertEqual(address.startswith("tcp://127.0.0.1:"), args[0] == "--tcp")
                    client = await connect(address)
                    await self.register_and_click(client)
                    await client.close()
                    await app.close()

    async def test_unix_path_holding_a_file_is_left_alone(self):
        with tempfile.TemporaryDirectory() as tmp:
            path = os.path.join(tmp, "notes.txt")
            with open(path, "w") as f:
                f.write("keep")
            app = vael.App(counter_main, vael.parse_args(["--unix", path]))
            with self.assertRaises(OSError), contextlib.redirect_stdout(io.StringIO()):
                await app.start()
            with open(path) as f:
                self.assertEqual(f.read(), "keep")

    async def test_framing_survives_any_chunking(self):
        _, address = await self.start("--tcp", "127.0.0.1:0")
        client = self.track(await StreamClient.tcp(address))
        packet = register_packet()
        framed = len(packet).to_bytes(4, "little") + packet
        for cut in (1, 3, 6):  # the length prefix itself split
            await client.send_raw(framed[:cut])
            await asyncio.sleep(0.01)
            framed = framed[cut:]
        await client.send_raw(framed)
        self.assertEqual(decode(await client.recv())[0], 1)

    async def test_bad_clients_are_closed_and_others_go_on(self):
        _, address = await self.start("--tcp", "127.0.0.1:0")
        good = self.track(await StreamClient.tcp(address))
        await good.send(register_packet())
        _, body = decode(await good.recv())
        button = find(body["page_patch"], "Button")
        cases = {
            "garbage msgpack": (b"\x00\xc1", "Malformed"),
            "not a list": (b"\x00" + b"\x01", "must be a list"),
            "unknown action": (message(9, {}), "Unknown message action: 9"),
            "unknown packet type": (b"\x07abc", "Unknown packet type"),
            "event before register": (click_packet(5), "before registration"),
            "register without page": (message(1, {"page_name": ""}), "'page' map"),
            "oversized length": (None, "too large"),
            "truncated packet": (b"", "truncated"),
        }
        for name, (packet, log_part) in cases.items():
            with self.subTest(name):
                bad = self.track(await StreamClient.tcp(address))
                if name == "oversized length":
                    await bad.send_raw(struct.pack("<I", 0xFFFFFFF0))
                elif name == "truncated packet":
                    await bad.send_raw(struct.pack("<I", 100) + b"\x00\x92")
                    bad.writer.write_eof()
                else:
                    await bad.send(packet)
                self.assertTrue(await bad.closed_by_server())
                await asyncio.sleep(0.01)
                self.assertTrue(any(log_part in line for line in self.logs), (log_part, self.logs))
                await bad.close()
        # The registered client's session is unaffected.
        await good.send(click_packet(button["_i"]))
        self.assertEqual(decode(await good.recv())[0], 2)

    async def test_vanished_client_detaches_only_its_session(self):
        app, address = await self.start("--tcp", "127.0.0.1:0")
        first, second = self.track(await StreamClient.tcp(address)), self.track(await StreamClient.tcp(address))
        for client in (first, second):
            await client.send(register_packet())
            await client.recv()
        self.assertEqual(len(app.sessions), 2)
        first.writer.transport.abort()
        for _ in range(100):
            if any(s.detached for s in app.sessions):
                break
            await asyncio.sleep(0.01)
        self.assertEqual(sorted(s.detached for s in app.sessions), [False, True])
        await self.register_and_click(self.track(await StreamClient.tcp(address)))

    async def test_data_channel_frames_both_ways(self):
        def main(page):
            page.session.on_data(7, lambda payload: page.session.send_data(7, payload[::-1]))
            page.update()

        transports = [
            (["--tcp", "127.0.0.1:0"], StreamClient.tcp),
            (["--ws", "127.0.0.1:0"], lambda address: WsClient.connect(address, "/ws")),
        ]
        for args, connect in transports:
            for payload in (b"", b"abc", bytes(range(256)) * 300):  # 76800 bytes: 64-bit frame lengths
                with self.subTest(args[0], size=len(payload)):
                    app = vael.App(main, vael.parse_args(args))
                    with contextlib.redirect_stdout(io.StringIO()):
                        address = await app.start()
                    client = self.track(await connect(address))
                    await client.send(register_packet())
                    await client.recv()
                    await client.send(b"\x01" + struct.pack("<I", 8) + b"no handler")
                    await client.send(b"\x01" + struct.pack("<I", 7) + payload)
                    self.assertEqual(await client.recv(), b"\x01" + struct.pack("<I", 7) + payload[::-1])
                    await app.close()


class WebSocketServerTest(ServerCase):
    async def test_session_over_websocket(self):
        for path, ws_path in [("/", "/ws"), ("/app/", "/app/ws"), ("app", "/app/ws")]:
            with self.subTest(path):
                app, address = await self.start("--ws", "127.0.0.1:0", "--path", path)
                self.assertTrue(address.startswith("http://127.0.0.1:") and address.endswith(ws_path[:-2]))
                client = self.track(await WsClient.connect(address, ws_path))
                await self.register_and_click(client)
                await client.close()
                await app.close()

    async def test_fragments_and_control_frames(self):
        _, address = await self.start("--ws", "127.0.0.1:0")
        client = self.track(await WsClient.connect(address, "/ws"))
        packet = register_packet()
        await client.send_frame(0x2, packet[:3], fin=False)
        await client.send_frame(0x9, b"hi")  # a ping between fragments
        await client.send_frame(0x0, packet[3:10], fin=False)
        await client.send_frame(0x0, packet[10:])
        self.assertEqual(await client.recv_frame(), (0xA, b"hi"))
        self.assertEqual(decode(await client.recv())[0], 1)
        await client.send_frame(0x8, struct.pack(">H", 1000))
        opcode, payload = await client.recv_frame()
        self.assertEqual((opcode, payload[:2]), (0x8, struct.pack(">H", 1000)))

    async def test_protocol_violations_close_with_a_code(self):
        _, address = await self.start("--ws", "127.0.0.1:0")
        cases = [
            ("unmasked frame", dict(opcode=0x2, payload=b"\x00\xc0", mask=False), 1002),
            ("text message", dict(opcode=0x1, payload=b"hello"), 1003),
            ("continuation first", dict(opcode=0x0, payload=b"x"), 1002),
            ("garbage packet", dict(opcode=0x2, payload=b"\x00\xc1"), 1002),
            ("reserved opcode", dict(opcode=0x3, payload=b""), 1002),
        ]
        for name, frame, code in cases:
            with self.subTest(name):
                client = self.track(await WsClient.connect(address, "/ws"))
                await client.send_frame(**frame)
                opcode, payload = await client.recv_frame()
                self.assertEqual((opcode, struct.unpack(">H", payload[:2])[0]), (0x8, code))
                await client.close()
        await self.register_and_click(self.track(await WsClient.connect(address, "/ws")))

    async def test_origins(self):
        _, address = await self.start("--ws", "127.0.0.1:0")
        host, port = address[len("http://") :].split("/")[0].split(":")
        cases = [
            (None, b"101"),
            ("http://localhost:5173", b"101"),
            ("http://127.0.0.1:9999", b"101"),
            ("http://[::1]:3000", b"101"),
            (f"http://{host}:{port}", b"101"),
            ("https://evil.example", b"403"),
            ("http://localhost.evil.example", b"403"),
            ("null", b"403"),
        ]
        for origin, status in cases:
            with self.subTest(origin):
                reader, writer = await asyncio.open_connection(host, int(port))
                extra = f"Origin: {origin}\r\n" if origin else ""
                writer.write(
                    f"GET /ws HTTP/1.1\r\nHost: {host}:{port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
                    f"Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n{extra}\r\n".encode()
                )
                head = await asyncio.wait_for(reader.readuntil(b"\r\n\r\n"), 5)
                self.assertEqual(head.split(b" ")[1], status)
                writer.close()

    def test_accept_key_of_the_rfc_example(self):
        from vael.transport.websocket import accept_key

        self.assertEqual(accept_key("dGhlIHNhbXBsZSBub25jZQ=="), "s3pPLMBiTxaQ9kYGzzhZRbK+xOo=")

    async def test_http_pages(self):
        _, address = await self.start("--ws", "127.0.0.1:0", "--path", "/app/")
        host, port = address[len("http://") :].split("/")[0].split(":")
        for path, status in [("/app/", b"200"), ("/app", b"200"), ("/other", b"404"), ("/app/ws", b"404")]:
            with self.subTest(path):
                reader, writer = await asyncio.open_connection(host, int(port))
                writer.write(f"GET {path} HTTP/1.1\r\nHost: {host}:{port}\r\n\r\n".encode())
                response = await asyncio.wait_for(reader.read(), 5)
                self.assertEqual(response.split(b" ")[1], status)
                writer.close()


class BridgeTest(ServerCase):
    def fake_bridge(self):
        bridge = types.SimpleNamespace(handlers={}, sent=[], restart=[])
        bridge.send_bytes = lambda port, data: bridge.sent.append((port, bytes(data)))
        bridge.set_handler = lambda port, handler: bridge.handlers.__setitem__(port, handler)
        bridge.add_session_restart_handler = bridge.restart.append
        return bridge

    async def test_bridge_sessions_and_restart(self):
        bridge = self.fake_bridge()
        os.environ["VAEL_TOVA_BRIDGE_PORT"] = "41"
        self.addCleanup(os.environ.pop, "VAEL_TOVA_BRIDGE_PORT")
        app = vael.App(counter_main, vael.parse_args([]), bridge_module=bridge)
        with contextlib.redirect_stdout(io.StringIO()) as out:
            address = await app.start()
        self.addAsyncCleanup(app.close)
        self.assertEqual((address, out.getvalue()), ("tovabridge://41", "Listening on tovabridge://41\n"))
        self.assertIn(41, bridge.handlers)  # registered before any packet arrives

        bridge.handlers[41](register_packet())
        port, packet = bridge.sent.pop()
        button = find(decode(packet)[1]["page_patch"], "Button")
        bridge.handlers[41](click_packet(button["_i"]))
        self.assertEqual((bridge.sent[-1][0], decode(bridge.sent[-1][1])[0]), (41, 2))

        session = next(iter(app.sessions))
        got = []
        session.on_data(900, got.append)  # a data channel is a bridge port of its own
        bridge.handlers[900](memoryview(b"frame"))
        session.send_data(900, b"back")
        self.assertEqual((got, bridge.sent[-1]), ([b"frame"], (900, b"back")))
        session.on_data(900, None)
        self.assertIsNone(bridge.handlers[900])
        session.on_data(901, got.append)

        bridge.handlers[41](b"\x00\xc1")  # garbage drops the session and lets its data ports go
        self.assertTrue(any("Malformed" in line for line in self.logs))
        self.assertIsNone(bridge.handlers[901])
        bridge.handlers[41](register_packet())  # a new register works
        self.assertEqual(decode(bridge.sent[-1][1])[0], 1)

        first = app.sessions.copy()
        bridge.handlers[41](register_packet())  # registering again starts a new session at once
        self.assertEqual(decode(bridge.sent[-1][1])[0], 1)
        self.assertNotEqual(app.sessions, first)

        bridge.restart[0]({"protocol": 57, "exit": 58})  # the UI restarted with new ports
        bridge.handlers[57](memoryview(register_packet()))
        self.assertEqual((bridge.sent[-1][0], decode(bridge.sent[-1][1])[0]), (57, 1))
        sent_before = len(bridge.sent)
        bridge.handlers[41](register_packet())  # the old port is no longer served
        self.assertEqual(len(bridge.sent), sent_before)


class EmbeddedRunTest(ServerCase):
    async def test_run_returns_at_once_and_wait_app_waits_for_the_end(self):
        from unittest import mock

        from vael import app as app_module

        with mock.patch.object(app_module, "_embedded", return_value=True), \
                contextlib.redirect_stdout(io.StringIO()) as out:  # fmt: skip
            vael.run(counter_main, argv=["--tcp", "127.0.0.1:0"])
            waiting = asyncio.ensure_future(vael.wait_app())
            for _ in range(100):
                if out.getvalue():
                    break
                await asyncio.sleep(0.01)
            client = self.track(await StreamClient.tcp(out.getvalue().split()[-1]))
            await self.register_and_click(client)
            self.assertFalse(waiting.done())
            vael.stop_app()
            await asyncio.wait_for(waiting, 5)
            self.assertTrue(await client.closed_by_server())


class CommandLineTest(unittest.TestCase):
    def test_counter_example_serves_over_tcp_by_default_address_form(self):
        root = os.path.join(os.path.dirname(__file__), "..", "..")
        script = os.path.join(root, "examples", "counter", "main.py")

        async def run():
            proc = await asyncio.create_subprocess_exec(
                sys.executable, script, "--tcp", "127.0.0.1:0", stdout=asyncio.subprocess.PIPE
            )
            try:
                line = (await asyncio.wait_for(proc.stdout.readline(), 10)).decode()
                self.assertRegex(line, r"^Listening on tcp://127\.0\.0\.1:\d+\n$")
                client = await StreamClient.tcp(line.split()[-1])
                await client.send(register_packet())
                self.assertEqual(decode(await client.recv())[0], 1)
                await client.close()
            finally:
                proc.terminate()
                await proc.wait()

        asyncio.run(run())

    def test_help_names_the_default(self):
        with contextlib.redirect_stdout(io.StringIO()) as out, self.assertRaises(SystemExit):
            vael.parse_args(["--help"])
        self.assertIn("--tcp 127.0.0.1:8550", out.getvalue())


if __name__ == "__main__":
    unittest.main()
