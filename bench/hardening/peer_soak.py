"""The Python peer under idle and pinned connections: 3,000 idle TCP connections and 30 clients
that each announce a 64 MiB packet and send part of it, then a good client registers.

    python3 bench/hardening/peer_soak.py

Prints how many connections the peer kept, its resident memory, and whether the good client was
served. Traffic stays on 127.0.0.1 and the script ends by itself.
"""

import asyncio
import os
import resource
import subprocess
import sys
import time

HERE = os.path.dirname(os.path.abspath(__file__))
ROOT = os.path.join(HERE, "..", "..")
sys.path.insert(0, os.path.join(ROOT, "python"))

from tests.raw_clients import StreamClient, decode, register_packet  # noqa: E402


def rss_mib(pid):
    with open(f"/proc/{pid}/status") as f:
        for line in f:
            if line.startswith("VmRSS:"):
                return int(line.split()[1]) / 1024
    return 0.0


async def still_open(client):
    try:
        data = await asyncio.wait_for(client.reader.read(1), 0.01)
        return data != b""
    except asyncio.TimeoutError:
        return True
    except ConnectionError:
        return False


async def main():
    soft, hard = resource.getrlimit(resource.RLIMIT_NOFILE)
    resource.setrlimit(resource.RLIMIT_NOFILE, (min(hard, 8192), hard))
    peer = subprocess.Popen(
        [sys.executable, os.path.join(ROOT, "testing", "apps", "resume_app.py"), "--tcp", "127.0.0.1:0"],
        stdout=subprocess.PIPE,
        stderr=subprocess.DEVNULL,
        text=True,
    )
    try:
        address = peer.stdout.readline().strip().removeprefix("Listening on ")
        print(f"peer at {address}, resident {rss_mib(peer.pid):.0f} MiB")
        started = time.monotonic()
        idle = []
        for _ in range(3000):
            try:
                idle.append(await StreamClient.tcp(address))
            except OSError as e:
                print(f"connect failed: {e}")
                break
        await asyncio.sleep(1)
        kept = sum([await still_open(c) for c in idle])
        print(f"3000 idle connections: {kept} kept open by the peer, {len(idle) - kept} closed at once")
        for c in idle:
            c.writer.close()
        await asyncio.sleep(1)
        pinned = []
        for _ in range(30):
            c = await StreamClient.tcp(address)
            c.writer.write((64 * 1024 * 1024).to_bytes(4, "little"))
            pinned.append(c)
        chunk = b"\x00" * (1024 * 1024)
        for _ in range(32):  # half of each packet
            for c in pinned:
                if not c.writer.is_closing():
                    c.writer.write(chunk)
            await asyncio.gather(*(c.writer.drain() for c in pinned), return_exceptions=True)
        await asyncio.sleep(0.5)
        kept = sum([await still_open(c) for c in pinned])
        print(f"30 x 64 MiB partial packets: {kept} held, {30 - kept} closed; resident {rss_mib(peer.pid):.0f} MiB")
        good = await StreamClient.tcp(address)
        t0 = time.monotonic()
        await good.send(register_packet())
        action = decode(await good.recv())[0]
        print(f"good client registered: {action == 1} in {1000 * (time.monotonic() - t0):.1f} ms")
        for c in pinned:
            c.writer.close()
        good.writer.close()
        print(f"done in {time.monotonic() - started:.1f} s")
    finally:
        peer.terminate()
        peer.wait()


if __name__ == "__main__":
    asyncio.run(main())
