"""File upload: pick files, send them to this program and watch a progress line per file.

    python3 examples/upload/main.py --ws 127.0.0.1:8550

Files land in ``vael.upload_dir()`` (``VAEL_UPLOAD_DIR``, else a "vael-uploads" folder in the
temporary directory). In the browser's own interpreter they travel over the bridge instead and
land in the interpreter's file system.
"""

import hashlib
import os
import sys

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "python"))

import vael  # noqa: E402


def received(name: str) -> tuple[int, str]:
    """The size and SHA-256 of an arrived file, read back from where the upload put it."""
    digest = hashlib.sha256()
    size = 0
    with open(os.path.join(vael.upload_dir(), name), "rb") as f:
        while chunk := f.read(1 << 20):
            digest.update(chunk)
            size += len(chunk)
    return size, digest.hexdigest()


def main(page: vael.Page) -> None:
    page.title = "Upload"
    lines: dict[str, vael.Text] = {}
    files_column = vael.Column([], spacing=4, tight=True)
    status = vael.Text("Pick one or more files.")

    def on_upload(e):
        data = e.data or {}
        line = lines.get(data.get("file_name"))
        if line is None:
            return
        if data.get("error"):
            line.value = f"{data['file_name']}: failed: {data['error']}"
        else:
            done = data.get("progress") or 0
            bar = "█" * round(done * 20)
            line.value = f"{data['file_name']}: {bar:<20} {round(done * 100)}%"
            if done >= 1:
                size, digest = received(data["file_name"])
                line.value += f" ({size} bytes received, sha256 {digest})"
        line.update()

    picker = vael.FilePicker(on_upload=on_upload)
    page.services.append(picker)

    async def pick(e):
        files = await picker.pick_files(allow_multiple=True)
        if not files:
            status.value = "Nothing picked."
            status.update()
            return
        lines.clear()
        files_column.controls = []
        for f in files:
            lines[f.name] = vael.Text(f"{f.name}: waiting")
            files_column.controls.append(lines[f.name])
        status.value = f"Uploading {len(files)} file(s) to {vael.upload_dir()}"
        page.update()
        await picker.upload(
            [vael.FilePickerUploadFile(page.get_upload_url(f.name, expires=3600), id=f.id, name=f.name) for f in files]
        )

    page.add(vael.FilledButton("Pick files to upload", on_click=pick), status, files_column)
    page.update()


if __name__ == "__main__":
    vael.run(main)
