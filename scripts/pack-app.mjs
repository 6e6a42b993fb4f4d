// Packs an app folder into one zip archive that the page fetches in one request and unpacks into the
// interpreter's file system. Only the app's own files go in: dot files and folders, caches, installed
// packages, virtual environments and whatever the folder's .vaelignore lists stay out, and a folder
// above the limits is refused before it is read, so a script in a crowded folder (a temporary
// directory, a home directory) never drags thousands of unrelated files along.
import { createHash } from "node:crypto";
import { existsSync, lstatSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, extname, join, resolve } from "node:path";
import { crc32, deflateRawSync } from "node:zlib";

export const defaultLimits = { maxFiles: 1000, maxBytes: 64 * 1024 * 1024 };

/** Folder names that are never part of an app, wherever they sit. */
const skippedFolders = new Set(["__pycache__", "node_modules", "venv", "site-packages"]);

export class PackError extends Error {}

/**
 * Where an app is: `path` is an app folder (its entry is main.py) or a .py file (its folder is the
 * app, the file its entry). Throws a PackError that says what is wrong.
 */
export function resolveApp(path) {
  const full = resolve(path);
  if (!existsSync(full)) throw new PackError(`No such app folder or Python file: ${full}`);
  if (statSync(full).isDirectory()) {
    if (!existsSync(join(full, "main.py")))
      throw new PackError(`The app folder ${full} has no main.py (or name the .py file to run)`);
    return { dir: full, entry: "main.py" };
  }
  if (extname(full) !== ".py") throw new PackError(`Not a Python file: ${full}`);
  return { dir: dirname(full), entry: basename(full) };
}

/** Turns one .vaelignore pattern (the common subset of the gitignore form) into a matcher. */
function ignoreMatcher(line) {
  let pattern = line.trim();
  if (pattern === "" || pattern.startsWith("#")) return undefined;
  const directoryOnly = pattern.endsWith("/");
  if (directoryOnly) pattern = pattern.slice(0, -1);
  // A pattern with a slash other than at its end names a path from the app folder; one without
  // names any file or folder of that name, at any depth.
  const anchored = pattern.includes("/");
  if (pattern.startsWith("/")) pattern = pattern.slice(1);
  let source = "";
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === "*" && pattern[i + 1] === "*") {
      source += ".*";
      i++;
      if (pattern[i + 1] === "/") i++;
    } else if (c === "*") source += "[^/]*";
    else if (c === "?") source += "[^/]";
    else source += c.replace(/[.+^${}()|[\]\\]/g, "\\$&");
  }
  const regex = new RegExp(anchored ? `^${source}$` : `(^|/)${source}$`);
  return (relativePath, isDirectory) => (!directoryOnly || isDirectory) && regex.test(relativePath);
}

function readIgnoreFile(dir) {
  const file = join(dir, ".vaelignore");
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8").split(/\r?\n/).map(ignoreMatcher).filter(Boolean);
}

function isVirtualEnvironment(dir) {
  return existsSync(join(dir, "pyvenv.cfg"));
}

/**
 * The app's files as forward-slash paths relative to `dir`, sorted. Stops with a PackError as soon as
 * the folder holds more than `limits.maxFiles` files or `limits.maxBytes` bytes. Symbolic links are
 * left out: they could reach anything on the disk.
 */
export function listAppFiles(dir, limits = defaultLimits) {
  const root = resolve(dir);
  const ignored = readIgnoreFile(root);
  const files = [];
  let bytes = 0;
  const tooLarge = (what) =>
    new PackError(
      `The app folder ${root} has more than ${what}; run a .py file from a folder of its own, or list what` +
        " to leave out in a .vaelignore file there",
    );
  const walk = (absolute, relative) => {
    let entries;
    try {
      entries = readdirSync(absolute, { withFileTypes: true });
    } catch (error) {
      // A folder this user may not read is not part of the app.
      if (error.code === "EACCES" || error.code === "EPERM") return;
      throw error;
    }
    for (const entry of entries) {
      const name = entry.name;
      if (name.startsWith(".") || entry.isSymbolicLink()) continue;
      const childAbsolute = join(absolute, name);
      const childRelative = relative ? `${relative}/${name}` : name;
      const isDirectory = entry.isDirectory();
      if (ignored.some((matches) => matches(childRelative, isDirectory))) continue;
      if (isDirectory) {
        if (skippedFolders.has(name) || isVirtualEnvironment(childAbsolute)) continue;
        walk(childAbsolute, childRelative);
      } else if (entry.isFile()) {
        if (name.endsWith(".pyc")) continue;
        const size = lstatSync(childAbsolute).size;
        files.push({ path: childRelative, size });
        bytes += size;
        if (files.length > limits.maxFiles) throw tooLarge(`${limits.maxFiles} files`);
        if (bytes > limits.maxBytes) throw tooLarge(`${Math.round(limits.maxBytes / 1024 / 1024)} MB`);
      }
    }
  };
  walk(root, "");
  return files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/**
 * Whether `relativePath` (forward slashes, from `dir`) names a file that packing `dir` takes in: the
 * walk's rules applied to one path, for a server that answers for single files without listing the
 * folder. Every step is looked at by lstat, so a symbolic link anywhere on the way refuses the path.
 */
export function isAppFile(dir, relativePath) {
  const root = resolve(dir);
  const parts = String(relativePath).split("/");
  if (parts.some((part) => part === "" || part.startsWith(".") || part.includes("\0"))) return false;
  const ignored = readIgnoreFile(root);
  let absolute = root;
  for (let i = 0; i < parts.length; i++) {
    const name = parts[i];
    absolute = join(absolute, name);
    let stat;
    try {
      stat = lstatSync(absolute);
    } catch {
      return false;
    }
    if (stat.isSymbolicLink()) return false;
    const isDirectory = stat.isDirectory();
    if (ignored.some((matches) => matches(parts.slice(0, i + 1).join("/"), isDirectory))) return false;
    if (i === parts.length - 1) return stat.isFile() && !name.endsWith(".pyc");
    if (!isDirectory || skippedFolders.has(name) || isVirtualEnvironment(absolute)) return false;
  }
  return false;
}

// Every entry carries the same time stamp (1980-01-01), so equal contents give an equal archive and
// an equal hash: the page's cache keeps an unchanged app across restarts of the server.
const dosTime = 0;
const dosDate = (0 << 9) | (1 << 5) | 1;

/** A zip archive of `entries` ({ path, data }), each deflated unless that does not make it smaller. */
export function zip(entries) {
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const { path, data } of entries) {
    const name = Buffer.from(path, "utf8");
    const raw = Buffer.isBuffer(data) ? data : Buffer.from(data);
    const deflated = deflateRawSync(raw, { level: 6 });
    const stored = deflated.length >= raw.length;
    const body = stored ? raw : deflated;
    const crc = crc32(raw);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(stored ? 0 : 8, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made on a Unix-like system, so the mode below counts
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(stored ? 0 : 8, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((0o100644 << 16) >>> 0) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * Packs the folder: { dir, files (relative paths), archive (zip bytes), hash (of the archive) }.
 * `prefix` puts every path below a folder of that name (the Python peer package goes under "vael/").
 */
export function packFolder(dir, { limits = defaultLimits, prefix = "" } = {}) {
  const root = resolve(dir);
  const files = listAppFiles(root, limits);
  const archive = zip(
    files.map(({ path }) => ({ path: prefix + path, data: readFileSync(join(root, ...path.split("/"))) })),
  );
  const hash = createHash("sha256").update(archive).digest("hex").slice(0, 16);
  return { dir: root, files: files.map((f) => prefix + f.path), archive, hash };
}

/**
 * The app's own start-up settings: the boot screen options and whether to hide the window on start,
 * from a vael.json beside the entry ({"boot_screen_options": {...}, "hide_window_on_start": false})
 * or else the [tool.vael] table of its pyproject.toml (boot screen options as the sub-table
 * [tool.vael.boot_screen_options]). Absent settings stay absent: the client's defaults apply.
 */
export function readAppSettings(dir) {
  const json = join(dir, "vael.json");
  let table;
  if (existsSync(json)) {
    try {
      table = JSON.parse(readFileSync(json, "utf8"));
    } catch (error) {
      throw new PackError(`${json} is not valid JSON: ${error.message}`);
    }
  } else if (existsSync(join(dir, "pyproject.toml"))) {
    const file = join(dir, "pyproject.toml");
    try {
      table = parseToml(readFileSync(file, "utf8")).tool?.vael;
    } catch (error) {
      throw new PackError(`${file}: ${error.message}`);
    }
  }
  const settings = {};
  if (table && typeof table === "object") {
    const options = table.boot_screen_options;
    if (options && typeof options === "object" && !Array.isArray(options))
      settings.bootScreenOptions = options;
    if (typeof table.hide_window_on_start === "boolean")
      settings.hideWindowOnStart = table.hide_window_on_start;
  }
  return settings;
}

/**
 * The part of TOML a settings table needs: [tables], [dotted.tables], key = value with basic and
 * literal strings, integers, floats, booleans, arrays and inline tables of those. Anything else
 * is an error naming the line.
 */
export function parseToml(text) {
  const root = {};
  let table = root;
  const lines = text.split(/\r?\n/);
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n].trim();
    if (line === "" || line.startsWith("#")) continue;
    const fail = (what) => {
      throw new Error(`line ${n + 1}: ${what}`);
    };
    const header = /^\[\s*([A-Za-z0-9_.\-" ]+?)\s*\]\s*(#.*)?$/.exec(line);
    if (header) {
      table = root;
      for (const part of header[1].split(".").map((p) => p.trim().replace(/^"(.*)"$/, "$1"))) {
        if (part === "") fail("empty table name");
        if (!Object.hasOwn(table, part)) table[part] = {};
        table = table[part];
        if (typeof table !== "object" || table === null || Array.isArray(table))
          fail(`${part} is not a table`);
      }
      continue;
    }
    if (/^\[\[/.test(line)) {
      // Arrays of tables are not read; their rows belong to nobody here.
      table = {};
      continue;
    }
    const reader = { text: line, at: 0, fail };
    const key = readKey(reader);
    skipSpace(reader);
    if (reader.text[reader.at] !== "=") fail("expected =");
    reader.at++;
    table[key] = readValue(reader);
    skipSpace(reader);
    if (reader.at < reader.text.length && reader.text[reader.at] !== "#")
      fail("unexpected text after the value");
  }
  return root;
}

function skipSpace(r) {
  while (r.text[r.at] === " " || r.text[r.at] === "\t") r.at++;
}

function readKey(r) {
  skipSpace(r);
  if (r.text[r.at] === '"' || r.text[r.at] === "'") return readString(r);
  const match = /^[A-Za-z0-9_-]+/.exec(r.text.slice(r.at));
  if (!match) r.fail("expected a key");
  r.at += match[0].length;
  return match[0];
}

function readString(r) {
  const quote = r.text[r.at++];
  let out = "";
  while (r.at < r.text.length) {
    const c = r.text[r.at++];
    if (c === quote) return out;
    if (c === "\\" && quote === '"') {
      const e = r.text[r.at++];
      const simple = { n: "\n", t: "\t", r: "\r", b: "\b", f: "\f", '"': '"', "\\": "\\" };
      if (e in simple) out += simple[e];
      else if (e === "u" || e === "U") {
        const length = e === "u" ? 4 : 8;
        const hex = r.text.slice(r.at, r.at + length);
        if (!/^[0-9A-Fa-f]+$/.test(hex) || hex.length !== length) r.fail("bad unicode escape");
        out += String.fromCodePoint(Number.parseInt(hex, 16));
        r.at += length;
      } else r.fail(`unknown escape \\${e}`);
    } else out += c;
  }
  return r.fail("unterminated string");
}

function readValue(r) {
  skipSpace(r);
  const c = r.text[r.at];
  if (c === '"' || c === "'") return readString(r);
  if (c === "[") {
    r.at++;
    const items = [];
    for (;;) {
      skipSpace(r);
      if (r.text[r.at] === "]") {
        r.at++;
        return items;
      }
      items.push(readValue(r));
      skipSpace(r);
      if (r.text[r.at] === ",") r.at++;
      else if (r.text[r.at] !== "]") r.fail("expected , or ] in an array");
    }
  }
  if (c === "{") {
    r.at++;
    const table = {};
    for (;;) {
      skipSpace(r);
      if (r.text[r.at] === "}") {
        r.at++;
        return table;
      }
      const key = readKey(r);
      skipSpace(r);
      if (r.text[r.at] !== "=") r.fail("expected = in an inline table");
      r.at++;
      table[key] = readValue(r);
      skipSpace(r);
      if (r.text[r.at] === ",") r.at++;
      else if (r.text[r.at] !== "}") r.fail("expected , or } in an inline table");
    }
  }
  const rest = r.text.slice(r.at);
  const word = /^(true|false)\b/.exec(rest);
  if (word) {
    r.at += word[0].length;
    return word[0] === "true";
  }
  const number = /^[+-]?(\d[\d_]*)(\.\d[\d_]*)?([eE][+-]?\d+)?/.exec(rest);
  if (number) {
    r.at += number[0].length;
    return Number(number[0].replace(/_/g, ""));
  }
  return r.fail("unsupported value");
}
