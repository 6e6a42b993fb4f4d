/*
 * Checks the packer against real folders on disk: each test that needs files writes a small app
 * into a fresh temporary directory and compares what the packer returns or throws. The cases
 * follow a packed app's path, from which files are listed and when a folder is refused, through
 * finding the entry, to the zip bytes and the start-up settings. The archive is read back by
 * Python's zipfile, so a python3 on the PATH is needed. Tests share no folder, so they can run in
 * any order.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of the scripts, without type declarations
import { listAppFiles, PackError, packFolder, parseToml, readAppSettings, resolveApp } from "./pack-app.mjs";

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "vael-pack-"));
  for (const [path, data] of Object.entries(files)) {
    // The trailing ".." makes join give the file's parent: "assets/logo.png" creates assets, while
    // "main.py" gives the folder itself, which recursive lets pass although it exists.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), data);
  }
  return dir;
}

/**
 * Leaving limits undefined lets the default limits of listAppFiles apply.
 */
const paths = (dir: string, limits?: object) =>
  listAppFiles(dir, limits).map((f: { path: string }) => f.path);

describe("the files of an app folder", () => {
  it("leaves out dot files, caches, installed packages, virtual environments and links", () => {
    // The env folder is dropped for its pyvenv.cfg, whereas venv goes by name alone; lib is
    // walked, and only the .pyc suffix removes its file.
    const dir = folder({
      "main.py": "",
      "assets/logo.png": "png",
      ".env": "SECRET=1",
      ".git/config": "",
      "__pycache__/main.cpython-311.pyc": "",
      "lib/old.pyc": "",
      "node_modules/x/index.js": "",
      "env/pyvenv.cfg": "home = /usr",
      "env/lib/site.py": "",
      "venv/bin/python": "",
    });
    // The link names have no leading dot, so only the symbolic link check can leave them out.
    symlinkSync("/etc", join(dir, "etc-link"));
    symlinkSync("/etc/hostname", join(dir, "hostname-link"));
    expect(paths(dir)).toEqual(["assets/logo.png", "main.py"]);
  });

  it.each([
    ["data", ["main.py", "src/app.py"]],
    ["data/", ["main.py", "src/app.py"]],
    ["/data", ["main.py", "src/app.py", "src/data/b.csv"]],
    ["*.csv", ["main.py", "src/app.py"]],
    ["src/**/*.csv", ["data/a.csv", "main.py", "src/app.py"]],
    ["# only a comment\n\n", ["data/a.csv", "main.py", "src/app.py", "src/data/b.csv"]],
  ])("honours the .vaelignore line %j", (ignore, kept) => {
    const dir = folder({
      "main.py": "",
      "src/app.py": "",
      "data/a.csv": "",
      "src/data/b.csv": "",
      ".vaelignore": ignore,
    });
    expect(paths(dir)).toEqual(kept);
  });

  it.each([
    [{ maxFiles: 2, maxBytes: 1e9 }, /more than 2 files/],
    [{ maxFiles: 100, maxBytes: 1024 * 1024 }, /more than 1 MB/],
  ])("refuses a folder above the limits %j, naming the folder", (limits, message) => {
    // Three files exceed the first row's limit of 2. For the second, two files of 600 KiB make
    // 1,228,800 bytes, above 1,048,576.
    const dir = folder({ "main.py": "x".repeat(600 * 1024), "a.py": "x".repeat(600 * 1024), "b.py": "" });
    expect(() => listAppFiles(dir, limits)).toThrow(PackError);
    expect(() => listAppFiles(dir, limits)).toThrow(message);
    expect(() => listAppFiles(dir, limits)).toThrow(dir);
  });
});

describe("where an app is", () => {
  it("takes a folder with its main.py, or any .py file in a folder as the entry", () => {
    const dir = folder({ "main.py": "", "tool.py": "" });
    expect(resolveApp(dir)).toEqual({ dir, entry: "main.py" });
    expect(resolveApp(join(dir, "tool.py"))).toEqual({ dir, entry: "tool.py" });
  });

  // Each row picks its path through a function because the temporary folder's name is known only
  // once the test runs.
  it.each([
    ["a folder without main.py", (d: string) => d, /has no main\.py/],
    ["a file that is not Python", (d: string) => join(d, "notes.txt"), /Not a Python file/],
    ["a missing path", (d: string) => join(d, "missing"), /No such app folder or Python file/],
  ])("says what is wrong with %s", (_what, pick, message) => {
    const dir = folder({ "notes.txt": "" });
    expect(() => resolveApp(pick(dir))).toThrow(message);
  });
});

describe("the app's archive", () => {
  it("is a zip that a standard reader unpacks to the same files, and the same for the same files", () => {
    // The repetitive 10,000 bytes get deflated, the empty file is stored because deflating cannot
    // shrink it, and the "é" makes byte and character counts differ.
    const files = {
      "main.py": "print('héllo')\n",
      "pkg/data.bin": "\u0000\u0001".repeat(5000),
      "empty.txt": "",
    };
    const dir = folder(files);
    const packed = packFolder(dir);
    // A second folder with equal contents shows that neither the folder's location nor file times
    // reach the hash.
    const again = packFolder(folder(files));
    expect(again.hash).toBe(packed.hash);
    const archive = join(dir, "..", `${packed.hash}.zip`);
    writeFileSync(archive, packed.archive);
    const read = spawnSync(
      "python3",
      [
        "-c",
        "import json,sys,zipfile; z=zipfile.ZipFile(sys.argv[1]); z.testzip(); print(json.dumps({n: z.read(n).decode() for n in z.namelist()}))",
        archive,
      ],
      { encoding: "utf8" },
    );
    // Checked before parsing, so a Python traceback is reported instead of a JSON syntax error.
    expect(read.stderr).toBe("");
    expect(JSON.parse(read.stdout)).toEqual(files);
  });
});

describe("the app's own start-up settings", () => {
  it("come from vael.json, else from the [tool.vael] table of pyproject.toml", () => {
    const fromJson = folder({
      "vael.json": JSON.stringify({
        boot_screen_options: { startup_message: "Hi" },
        hide_window_on_start: true,
      }),
      "pyproject.toml": '[tool.vael.boot_screen_options]\nstartup_message = "ignored"\n',
    });
    expect(readAppSettings(fromJson)).toEqual({
      bootScreenOptions: { startup_message: "Hi" },
      hideWindowOnStart: true,
    });
    // Covers quote and unicode escapes, a comment after a value, an underscore in a number, and a
    // false that must be kept rather than treated as absent.
    const fromToml = folder({
      "pyproject.toml": [
        "[project]",
        'name = "demo"',
        "[tool.vael]",
        "hide_window_on_start = false",
        "[tool.vael.boot_screen_options]",
        'startup_message = "Starting \\"demo\\"\\u2026"  # shown while it starts',
        "spinner_size = 24",
        "fade_out_duration = 1_000",
      ].join("\n"),
    });
    expect(readAppSettings(fromToml)).toEqual({
      bootScreenOptions: {
        startup_message: 'Starting "demo"\u2026',
        spinner_size: 24,
        fade_out_duration: 1000,
      },
      hideWindowOnStart: false,
    });
    expect(readAppSettings(folder({ "main.py": "" }))).toEqual({});
  });

  it.each([
    ['[tool.vael]\nname = "open', /line 2: unterminated string/],
    ["[tool.vael]\nx = @", /line 2: unsupported value/],
    ["[tool.vael]\nx = 1 2", /line 2: unexpected text/],
  ])("a pyproject.toml it cannot read is an error naming the line: %j", (text, message) => {
    expect(() => parseToml(text)).toThrow(message);
    // The parser throws a plain Error; readAppSettings turns it into a PackError that also names
    // the file.
    expect(() => readAppSettings(folder({ "pyproject.toml": text }))).toThrow(PackError);
  });

  it("reads arrays and inline tables", () => {
    expect(parseToml("a = [1, 'two', { b = true }]\nc = { d = -1.5e2 }")).toEqual({
      a: [1, "two", { b: true }],
      c: { d: -150 },
    });
  });
});
