/*
 * Drives the file picker service by its method calls against a fake platform, then checks the
 * returned records, the platform calls, the control's events and the debug lines. An upload call
 * answers null before its files have gone out, so tests that expect events poll for them before
 * comparing. Picks and uploads share the service's file list: a pick replaces it and a successful
 * upload shortens it, so the order of calls within a test matters. The closing block checks the
 * address and accept-list helpers on their own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callMethod, eventData, serviceControl, serviceSession } from "../../../testing/service-kit";
import { captureDebug } from "../base/debug";
import { toWire } from "../protocol/wire-values";
import { ByteMessageBroadcast, type DataChannel } from "../transport/data-channel";
import { encodeMsgpack } from "../transport/msgpack-encoder";
import {
  acceptFor,
  type FilePickerPlatform,
  FilePickerService,
  getFullUploadUrl,
  type UploadRequest,
} from "./file-picker";

/** A picker that hands out the given files and answers uploads with the given status per URL. */
function fakePicker(files: File[] | undefined, status: (url: string) => number = () => 200) {
  const uploads: { method: string; url: string; size: number }[] = [];
  const platform: FilePickerPlatform = {
    pickFiles: async () => files,
    saveFile: async ({ fileName }) => fileName,
    pickDirectory: async () => undefined,
    upload: async (request: UploadRequest) => {
      // Recorded before the status is chosen, so an upload answered with 404 is listed too.
      uploads.push({ method: request.method, url: request.url, size: request.body.size });
      // the body goes out in four steps, as a browser reports it
      for (let i = 1; i <= 4; i++) request.onProgress((request.body.size * i) / 4);
      const code = status(request.url);
      return { status: code, body: code === 404 ? "no such upload" : "" };
    },
  };
  return { platform, uploads };
}

/**
 * The content is all zero bytes; the tests depend on name and size.
 */
function file(name: string, size: number) {
  return new File([new Uint8Array(size)], name);
}

let debug: ReturnType<typeof captureDebug>;
beforeEach(() => {
  debug = captureDebug();
});
afterEach(() => debug.stop());

function setup(platform: FilePickerPlatform, pageUri = "http://app.test/") {
  const session = serviceSession({ pageUri });
  const control = serviceControl(session, { _c: "FilePicker", _i: 20, on_upload: true });
  const service = new FilePickerService(control, platform);
  service.init();
  return { session, control, service };
}

/**
 * Gives up without an error after 200 rounds of 5 ms, roughly a second, and leaves it to the
 * expectation that follows to fail.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe("FilePickerService", () => {
  it("returns one record per picked file, with bytes only when asked, and [] when cancelled", async () => {
    const { control } = setup(fakePicker([file("a.txt", 3), file("b.png", 2)]).platform);
    const records = (await callMethod(control, "pick_files", { allow_multiple: true })) as Map<
      string,
      unknown
    >[];
    // The id is the position in the picked list, which a later upload uses to find the file again.
    expect(records.map((r) => Object.fromEntries(r))).toEqual([
      { id: 0, name: "a.txt", path: null, size: 3, bytes: null },
      { id: 1, name: "b.png", path: null, size: 2, bytes: null },
    ]);
    const withData = (await callMethod(control, "pick_files", {
      allow_multiple: false,
      with_data: true,
    })) as Map<string, unknown>[];
    // The fake ignores allow_multiple and hands out both files again, so only the first record is
    // looked at.
    expect(withData[0].get("bytes")).toEqual(new Uint8Array(3));
    expect(debug.lines).toContain("FilePicker.pick_files({allow_multiple: true})");

    const cancelled = setup(fakePicker(undefined).platform);
    // The caller gets an empty list, while the service keeps undefined, which makes a later upload
    // a no-op.
    expect(await callMethod(cancelled.control, "pick_files", { allow_multiple: true })).toEqual([]);
    expect(cancelled.service.files).toBeUndefined();
  });

  it("uploads one file after the other with tenth-step progress, and reports a failing endpoint once", async () => {
    const picker = fakePicker([file("a.bin", 1000), file("b.bin", 10)], (url) =>
      url.includes("b.bin") ? 404 : 201,
    );
    const { control, session, service } = setup(picker.platform);
    await callMethod(control, "pick_files", { allow_multiple: true });
    // The lower-case method must come out as PUT, and a path must resolve to the page's host with
    // or without its leading slash.
    const result = await callMethod(control, "upload", {
      files: [
        { id: 0, upload_url: "/upload/a.bin?sig=1", method: "put" },
        { id: 1, name: "b.bin", upload_url: "upload/b.bin", method: "POST" },
      ],
    });
    expect(result).toBeNull();
    await until(() => eventData(session, "upload").length >= 6);
    expect(picker.uploads).toEqual([
      { method: "PUT", url: "http://app.test/upload/a.bin?sig=1", size: 1000 },
      // after the first upload the list has one file: id 1 no longer fits and the name finds it
      { method: "POST", url: "http://app.test/upload/b.bin", size: 10 },
    ]);
    // The threshold starts at 0 and grows by 0.1 per report, so the steps 0.25, 0.5 and 0.75 all
    // pass it. A full 1 is held back until the status is accepted: a.bin gets it once after 201,
    // b.bin gets the error instead.
    expect(eventData(session, "upload")).toEqual([
      { file_name: "a.bin", progress: 0, error: null },
      { file_name: "a.bin", progress: 0.25, error: null },
      { file_name: "a.bin", progress: 0.5, error: null },
      { file_name: "a.bin", progress: 0.75, error: null },
      { file_name: "a.bin", progress: 1, error: null },
      { file_name: "b.bin", progress: 0, error: null },
      { file_name: "b.bin", progress: 0.25, error: null },
      { file_name: "b.bin", progress: 0.5, error: null },
      { file_name: "b.bin", progress: 0.75, error: null },
      { file_name: "b.bin", progress: null, error: "Upload endpoint returned code 404: no such upload" },
    ]);
    // Only a successful upload takes its file off the list; the failed one stays and can be sent
    // again.
    expect(service.files?.map((f) => f.name)).toEqual(["b.bin"]);
  });

  it("reports files it cannot send: unknown, picked with data, on another origin", async () => {
    const picker = fakePicker([file("a.bin", 4)]);
    const { control, session } = setup(picker.platform);
    // Loading the bytes leaves the record without a stream, and uploading needs the stream.
    await callMethod(control, "pick_files", { allow_multiple: false, with_data: true });
    await callMethod(control, "upload", {
      files: [
        { id: 5, name: "ghost", upload_url: "/u", method: "PUT" },
        { id: 0, upload_url: "/u", method: "PUT" },
      ],
    });
    await until(() => eventData(session, "upload").length >= 1);
    // A file that matches neither by id nor by name gives a debug line but no event, and the loop
    // goes on to the next entry.
    expect(debug.lines).toContain("FilePicker Error: File 'ghost' (id: 5) not found.");
    expect(eventData(session, "upload")).toEqual([
      { file_name: "a.bin", progress: null, error: "Cannot read file from null stream" },
    ]);

    // Picking again without data gives the file a stream, so this upload gets as far as the origin
    // check.
    await callMethod(control, "pick_files", { allow_multiple: false });
    await callMethod(control, "upload", {
      files: [{ id: 0, upload_url: "https://elsewhere.test/u", method: "PUT" }],
    });
    await until(() => eventData(session, "upload").length >= 2);
    expect(eventData(session, "upload")[1]).toEqual({
      file_name: "a.bin",
      progress: null,
      error: "Upload URL is not on the app's origin: https://elsewhere.test",
    });
    // Each of these failures comes before the platform is asked to send anything.
    expect(picker.uploads).toEqual([]);
  });

  it("does nothing for an upload before any pick, and needs src_bytes to save", async () => {
    const picker = fakePicker([file("a.bin", 4)]);
    const { control, session } = setup(picker.platform);
    expect(
      await callMethod(control, "upload", { files: [{ id: 0, upload_url: "/u", method: "PUT" }] }),
    ).toBeNull();
    // No event is expected, so there is nothing to poll for; the short wait gives a wrongly
    // started upload time to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(eventData(session, "upload")).toEqual([]);
    await expect(callMethod(control, "save_file", { file_name: "x.txt" })).rejects.toThrow(
      '"src_bytes" is required when saving a file on Web, Android and iOS.',
    );
    expect(
      await callMethod(control, "save_file", { file_name: "x.txt", src_bytes: new Uint8Array([1]) }),
    ).toBe("x.txt");
    await expect(callMethod(control, "rename")).rejects.toThrow("Unknown FilePicker method: rename");
  });

  it("sends a file over a data channel when the page address has no HTTP", async () => {
    const picker = fakePicker([file("big.bin", 600 * 1024)]);
    const { control, session } = setup(picker.platform, "tovabridge://7");
    // The channel is announced by an event of its own, so the control gets a handler for it
    // besides on_upload.
    control.update(toWire({ on_upload_channel: true }) as Map<unknown, unknown>, false);
    // The Python side of the channel: ready, an acknowledgement per chunk, the status at the end.
    const received: Uint8Array[] = [];
    const incoming = new ByteMessageBroadcast({ sameTurn: true });
    // Answers are deferred to a microtask because the service attaches its listener just after the
    // channel is opened; "ready" must not go out before that.
    const answer = (value: Record<string, unknown>) =>
      queueMicrotask(() => incoming.add(encodeMsgpack(toWire(value))));
    const channel: DataChannel = {
      id: 3,
      messages: incoming,
      // An empty frame marks the end of the file and is answered with the final status; any other
      // frame gets an acknowledgement of its length.
      send: (bytes) => {
        received.push(bytes);
        answer(bytes.length === 0 ? { status: 201, body: "" } : { received: bytes.length });
        return true;
      },
      close: () => incoming.close(),
    };
    (session as unknown as { openDataChannel: () => DataChannel }).openDataChannel = () => {
      answer({ ready: true });
      return channel;
    };
    await callMethod(control, "pick_files", { allow_multiple: false });
    await callMethod(control, "upload", {
      files: [{ id: 0, upload_url: "upload/big.bin?sig=2", method: "PUT" }],
    });
    // Stops on an error as well, so a failed upload shows at once instead of after the full wait.
    await until(() => eventData(session, "upload").some((e) => e.progress === 1 || e.error));
    const announced = eventData(session, "upload_channel")[0];
    // The upload address is announced as path and query only, without the page's scheme and host.
    expect(announced).toEqual({
      channel: 3,
      file_name: "big.bin",
      upload_url: "/upload/big.bin?sig=2",
      method: "PUT",
      size: 614400,
    });
    // 614400 bytes in chunks of 262144 leave 90112 for the third, then the empty end frame. Three
    // chunks stay below the window of 16, so none waits for an acknowledgement.
    expect(received.map((b) => b.length)).toEqual([262144, 262144, 90112, 0]);
    // Progress counts bytes handed to the channel, not acknowledged ones; the closing 1 still
    // waits for the status.
    expect(eventData(session, "upload").map((e) => e.progress)).toEqual([
      0,
      262144 / 614400,
      524288 / 614400,
      1,
    ]);
  });
});

describe("upload addresses and accept lists", () => {
  // A path replaces the page's own path, so "/app/" does not appear in the first result; an
  // address that names a host is kept as given.
  it.each([
    ["/upload/a?x=1", "http://h:8550/app/", "http://h:8550/upload/a?x=1"],
    ["upload/a", "https://h/", "https://h/upload/a"],
    ["http://other:1/u", "http://h/", "http://other:1/u"],
    ["/upload/a", "tovabridge://7", "tovabridge://7/upload/a"],
  ])("%s under %s is %s", (url, page, full) => {
    expect(getFullUploadUrl(url, page)).toBe(full);
  });

  it("turns a file type and extensions into an accept list", () => {
    expect(acceptFor("image", [])).toBe("image/*");
    // Leading dots are stripped and one is put back, so "pdf" and ".TXT" end up alike with their
    // case kept; the blank entry is dropped.
    expect(acceptFor("custom", ["pdf", ".TXT", " "])).toBe(".pdf,.TXT");
    expect(acceptFor("any", [])).toBe("");
  });
});
