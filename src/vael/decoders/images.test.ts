/*
 * Checks how a raw image source becomes something that can be drawn. A value is first reduced to
 * bytes, an address text or an error, and an address is then resolved to a file or a network URL.
 * Plans, providers and CSS texts are built on those two steps, so their tests pass real
 * `getAssetSrc` lookups with fixed addresses and nothing is fetched. The cache test is the one
 * where order matters, because each read or write changes what is evicted next.
 */
import { describe, expect, it } from "vitest";
import { captureDebug } from "../base/debug";
import { wireMap } from "../protocol/wire-values";
import {
  type AssetSource,
  decodeBase64,
  encodeBase64,
  FileCache,
  getAssetSrc,
  ImageFadeConfig,
  imageProviderToCss,
  parseImageFadeConfig,
  parseImageProvider,
  planImage,
  ResolvedAssetSource,
} from "./images";

/**
 * Kept as a plain number list so that it also exercises the list-to-bytes conversion. Its eight
 * bytes encode to twelve characters with one "=".
 */
const PNG_HEAD = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * The blank before `xmlns` belongs to the marker that detection searches for, so this text counts
 * as SVG both as a string and as bytes.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><script>alert(1)</script></svg>';

describe("ResolvedAssetSource.from", () => {
  // "logo" has four valid characters with values 37, 40, 32 and 40, which pack into 0x96 0x88
  // 0x28. "photo" has five, not a multiple of four, so it stays an address. The dot in "logo.png"
  // skips the base64 attempt altogether.
  it.each<[string, unknown, { bytes?: number[]; uri?: string; error?: string }]>([
    ["a list of integers", PNG_HEAD, { bytes: PNG_HEAD }],
    ["integers modulo 256", [256, 257, -1], { bytes: [0, 1, 255] }],
    ["a byte array", new Uint8Array([1, 2]), { bytes: [1, 2] }],
    ["a bare word that is base64", "logo", { bytes: [0x96, 0x88, 0x28] }],
    ["a data URL", "data:image/png;base64,iVBORw0KGgo=", { bytes: PNG_HEAD }],
    ["a word that is not base64", "photo", { uri: "photo" }],
    ["a file name", "logo.png", { uri: "logo.png" }],
    ["an https address without a dot", "https://localhost/x", { uri: "https://localhost/x" }],
    ["text with blanks around it", "  pic.jpg \n", { uri: "pic.jpg" }],
    ["an integer", 42, { error: "int is not a supported source type." }],
    ["a boolean", true, { error: "bool is not a supported source type." }],
    ["a map", wireMap({ a: 1 }), { error: "Map is not a supported source type." }],
    ["a mixed list", [1, "a"], { error: "List is not a supported source type." }],
  ])("understands %s", (_label, value, expected) => {
    const s = ResolvedAssetSource.from(value);
    // A field missing from the row is compared as undefined, so each row also proves that the
    // other two results stayed unset.
    expect(s.bytes ? [...s.bytes] : undefined).toEqual(expected.bytes);
    expect(s.uri).toBe(expected.uri);
    expect(s.error).toBe(expected.error);
  });

  // An empty list passes the all-integers check and yields zero bytes, which count as no source
  // rather than as an error.
  it.each([[""], ["   "], [[]], [new Uint8Array(0)]])("gives no source for %j", (value) => {
    const s = ResolvedAssetSource.from(value);
    expect([s.hasBytes, s.hasUri, s.error]).toEqual([false, false, undefined]);
  });
});

describe("base64", () => {
  // Covers each way to fail: no text, a wrong length, "=" before the end, a blank, and character
  // codes beyond the 128-entry lookup table.
  it.each(["", "a", "abc", "ab=c", "a b ", "éééé"])("rejects %j", (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });

  it("round-trips every padding length and reads the URL-safe alphabet", () => {
    // One, two and three bytes give two, one and no "=". The last row splits into the values 62,
    // 63, 62, 63, so it encodes to "+/+/".
    for (const bytes of [[1], [1, 2], [1, 2, 3], [251, 255, 191]]) {
      const text = encodeBase64(new Uint8Array(bytes));
      expect([...decodeBase64(text)!]).toEqual(bytes);
    }
    expect([...decodeBase64("-_-_")!]).toEqual([...decodeBase64("+/+/")!]);
  });
});

describe("getAssetSrc", () => {
  const page = "http://h:8550/app";
  // A scheme needs at least four characters before the colon: "data" just qualifies, while "C"
  // does not and becomes a folder name. An empty or undefined assets directory selects the page
  // address, and even "/a.png" is then appended to the page's own path.
  it.each<[string, string, string | undefined, AssetSource]>([
    ["a network address", "https://cdn.org/a.png", "/d", { path: "https://cdn.org/a.png", isFile: false }],
    ["a data URL", "data:image/png;base64,AAAA", "/d", { path: "data:image/png;base64,AAAA", isFile: false }],
    ["an asset path", "images/a.png", "/d", { path: "/d/images/a.png", isFile: true }],
    ["an asset path with backslashes", "\\images\\a.png", "/d/", { path: "/d/images/a.png", isFile: true }],
    ["a path under the page", "images/a.png", "", { path: "http://h:8550/app/images/a.png", isFile: false }],
    [
      "an absolute path under the page",
      "/a.png",
      undefined,
      { path: "http://h:8550/app/a.png", isFile: false },
    ],
    ["a path with an authority", "//cdn.org/a.png", "", { path: "//cdn.org/a.png", isFile: false }],
    ["a drive letter is no scheme", "C:\\x.png", "/d", { path: "/d/C:/x.png", isFile: true }],
  ])("resolves %s", (_label, path, assets, expected) => {
    expect(getAssetSrc(path, page, assets)).toEqual(expected);
  });

  it("prefers an existing file", () => {
    // The existence check runs before the assets directory is considered; without it this path
    // would become "/d/tmp/x.png".
    expect(getAssetSrc("/tmp/x.png", page, "/d", { fileExists: (p) => p === "/tmp/x.png" })).toEqual({
      path: "/tmp/x.png",
      isFile: true,
    });
  });
});

describe("planImage", () => {
  const locate = (p: string) => getAssetSrc(p, "http://h/app", "/assets");
  // The empty assets directory makes relative paths resolve to page URLs, so the same
  // "images/a.png" gives a network plan here and a file plan with `locate`.
  const locateWeb = (p: string) => getAssetSrc(p, "http://h/app", "");
  it.each<[string, unknown, (p: string) => AssetSource, string, string?]>([
    ["SVG bytes", [...new TextEncoder().encode(SVG)], locate, "svgBytes"],
    ["PNG bytes", PNG_HEAD, locate, "rasterBytes"],
    ["inline SVG markup", SVG, locate, "svgBytes"],
    ["an SVG file", "pic.svg", locate, "svgFile", "/assets/pic.svg"],
    ["a file named .SVG", "pic.SVG", locate, "rasterFile", "/assets/pic.SVG"],
    ["a raster asset", "images/a.png", locate, "rasterFile", "/assets/images/a.png"],
    ["a network SVG", "https://x.org/a.svg", locate, "svgNetwork", "https://x.org/a.svg"],
    ["a page-relative image", "images/a.png", locateWeb, "rasterNetwork", "http://h/app/images/a.png"],
  ])("draws %s as %s", (_label, src, loc, kind, where) => {
    // The plan is a union in which files carry `path` and network images carry `url`; the loose
    // cast lets one assertion read whichever is present.
    const plan = planImage(src, loc) as { kind: string; path?: string; url?: string };
    expect(plan.kind).toBe(kind);
    if (where) expect(plan.path ?? plan.url).toBe(where);
  });

  // Error content replaces the message and details of a decoding error. An empty source is not a
  // decoding error, so its message comes without details.
  it.each<[unknown, boolean, object]>([
    [
      42,
      false,
      { kind: "error", message: "Error decoding src", details: "int is not a supported source type." },
    ],
    [42, true, { kind: "errorContent" }],
    ["", false, { kind: "error", message: "A valid src value must be specified." }],
  ])("reports a bad source %j (error content %s)", (src, hasErrorContent, expected) => {
    expect(planImage(src, locate, hasErrorContent)).toEqual(expected);
  });
});

describe("parseImageProvider", () => {
  const locate = (p: string) => getAssetSrc(p, "http://h/", "");
  it("gives memory, network and no providers, logging bad sources", () => {
    const debug = captureDebug();
    try {
      expect(parseImageProvider(PNG_HEAD, locate)).toMatchObject({ kind: "memory", scale: 1 });
      expect(parseImageProvider("a.png", locate)).toEqual({ kind: "network", url: "http://h/a.png" });
      expect(parseImageProvider(undefined, locate)).toBeUndefined();
      expect(parseImageProvider(3.5, locate)).toBeUndefined();
    } finally {
      // In `finally`, so that capturing ends even when an expectation above throws.
      debug.stop();
    }
    // Comparing the whole list also proves that the undefined source logged nothing: it returns
    // before any decoding, while 3.5 is reported as a double.
    expect(debug.lines).toEqual([
      "getImageProvider failed decoding src: double is not a supported source type.",
    ]);
  });

  it("quotes provider URLs for CSS", () => {
    // The inner quote must come out escaped, otherwise it would end the CSS string and the rest
    // would be read as further declarations.
    expect(imageProviderToCss({ kind: "network", url: 'x.png") ; background: red' })).toBe(
      'url("x.png\\") ; background: red")',
    );
    expect(imageProviderToCss({ kind: "memory", bytes: new Uint8Array(PNG_HEAD), scale: 1 })).toBe(
      'url("data:image/png;base64,iVBORw0KGgo=")',
    );
    // A file path has no address the page can load unless a `fileUrl` function is passed, so the
    // result is undefined.
    expect(imageProviderToCss({ kind: "file", path: "/a" })).toBeUndefined();
  });
});

describe("ImageFadeConfig", () => {
  it("shows the placeholder until a frame arrives, with the default animations", () => {
    const cfg = new ImageFadeConfig("placeholder");
    expect(cfg.isPlain).toBe(false);
    const before = cfg.frameState(false, false);
    expect(before.key).toBe("image-placeholder");
    expect(before.animation.duration.milliseconds).toBe(150);
    // No frame is reported, yet a synchronous load alone counts as loaded and switches to the
    // fade-in timing.
    const after = cfg.frameState(false, true);
    expect(after.key).toBe("image-loaded");
    expect(after.animation.duration.milliseconds).toBe(250);
    expect(new ImageFadeConfig().isPlain).toBe(true);
  });

  it("is made from the control's animation values only when something is set", () => {
    expect(parseImageFadeConfig(undefined, undefined, undefined)).toBeUndefined();
    // A bare number is read as a duration in milliseconds, and one set animation would be enough
    // to get a configuration.
    const cfg = parseImageFadeConfig(undefined, 400, wireMap({ duration: 100, curve: "easeIn" }))!;
    expect(cfg.effectiveFadeIn.duration.milliseconds).toBe(400);
    expect(cfg.effectiveFadeOut.duration.milliseconds).toBe(100);
  });
});

describe("FileCache", () => {
  it("keys by normalized absolute path and evicts the least recently used", () => {
    // With room for two entries and "/app" as base, "a.svg" is stored under "/app/a.svg"; the
    // longer spelling below reduces to that same key.
    const cache = new FileCache<string>(2, "/app");
    cache.set("a.svg", "A");
    expect(cache.get("/app/./x/../a.svg")).toBe("A");
    cache.set("/b.svg", "B");
    cache.get("a.svg"); // a is now the most recent
    cache.set("/c.svg", "C");
    // Reading a after b was stored made b the oldest, so adding c dropped b. The missed lookup of
    // b changes nothing.
    expect([cache.get("/b.svg"), cache.get("a.svg"), cache.get("/c.svg"), cache.size]).toEqual([
      undefined,
      "A",
      "C",
      2,
    ]);
    let loads = 0;
    // A hit must not call the loader: the counter stays at 0, which is why the next load returns
    // "1:" and the absolute path.
    expect(cache.getOrLoad("/c.svg", () => `${++loads}`)).toBe("C");
    expect(cache.getOrLoad("/d.svg", (p) => `${++loads}:${p}`)).toBe("1:/d.svg");
  });
});
