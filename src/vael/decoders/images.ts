import type { ImplicitAnimationDetails } from "../../toolkit/values/animation";
import type { Curve } from "../../toolkit/values/curves";
import { Curves } from "../../toolkit/values/curves";
import { Duration } from "../../toolkit/values/duration";
import { cssString } from "../../toolkit/values/text-style";
import { debugPrint } from "../base/debug";
import { Double, isWireInt, isWireMap } from "../protocol/wire-values";
import { parseAnimation } from "./animations";

// ---------------------------------------------------------------------------------------------
// Understanding a "src" value

/** The understood form of an image source: bytes, a URI text, or an error; all empty is no source. */
export class ResolvedAssetSource {
  private constructor(
    readonly bytes?: Uint8Array,
    readonly uri?: string,
    readonly error?: string,
  ) {}

  static readonly none = new ResolvedAssetSource();

  static ofBytes(bytes: Uint8Array): ResolvedAssetSource {
    return new ResolvedAssetSource(bytes);
  }

  static ofUri(uri: string): ResolvedAssetSource {
    return new ResolvedAssetSource(undefined, uri);
  }

  static ofError(error: string): ResolvedAssetSource {
    return new ResolvedAssetSource(undefined, undefined, error);
  }

  get hasBytes(): boolean {
    return this.bytes !== undefined && this.bytes.length > 0;
  }

  get hasUri(): boolean {
    return this.uri !== undefined && this.uri !== "";
  }

  /** Understands a raw "src" value (an already understood source is returned as it is). */
  static from(value: unknown): ResolvedAssetSource {
    if (value instanceof ResolvedAssetSource) return value;
    const bytes = convertToUint8List(value);
    if (bytes) return bytes.length > 0 ? ResolvedAssetSource.ofBytes(bytes) : ResolvedAssetSource.none;
    if (typeof value !== "string")
      return ResolvedAssetSource.ofError(`${kindName(value)} is not a supported source type.`);
    const text = value.trim();
    if (text === "") return ResolvedAssetSource.none;
    if (!isUrl(text) && !text.includes(".")) {
      const decoded = decodeBase64(stripBase64DataHeader(text));
      if (decoded) return ResolvedAssetSource.ofBytes(decoded);
    }
    return ResolvedAssetSource.ofUri(text);
  }
}

/** The name of a value's kind as failure texts show it. */
export function kindName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "boolean") return "bool";
  if (isWireInt(value)) return "int";
  if (typeof value === "number" || value instanceof Double) return "double";
  if (typeof value === "string") return "String";
  if (Array.isArray(value)) return "List";
  if (isWireMap(value)) return "Map";
  const ctor = (value as object).constructor?.name;
  return ctor || typeof value;
}

/** Bytes from a byte array or a list of integers (each taken modulo 256); anything else is not bytes. */
export function convertToUint8List(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (!Array.isArray(value)) return undefined;
  if (!value.every((v) => isWireInt(v))) return undefined;
  const out = new Uint8Array(value.length);
  value.forEach((v, i) => {
    out[i] = Number(BigInt.asUintN(8, BigInt(v as number | bigint)));
  });
  return out;
}

/** Removes a leading data-URL header ("data:" up to and including the first ","). */
export function stripBase64DataHeader(text: string): string {
  if (!text.startsWith("data:")) return text;
  const comma = text.indexOf(",");
  return comma < 0 ? text : text.slice(comma + 1);
}

export function isUrl(text: string): boolean {
  return text.startsWith("http://") || text.startsWith("https://") || text.startsWith("www.");
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_VALUE[B64.charCodeAt(i)] = i;
B64_VALUE["-".charCodeAt(0)] = 62; // URL-safe alphabet
B64_VALUE["_".charCodeAt(0)] = 63;

/**
 * Strict base64 (standard or URL-safe alphabet): the length must be a multiple of four, "=" may
 * only pad the end. Anything else is not base64 (undefined), so a bare word of the wrong length or
 * with other characters is left as an address.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length === 0 || text.length % 4 !== 0) return undefined;
  let pad = 0;
  if (text.endsWith("==")) pad = 2;
  else if (text.endsWith("=")) pad = 1;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const k = i + j;
      let v = 0;
      if (k < body) {
        const c = text.charCodeAt(k);
        v = c < 128 ? B64_VALUE[c] : -1;
        if (v < 0) return undefined;
      }
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? B64[n & 63] : "=";
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// SVG detection

const SVG_MARKER_TEXT = ' xmlns="http://www.w3.org/2000/svg"';
const SVG_MARKER = new TextEncoder().encode(SVG_MARKER_TEXT);

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  const last = haystack.length - needle.length;
  outer: for (let i = 0; i <= last; i++) {
    if (haystack[i] !== first) continue;
    for (let j = 1; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Bytes are SVG when they declare the SVG namespace (a blank, then the xmlns attribute). */
export function isSvgBytes(bytes: Uint8Array): boolean {
  return containsBytes(bytes, SVG_MARKER);
}

export function isSvgMarkup(text: string): boolean {
  return text.includes(SVG_MARKER_TEXT);
}

/** The image type of raster bytes by their signature (for blob and data URLs). */
export function sniffImageMime(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return "image/png";
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return "image/gif";
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45) {
    return "image/webp";
  }
  if (b[0] === 0x42 && b[1] === 0x4d) return "image/bmp";
  if (b[0] === 0x00 && b[1] === 0x00 && b[2] === 0x01 && b[3] === 0x00) return "image/x-icon";
  if (isSvgBytes(bytes)) return "image/svg+xml";
  return "application/octet-stream";
}

// ---------------------------------------------------------------------------------------------
// Where a URI text points

/** Where a URI text finally points: a local file or a network URL. */
export interface AssetSource {
  readonly path: string;
  readonly isFile: boolean;
}

export interface AssetSrcOptions {
  /** Whether a file exists at a path (there are no local files in a browser page). */
  fileExists?: (path: string) => boolean;
  /** The platform's path separator. */
  separator?: string;
}

/**
 * Resolves a path against the page address: the page's scheme, host and port, then the page's
 * path segments followed by the path's own "/"-separated segments.
 */
export function getAssetUri(pageUri: string | URL, path: string): string {
  const page = typeof pageUri === "string" ? new URL(pageUri) : pageUri;
  const segments = [...page.pathname.split("/"), ...path.split("/")].filter((s) => s !== "");
  const authority = page.host ? `//${page.host}` : "";
  return `${page.protocol}${authority}/${segments.join("/")}`;
}

/** "\" and "/" become the separator and repeated separators collapse ("." and ".." are resolved). */
export function normalizePath(path: string, separator = "/"): string {
  const unified = path.replace(/[\\/]/g, separator);
  const absolute = unified.startsWith(separator);
  const parts: string[] = [];
  for (const part of unified.split(separator)) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length && parts[parts.length - 1] !== "..") parts.pop();
      else if (!absolute) parts.push(part);
      continue;
    }
    parts.push(part);
  }
  const joined = parts.join(separator);
  return absolute ? separator + joined : joined || ".";
}

/**
 * Maps a URI text to where it points: a network address with a scheme of four or more letters as
 * it is; an existing file; with no assets directory, an address relative to the page; otherwise a
 * file in the assets directory (whether it exists is not checked).
 */
export function getAssetSrc(
  path: string,
  pageUri: string | URL | undefined,
  assetsDir: string | undefined,
  options: AssetSrcOptions = {},
): AssetSource {
  const sep = options.separator ?? "/";
  if (/^[a-zA-Z][a-zA-Z0-9+.-]{3,}:/.test(path)) return { path, isFile: false };
  if (options.fileExists?.(path)) return { path, isFile: true };
  if (!assetsDir) {
    if (path.startsWith("//") || pageUri === undefined) return { path, isFile: false };
    try {
      return { path: getAssetUri(pageUri, path), isFile: false };
    } catch {
      return { path, isFile: false };
    }
  }
  let relative = path.replace(/[\\/]/g, sep);
  if (relative.startsWith(sep)) relative = relative.slice(sep.length);
  const dir = assetsDir.replace(/[\\/]/g, sep);
  return {
    path: normalizePath(dir.endsWith(sep) ? dir + relative : dir + sep + relative, sep),
    isFile: true,
  };
}

// ---------------------------------------------------------------------------------------------
// What the image builder draws

export type ImagePlan =
  | { readonly kind: "error"; readonly message: string; readonly details?: string }
  | { readonly kind: "errorContent" }
  | { readonly kind: "svgBytes"; readonly bytes: Uint8Array }
  | { readonly kind: "rasterBytes"; readonly bytes: Uint8Array }
  | { readonly kind: "svgFile"; readonly path: string }
  | { readonly kind: "rasterFile"; readonly path: string }
  | { readonly kind: "svgNetwork"; readonly url: string }
  | { readonly kind: "rasterNetwork"; readonly url: string };

/**
 * Decides how a source is drawn. `locate` is the session's asset lookup (`getAssetSource`);
 * `hasErrorContent` tells whether the control gave content to show in place of a broken source.
 */
export function planImage(
  src: unknown,
  locate: (path: string) => AssetSource,
  hasErrorContent = false,
): ImagePlan {
  const source = ResolvedAssetSource.from(src);
  if (source.error !== undefined) {
    return hasErrorContent
      ? { kind: "errorContent" }
      : { kind: "error", message: "Error decoding src", details: source.error };
  }
  if (source.hasBytes) {
    const bytes = source.bytes!;
    return isSvgBytes(bytes) ? { kind: "svgBytes", bytes } : { kind: "rasterBytes", bytes };
  }
  if (!source.hasUri) return { kind: "error", message: "A valid src value must be specified." };
  const uri = source.uri!;
  if (isSvgMarkup(uri)) return { kind: "svgBytes", bytes: new TextEncoder().encode(uri) };
  const where = locate(uri);
  // The extension test is case-sensitive, as the file's own name is.
  const svg = where.path.endsWith(".svg");
  if (where.isFile)
    return svg ? { kind: "svgFile", path: where.path } : { kind: "rasterFile", path: where.path };
  return svg ? { kind: "svgNetwork", url: where.path } : { kind: "rasterNetwork", url: where.path };
}

/** The MIME type to give bytes of a plan, so an `<img>` decodes SVG as an image (scripts never run there). */
export function planBytesMime(plan: ImagePlan): string | undefined {
  if (plan.kind === "svgBytes") return "image/svg+xml";
  if (plan.kind === "rasterBytes") return sniffImageMime(plan.bytes);
  return undefined;
}

/** A data URL of bytes: for CSS images and other places where a blob URL would need revoking. */
export function bytesToDataUrl(bytes: Uint8Array, mime = sniffImageMime(bytes)): string {
  return `data:${mime};base64,${encodeBase64(bytes)}`;
}

// ---------------------------------------------------------------------------------------------
// Image providers (decorations, avatars)

export type ImageProvider =
  | { readonly kind: "memory"; readonly bytes: Uint8Array; readonly scale: number }
  | { readonly kind: "file"; readonly path: string }
  | { readonly kind: "network"; readonly url: string };

/** The image provider for a decoration or avatar source, or undefined (an error is logged). */
export function parseImageProvider(
  value: unknown,
  locate: (path: string) => AssetSource,
): ImageProvider | undefined {
  if (value === undefined || value === null) return undefined;
  const source = ResolvedAssetSource.from(value);
  if (source.error !== undefined) {
    debugPrint(`getImageProvider failed decoding src: ${source.error}`);
    return undefined;
  }
  if (source.hasBytes) return { kind: "memory", bytes: source.bytes!, scale: 1 };
  if (source.hasUri) {
    const where = locate(source.uri!);
    return where.isFile ? { kind: "file", path: where.path } : { kind: "network", url: where.path };
  }
  return undefined;
}

/**
 * The CSS `url(...)` of a provider. Bytes become a data URL; a file needs `fileUrl` (the host's
 * way to serve its files to the page) and gives undefined without it.
 */
export function imageProviderToCss(
  provider: ImageProvider | undefined,
  fileUrl?: (path: string) => string | undefined,
): string | undefined {
  if (!provider) return undefined;
  let url: string | undefined;
  if (provider.kind === "memory") url = bytesToDataUrl(provider.bytes);
  else if (provider.kind === "network") url = provider.url;
  else url = fileUrl?.(provider.path);
  return url === undefined ? undefined : `url(${cssString(url)})`;
}

// ---------------------------------------------------------------------------------------------
// Fade-in of images

export interface FadeAnimation {
  readonly duration: Duration;
  readonly curve: Curve;
}

/** How an image appears: a placeholder, a fade-in of the image, a fade-out of the placeholder. */
export class ImageFadeConfig<Placeholder = unknown> {
  constructor(
    readonly placeholder?: Placeholder,
    readonly fadeIn?: ImplicitAnimationDetails | FadeAnimation,
    readonly placeholderFadeOut?: ImplicitAnimationDetails | FadeAnimation,
  ) {}

  /** Nothing to do: the image is shown as it is. */
  get isPlain(): boolean {
    return (
      this.placeholder === undefined && this.fadeIn === undefined && this.placeholderFadeOut === undefined
    );
  }

  get effectiveFadeIn(): FadeAnimation {
    return this.fadeIn ?? { duration: Duration.ms(250), curve: Curves.easeInOut };
  }

  get effectiveFadeOut(): FadeAnimation {
    return this.placeholderFadeOut ?? { duration: Duration.ms(150), curve: Curves.easeOut };
  }

  /**
   * The cross-fade state for a frame: which child shows ("image-loaded" once a frame is there or
   * the image came synchronously, "image-placeholder" before) and the animation that switches.
   */
  frameState(
    frameAvailable: boolean,
    loadedSynchronously: boolean,
  ): {
    key: "image-loaded" | "image-placeholder";
    animation: FadeAnimation;
  } {
    const loaded = frameAvailable || loadedSynchronously;
    return loaded
      ? { key: "image-loaded", animation: this.effectiveFadeIn }
      : { key: "image-placeholder", animation: this.effectiveFadeOut };
  }
}

/**
 * The fade configuration of an image control: given when a placeholder or either animation is set
 * (animation values as the animation decoder reads them), otherwise undefined.
 */
export function parseImageFadeConfig<Placeholder>(
  placeholder: Placeholder | undefined,
  fadeInValue: unknown,
  fadeOutValue: unknown,
): ImageFadeConfig<Placeholder> | undefined {
  const fadeIn = parseAnimation(fadeInValue);
  const fadeOut = parseAnimation(fadeOutValue);
  if (placeholder === undefined && fadeIn === undefined && fadeOut === undefined) return undefined;
  return new ImageFadeConfig(placeholder, fadeIn, fadeOut);
}

// ---------------------------------------------------------------------------------------------
// File cache

/** A least-recently-used map from absolute, normalized file path to a handle (SVG files). */
export class FileCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(
    readonly capacity = 1024,
    private readonly cwd = "/",
  ) {}

  keyOf(path: string): string {
    const sep = "/";
    const unified = path.replace(/\\/g, sep);
    return normalizePath(unified.startsWith(sep) ? unified : `${this.cwd}${sep}${unified}`, sep);
  }

  get(path: string): V | undefined {
    const key = this.keyOf(path);
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(path: string, value: V): void {
    const key = this.keyOf(path);
    if (this.entries.has(key)) this.entries.delete(key);
    else if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  /** The cached handle, or a new one made by `load` and remembered. */
  getOrLoad(path: string, load: (absolutePath: string) => V): V {
    const hit = this.get(path);
    if (hit !== undefined) return hit;
    const value = load(this.keyOf(path));
    this.set(path, value);
    return value;
  }

  get size(): number {
    return this.entries.size;
  }
}

// ---------------------------------------------------------------------------------------------
// Getters
