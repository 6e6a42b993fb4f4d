"""Device services: non-visual controls that the page keeps in its service registry.

    picker = vael.FilePicker(on_upload=lambda e: print(e.data))
    page.services.append(picker)
    page.update()
    files = await picker.pick_files(allow_multiple=True)
    await picker.upload([vael.FilePickerUploadFile(page.get_upload_url(f.name), id=f.id) for f in files])

Methods are ``async`` and raise ``MethodError`` with the client's error text; events are the
``on_<event>`` keyword arguments (``e.data`` holds the event's map).
"""

from __future__ import annotations

from dataclasses import dataclass
from typing import Any

from ..control import Control
from .uploads import ChannelUpload, UploadRefused, configure_uploads, get_upload_url, upload_dir

__all__ = [
    "Service", "ServiceRegistry", "services_of", "FilePicker", "FilePickerFile", "FilePickerUploadFile",
    "Clipboard", "Share", "ShareFile", "ShareResult", "SharedPreferences", "StoragePaths",
    "Accelerometer", "UserAccelerometer", "Gyroscope", "Magnetometer", "Barometer", "ShakeDetector",
    "Battery", "Connectivity", "ScreenBrightness", "HapticFeedback", "Wakelock", "UrlLauncher",
    "BrowserContextMenu", "SemanticsService", "Tester", "UploadRefused", "configure_uploads",
    "get_upload_url", "upload_dir",
]  # fmt: skip

# A call that waits on the user (a file dialog, a permission prompt) may take this long.
USER_WAIT = 3600.0


class Service(Control):
    """Base of the service controls; ``_call`` runs a client method by its wire name."""

    async def _call(self, name: str, args: dict | None = None, timeout: float = 10) -> Any:
        return await self.invoke_method(name, {k: v for k, v in (args or {}).items() if v is not None}, timeout)


class ServiceRegistry(Control):
    """The control on the page's "_services" that holds the service controls."""

    _TYPE = "ServiceRegistry"

    def __init__(self) -> None:
        super().__init__()
        self.set("_services", [])


def services_of(page: Control) -> list:
    """The page's list of service controls, made on first use."""
    registry = page.get("_services")
    if not isinstance(registry, ServiceRegistry):
        registry = ServiceRegistry()
        page.set("_services", registry)
    return registry.get("_services")


# ---- files ----------------------------------------------------------------------------------


@dataclass
class FilePickerFile:
    """One picked file as the client describes it; ``bytes`` only when picked ``with_data``."""

    id: int
    name: str
    size: int
    path: str | None = None
    bytes: bytes | None = None


@dataclass
class FilePickerUploadFile:
    """Where one picked file goes: ``upload_url`` from ``page.get_upload_url`` or any address."""

    upload_url: str
    method: str = "PUT"
    id: int | None = None
    name: str | None = None


class FilePicker(Service):
    """Picks, saves and uploads files. Events: ``on_upload`` with {"file_name", "progress", "error"}."""

    _TYPE = "FilePicker"

    def __init__(self, **props: Any) -> None:
        super().__init__(**props)
        # Uploads over the bridge arrive on a data channel the client announces with this event.
        self.set_handler("upload_channel", self._on_upload_channel)

    def _on_upload_channel(self, event: Any) -> None:
        session = self.session
        if session is not None:
            ChannelUpload(session, event.data)

    async def pick_files(
        self,
        allow_multiple: bool = False,
        *,
        file_type: str = "any",
        allowed_extensions: list[str] | None = None,
        with_data: bool = False,
        dialog_title: str | None = None,
        initial_directory: str | None = None,
    ) -> list[FilePickerFile]:
        records = await self._call(
            "pick_files",
            {
                "allow_multiple": allow_multiple,
                "file_type": file_type,
                "allowed_extensions": allowed_extensions,
                "with_data": with_data,
                "dialog_title": dialog_title,
                "initial_directory": initial_directory,
            },
            USER_WAIT,
        )
        return [
            FilePickerFile(r["id"], r["name"], r["size"], r.get("path"), r.get("bytes"))
            for r in records or []
            if isinstance(r, dict)
        ]

    async def save_file(
        self, src_bytes: bytes, file_name: str | None = None, *, file_type: str = "any", allowed_extensions: list[str] | None = None
    ) -> str | None:
        return await self._call(
            "save_file",
            {"src_bytes": bytes(src_bytes), "file_name": file_name, "file_type": file_type, "allowed_extensions": allowed_extensions},
            USER_WAIT,
        )

    async def get_directory_path(self, dialog_title: str | None = None) -> str | None:
        return await self._call("get_directory_path", {"dialog_title": dialog_title}, USER_WAIT)

    async def upload(self, files: list[FilePickerUploadFile]) -> None:
        """Starts the uploads; progress and failures come as "upload" events."""
        specs = [{"upload_url": f.upload_url, "method": f.method, "id": f.id, "name": f.name} for f in files]
        await self._call("upload", {"files": specs})


# ---- clipboard, share, preferences, paths -----------------------------------------------------


class Clipboard(Service):
    """The system clipboard: text, and PNG images where the browser allows."""

    _TYPE = "Clipboard"

    async def set_text(self, data: str) -> None:
        await self._call("set", {"data": data}, USER_WAIT)

    async def get_text(self) -> str | None:
        return await self._call("get", None, USER_WAIT)

    async def set_image(self, data: bytes) -> None:
        await self._call("set_image", {"data": bytes(data)}, USER_WAIT)

    async def get_image(self) -> bytes | None:
        return await self._call("get_image", None, USER_WAIT)

    async def set_files(self, files: list[str]) -> Any:
        return await self._call("set_files", {"files": list(files)})

    async def get_files(self) -> list[str]:
        return await self._call("get_files")


@dataclass
class ShareFile:
    """A file to share: bytes with a MIME type (``path`` names a file on the client's disk)."""

    data: bytes | None = None
    mime_type: str | None = None
    name: str | None = None
    path: str | None = None

    def to_map(self) -> dict:
        return {k: v for k, v in (("data", self.data), ("mime_type", self.mime_type), ("name", self.name), ("path", self.path)) if v is not None}


@dataclass
class ShareResult:
    status: str
    raw: str


class Share(Service):
    """The share sheet; without one the client copies the text or link, or downloads the files."""

    _TYPE = "Share"

    @staticmethod
    def _result(value: Any) -> ShareResult:
        value = value if isinstance(value, dict) else {}
        return ShareResult(str(value.get("status", "unavailable")), str(value.get("raw", "")))

    async def share_text(self, text: str, *, title: str | None = None, subject: str | None = None) -> ShareResult:
        return self._result(await self._call("share_text", {"text": text, "title": title, "subject": subject}, USER_WAIT))

    async def share_uri(self, uri: str) -> ShareResult:
        return self._result(await self._call("share_uri", {"uri": uri}, USER_WAIT))

    async def share_files(self, files: list[ShareFile], *, title: str | None = None, text: str | None = None) -> ShareResult:
        args = {"files": [f.to_map() for f in files], "title": title, "text": text}
        return self._result(await self._call("share_files", args, USER_WAIT))


class SharedPreferences(Service):
    """Persistent key-value settings: str, bool, int, float and lists of str."""

    _TYPE = "SharedPreferences"

    async def set_value(self, key: str, value: Any) -> bool:
        return await self._call("set", {"key": key, "value": value})

    async def get_value(self, key: str) -> Any:
        return await self._call("get", {"key": key})

    async def contains_key(self, key: str) -> bool:
        return await self._call("contains_key", {"key": key})

    async def get_keys(self, key_prefix: str = "") -> list[str]:
        return await self._call("get_keys", {"key_prefix": key_prefix})

    async def remove(self, key: str) -> bool:
        return await self._call("remove", {"key": key})

    async def clear(self) -> bool:
        return await self._call("clear")


def _no_arg_methods(cls: type, names: tuple[str, ...], timeout: float = 10) -> type:
    """Adds ``async def name(self)`` for each wire method that takes no arguments."""
    for name in names:

        def method(self: Service, _name: str = name) -> Any:
            return self._call(_name, None, timeout)

        method.__name__ = name
        method.__doc__ = f'Runs the client method "{name}".'
        setattr(cls, name, method)
    return cls


class StoragePaths(Service):
    """The client's directories; None for those its runtime does not have."""

    _TYPE = "StoragePaths"


_no_arg_methods(StoragePaths, (
    "get_application_cache_directory", "get_application_documents_directory", "get_application_support_directory",
    "get_downloads_directory", "get_external_cache_directories", "get_external_storage_directories",
    "get_library_directory", "get_external_storage_directory", "get_temporary_directory", "get_console_log_filename",
))  # fmt: skip


# ---- sensors and device state ---------------------------------------------------------------


class _Sensor(Service):
    """A sensor: ``enabled``, ``interval`` (milliseconds), ``cancel_on_error``; ``on_reading``, ``on_error``."""


class Accelerometer(_Sensor):
    _TYPE = "Accelerometer"


class UserAccelerometer(_Sensor):
    _TYPE = "UserAccelerometer"


class Gyroscope(_Sensor):
    _TYPE = "Gyroscope"


class Magnetometer(_Sensor):
    _TYPE = "Magnetometer"


class Barometer(_Sensor):
    _TYPE = "Barometer"


class ShakeDetector(Service):
    """``on_shake``; ``minimum_shake_count``, ``shake_slop_time_ms``, ``shake_count_reset_time_ms``,
    ``shake_threshold_gravity``."""

    _TYPE = "ShakeDetector"


class Battery(Service):
    """``on_state_change`` with {"state"}."""

    _TYPE = "Battery"


_no_arg_methods(Battery, ("get_battery_level", "get_battery_state", "is_in_battery_save_mode"))


class Connectivity(Service):
    """``on_change`` with {"connectivity": [names]}."""

    _TYPE = "Connectivity"


_no_arg_methods(Connectivity, ("get_connectivity",))


class ScreenBrightness(Service):
    """``on_application_screen_brightness_change``, ``on_system_screen_brightness_change``."""

    _TYPE = "ScreenBrightness"

    async def set_system_screen_brightness(self, value: float) -> None:
        await self._call("set_system_screen_brightness", {"value": float(value)})

    async def set_application_screen_brightness(self, value: float) -> None:
        await self._call("set_application_screen_brightness", {"value": float(value)})

    async def set_animate(self, value: bool) -> None:
        await self._call("set_animate", {"value": bool(value)})

    async def set_auto_reset(self, value: bool) -> None:
        await self._call("set_auto_reset", {"value": bool(value)})


_no_arg_methods(ScreenBrightness, (
    "get_system_screen_brightness", "can_change_system_screen_brightness", "get_application_screen_brightness",
    "reset_application_screen_brightness", "is_animate", "is_auto_reset",
))  # fmt: skip


# ---- system ---------------------------------------------------------------------------------


class HapticFeedback(Service):
    _TYPE = "HapticFeedback"


_no_arg_methods(HapticFeedback, ("heavy_impact", "light_impact", "medium_impact", "vibrate", "selection_click"))


class Wakelock(Service):
    _TYPE = "Wakelock"


_no_arg_methods(Wakelock, ("enable", "disable", "is_enabled"))


class UrlLauncher(Service):
    """Opens http(s), mailto, tel and sms links; other schemes are refused by the client."""

    _TYPE = "UrlLauncher"

    async def launch_url(self, url: str, *, mode: str = "platformDefault", web_only_window_name: str | None = None) -> None:
        await self._call("launch_url", {"url": url, "mode": mode, "web_only_window_name": web_only_window_name})

    async def can_launch_url(self, url: str) -> bool:
        return await self._call("can_launch_url", {"url": url})

    async def close_in_app_web_view(self) -> None:
        await self._call("close_in_app_web_view")

    async def supports_launch_mode(self, mode: str) -> bool:
        return await self._call("supports_launch_mode", {"mode": mode})

    async def supports_close_for_launch_mode(self, mode: str) -> bool:
        return await self._call("supports_close_for_launch_mode", {"mode": mode})


class BrowserContextMenu(Service):
    _TYPE = "BrowserContextMenu"


_no_arg_methods(BrowserContextMenu, ("disable_menu", "enable_menu"))


class SemanticsService(Service):
    """Screen-reader announcements."""

    _TYPE = "SemanticsService"

    async def announce_message(self, message: str, *, rtl: bool = False, assertiveness: str = "polite") -> None:
        await self._call("announce_message", {"message": message, "rtl": rtl, "assertiveness": assertiveness})

    async def announce_tooltip(self, message: str) -> None:
        await self._call("announce_tooltip", {"message": message})

    async def get_accessibility_features(self) -> dict:
        return await self._call("get_accessibility_features")


class Tester(Service):
    """The test-harness service; this client has no harness, so most lookups fail."""

    _TYPE = "Tester"

    async def find_by_key(self, key: str) -> Any:
        return await self._call("find_by_key", {"key": key})

    async def tap(self, finder_id: int) -> None:
        await self._call("tap", {"finder_id": finder_id})
