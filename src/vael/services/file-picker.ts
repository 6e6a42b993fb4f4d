// Picking, saving and uploading files. The browser gives a picked file as a `File`: a handle on
// the user's file that is read only while it is sent, so an upload never holds the whole file.
import { debugPrint } from "../base/debug";
import { parseEnum } from "../decoders/enums";
import { parseBool, parseInteger, textOf } from "../decoders/numbers";
import type { Control } from "../models/control";
import { isWireMap, type WireMap } from "../protocol/wire-values";
import type { DataChannel } from "../transport/data-channel";
import { decodeMsgpack } from "../transport/msgpack-decoder";
import {
  browserGlobal,
  type MethodArgs,
  MethodService,
  notSupported,
  type ServiceShape,
} from "./vael-service";

export const FILE_TYPES = ["any", "media", "image", "video", "audio", "custom"] as const;
export type FileType = (typeof FILE_TYPES)[number];

/** One picked file: the bytes when they were loaded, the readable file otherwise. */
export interface PickedFile {
  name: string;
  path: string | undefined;
  size: number;
  bytes: Uint8Array | undefined;
  stream: Blob | undefined;
}

export interface PickOptions {
  allowMultiple: boolean;
  accept: string;
}

export interface SaveOptions {
  bytes: Uint8Array;
  fileName: string | undefined;
  accept: string;
}

export interface UploadRequest {
  method: string;
  url: string;
  body: Blob;
  /** Called with the bytes sent so far as the body goes out. */
  onProgress(sent: number): void;
}

export interface UploadResponse {
  status: number;
  body: string;
}

/** The browser facilities the picker uses; tests hand in their own. */
export interface FilePickerPlatform {
  /** The chosen files, or undefined when the user cancelled. */
  pickFiles(options: PickOptions): Promise<File[] | undefined>;
  /** The saved file's name (a page learns no path), or undefined when cancelled. */
  saveFile(options: SaveOptions): Promise<string | undefined>;
  /** The chosen directory's name, or undefined when cancelled. */
  pickDirectory(): Promise<string | undefined>;
  /** Sends the body with the method to the URL; rejects when the request cannot be made. */
  upload(request: UploadRequest): Promise<UploadResponse>;
}

const typeAccept: Record<FileType, string> = {
  any: "",
  media: "image/*,video/*",
  image: "image/*",
  video: "video/*",
  audio: "audio/*",
  custom: "",
};

/** The `accept` text of a file input for a file type and its extensions. */
export function acceptFor(fileType: FileType, extensions: readonly string[]): string {
  if (fileType !== "custom") return typeAccept[fileType];
  return extensions
    .map((e) => e.trim().replace(/^\.+/, ""))
    .filter((e) => e !== "")
    .map((e) => "." + e)
    .join(",");
}

/** The address an upload goes to: as given when it names a host, else on the page's own host. */
export function getFullUploadUrl(uploadUrl: string, pageUri: string): string {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]/.test(uploadUrl)) return uploadUrl;
  const page = new URL(pageUri);
  const relative = new URL(uploadUrl, "http://placeholder/");
  return `${page.protocol}//${page.host}${relative.pathname}${relative.search}`;
}

interface ServiceSessionLike {
  readonly pageUri: string;
  openDataChannel?(): DataChannel;
}

export class FilePickerService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "FilePickerService",
    callPrefix: "FilePicker.",
    unknownMethod: "Unknown FilePicker method: ",
  };
  /** The files of the last pick; undefined before the first and after a cancelled pick. */
  files: PickedFile[] | undefined;

  constructor(
    control: Control,
    private readonly platform: FilePickerPlatform = browserFilePicker(),
  ) {
    super(control);
  }

  private get session(): ServiceSessionLike {
    return this.control.backend as unknown as ServiceSessionLike;
  }

  protected async call(name: string, args: MethodArgs): Promise<unknown> {
    args.text("dialog_title");
    args.text("initial_directory");
    const extensions = (
      Array.isArray(args.get("allowed_extensions")) ? (args.get("allowed_extensions") as unknown[]) : []
    ).map(textOf);
    const fileType: FileType =
      extensions.length > 0 ? "custom" : (parseEnum(FILE_TYPES, args.get("file_type"), "any") as FileType);
    const withData = parseBool(args.get("with_data"), false);
    parseBool(args.get("cancel_upload_on_window_blur"), true);
    parseInteger(args.get("compression_quality"), 0);
    const accept = acceptFor(fileType, extensions);

    switch (name) {
      case "pick_files": {
        const allowMultiple = parseBool(args.required("allow_multiple"), false);
        const picked = await this.platform.pickFiles({ allowMultiple, accept });
        this.files = picked ? await Promise.all(picked.map((f) => pickedFile(f, withData))) : undefined;
        return (this.files ?? []).map((file, index) => fileRecord(file, index, withData));
      }
      case "save_file": {
        const bytes = args.get("src_bytes");
        if (!(bytes instanceof Uint8Array)) {
          throw new Error('"src_bytes" is required when saving a file on Web, Android and iOS.');
        }
        return (await this.platform.saveFile({ bytes, fileName: args.text("file_name"), accept })) ?? null;
      }
      case "get_directory_path":
        return (await this.platform.pickDirectory()) ?? null;
      case "upload": {
        const specs = args.get("files");
        if (Array.isArray(specs) && this.files) void this.uploadFiles(specs);
        return null;
      }
      default:
        return this.unknown(name);
    }
  }

  /** Uploads one file after the other; each failure is one "upload" event, and the next file goes on. */
  async uploadFiles(specs: readonly unknown[]): Promise<void> {
    for (const spec of specs) {
      if (this.disposed) return;
      const map: WireMap = isWireMap(spec) ? spec : new Map();
      const files = this.files ?? [];
      const idValue = map.get("id");
      const id = idValue === undefined || idValue === null ? undefined : parseInteger(idValue);
      const name = map.get("name");
      const file =
        id !== undefined && id >= 0 && id < files.length ? files[id] : files.find((f) => f.name === name);
      if (!file) {
        debugPrint(`FilePicker Error: File '${name ?? null}' (id: ${id ?? null}) not found.`);
        continue;
      }
      try {
        const url = getFullUploadUrl(textOf(map.get("upload_url") ?? ""), this.session.pageUri);
        await this.uploadFile(file, textOf(map.get("method") ?? "PUT").toUpperCase(), url);
        const index = this.files?.indexOf(file) ?? -1;
        if (index >= 0) this.files!.splice(index, 1);
      } catch (error) {
        this.progress(file.name, null, error instanceof Error ? error.message : String(error));
      }
    }
  }

  private progress(fileName: string, progress: number | null, error: string | null): void {
    if (this.disposed) return;
    this.control.triggerEvent(
      "upload",
      new Map<string, unknown>([
        ["file_name", fileName],
        ["progress", progress],
        ["error", error],
      ]),
    );
  }

  private async uploadFile(file: PickedFile, method: string, url: string): Promise<void> {
    if (!file.stream) throw new Error("Cannot read file from null stream");
    debugPrint("Uploading " + file.name);
    const target = this.checkedTarget(url);
    this.progress(file.name, 0, null);
    let mark = 0;
    let last = 0;
    const onProgress = (sent: number) => {
      last = file.size > 0 ? Math.min(1, sent / file.size) : 1;
      if (last >= mark) {
        mark += 0.1;
        if (last !== 1) this.progress(file.name, last, null);
      }
    };
    const response =
      target.kind === "http"
        ? await this.platform.upload({ method, url: target.url, body: file.stream, onProgress })
        : await uploadOverDataChannel(this.control, this.session, {
            method,
            path: target.path,
            body: file.stream,
            fileName: file.name,
            onProgress,
          });
    if (response.status < 200 || response.status > 204) {
      throw new Error(`Upload endpoint returned code ${response.status}: ${response.body}`);
    }
    if (file.size === 0) last = 1;
    this.progress(file.name, last, null);
  }

  /**
   * Where a file may go. The user chose the file for this app, so it is sent only to the app's own
   * origin (the page address, or the page this client runs in); a path on a page address without
   * HTTP (the in-process bridge, a socket) goes to the Python side over a data channel.
   */
  private checkedTarget(url: string): { kind: "http"; url: string } | { kind: "channel"; path: string } {
    const target = new URL(url);
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      const pageProtocol = new URL(this.session.pageUri).protocol;
      if (target.protocol === pageProtocol && this.session.openDataChannel) {
        return { kind: "channel", path: target.pathname + target.search };
      }
      throw new Error("Unsupported upload URL: " + url);
    }
    const origins = new Set<string>();
    const page = safeOrigin(this.session.pageUri);
    if (page) origins.add(page);
    const here = browserGlobal()?.location?.origin;
    if (here && here !== "null") origins.add(here);
    if (!origins.has(target.origin))
      throw new Error("Upload URL is not on the app's origin: " + target.origin);
    return { kind: "http", url: target.href };
  }
}

function safeOrigin(uri: string): string | undefined {
  try {
    const url = new URL(uri);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

async function pickedFile(file: File, withData: boolean): Promise<PickedFile> {
  return {
    name: file.name,
    path: undefined,
    size: file.size,
    bytes: withData ? new Uint8Array(await file.arrayBuffer()) : undefined,
    stream: withData ? undefined : file,
  };
}

function fileRecord(file: PickedFile, index: number, withData: boolean): WireMap {
  return new Map<string, unknown>([
    ["id", index],
    ["name", file.name],
    ["path", file.path ?? null],
    ["size", file.size],
    ["bytes", withData ? (file.bytes ?? null) : null],
  ]);
}

// ---- uploads over a data channel ----

/** Chunks sent before the Python side must have acknowledged the earliest of them. */
const CHANNEL_CHUNK = 256 * 1024;
const CHANNEL_WINDOW = 16;
const CHANNEL_ANSWER_MS = 10_000;

interface ChannelUpload {
  method: string;
  path: string;
  body: Blob;
  fileName: string;
  onProgress(sent: number): void;
}

/**
 * Sends a file to the Python side over a data channel of its own, for page addresses without HTTP
 * (the interpreter in this page has no HTTP server; its bridge carries the bytes instead). The
 * control announces the channel with the event "upload_channel"; the Python side answers each
 * step with a MessagePack map: {"ready": true}, {"received": n} per chunk, {"status", "body"} last.
 */
export async function uploadOverDataChannel(
  control: Control,
  session: ServiceSessionLike,
  upload: ChannelUpload,
): Promise<UploadResponse> {
  const channel = session.openDataChannel!();
  const answers: WireMap[] = [];
  let wake: (() => void) | undefined;
  const stop = channel.messages.listen((bytes) => {
    try {
      const answer = decodeMsgpack(bytes);
      if (isWireMap(answer)) answers.push(answer);
    } catch {
      // a frame that is no answer is ignored
    }
    wake?.();
  });
  const next = async (): Promise<WireMap> => {
    const deadline = Date.now() + CHANNEL_ANSWER_MS;
    while (answers.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error("The Python side did not answer the upload of " + upload.fileName);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = undefined;
    }
    return answers.shift()!;
  };
  const finalAnswer = (answer: WireMap): UploadResponse | undefined =>
    answer.has("status")
      ? { status: parseInteger(answer.get("status"), 0), body: textOf(answer.get("body") ?? "") }
      : undefined;
  try {
    control.triggerEvent(
      "upload_channel",
      new Map<string, unknown>([
        ["channel", channel.id],
        ["file_name", upload.fileName],
        ["upload_url", upload.path],
        ["method", upload.method],
        ["size", upload.body.size],
      ]),
    );
    const first = await next();
    const early = finalAnswer(first);
    if (early) return early;
    let sent = 0;
    let unacknowledged = 0;
    for (let offset = 0; offset < upload.body.size; offset += CHANNEL_CHUNK) {
      const chunk = new Uint8Array(await upload.body.slice(offset, offset + CHANNEL_CHUNK).arrayBuffer());
      if (!channel.send(chunk)) throw new Error("The upload channel of " + upload.fileName + " is closed");
      sent += chunk.length;
      unacknowledged++;
      upload.onProgress(sent);
      while (unacknowledged >= CHANNEL_WINDOW) {
        const answer = await next();
        const done = finalAnswer(answer);
        if (done) return done;
        unacknowledged--;
      }
    }
    channel.send(new Uint8Array(0));
    for (;;) {
      const done = finalAnswer(await next());
      if (done) return done;
    }
  } finally {
    stop();
    channel.close();
  }
}

// ---- the browser's facilities ----

interface SaveFilePickerWindow {
  showSaveFilePicker?(options: { suggestedName?: string }): Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Uint8Array): Promise<void>; close(): Promise<void> }>;
  }>;
  showDirectoryPicker?(): Promise<{ name: string }>;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

export function browserFilePicker(): FilePickerPlatform {
  return {
    pickFiles: ({ allowMultiple, accept }) =>
      new Promise((resolve, reject) => {
        const w = browserGlobal();
        if (!w) return reject(notSupported("Picking files"));
        const input = w.document.createElement("input");
        input.type = "file";
        input.multiple = allowMultiple;
        if (accept) input.accept = accept;
        input.style.display = "none";
        const finish = (files: File[] | undefined) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener("change", () => finish(input.files ? [...input.files] : undefined), {
          once: true,
        });
        input.addEventListener("cancel", () => finish(undefined), { once: true });
        w.document.body.append(input);
        input.click();
      }),
    saveFile: async ({ bytes, fileName }) => {
      const w = browserGlobal() as (Window & SaveFilePickerWindow) | undefined;
      if (!w) throw notSupported("Saving files");
      if (w.showSaveFilePicker) {
        try {
          const handle = await w.showSaveFilePicker({ suggestedName: fileName });
          const writable = await handle.createWritable();
          await writable.write(bytes);
          await writable.close();
          return handle.name;
        } catch (error) {
          if (isAbort(error)) return undefined;
          throw error;
        }
      }
      // Without the File System Access API the bytes become a download.
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const link = w.document.createElement("a");
      link.href = url;
      link.download = fileName ?? "download";
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return link.download;
    },
    pickDirectory: async () => {
      const w = browserGlobal() as (Window & SaveFilePickerWindow) | undefined;
      if (!w?.showDirectoryPicker) throw notSupported("Picking a directory");
      try {
        return (await w.showDirectoryPicker()).name;
      } catch (error) {
        if (isAbort(error)) return undefined;
        throw error;
      }
    },
    upload: ({ method, url, body, onProgress }) =>
      new Promise((resolve, reject) => {
        // XMLHttpRequest, not fetch: it reports upload progress and streams a File from disk.
        const xhr = new XMLHttpRequest();
        xhr.open(method, url);
        xhr.upload.onprogress = (e) => onProgress(e.loaded);
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = () => reject(new Error(`Upload to ${url} failed`));
        xhr.onabort = () => reject(new Error(`Upload to ${url} was aborted`));
        xhr.send(body);
      }),
  };
}
