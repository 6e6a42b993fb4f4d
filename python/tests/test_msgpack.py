import datetime as dt
import json
import math
import os
import unittest

from vael.msgpack import Ext, MsgpackError, format_datetime, packb, parse_datetime, unpackb

VECTORS = os.path.join(os.path.dirname(__file__), "..", "..", "fixtures", "msgpack-vectors.json")


def from_tagged(tag, *, for_encoding):
    """The Python value a tagged vector value stands for."""
    if tag is None or isinstance(tag, (bool, str)):
        return tag
    (kind, value), = tag.items()
    if kind == "int":
        return int(value)
    if kind == "float":
        specials = {"NaN": math.nan, "Infinity": math.inf, "-Infinity": -math.inf, "-0.0": -0.0}
        return specials[value] if isinstance(value, str) else float(value)
    if kind == "bin":
        return bytes.fromhex(value)
    if kind == "array":
        return [from_tagged(v, for_encoding=for_encoding) for v in value]
    if kind == "map":
        out = {}
        for k, v in value:
            key = from_tagged(k, for_encoding=for_encoding)
            out[tuple(key) if isinstance(key, list) else key] = from_tagged(v, for_encoding=for_encoding)
        return out
    if kind == "datetime":
        return parse_datetime(value)
    if kind == "time":
        return dt.time(value[0], value[1])
    if kind == "duration":
        return dt.timedelta(microseconds=value)
    if kind == "ext_unknown":
        return Ext(value[0], bytes.fromhex(value[1])) if for_encoding else None
    raise AssertionError(f"unknown tag {kind}")


def strict_equal(a, b):
    """Equality that tells 1, 1.0 and True apart and NaN equals NaN."""
    if type(a) is not type(b):
        return False
    if isinstance(a, float):
        return (math.isnan(a) and math.isnan(b)) or (a == b and math.copysign(1, a) == math.copysign(1, b))
    if isinstance(a, list):
        return len(a) == len(b) and all(strict_equal(x, y) for x, y in zip(a, b))
    if isinstance(a, dict):
        return list(a) == list(b) and all(strict_equal(a[k], b[k]) for k in a)
    return a == b


def load_vectors():
    with open(VECTORS, encoding="utf-8") as f:
        vectors = json.load(f)
    for v in vectors:
        data = bytes.fromhex(v["hex"])
        value = v["value"]
        if "repeat" in v:
            payload = v["repeat"]["char"].encode() * v["repeat"]["count"]
            data += payload
            value = payload.decode() if value == {"repeat": "str"} else payload
        yield v["name"], data, value, v["direction"]


class SharedVectorsTest(unittest.TestCase):
    def test_vectors(self):
        seen = 0
        for name, data, tagged, direction in load_vectors():
            seen += 1
            with self.subTest(name):
                if isinstance(tagged, bytes):
                    expected_dec = expected_enc = tagged
                else:
                    expected_dec = from_tagged(tagged, for_encoding=False)
                    expected_enc = from_tagged(tagged, for_encoding=True)
                decoded = unpackb(data)
                self.assertTrue(strict_equal(decoded, expected_dec), f"decoded {decoded!r}, want {expected_dec!r}")
                if direction == "both":
                    self.assertEqual(packb(expected_enc).hex(), data.hex())
        self.assertGreater(seen, 0, "no vectors were read")


class CodecTest(unittest.TestCase):
    def test_header_selection(self):
        cases = [
            (127, "7f"), (128, "cc80"), (256, "cd0100"), (65536, "ce00010000"), (2**32, "cf0000000100000000"),
            (-32, "e0"), (-33, "d0df"), (-129, "d1ff7f"), (-32769, "d2ffff7fff"), (-(2**31) - 1, "d3ffffffff7fffffff"),
            (1.0, "cb3ff0000000000000"), (True, "c3"), ("a" * 31, "bf" + "61" * 31),
            (Ext(5, b"x" * 16), "d805" + "78" * 16), (Ext(5, b"abc"), "c70305616263"),
            (dt.time(9, 5), "c70302393a35"), (dt.timedelta(milliseconds=250), "c70603323530303030"),
        ]  # fmt: skip
        for value, want in cases:
            with self.subTest(value=value):
                self.assertEqual(packb(value).hex(), want)

    def test_datetime_text(self):
        utc = dt.timezone.utc
        cases = [
            (dt.datetime(2024, 1, 2, 3, 4, 5, 678000, utc), "2024-01-02T03:04:05.678+00:00"),
            (dt.datetime(2024, 1, 2, 3, 4, 5, 678901, utc), "2024-01-02T03:04:05.678901+00:00"),
            (dt.datetime(2024, 1, 2, 5, 4, 5, tzinfo=dt.timezone(dt.timedelta(hours=2))), "2024-01-02T03:04:05.000+00:00"),
            (dt.datetime(5, 1, 1, tzinfo=utc), "0005-01-01T00:00:00.000+00:00"),
        ]  # fmt: skip
        for value, text in cases:
            with self.subTest(text):
                self.assertEqual(format_datetime(value), text)
                self.assertEqual(parse_datetime(text), value)

    def test_malformed_input_fails_cleanly(self):
        cases = {
            "reserved byte": "c1",
            "truncated uint 16": "cd01",
            "truncated string": "a3616263"[:-2],
            "array count beyond data": "dd ffffffff 01",
            "map count beyond data": "df 7fffffff",
            "bin length beyond data": "c6 00001000 00",
            "trailing bytes": "c0c0",
            "bad utf-8": "a1ff",
            "bad date text": "c70301 616263",
            "bad time text": "d40239",
            "bad duration text": "d40378",
            "empty": "",
            "unhashable key": "81 8100 00",
        }
        for name, hexdata in cases.items():
            with self.subTest(name):
                with self.assertRaises(MsgpackError):
                    unpackb(bytes.fromhex(hexdata.replace(" ", "")))

    def test_deep_nesting_is_an_error_not_a_crash(self):
        with self.assertRaises(MsgpackError):
            unpackb(b"\x91" * 100_000 + b"\xc0")

    def test_unencodable_value_is_an_error(self):
        for value in (object(), {1, 2}, 2**64, -(2**63) - 1, Ext(-1, b""), "lone \udc80 surrogate"):
            with self.subTest(value=value), self.assertRaises(MsgpackError):
                packb(value)

    def test_round_trip_of_nested_values(self):
        value = {"a": [1, -1, 1.5, None, "x" * 300, b"\x00" * 70000], 3: {"t": dt.time(23, 59)}, "": []}
        self.assertTrue(strict_equal(unpackb(packb(value)), value))


if __name__ == "__main__":
    unittest.main()
