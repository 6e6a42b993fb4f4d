import asyncio
import contextlib
import io
import os
import tempfile
import unittest
import urllib.parse

import vael
from vael.msgpack import unpackb
from vael.services import uploads
from vael.services.uploads import ChannelUpload, UploadRefused, get_upload_url, safe_upload_name, verify_upload
from vael.session import set_log_sink


class UploadFolder:
    """A fresh upload folder with a 1000-byte limit."""

    def setUp(self):
        self.dir = tempfile.mkdtemp()
        uploads.configure_uploads(app_path="/", directory=self.dir, max_bytes=1000)
        self.addCleanup(uploads._settings.update, {"app_path": "/", "dir": None, "max_bytes": None})


class SignedAddresses(UploadFolder, unittest.TestCase):
    def test_a_signed_address_names_its_file_in_the_folder(self):
        url = get_upload_url("report 1.pdf", expires=60)
        self.assertTrue(url.startswith("/upload/report%201.pdf?expires="))
        self.assertEqual(verify_upload("PUT", url, 10), os.path.join(os.path.realpath(self.dir), "report 1.pdf"))

    def test_tampered_expired_or_misused_addresses_are_refused(self):
        url = get_upload_url("a.txt", expires=60)
        path, query = url.split("?")
        params = urllib.parse.parse_qs(query)
        later = int(params["expires"][0]) + 1000
        cases = [
            ("another name", "PUT", path.replace("a.txt", "b.txt") + "?" + query, 403),
            ("a later expiry", "PUT", f"{path}?expires={later}&signature={params['signature'][0]}", 403),
            ("another method", "POST", url, 403),
            ("no signature", "PUT", path, 403),
            ("an escaping name", "PUT", "/upload/..%2F..%2Fetc%2Fpasswd?" + query, 400),
            ("a dot-dot name", "PUT", "/upload/..?" + query, 400),
            ("a backslash", "PUT", "/upload/a%5Cb?" + query, 400),
        ]
        for label, method, target, status in cases:
            with self.subTest(label), self.assertRaises(UploadRefused) as caught:
                verify_upload(method, target, 5)
            self.assertEqual(caught.exception.status, status)
        expired = get_upload_url("a.txt", expires=-5)
        with self.assertRaises(UploadRefused) as caught:
            verify_upload("PUT", expired, 5)
        self.assertEqual(str(caught.exception), "Upload address expired")

    def test_size_must_be_known_and_within_the_limit(self):
        url = get_upload_url("a.txt")
        for size, status in ((None, 411), (1001, 413), (2 * 1024**3, 413)):
            with self.subTest(size=size), self.assertRaises(UploadRefused) as caught:
                verify_upload("PUT", url, size)
            self.assertEqual(caught.exception.status, status)

    def test_only_plain_file_names_are_taken(self):
        for name in ("", ".", "..", "a/b", "a\\b", "a\0b", "x" * 256, "tab\there"):
            with self.subTest(name=name), self.assertRaises(UploadRefused):
                safe_upload_name(name)
        self.assertEqual(safe_upload_name("naïve .txt"), "naïve .txt")


class HttpUploads(UploadFolder, unittest.IsolatedAsyncioTestCase):
    """Uploads through the WebSocket server's HTTP side, as a browser or curl sends them."""

    async def _server(self):
        set_log_sink(lambda line: None)
        self.addCleanup(set_log_sink, None)
        app = vael.App(lambda page: None, vael.parse_args(["--ws", "127.0.0.1:0"]))
        with contextlib.redirect_stdout(io.StringIO()):
            address = await app.start()
        self.addAsyncCleanup(app.close)
        return urllib.parse.urlsplit(address).port

    async def _put(self, port, target, body, headers=""):
        reader, writer = await asyncio.open_connection("127.0.0.1", port)
        head = f"PUT {target} HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\n{headers}"
        if "Content-Length" not in headers:
            head += f"Content-Length: {len(body)}\r\n"
        writer.write(head.encode() + b"\r\n")
        if "100-continue" in headers:
            interim = await reader.readuntil(b"\r\n\r\n")
            self.assertTrue(interim.startswith(b"HTTP/1.1 100"))
        writer.write(body)
        await writer.drain()
        answer = await reader.read()
        writer.close()
        return answer

    async def test_a_signed_upload_is_written_and_a_refused_one_leaves_nothing(self):
        port = await self._server()
        answer = await self._put(port, get_upload_url("a.bin"), b"x" * 500, "Expect: 100-continue\r\n")
        self.assertTrue(answer.startswith(b"HTTP/1.1 201"), answer)
        with open(os.path.join(self.dir, "a.bin"), "rb") as f:
            self.assertEqual(f.read(), b"x" * 500)
        big = await self._put(port, get_upload_url("big.bin"), b"", "Content-Length: 2147483648\r\n")
        self.assertTrue(big.startswith(b"HTTP/1.1 413"), big)
        forged = await self._put(port, "/upload/c.bin?expires=9999999999&signature=00", b"abc")
        self.assertTrue(forged.startswith(b"HTTP/1.1 403"), forged)
        self.assertEqual(sorted(os.listdir(self.dir)), ["a.bin"])


class FakeSession:
    def __init__(self):
        self.sent = []
        self.handlers = {}

    def send_data(self, channel, payload):
        self.sent.append((channel, unpackb(payload)))

    def on_data(self, channel, handler):
        self.handlers[channel] = handler


class ChannelUploads(UploadFolder, unittest.TestCase):
    def announce(self, name, size, **extra):
        session = FakeSession()
        data = {"channel": 4, "file_name": name, "upload_url": get_upload_url(name), "method": "PUT", "size": size}
        data.update(extra)
        return session, ChannelUpload(session, data)

    def test_chunks_are_acknowledged_and_the_file_appears_when_complete(self):
        session, _ = self.announce("c.bin", 6)
        self.assertEqual(session.sent, [(4, {"ready": True})])
        session.handlers[4](b"abc")
        self.assertFalse(os.path.exists(os.path.join(self.dir, "c.bin")))
        session.handlers[4](b"def")
        session.handlers[4](b"")
        self.assertEqual(session.sent[1:], [(4, {"received": 3}), (4, {"received": 6}), (4, {"status": 201, "body": ""})])
        self.assertIsNone(session.handlers[4])
        with open(os.path.join(self.dir, "c.bin"), "rb") as f:
            self.assertEqual(f.read(), b"abcdef")

    def test_a_short_or_forged_upload_is_refused_and_leaves_nothing(self):
        session, _ = self.announce("d.bin", 6)
        session.handlers[4](b"abc")
        session.handlers[4](b"")
        self.assertEqual(session.sent[-1], (4, {"status": 400, "body": "Upload ended after 3 of 6 bytes"}))
        forged, _ = self.announce("e.bin", 3, upload_url="/upload/e.bin?expires=9999999999&signature=00")
        self.assertEqual(forged.sent, [(4, {"status": 403, "body": "Bad upload signature"})])
        self.assertEqual(os.listdir(self.dir), [])


class TypedServices(unittest.TestCase):
    def calls(self, service):
        made = []

        async def invoke(name, args=None, timeout=10):
            made.append((name, args))
            return {"pick_files": [{"id": 0, "name": "a", "size": 3, "path": None, "bytes": None}]}.get(name)

        object.__setattr__(service, "invoke_method", invoke)
        return made

    def test_methods_send_their_wire_names_and_arguments(self):
        picker = vael.FilePicker(on_upload=lambda e: None)
        prefs = vael.SharedPreferences()
        clipboard = vael.Clipboard()
        battery = vael.Battery()
        made = [self.calls(s) for s in (picker, prefs, clipboard, battery)]

        async def run():
            files = await picker.pick_files(allow_multiple=True, allowed_extensions=["png"])
            await picker.upload([vael.FilePickerUploadFile("/upload/a", id=files[0].id)])
            await prefs.set_value("k", 1)
            await clipboard.set_text("hi")
            await battery.get_battery_level()
            return files

        files = asyncio.run(run())
        self.assertEqual(files, [vael.FilePickerFile(0, "a", 3)])
        self.assertEqual(
            made[0],
            [
                ("pick_files", {"allow_multiple": True, "file_type": "any", "allowed_extensions": ["png"], "with_data": False}),
                ("upload", {"files": [{"upload_url": "/upload/a", "method": "PUT", "id": 0, "name": None}]}),
            ],
        )
        self.assertEqual(made[1:], [[("set", {"key": "k", "value": 1})], [("set", {"data": "hi"})], [("get_battery_level", {})]])
        self.assertEqual(picker.properties, {"on_upload": True, "on_upload_channel": True})

    def test_services_live_in_the_page_registry(self):
        page = vael.Page()
        page.services.append(vael.Clipboard())
        page.services.append(vael.Wakelock())
        registry = page.get("_services")
        self.assertEqual(registry.type, "ServiceRegistry")
        self.assertEqual([s.type for s in registry.get("_services")], ["Clipboard", "Wakelock"])
        self.assertIs(page.services, registry.get("_services"))


if __name__ == "__main__":
    unittest.main()
