// Python modules the worker installs into the interpreter before any program runs: `tova_bridge`, the
// program's side of the bridge ports, and `_vael_host`, which the worker itself drives. Both call back
// into the worker through the JavaScript module `_tova_native`.

export const tovaBridgeSource = `"""Byte messages between this program and the client, on numbered ports."""
import asyncio
import inspect
import json
import traceback

import _tova_native

_handlers = {}
_restart_handlers = []


def send_bytes(port, data):
    """Posts one byte message to the client's port number \`port\`."""
    _tova_native.send(int(port), bytes(data))


def set_handler(port, handler):
    """Hands every byte message the client sends to \`port\` to \`handler\` (None removes it).

    Until a handler is set, the client's sends to that port are refused, so the client retries.
    A handler may return an awaitable; it then runs as a task.
    """
    port = int(port)
    if handler is None:
        _handlers.pop(port, None)
    else:
        _handlers[port] = handler
    _tova_native.handler_changed(port, handler is not None)


def add_session_restart_handler(handler):
    """\`handler(ports)\` is called with the map of named port numbers of every new UI session."""
    _restart_handlers.append(handler)


def _call(handler, *args):
    try:
        result = handler(*args)
        if inspect.isawaitable(result):
            asyncio.ensure_future(result)
    except Exception:
        traceback.print_exc()


def _deliver(port, data):
    handler = _handlers.get(port)
    if handler is None:
        return False
    _call(handler, data.to_bytes() if hasattr(data, "to_bytes") else bytes(data))
    return True


def _session_restarted(ports_json):
    ports = {str(name): int(port) for name, port in json.loads(ports_json).items()}
    for handler in list(_restart_handlers):
        _call(handler, dict(ports))


def _reset():
    for port in list(_handlers):
        _tova_native.handler_changed(port, False)
    _handlers.clear()
    _restart_handlers.clear()
`;

/**
 * The text is a template literal, so a backslash meant for Python is doubled: `"\\n"` reaches the
 * interpreter as `"\n"`. `tova_bridge` has to be importable first. Loading this module takes the
 * snapshots of `sys.path`, the environment and `sys.exit` that `reset` puts back, so it must
 * happen before a program changes them. `place_app` fills `_app_dirs` and `_package_names`;
 * `compile_imported` picks modules by them, and `reset` drops those modules so the next program
 * imports its own files afresh. In `run_program`, an uncaught SystemExit with code None sends "0"
 * to the exit port, 3 sends "3", and a text is printed and sends "1".
 */
export const hostModuleSource = `"""The worker's own helpers inside the interpreter: native log streams, placing and running programs."""
import asyncio
import importlib
import importlib.util
import json
import os
import py_compile
import sys
import traceback

import _tova_native
import tova_bridge
from pyodide.code import eval_code_async


class NativeLog:
    """The runtime's log writer: each write becomes one entry per non-empty line."""

    encoding = "utf-8"
    errors = "backslashreplace"

    def __init__(self, stream):
        self._stream = stream

    def write(self, text):
        for line in str(text).split("\\n"):
            if line:
                _tova_native.log(self._stream, line)
        return len(text)

    def flush(self):
        pass

    def isatty(self):
        return False

    def writable(self):
        return True


native_stdout = NativeLog("stdout")
native_stderr = NativeLog("stderr")
sys.stdout = native_stdout
sys.stderr = native_stderr

_original_exit = sys.exit
_original_main = sys.modules.get("__main__")
_original_environ = dict(os.environ)
_original_path = list(sys.path)
_home = os.environ.get("HOME", "/")
_app_dirs = set()
_package_names = set()


def _site_packages():
    return next(p for p in sys.path if p.endswith("site-packages"))


def _forget_listings(dirs):
    """Makes the import system list the folders files were just placed in afresh.

    Only their finders: importlib.invalidate_caches() would also import importlib.metadata for its
    own cache (about 70 ms of every start).
    """
    for path, finder in list(sys.path_importer_cache.items()):
        if finder is not None and any(path == d or path.startswith(d + "/") for d in dirs):
            finder.invalidate_caches()


def place_app(app_dir, package_names_json, entry="main.py"):
    """Compiles the entry ahead into its cache; the source stays, so tracebacks show its lines."""
    _app_dirs.add(app_dir)
    _package_names.update(json.loads(package_names_json))
    _forget_listings([app_dir, _site_packages()])
    source = os.path.join(app_dir, entry)
    if not os.path.exists(source):
        raise FileNotFoundError("The application has no " + entry + " in " + app_dir)
    try:
        py_compile.compile(source, dfile=source, doraise=True)
    except py_compile.PyCompileError as e:
        _tova_native.debug(entry + " does not compile, it runs from source: " + str(e.msg).strip())
        return "source"
    return "compiled"


def bytecode_tag():
    """Names the bytecode this interpreter reads: another tag, and kept bytecode is of no use."""
    return sys.implementation.cache_tag + " " + importlib.util.MAGIC_NUMBER.hex()




def _placed_source(path):
    if not path or not path.endswith(".py"):
        return False
    if any(path.startswith(d + "/") for d in _app_dirs):
        return True
    site = _site_packages()
    return any(path.startswith(f"{site}/{name}/") or path == f"{site}/{name}.py" for name in _package_names)


def _current_bytecode(source, cached):
    """Whether \`cached\` is hash-checked bytecode of the source as it is now."""
    try:
        with open(cached, "rb") as f:
            head = f.read(16)
        with open(source, "rb") as f:
            source_hash = importlib.util.source_hash(f.read())
    except OSError:
        return False
    flags = int.from_bytes(head[4:8], "little") if len(head) == 16 else 0
    checked_hash = 0b11
    return head[:4] == importlib.util.MAGIC_NUMBER and flags == checked_hash and head[8:16] == source_hash


def compile_imported():
    """Hash-checked bytecode of each module of the app and its packages imported so far, written
    beside its source for the host to keep until the next boot; returns their paths as JSON.

    The import system takes a hash-checked file only while the hash of its source matches, so kept
    bytecode can never run a source's old code. (This interpreter writes no bytecode of its own.)
    """
    written = []
    for name, module in list(sys.modules.items()):
        source = getattr(module, "__file__", None)
        if name in ("__main__", "__mp_main__") or not _placed_source(source):
            continue
        cached = importlib.util.cache_from_source(source)
        if not _current_bytecode(source, cached):
            try:
                py_compile.compile(
                    source, cfile=cached, doraise=True, invalidation_mode=py_compile.PycInvalidationMode.CHECKED_HASH
                )
            except (OSError, py_compile.PyCompileError):
                continue
        written.append(cached)
    return json.dumps(sorted(written))


def _exit_code(value):
    if value is None:
        return 0
    if isinstance(value, int):
        return value
    print(value, file=sys.stderr)
    return 1


async def run_program(program_path, env_json, script):
    os.environ.update(json.loads(env_json))
    # The interpreter's own home, not the host process's (which does not exist in this file system).
    os.environ["HOME"] = _home
    program_dir = os.path.dirname(program_path)
    if program_dir not in sys.path:
        sys.path.insert(0, program_dir)
    scope = {"__name__": "__vael_boot__"}
    try:
        await eval_code_async(script, scope, filename="<vael-boot>")
    except SystemExit as e:
        # An uncaught SystemExit ends a real interpreter's process with its code; report it the same way.
        port = scope.get("_vael_exit_port", [os.environ.get("VAEL_TOVA_BRIDGE_EXIT_PORT", "0")])[0]
        tova_bridge.send_bytes(int(port), str(_exit_code(e.code)).encode())
    except BaseException as e:
        traceback.print_exc(file=native_stderr)
        _tova_native.debug("Python boot script failed: " + repr(e))


def session_restarted(ports_json):
    tova_bridge._session_restarted(ports_json)


def reset():
    """Returns the interpreter to its state before the first program, so that another can run."""
    try:
        loop = asyncio.get_event_loop()
        for task in asyncio.all_tasks(loop):
            task.cancel()
    except Exception:
        pass
    sys.stdout = native_stdout
    sys.stderr = native_stderr
    sys.exit = _original_exit
    if _original_main is not None:
        sys.modules["__main__"] = _original_main
    sys.modules.pop("__mp_main__", None)
    sys.meta_path[:] = [f for f in sys.meta_path if type(f).__name__ != "_VaelCtypesPatch"]
    for name, module in list(sys.modules.items()):
        top = name.split(".", 1)[0]
        origin = getattr(module, "__file__", None) or ""
        # ctypes goes too: the last boot script patched its library lookup.
        if top in _package_names or top == "ctypes" or any(origin.startswith(d + "/") for d in _app_dirs):
            del sys.modules[name]
    sys.path[:] = _original_path
    os.environ.clear()
    os.environ.update(_original_environ)
    os.chdir(_home)
    tova_bridge._reset()
    importlib.invalidate_caches()
`;
