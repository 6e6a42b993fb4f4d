// The Python script that wraps the application's program: console capture, the exit-code transport,
// session restarts and running the program as the real main module.

export const bootScriptTemplate = String.raw`import importlib.util
import os
import sys
import traceback
import types

os.environ["CRYPTOGRAPHY_OPENSSL_NO_LEGACY"] = "1"
os.environ["OPENBLAS_NUM_THREADS"] = "1"


def _vael_redirect_ctypes():
    import ctypes
    import ctypes.util

    native_dir = os.environ.get("ANDROID_NATIVE_LIBRARY_DIR")

    def lookup(name):
        if not name:
            return None
        if os.path.exists(name):
            return name
        if sys.platform == "ios":
            base = os.path.dirname(sys.executable)
            candidates = [
                os.path.join(base, "Frameworks", "%s.framework" % name, name),
                os.path.join(base, "Frameworks", "lib%s.framework" % name, "lib" + name),
            ]
        elif native_dir:
            candidates = [
                os.path.join(native_dir, "lib%s.so" % name),
                os.path.join(native_dir, "%s.so" % name),
                os.path.join(native_dir, name),
            ]
        else:
            candidates = []
        for candidate in candidates:
            if os.path.exists(candidate):
                return candidate
        return None

    previous_find = ctypes.util.find_library

    def find_library(name):
        return lookup(name) or previous_find(name)

    ctypes.util.find_library = find_library
    previous_init = ctypes.CDLL.__init__

    def cdll_init(self, name, *args, **kwargs):
        previous_init(self, lookup(name) or name, *args, **kwargs)

    ctypes.CDLL.__init__ = cdll_init


class _VaelPatchingLoader:
    def __init__(self, inner):
        self._inner = inner

    def create_module(self, module_spec):
        return self._inner.create_module(module_spec)

    def exec_module(self, module):
        self._inner.exec_module(module)
        _vael_redirect_ctypes()

    def __getattr__(self, name):
        return getattr(self._inner, name)


class _VaelCtypesPatch:
    """Redirects ctypes' library lookup when the program first imports ctypes (importing it here
    would cost every start-up its load time)."""

    def find_spec(self, name, path=None, target=None):
        if name != "ctypes":
            return None
        sys.meta_path.remove(self)
        module_spec = importlib.util.find_spec(name)
        if module_spec is not None and module_spec.loader is not None:
            module_spec.loader = _VaelPatchingLoader(module_spec.loader)
        return module_spec


if "ctypes" in sys.modules:
    _vael_redirect_ctypes()
else:
    sys.meta_path.insert(0, _VaelCtypesPatch())

_vael_log = open({outLogFilename}, "w+", buffering=1, encoding="utf-8", errors="backslashreplace")
_vael_native_stdout = sys.stdout
_vael_native_stderr = sys.stderr


class _VaelTee:
    def __init__(self, native, file):
        self._native = native
        self._file = file
        self._pending = ""

    encoding = "utf-8"
    errors = "backslashreplace"

    def write(self, text):
        if not text:
            return 0
        self._pending += text
        while True:
            end = self._pending.find("\n")
            if end < 0:
                break
            line = self._pending[:end]
            self._pending = self._pending[end + 1 :]
            if line:
                try:
                    self._native.write(line)
                except Exception:
                    pass
        return self._file.write(text)

    def flush(self):
        if self._pending:
            try:
                self._native.write(self._pending)
            except Exception:
                pass
            self._pending = ""
        try:
            self._native.flush()
        except Exception:
            pass
        self._file.flush()

    def isatty(self):
        return False

    def writable(self):
        return True

    def fileno(self):
        return self._file.fileno()


sys.stdout = _VaelTee(_vael_native_stdout, _vael_log)
sys.stderr = _VaelTee(_vael_native_stderr, _vael_log)

import tova_bridge

_vael_exit_port = [int(os.environ["VAEL_TOVA_BRIDGE_EXIT_PORT"])]


def vael_exit(code=0):
    try:
        tova_bridge.send_bytes(_vael_exit_port[0], str(code).encode())
    finally:
        _vael_log.close()


sys.exit = vael_exit

if hasattr(tova_bridge, "add_session_restart_handler"):

    def _vael_on_session_restart(ports):
        if "exit" in ports:
            _vael_exit_port[0] = int(ports["exit"])

    tova_bridge.add_session_restart_handler(_vael_on_session_restart)


def _vael_run_module_as_main(mod_name):
    module_spec = importlib.util.find_spec(mod_name)
    if module_spec is None:
        raise ImportError("module %r not found" % mod_name)
    if module_spec.submodule_search_locations is not None:
        main_name = mod_name + ".__main__"
        module_spec = importlib.util.find_spec(main_name)
        if module_spec is None:
            raise ImportError(
                ("%r is a package and cannot be directly executed: " % mod_name) + ("no %r module" % main_name)
            )
    loader = module_spec.loader
    if loader is None or not hasattr(loader, "get_code"):
        raise ImportError("module %r cannot be executed" % mod_name)
    code = loader.get_code(module_spec.name)
    if code is None:
        raise ImportError("module %r has no executable Python code" % mod_name)
    main_module = types.ModuleType("__main__")
    main_module.__dict__.update(
        __spec__=module_spec,
        __file__=module_spec.origin,
        __cached__=module_spec.cached,
        __loader__=loader,
        __package__=module_spec.parent,
        __builtins__=__builtins__,
    )
    sys.modules["__main__"] = main_module
    sys.modules["__mp_main__"] = main_module
    os.environ.pop("PYTHONINSPECT", None)
    exec(code, main_module.__dict__)


_vael_error = None
try:
    # This interpreter ships no CA bundle module; without one the platform's defaults stay.
    if importlib.util.find_spec("certifi") is not None:
        import certifi

        os.environ["REQUESTS_CA_BUNDLE"] = certifi.where()
        os.environ["SSL_CERT_FILE"] = certifi.where()
        if os.environ.get("VAEL_PLATFORM") == "android":
            import ssl

            _vael_ca_file = certifi.where()

            def _vael_https_context(*args, **kwargs):
                kwargs["cafile"] = _vael_ca_file
                return ssl.create_default_context(*args, **kwargs)

            ssl._create_default_https_context = _vael_https_context
    sys.argv = {argv}
    if {host_executable}:
        sys.executable = {host_executable}
        sys._base_executable = {host_executable}
    _vael_run_module_as_main({module_name})
    # Here the program's entry call returns while its app keeps running on the event loop: the
    # program has ended only when its app has.
    _vael_app = sys.modules.get("vael")
    if _vael_app is not None and hasattr(_vael_app, "wait_app"):
        await _vael_app.wait_app()
except Exception as e:
    _vael_error = e
    # The app's own traceback (its files by their names in the app, without this script's frames)
    # when the peer package can tell them; the plain one otherwise.
    try:
        from vael.errors import app_traceback

        sys.stderr.write(app_traceback(e))
    except Exception:
        traceback.print_exc()

vael_exit(0 if _vael_error is None else 100)
`;

/**
 * The values the script receives as literals. They take effect in a fixed order: the log is opened
 * first, before the output streams are replaced and the bridge is imported; sys.argv and
 * sys.executable are set later, and the module runs after them, so the program sees both from its
 * first line. Nothing is checked here; a bad module name shows up only when Python runs the
 * script.
 */
export interface BootScriptValues {
  /**
   * File that collects what the program prints. Stdout and stderr both go into it, in the order of
   * their writes. Mode w+ empties a file left by an earlier run, and vael_exit closes it after
   * sending the exit code. Its folder has to exist beforehand: open does not create one, and it
   * runs ahead of the try block that turns errors into an exit code.
   */
  outLogFilename: string;
  /**
   * An import name, not a file path; find_spec looks it up, so it must be reachable on Python's
   * import path. A package runs through its submodule: pkg becomes pkg.__main__. The code executes
   * in a new module named __main__, so a program's usual name check holds. An unknown name raises
   * ImportError inside the try block, which prints the traceback and ends with code 100.
   */
  moduleName: string;
  /**
   * Becomes the whole of sys.argv with nothing put in front, so ["--debug"] makes --debug itself
   * sys.argv[0]. A caller that wants a program name there must pass it as the first entry.
   */
  argv: readonly string[];
  /**
   * Reported as sys.executable and sys._base_executable. The literal is also the condition around
   * those assignments, and an empty text is false in Python, so it leaves both as they were. On
   * iOS the ctypes lookup starts from the folder of sys.executable, so this value also decides
   * where frameworks are searched.
   */
  hostExecutable: string;
}

/**
 * Fills the template. Each placeholder becomes a JSON literal (valid Python for strings and lists of
 * strings). All are replaced in one pass, so a value that itself contains a placeholder's text (a
 * capture path with "{argv}" in it) is never rewritten by a later replacement.
 */
export function buildBootScript(values: BootScriptValues, template: string = bootScriptTemplate): string {
  // Keyed by the placeholders as the template spells them, hence the two naming styles. JSON
  // escapes quotes, backslashes and line breaks in a way Python reads too, so a quote inside a
  // path cannot end the literal early. An empty argv turns into a list of one empty text, because
  // programs expect sys.argv[0] to exist.
  const literals: Record<string, string> = {
    outLogFilename: JSON.stringify(values.outLogFilename),
    module_name: JSON.stringify(values.moduleName),
    argv: JSON.stringify(values.argv.length === 0 ? [""] : [...values.argv]),
    host_executable: JSON.stringify(values.hostExecutable),
  };
  // The replacement is a function because a plain string would give sequences such as $& in a path
  // a special meaning; a function's result goes in as it is. The g flag matters for
  // host_executable, which the template holds three times. A new placeholder must be added to both
  // the pattern and the literals: without the first it stays in the script unreplaced, without the
  // second the word undefined is inserted.
  return template.replace(
    /\{(outLogFilename|module_name|argv|host_executable)\}/g,
    (_, name: string) => literals[name],
  );
}
