import { describe, expect, it } from "vitest";
import { callMethod, serviceControl, serviceSession } from "../../../testing/service-kit";
import { Double } from "../protocol/wire-values";
import { type ClipboardPlatform, ClipboardService } from "./clipboard";
import { type SharePlatform, ShareService, shareFileNames } from "./share";
import {
  filePreferences,
  type PreferenceFile,
  preferencesPrefix,
  SharedPreferencesService,
  storagePreferences,
} from "./shared-preferences";
import { StoragePaths } from "./storage-paths";
import type { MethodService } from "./vael-service";

/**
 * The control has to exist first, because make() passes it to the service's constructor. Each call
 * opens a session of its own, so the repeated id 21 does not clash. Only init() is run; nothing
 * here links later control changes to update().
 */
function bind<T extends MethodService>(
  type: string,
  make: (c: ReturnType<typeof serviceControl>) => T,
  pageUri?: string,
) {
  const session = serviceSession({ pageUri });
  const control = serviceControl(session, { _c: type, _i: 21 });
  const service = make(control);
  service.init();
  return { control, service };
}

/** A clipboard whose permissions answer `state`; text and items live in memory. */
function memoryClipboard(state: PermissionState): ClipboardPlatform & { text: string } {
  // The closures refer to platform itself, so a write through the clipboard replaces the very
  // fields that the next read returns.
  const platform = {
    text: "",
    items: [] as ClipboardItem[],
    clipboard: {
      writeText: async (t: string) => {
        platform.text = t;
      },
      readText: async () => platform.text,
      write: async (items: ClipboardItem[]) => {
        platform.items = items;
      },
      read: async () => platform.items,
    },
    permissions: { query: async () => ({ state }) as PermissionStatus },
    // The types come from the record's keys, so an item made for "image/png" is found by the
    // service's search for a type starting with "image/".
    makeItem: (items: Record<string, Blob>) =>
      ({ types: Object.keys(items), getType: async (t: string) => items[t] }) as unknown as ClipboardItem,
  };
  return platform;
}

describe("ClipboardService", () => {
  it("puts text and PNG images on the clipboard and reads them back", async () => {
    const platform = memoryClipboard("granted");
    const { control } = bind("Clipboard", (c) => new ClipboardService(c, platform));
    expect(await callMethod(control, "set", { data: "hello" })).toBeNull();
    expect(await callMethod(control, "get")).toBe("hello");
    // The plain list of numbers is turned into a byte array and wrapped in a PNG blob; reading
    // takes the blob apart again, so the answer is a Uint8Array and not the list that went in.
    await callMethod(control, "set_image", { data: [137, 80, 78, 71] });
    expect(await callMethod(control, "get_image")).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it("fails at once with the refusal when the permission is denied, and names what a browser lacks", async () => {
    const { control } = bind("Clipboard", (c) => new ClipboardService(c, memoryClipboard("denied")));
    await expect(callMethod(control, "get")).rejects.toThrow("clipboard-read permission denied");
    // With no permissions object the check passes without a word, and the missing clipboard is
    // what makes the call fail.
    const bare = bind("Clipboard", (c) => new ClipboardService(c, { clipboard: undefined }));
    await expect(callMethod(bare.control, "get")).rejects.toThrow(/not supported by this browser/);
    await expect(callMethod(control, "set_files", { files: ["/a"] })).rejects.toThrow(/not supported/);
    // This clipboard also refuses permission, yet the error is about the data, because the
    // argument is examined before the permission is asked for.
    await expect(callMethod(control, "set_image", { data: "png" })).rejects.toThrow(
      "data must be Uint8List or List<int>",
    );
  });
});

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // A Map keeps insertion order, so an index names the same key until the contents change; an
    // index past the end gives null, as in a real Storage.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/**
 * Curried so that one storage can serve several services, while the key prefix still follows from
 * the page address each service hands in.
 */
const inStorage = (storage: Storage) => (c: ReturnType<typeof serviceControl>) =>
  new SharedPreferencesService(c, (uri) => storagePreferences(storage, preferencesPrefix(uri)));

/** A file that keeps what was last written; each write waits for `gate` when one is set. */
interface MemoryFile extends PreferenceFile {
  bytes: Uint8Array | undefined;
  writes: string[];
  gate: Promise<void> | undefined;
}

function memoryFile(initial?: string): MemoryFile {
  const file: MemoryFile = {
    bytes: initial === undefined ? undefined : new TextEncoder().encode(initial),
    writes: [],
    gate: undefined,
    read: async () => file.bytes,
    write: async (bytes) => {
      // The gate is read when the write starts, and both bytes and writes change only after it
      // opens. With no gate set, the await merely yields once.
      await file.gate;
      file.bytes = bytes;
      file.writes.push(new TextDecoder().decode(bytes));
    },
  };
  return file;
}

describe("SharedPreferencesService", () => {
  it("keeps each value with its type, across service instances over the same store", async () => {
    const storage = memoryStorage();
    const first = bind("SharedPreferences", inStorage(storage));
    // The awkward cases are 2n ** 60n, which is beyond the integers a number holds exactly, and
    // Double(2), which as a bare number could not be told from the integer 2.
    const values: [string, unknown][] = [
      ["s", "text"],
      ["b", false],
      ["i", 42],
      ["big", 2n ** 60n],
      ["d", new Double(2)],
      ["f", 0.5],
      ["l", ["a", "b"]],
    ];
    for (const [key, value] of values)
      expect(await callMethod(first.control, "set", { key, value })).toBe(true);
    // A separate session and service over the same storage, so the values must come out of the
    // store and not from anything the first service remembers.
    const second = bind("SharedPreferences", inStorage(storage));
    for (const [key, value] of values)
      expect(await callMethod(second.control, "get", { key })).toEqual(value);
    // The empty prefix matches every key. The order is compared too, and follows the order in
    // which the keys were set.
    expect(await callMethod(second.control, "get_keys", { key_prefix: "" })).toEqual(values.map(([k]) => k));
    expect(await callMethod(second.control, "contains_key", { key: "s" })).toBe(true);
    expect(await callMethod(second.control, "remove", { key: "s" })).toBe(true);
    // The answer tells whether the key was there, so removing it a second time gives false and not
    // an error.
    expect(await callMethod(second.control, "remove", { key: "s" })).toBe(false);
    expect(await callMethod(second.control, "get", { key: "s" })).toBeNull();
  });

  it("refuses unsupported values and a missing key prefix, and keeps apps on one origin apart", async () => {
    const storage = memoryStorage();
    const a = bind("SharedPreferences", inStorage(storage), "http://h/a/");
    const b = bind("SharedPreferences", inStorage(storage), "http://h/b/");
    // One entry that is not a string is enough to refuse the whole list.
    await expect(callMethod(a.control, "set", { key: "k", value: ["a", 1] })).rejects.toThrow(
      "Unsupported SharedPreferences value type: List. Supported: String, bool, int, double, List<String>.",
    );
    await expect(callMethod(a.control, "set", { key: "k", value: { x: 1 } })).rejects.toThrow(
      "Unsupported SharedPreferences value type: Map.",
    );
    await expect(callMethod(a.control, "get_keys")).rejects.toThrow("key_prefix");
    await callMethod(a.control, "set", { key: "k", value: "from a" });
    // Both services share one storage and use the same key; only the prefix made from the page
    // address separates them. The clear that follows must therefore stay within b's prefix, or a's
    // value would be lost.
    expect(await callMethod(b.control, "get", { key: "k" })).toBeNull();
    expect(await callMethod(b.control, "clear")).toBe(true);
    expect(await callMethod(a.control, "get", { key: "k" })).toBe("from a");
  });
});

describe("preferences in a file", () => {
  it("keeps typed values for the next page, and answers a change only once it is written", async () => {
    const file = memoryFile();
    const opened = filePreferences(file);
    const first = bind("SharedPreferences", (c) => new SharedPreferencesService(c, () => opened));
    // The executor runs at once and fills this in, but the type checker cannot see that, hence the
    // definite assignment mark.
    let release!: () => void;
    file.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answered = false;
    const set = callMethod(first.control, "set", { key: "visits", value: 3 }).then((r) => {
      answered = true;
      return r;
    });
    // Ten milliseconds let all pending promise steps run, so an answer given before the write had
    // finished would show up here as true.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);
    release();
    expect(await set).toBe(true);
    await callMethod(first.control, "set", { key: "names", value: ["a", "b"] });
    expect(await callMethod(first.control, "remove", { key: "missing" })).toBe(false);
    // The two set calls make two writes. Removing a missing key changes nothing and must not write
    // the file again.
    expect(file.writes).toHaveLength(2);

    // a reload: a new store over the same file
    const reopened = filePreferences(file);
    const next = bind("SharedPreferences", (c) => new SharedPreferencesService(c, () => reopened));
    expect(await callMethod(next.control, "get", { key: "visits" })).toBe(3);
    expect(await callMethod(next.control, "get", { key: "names" })).toEqual(["a", "b"]);
    expect(await callMethod(next.control, "get_keys", { key_prefix: "vi" })).toEqual(["visits"]);
    expect(await callMethod(next.control, "clear")).toBe(true);
    // Clearing leaves an empty JSON object in the file, so the next page still reads valid
    // content.
    expect(JSON.parse(file.writes.at(-1)!)).toEqual({});
  });

  it("writes overlapping changes in order, so the file ends with the last state", async () => {
    const file = memoryFile();
    const store = filePreferences(file);
    // All three start without waiting for one another. Each write carries the state after its own
    // change: a alone, then a and b, then b alone. Written out of order, the file could end with a
    // still in it.
    await Promise.all([store.set("a", "1"), store.set("b", "2"), store.remove("a")]);
    expect(file.writes.map((w) => JSON.parse(w))).toEqual([{ a: "1" }, { a: "1", b: "2" }, { b: "2" }]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["a list", '["x"]'],
  ])("takes a damaged file (%s) for an empty one", async (_, text) => {
    // The first text does not parse; the second parses, but to an array and not to an object of
    // keys. Both must give an empty store that still accepts new values.
    const store = filePreferences(memoryFile(text));
    expect(await store.keys()).toEqual([]);
    await store.set("k", "v");
    expect(await store.get("k")).toBe("v");
  });
});

describe("ShareService", () => {
  it("names shared files by name, path or a default", () => {
    // The blank name in the first entry is passed over and the last part of its path is used,
    // giving "report.pdf". An empty map and an entry that is no map at all both get the default,
    // so the result has one name per entry.
    expect(
      shareFileNames([
        new Map([
          ["name", " "],
          ["path", "/tmp/x/report.pdf"],
        ]),
        new Map([["name", "photo.png"]]),
        new Map(),
        "junk",
      ]),
    ).toEqual(["report.pdf", "photo.png", "shared_file", "shared_file"]);
    expect(shareFileNames(undefined)).toEqual([]);
  });

  it("shares through the share sheet, and falls back to copying or downloading without one", async () => {
    const shared: ShareData[] = [];
    const sheet: SharePlatform = { share: async (d) => void shared.push(d) };
    const { control } = bind("Share", (c) => new ShareService(c, sheet));
    const answer = (await callMethod(control, "share_text", { text: "hi", title: "T" })) as Map<
      string,
      unknown
    >;
    expect(Object.fromEntries(answer)).toEqual({ status: "success", raw: "" });
    expect(shared).toEqual([{ text: "hi", title: "T" }]);

    const dismissing = bind(
      "Share",
      (c) =>
        new ShareService(c, {
          share: async () => {
            // AbortError is what the browser's share call rejects with when the user closes the
            // sheet, so it is answered as "dismissed" and does not fail the call.
            throw new DOMException("x", "AbortError");
          },
        }),
    );
    expect(
      ((await callMethod(dismissing.control, "share_uri", { uri: "https://a" })) as Map<string, unknown>).get(
        "status",
      ),
    ).toBe("dismissed");

    const copied: string[] = [];
    const downloaded: string[] = [];
    // Without a share function a link goes to the clipboard and a file is downloaded under its own
    // name.
    const noSheet = bind(
      "Share",
      (c) =>
        new ShareService(c, {
          copyText: async (t) => void copied.push(t),
          download: (f) => void downloaded.push(f.name),
        }),
    );
    await callMethod(noSheet.control, "share_uri", { uri: "https://a.test/x" });
    await callMethod(noSheet.control, "share_files", {
      files: [{ data: [1, 2], mime_type: "text/plain", name: "n.txt" }],
    });
    expect(copied).toEqual(["https://a.test/x"]);
    expect(downloaded).toEqual(["n.txt"]);
    // A name alone gives nothing to download, so the call fails and says which fields could supply
    // the contents.
    await expect(callMethod(noSheet.control, "share_files", { files: [{ name: "empty" }] })).rejects.toThrow(
      /"data" or "path"/,
    );
  });
});

describe("StoragePaths", () => {
  it("answers the directories the runtime has and nil for the others", async () => {
    const paths = {
      applicationSupport: "/home/app",
      documents: "/home/app/data",
      cache: "/cache",
      temporary: "/tmp",
    };
    // No downloads or library entry is given, so those two calls answer null. An unknown method
    // still throws, which keeps "no such directory" apart from "no such call".
    const { control } = bind("StoragePaths", (c) => new StoragePaths(c, () => paths));
    expect(await callMethod(control, "get_application_cache_directory")).toBe("/cache");
    expect(await callMethod(control, "get_console_log_filename")).toBe("/cache/console.log");
    expect(await callMethod(control, "get_downloads_directory")).toBeNull();
    expect(await callMethod(control, "get_library_directory")).toBeNull();
    // The log file name is built on the cache directory, so without one there is no name to give.
    const none = bind("StoragePaths", (c) => new StoragePaths(c, () => ({})));
    expect(await callMethod(none.control, "get_console_log_filename")).toBeNull();
    await expect(callMethod(control, "get_root")).rejects.toThrow("Unknown StoragePaths method: get_root");
  });
});
