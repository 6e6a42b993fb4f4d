import asyncio
import struct
import unittest
import zlib

import vael
from vael.protocol import decode_packet, PACKET_DATA_CHANNEL

from .test_session import Harness


def data_frames(sent):
    out = []
    for packet in sent:
        kind, value = decode_packet(packet)
        if kind == PACKET_DATA_CHANNEL:
            out.append(value)
    return out


def ack_packet(channel_id):
    return bytes([1]) + struct.pack("<I", channel_id) + b"\xff"


class RawImageTest(unittest.IsolatedAsyncioTestCase):
    async def test_frames_go_out_on_the_announced_channel_and_each_send_waits_for_its_ack(self):
        opened = []
        raw = vael.RawImage(fit="contain")

        def main(page):
            # The app's handler does not take the class's own subscription away.
            raw.on_data_channel_open = lambda e: opened.append(e.data["channel_id"])
            page.add(raw)
            page.update()

        h = Harness(main)
        h.register()
        self.assertTrue(raw.properties.get("on_data_channel_open"))
        h.event(raw.id, "data_channel_open", {"channel_name": "frames", "channel_id": 5})
        await asyncio.wait_for(raw.wait_ready(), 1)
        self.assertEqual((raw.channel_id, opened), (5, [5]))

        first = asyncio.ensure_future(raw.send_rgba(2, 1, bytes(8)))
        second = asyncio.ensure_future(raw.send_image(b"PNG"))
        await asyncio.sleep(0)
        self.assertEqual(
            data_frames(h.sent),
            [(5, b"\x04" + struct.pack("<II", 2, 1) + bytes(8)), (5, b"\x01PNG")],
        )
        h.session.receive(ack_packet(5))
        await asyncio.wait_for(first, 1)
        self.assertFalse(second.done())
        h.session.receive(ack_packet(5))
        await asyncio.wait_for(second, 1)

    async def test_a_frame_whose_length_does_not_match_is_refused_here(self):
        with self.assertRaises(ValueError):
            vael.rgba_frame(2, 1, bytes(7))

    async def test_sending_before_the_channel_is_open_says_what_to_do(self):
        with self.assertRaisesRegex(RuntimeError, "wait_ready"):
            await vael.RawImage().send_rgba(1, 1, bytes(4))


class EncodePngTest(unittest.TestCase):
    def test_the_file_holds_the_pixels_row_by_row(self):
        pixels = bytes([1, 2, 3, 4, 5, 6, 7, 8])
        png = vael.encode_png(1, 2, pixels)
        self.assertEqual(png[:8], b"\x89PNG\r\n\x1a\n")
        self.assertEqual(struct.unpack(">II", png[16:24]), (1, 2))
        idat = png.index(b"IDAT")
        (length,) = struct.unpack(">I", png[idat - 4:idat])
        self.assertEqual(zlib.decompress(png[idat + 4:idat + 4 + length]), b"\x00\x01\x02\x03\x04\x00\x05\x06\x07\x08")


if __name__ == "__main__":
    unittest.main()
