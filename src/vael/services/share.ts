// Sharing through the Web Share API; where a browser has none, a link or text is copied and files
// are downloaded instead.

import { parseBool } from "../decoders/numbers";
import type { Control } from "../models/control";
import { isWireMap, type WireMap } from "../protocol/wire-values";
import { bytesArgument } from "./clipboard";
import { browserGlobal, type MethodArgs, MethodService, type ServiceShape } from "./vael-service";

/**
 * What the browser offers for sharing; an absent member means the facility is missing. Without
 * share the fallback runs, without canShare the data is taken as shareable, and without copyText
 * or download the fallback answers "unavailable".
 */
export interface SharePlatform {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  copyText?: (text: string) => Promise<void>;
  download?: (file: File) => void;
}

function browserShare(): SharePlatform {
  // The typeof test keeps this from throwing where no navigator exists. The wrappers below call
  // through nav because these browser methods need it as their receiver, and ShareService detaches
  // them from the platform object.
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    copyText: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    download: (file) => {
      const w = browserGlobal();
      if (!w) return;
      const url = URL.createObjectURL(file);
      const link = w.document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.click();
      // The click only starts the download, so the object URL stays valid for a minute; revoking
      // it at once could cut the download off, and never revoking it would keep the file in
      // memory.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

/** The names "share_files" gives its files: "name", else the path's last segment, else "shared_file". */
export function shareFileNames(files: unknown): string[] {
  if (!Array.isArray(files)) return [];
  return files.map((entry) => {
    if (!isWireMap(entry)) return "shared_file";
    const name = entry.get("name");
    if (typeof name === "string" && name.trim() !== "") return name;
    const path = entry.get("path");
    // Splits on both slash kinds: "C:\docs\a.txt" gives "a.txt", while "docs/" ends in an empty
    // segment and so becomes "shared_file".
    const last = typeof path === "string" ? (path.split(/[\\/]/).pop() ?? "") : "";
    return last !== "" ? last : "shared_file";
  });
}

/** One in-memory file of a file map; a page cannot read a path on disk, so a path alone fails. */
function shareFile(entry: unknown, name: string): File {
  if (!isWireMap(entry)) throw new Error('A shared file must be a map with "data" or "path"');
  const data = entry.get("data");
  // Data wins over a path when an entry has both. Empty data still counts as present; only null or
  // undefined falls through to the path check.
  if (data !== undefined && data !== null) {
    const bytes = bytesArgument(data);
    if (!bytes) throw new Error("data must be Uint8List or List<int>");
    const type = typeof entry.get("mime_type") === "string" ? (entry.get("mime_type") as string) : "";
    return new File([bytes as BlobPart], name, { type });
  }
  if (typeof entry.get("path") === "string")
    throw new Error("Sharing a file by its path is not possible in a browser");
  throw new Error('A shared file must be a map with "data" or "path"');
}

function result(status: "success" | "dismissed" | "unavailable", raw: string): WireMap {
  return new Map<string, unknown>([
    ["status", status],
    ["raw", raw],
  ]);
}

export class ShareService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "ShareService",
    unknownMethod: "Unknown Share method: ",
    bareInitLine: true,
  };

  constructor(
    control: Control,
    private readonly platform: SharePlatform = browserShare(),
  ) {
    super(control);
  }

  /**
   * Tries the share sheet first and runs the fallback at most once. The fallback is called outside
   * the try block, so its own failures reach the caller unchanged.
   */
  private async share(data: ShareData, fallback: () => Promise<WireMap>): Promise<WireMap> {
    const { share, canShare } = this.platform;
    if (share && (!canShare || canShare(data))) {
      try {
        await share(data);
        return result("success", "");
      } catch (error) {
        // A user closing the sheet is an answer, not a failure, and must not trigger the fallback.
        // A NotAllowedError, as when the call lacks a user gesture, goes on to the fallback; other
        // errors are rethrown.
        if (error instanceof Error && error.name === "AbortError") return result("dismissed", error.message);
        if (!(error instanceof Error && error.name === "NotAllowedError")) throw error;
      }
    }
    return fallback();
  }

  private async copy(text: string): Promise<WireMap> {
    // A missing clipboard is reported as a status, whereas a clipboard write that fails rejects
    // the call.
    if (!this.platform.copyText) return result("unavailable", "no share sheet and no clipboard");
    await this.platform.copyText(text);
    return result("success", "copied to the clipboard");
  }

  protected async call(name: string, args: MethodArgs): Promise<unknown> {
    // Read for their argument rules; they have no effect in a browser.
    parseBool(args.get("download_fallback_enabled"), true);
    parseBool(args.get("mail_to_fallback_enabled"), true);
    const title = args.text("title");
    const text = args.text("text");
    switch (name) {
      case "share_text": {
        const data: ShareData = { text: text ?? "", title };
        return this.share(data, () => this.copy(text ?? ""));
      }
      case "share_uri": {
        const uri = args.text("uri") ?? "";
        // Only the address is shared here; title and text are left out, and the fallback copies
        // the same address.
        return this.share({ url: uri }, () => this.copy(uri));
      }
      case "share_files": {
        const entries = args.get("files");
        const names = shareFileNames(entries);
        // A missing or non-array argument gives an empty name list, so it fails with the same text
        // as an empty list.
        if (!Array.isArray(entries) || names.length === 0) throw new Error("No files to share");
        // Names match entries by index. All files are built before anything is shared, so one bad
        // entry fails the whole call and none is downloaded.
        const files = entries.map((entry, i) => shareFile(entry, names[i]));
        return this.share({ files, title, text }, async () => {
          if (!this.platform.download) return result("unavailable", "no share sheet for files");
          for (const file of files) this.platform.download(file);
          return result("success", "downloaded");
        });
      }
      default:
        return this.unknown(name);
    }
  }
}
