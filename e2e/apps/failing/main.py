"""An app that fails while it starts: its traceback is what the error panel shows."""


def load_settings() -> dict:
    raise RuntimeError("settings file is missing: the app cannot start")


SETTINGS = load_settings()
