// The system clipboard: text everywhere a page may use it, PNG images where the browser allows.

import type { Control } from "../models/control";
import { type MethodArgs, MethodService, notSupported, type ServiceShape } from "./vael-service";

/** The slice of `navigator.clipboard` and `navigator.permissions` the service uses. */
export interface ClipboardPlatform {
  clipboard: Pick<Clipboard, "writeText" | "readText" | "write" | "read"> | undefined;
  permissions?: Pick<Permissions, "query">;
  makeItem?: (items: Record<string, Blob>) => ClipboardItem;
}

function browserClipboard(): ClipboardPlatform {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    clipboard: nav?.clipboard,
    permissions: nav?.permissions,
    makeItem: typeof ClipboardItem === "undefined" ? undefined : (items) => new ClipboardItem(items),
  };
}

/** A browser may hold a read until the user answers a prompt; a call must still end. */
export const CLIPBOARD_ANSWER_MS = 30_000;

/** Bytes from "data": a byte array, or a list of integers. */
export function bytesArgument(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((v) => typeof v === "number"))
    return Uint8Array.from(value as number[]);
  return undefined;
}

export class ClipboardService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "ClipboardService",
    callPrefix: "ClipboardService.",
    unknownMethod: "Unknown Clipboard method: ",
    updateLine: true,
  };

  constructor(
    control: Control,
    private readonly platform: ClipboardPlatform = browserClipboard(),
  ) {
    super(control);
  }

  private get clipboard() {
    const clipboard = this.platform.clipboard;
    if (!clipboard) throw notSupported("The clipboard (it needs a secure page)");
    return clipboard;
  }

  /** Fails at once when the permission was refused, instead of waiting on the browser. */
  private async checkPermission(name: "clipboard-read" | "clipboard-write"): Promise<void> {
    try {
      const status = await this.platform.permissions?.query({ name: name as PermissionName });
      if (status?.state === "denied") throw new DOMException(`${name} permission denied`, "NotAllowedError");
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotAllowedError") throw error;
      // a browser that does not know the permission name decides at the call itself
    }
  }

  private async bounded<T>(what: string, work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: the browser gave no answer`)), CLIPBOARD_ANSWER_MS);
    });
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  protected async call(name: string, args: MethodArgs): Promise<unknown> {
    switch (name) {
      case "set": {
        const data = args.required("data");
        await this.checkPermission("clipboard-write");
        await this.bounded(
          "Clipboard write",
          this.clipboard.writeText(typeof data === "string" ? data : String(data)),
        );
        return null;
      }
      case "get": {
        await this.checkPermission("clipboard-read");
        return await this.bounded("Clipboard read", this.clipboard.readText());
      }
      case "set_image": {
        const bytes = bytesArgument(args.get("data"));
        if (!bytes) throw new Error("data must be Uint8List or List<int>");
        if (!this.platform.makeItem) throw notSupported("Images on the clipboard");
        await this.checkPermission("clipboard-write");
        const item = this.platform.makeItem({
          "image/png": new Blob([bytes as BlobPart], { type: "image/png" }),
        });
        await this.bounded("Clipboard write", this.clipboard.write([item]));
        return null;
      }
      case "get_image": {
        await this.checkPermission("clipboard-read");
        const items = await this.bounded("Clipboard read", this.clipboard.read());
        for (const item of items) {
          const type = item.types.find((t) => t.startsWith("image/"));
          if (type) return new Uint8Array(await (await item.getType(type)).arrayBuffer());
        }
        return null;
      }
      case "set_files":
      case "get_files":
        // A page can neither put file paths on the clipboard nor learn the paths of copied files.
        throw notSupported("Files on the clipboard");
      default:
        return this.unknown(name);
    }
  }
}
