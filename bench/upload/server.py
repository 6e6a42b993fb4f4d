"""The benchmark's upload endpoint: the Python peer's HTTP server with two signed addresses."""

import asyncio
import sys

import vael
from vael.services.uploads import get_upload_url


async def main() -> None:
    app = vael.App(lambda page: None, vael.parse_args(["--ws", "127.0.0.1:0"]))
    address = await app.start()
    print(address + " " + get_upload_url("client.bin", 3600) + " " + get_upload_url("curl.bin", 3600), flush=True)
    await asyncio.get_running_loop().run_in_executor(None, sys.stdin.read)
    await app.close()


asyncio.run(main())
