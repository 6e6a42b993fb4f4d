"""Calls page methods from the Python side and shows what came back."""

import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "..", "python"))

import vael  # noqa: E402


def main(page: vael.Page) -> None:
    page.enable_screenshots = True
    result = vael.Text("nothing yet")

    async def screenshot(e: vael.ControlEvent) -> None:
        data = await page.invoke_method("take_screenshot", {"pixel_ratio": 1.0})
        result.value = f"png {len(data)} bytes, signature {data[:4].hex()}"
        result.update()

    async def unknown(e: vael.ControlEvent) -> None:
        try:
            await page.invoke_method("fly_away")
        except vael.MethodError as error:
            result.value = f"failed: {error}"
        result.update()

    async def animation(e: vael.ControlEvent) -> None:
        frames = await page.invoke_method("take_animation", {"frame_delays_ms": [10, 10, 10], "pixel_ratio": 1.0})
        pngs = sum(1 for f in frames if f[:4] == b"\x89PNG")
        result.value = f"frames {len(frames)}, png {pngs}"
        result.update()

    async def device(e: vael.ControlEvent) -> None:
        info = await page.invoke_method("get_device_info")
        result.value = f"device {'Chrome' in info.get('user_agent', '')}"
        result.update()

    page.add(
        vael.Text("Page methods"),
        vael.Button("Animation", on_click=animation),
        vael.Button("Device", on_click=device),
        vael.Button("Screenshot", on_click=screenshot),
        vael.Button("Unknown method", on_click=unknown),
        result,
    )
    page.update()


if __name__ == "__main__":
    vael.run(main)
