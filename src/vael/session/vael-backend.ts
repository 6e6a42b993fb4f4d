// The client side of one Vael session: owns the mirrored control tree, connects and registers,
// dispatches what the Python side sends, queues what the client sends until it is registered, and
// reconnects after a lost connection. Headless: rendering listens to it as a change notifier.

import { debugPrint } from "../base/debug";
import { detectPlatform, parseTargetPlatform, type TargetPlatform } from "../base/target-platform";
import { type AssetSource, getAssetSrc } from "../decoders/images";
import {
  BootStage,
  BootStatus,
  type BootStatusNotifier,
  createBootStatusNotifier,
} from "../models/boot-status";
import { defaultBreakpoints } from "../models/breakpoints";
import { ChangeNotifier } from "../models/change-notifier";
import { Control } from "../models/control";
import type { ControlBackend } from "../models/control-backend";
import { WeakValueMap } from "../models/weak-value-map";
import {
  ControlEventBody,
  InvokeMethodRequestBody,
  InvokeMethodResponseBody,
  type PageMediaData,
  PatchControlRequestBody,
  PythonOutputBody,
  RegisterClientRequestBody,
  RegisterClientResponseBody,
  SessionCrashedBody,
  UpdateControlBody,
} from "../protocol/bodies";
import { Message, MessageAction } from "../protocol/message";
import { double, isWireMap, type WireMap, wireText } from "../protocol/wire-values";
import type { VaelBackendChannel, VaelBackendChannelBuilder } from "../transport/backend-channel";
import { createBackendChannel } from "../transport/backend-channel-factory";
import type { DataChannel, DataChannelFactory } from "../transport/data-channel";
import { decodeMessagePacket, encodeMessagePacket, PacketType } from "../transport/packet";
import {
  type ProtocolMuxedDataChannel,
  ProtocolMuxedDataChannelFactory,
} from "../transport/protocol-muxed-data-channel";
import { errorText } from "./error-text";
import type { VaelAppErrorsHandler } from "./errors-handler";
import { formatAppErrorMessage } from "./format-app-error";
import { defaultPythonOutput, hasScheme, type PageSize, pageNameOf, sizeText } from "./session-text";

export { VaelAppErrorsHandler } from "./errors-handler";
export { type PageSize, pageNameOf } from "./session-text";

export type PlatformBrightness = "light" | "dark";

export interface VaelBackendOptions {
  /** Address of the backend: "tcp://host:port", a Unix-domain socket path, "http(s)://…", "mock". */
  pageUri: string;
  assetsDir?: string;
  bootScreenName?: string;
  bootScreenOptions?: WireMap;
  appErrorMessage?: string;
  args?: WireMap;
  /** The browser flag of the channel factory; only exactly true counts. */
  forcePyodide?: boolean;
  reconnectIntervalMs?: number;
  reconnectTimeoutMs?: number;
  controlId?: number;
  parentBackend?: VaelBackend;
  errorsHandler?: VaelAppErrorsHandler;
  /** Makes the channel instead of the address-based factory (the in-process bridge). */
  channelBuilder?: VaelBackendChannelBuilder;
  dataChannelFactory?: DataChannelFactory;
  /** Given extensions, in order; `coreExtension` (when given) is appended after them. */
  extensions?: readonly unknown[];
  coreExtension?: unknown;
  bootStatus?: BootStatusNotifier;
  /** Platform reported to the Python side; detected from the runtime when absent. */
  platform?: TargetPlatform;
  /** Hears every failure that ended the handling of one message (and other swallowed failures). */
  onError?: (err: unknown, context: string) => void;
  /** Where Python output goes; standard output when absent. */
  onPythonOutput?: (line: string) => void;
  /** Wall clock for the reconnect time-out; `Date.now` when absent. */
  now?: () => number;
}

const registerPageKeys = [
  "route",
  "pwa",
  "web",
  "debug",
  "wasm",
  "test",
  "multi_view",
  "pyodide",
  "platform_brightness",
  "width",
  "height",
  "platform",
] as const;

export const reconnectGiveUpMessage = "Error connecting to a Vael service in a timely manner.";

export class VaelBackend extends ChangeNotifier implements ControlBackend {
  readonly pageUri: string;
  readonly assetsDir: string | undefined;
  readonly bootScreenName: string | undefined;
  readonly bootScreenOptions: WireMap | undefined;
  readonly appErrorMessage: string | undefined;
  readonly args: WireMap | undefined;
  readonly forcePyodide: boolean | undefined;
  readonly reconnectIntervalMs: number | undefined;
  readonly reconnectTimeoutMs: number | undefined;
  readonly controlId: number | undefined;
  readonly errorsHandler: VaelAppErrorsHandler | undefined;
  readonly extensions: readonly unknown[];
  readonly bootStatus: BootStatusNotifier;
  readonly dataChannelFactory: DataChannelFactory;

  readonly controls = new WeakValueMap<number, Control>();
  /** Keys of controls that carry a scroll key, by the key's text; filled by the widgets. */
  readonly globalKeys = new Map<string, unknown>();
  readonly breakpoints = new Map<string, number>(defaultBreakpoints);
  readonly multiView = false;

  isLoading = true;
  error = "";
  route = "";
  pageSize: PageSize = { width: 0, height: 0 };
  media: PageMediaData | undefined;
  platformBrightness: PlatformBrightness = "light";
  platform: TargetPlatform = "android";
  reconnectDelayMs = 0;
  firstDisconnectMs = 0;
  readonly sendQueue: Message[] = [];

  private readonly page: Control;
  private readonly pageListener = () => this.onPageUpdated();
  private readonly parentRef: WeakRef<VaelBackend> | undefined;
  private readonly channelBuilder: VaelBackendChannelBuilder | undefined;
  private readonly ownsBootStatus: boolean;
  private readonly options: VaelBackendOptions;
  private readonly dataChannels = new Map<number, ProtocolMuxedDataChannel>();
  private channel: VaelBackendChannel | undefined;
  /** Counts connection attempts so callbacks of an abandoned channel are ignored. */
  private attempt = 0;
  private failedAttempt = -1;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pageSizeKnownFlag = false;
  private resolvePageSizeKnown!: () => void;
  private readonly pageSizeKnown = new Promise<void>((resolve) => {
    this.resolvePageSizeKnown = resolve;
  });
  private errorsHandlerListener: (() => void) | undefined;
  private sessionDisposed = false;

  constructor(options: VaelBackendOptions) {
    super();
    this.options = options;
    this.pageUri = options.pageUri;
    this.assetsDir = options.assetsDir;
    this.bootScreenName = options.bootScreenName;
    this.bootScreenOptions = options.bootScreenOptions;
    this.appErrorMessage = options.appErrorMessage;
    this.args = options.args;
    this.forcePyodide = options.forcePyodide;
    this.reconnectIntervalMs = options.reconnectIntervalMs;
    this.reconnectTimeoutMs = options.reconnectTimeoutMs;
    this.controlId = options.controlId;
    this.parentRef = options.parentBackend ? new WeakRef(options.parentBackend) : undefined;
    this.errorsHandler = options.errorsHandler;
    this.channelBuilder = options.channelBuilder;
    this.extensions =
      options.coreExtension === undefined
        ? [...(options.extensions ?? [])]
        : [...(options.extensions ?? []), options.coreExtension];
    this.ownsBootStatus = options.bootStatus === undefined;
    this.bootStatus = options.bootStatus ?? createBootStatusNotifier();
    this.dataChannelFactory = options.dataChannelFactory ?? new ProtocolMuxedDataChannelFactory(this, 1);

    const pageMap: WireMap = new Map<unknown, unknown>([
      ["_c", "Page"],
      ["_i", 1],
      ["pwa", false],
      ["web", false],
      ["debug", false],
      ["wasm", false],
      ["test", false],
      ["multi_view", false],
      ["pyodide", false],
      [
        "window",
        new Map<unknown, unknown>([
          ["_c", "Window"],
          ["_i", 2],
        ]),
      ],
    ]);
    this.page = Control.fromMap(pageMap, this);
    this.page.addListener(this.pageListener);
    this.onPageUpdated();

    const handler = this.errorsHandler;
    if (handler) {
      if (this.controlId === undefined) {
        this.errorsHandlerListener = () => this.triggerControlEvent(this.page, "error", handler.error);
      } else if (this.parentRef) {
        const controlId = this.controlId;
        this.errorsHandlerListener = () =>
          this.parentRef?.deref()?.triggerControlEventById(controlId, "error", handler.error);
      }
      if (this.errorsHandlerListener) handler.addListener(this.errorsHandlerListener);
    }
  }

  get pageControl(): Control {
    return this.page;
  }

  get parentBackend(): VaelBackend | undefined {
    return this.parentRef?.deref();
  }

  get currentChannel(): VaelBackendChannel | undefined {
    return this.channel;
  }

  get isDisposedSession(): boolean {
    return this.sessionDisposed;
  }

  private onPageUpdated(): void {
    const next = parseTargetPlatform(this.page.get("platform"));
    debugPrint(`Page updated: ${next} ${this.platform}`);
    if (next !== this.platform) {
      this.platform = next;
      this.notifyListeners();
    }
  }

  // ---- connection ------------------------------------------------------------------------------

  async connect(): Promise<void> {
    if (this.sessionDisposed) return;
    debugPrint(`Connecting to Vael backend ${this.pageUri}...`);
    const attempt = ++this.attempt;
    const onDisconnect = () => {
      if (attempt === this.attempt) this.onDisconnect(attempt);
    };
    const onPacket = (packet: Uint8Array) => {
      if (attempt === this.attempt) this.onPacket(packet);
    };
    let channel: VaelBackendChannel | undefined;
    try {
      channel = this.channelBuilder
        ? this.channelBuilder(onDisconnect, onPacket)
        : createBackendChannel({
            address: this.pageUri,
            browser: this.forcePyodide === true,
            onDisconnect,
            onPacket,
          });
      this.channel = channel;
      await channel.connect();
      if (this.sessionDisposed || attempt !== this.attempt) {
        channel.disconnect();
        return;
      }
      this.register();
    } catch (err) {
      if (attempt !== this.attempt || this.sessionDisposed) return;
      debugPrint(`Error connecting to Vael backend: ${err}`);
      this.reportError(err, "connect");
      this.error = String(err);
      channel?.disconnect();
      this.onDisconnect(attempt);
    }
  }

  private register(): void {
    debugPrint(() => `Registering web client: ${wireText(this.page.toMap())}`);
    const pageMap: WireMap = new Map();
    for (const key of registerPageKeys) {
      const value = this.page.get(key);
      if (value !== undefined) pageMap.set(key, value);
    }
    const window = this.page.child("window", false);
    if (window) pageMap.set("window", window.toMap());
    const media = this.page.get("media");
    if (media !== undefined) pageMap.set("media", media);
    const body = new RegisterClientRequestBody(null, pageNameOf(this.pageUri), pageMap);
    this.send(new Message(MessageAction.registerClient, body.toMap()), true);
  }

  private onClientRegistered(map: WireMap): void {
    const response = RegisterClientResponseBody.fromJson(map);
    if (response.error === undefined || response.error === null || response.error === "") {
      if (this.controlId === undefined) debugPrint("Do not set cookie!");
      this.isLoading = false;
      this.reconnectDelayMs = 0;
      this.error = "";
      this.page.update(response.pagePatch, true);
      debugPrint(`Send queue: ${this.sendQueue.length}`);
      const queued = this.sendQueue.splice(0, this.sendQueue.length);
      for (const message of queued) this.send(message);
    } else {
      this.isLoading = false;
      this.error = response.error;
    }
    this.reconnectDelayMs = 0;
    this.notifyListeners();
  }

  private onDisconnect(attempt: number): void {
    if (this.sessionDisposed) return;
    // A failing connect and the channel's own disconnect report must not start two retry loops.
    if (this.failedAttempt === attempt) return;
    this.failedAttempt = attempt;
    const now = (this.options.now ?? Date.now)();
    if (this.reconnectDelayMs === 0) this.firstDisconnectMs = now;
    const local = this.channel?.isLocalConnection ?? false;
    let delay: number;
    if (this.reconnectDelayMs !== 0 && !local) {
      delay = this.reconnectDelayMs * 2;
    } else {
      delay = this.reconnectIntervalMs ?? this.channel?.defaultReconnectIntervalMs ?? 1000;
    }
    if (this.reconnectTimeoutMs !== undefined && now - this.firstDisconnectMs >= this.reconnectTimeoutMs) {
      debugPrint("Reconnect time-out reached, giving up.");
      if (this.errorsHandler)
        this.errorsHandler.error = this.error === "" ? reconnectGiveUpMessage : this.error;
      return;
    }
    this.isLoading = true;
    this.error = hasScheme(this.pageUri) ? "Loading..." : "";
    this.reconnectDelayMs = delay;
    this.notifyListeners();
    debugPrint(`Reconnect in ${delay} milliseconds`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect();
    }, delay);
  }

  // ---- sending ---------------------------------------------------------------------------------

  private send(message: Message, unbuffered = false): void {
    if (!unbuffered && this.isLoading) {
      this.sendQueue.push(message);
      return;
    }
    debugPrint(() => `_send: ${message.action.name} ${wireText(message.body)}`);
    const channel = this.channel;
    if (!channel) return;
    channel.send(encodeMessagePacket(message));
  }

  triggerControlEvent(control: Control, name: string, data?: unknown): void {
    if (control.get(`on_${name}`) !== true) return;
    debugPrint(() => `${control.type}(${control.id}).on_${name}(${wireText(data ?? null)})`);
    this.triggerControlEventById(control.id, name, data);
  }

  triggerControlEventById(id: number, name: string, data?: unknown): void {
    const body = new ControlEventBody(id, name, data ?? null);
    this.send(new Message(MessageAction.controlEvent, body.toMap()));
  }

  updateControl(id: number, props: WireMap, python = true, notify = false): void {
    const control = this.controls.get(id);
    if (!control) return;
    control.update(props, notify);
    if (python) this.send(new Message(MessageAction.updateControl, new UpdateControlBody(id, props).toMap()));
  }

  // ---- reports from the page -------------------------------------------------------------------

  updatePageSize(size: PageSize, page?: Control): void {
    debugPrint(`Page size updated: ${sizeText(size)}`);
    this.pageSize = { width: size.width, height: size.height };
    const props: WireMap = new Map<unknown, unknown>([
      ["width", double(size.width)],
      ["height", double(size.height)],
    ]);
    const target = page ?? this.page;
    this.updateControl(target.id, props);
    if (this.pageSizeKnownFlag) {
      this.triggerControlEventById(target.id, "resize", props);
    } else {
      this.pageSizeKnownFlag = true;
      this.resolvePageSizeKnown();
    }
    this.notifyListeners();
  }

  updateMedia(media: PageMediaData, page?: Control): void {
    debugPrint(() => `Page media updated: ${wireText(media.toMap())}`);
    this.media = media;
    const target = page ?? this.page;
    const mediaMap = media.toMap();
    this.updateControl(target.id, new Map<unknown, unknown>([["media", mediaMap]]));
    if (this.pageSizeKnownFlag) this.triggerControlEventById(target.id, "media_change", mediaMap);
    this.notifyListeners();
  }

  updateBrightness(brightness: PlatformBrightness): void {
    debugPrint(`Platform brightness updated: ${brightness}`);
    this.platformBrightness = brightness;
    this.updateControl(this.page.id, new Map<unknown, unknown>([["platform_brightness", brightness]]));
    this.triggerControlEventById(this.page.id, "platform_brightness_change", brightness);
    this.notifyListeners();
  }

  onRouteUpdated(route: string): void {
    debugPrint(`Route changed: ${route}`);
    if (this.route === "" && this.isLoading) {
      void this.startConnection(route);
    } else {
      debugPrint(`New page route: ${route}`);
      this.updateControl(this.page.id, new Map<unknown, unknown>([["route", route]]), true, true);
      this.triggerControlEventById(
        this.page.id,
        "route_change",
        new Map<unknown, unknown>([["route", route]]),
      );
    }
    this.route = route;
    this.notifyListeners();
  }

  private async startConnection(route: string): Promise<void> {
    await this.pageSizeKnown;
    if (this.sessionDisposed) return;
    debugPrint(`Registering web client with route: ${route}`);
    let name: string = "android";
    try {
      name = this.options.platform ?? detectPlatform();
    } catch (err) {
      debugPrint(`Platform detection failed: ${err}`);
    }
    this.updateControl(
      this.page.id,
      new Map<unknown, unknown>([
        ["route", route],
        ["platform", name],
      ]),
      false,
      false,
    );
    await this.connect();
  }

  getAssetSource(path: string): AssetSource {
    return getAssetSrc(path, this.pageUri, this.assetsDir);
  }

  formatAppErrorMessage(text: string): string {
    return formatAppErrorMessage(text, this.appErrorMessage);
  }

  // ---- receiving -------------------------------------------------------------------------------

  private onPacket(packet: Uint8Array): void {
    try {
      if (packet.length === 0) {
        debugPrint("Dropping empty packet");
        return;
      }
      const type = packet[0];
      if (type === PacketType.message) {
        this.onMessage(decodeMessagePacket(packet));
      } else if (type === PacketType.dataChannel) {
        this.onDataChannelFrame(packet);
      } else {
        debugPrint(`Dropping packet with unknown type byte 0x${type.toString(16).padStart(2, "0")}`);
      }
    } catch (err) {
      // One bad message ends its own handling only; the next packet is handled normally.
      debugPrint(() => `Failed to handle packet: ${err instanceof Error ? (err.stack ?? err) : err}`);
      this.reportError(err, "packet");
    }
  }

  private onDataChannelFrame(packet: Uint8Array): void {
    if (packet.length < 5) {
      debugPrint(`Dropping malformed data channel frame (len=${packet.length})`);
      return;
    }
    const id = new DataView(packet.buffer, packet.byteOffset, packet.byteLength).getUint32(1, true);
    this.dataChannels.get(id)?.deliver(packet.subarray(5));
  }

  private onMessage(message: Message): void {
    debugPrint(() => `Received message: ${wireText(message.toList())}`);
    const body = message.body;
    switch (message.action) {
      case MessageAction.registerClient:
        this.onClientRegistered(asMap(body));
        break;
      case MessageAction.patchControl: {
        const patch = PatchControlRequestBody.fromJson(asMap(body));
        const control = this.controls.get(Number(patch.id));
        if (control) control.applyPatch(patch.patch, this);
        break;
      }
      case MessageAction.invokeControlMethod:
        void this.onInvokeMethod(InvokeMethodRequestBody.fromJson(asMap(body)));
        break;
      case MessageAction.sessionCrashed:
        this.error = SessionCrashedBody.fromJson(asMap(body)).message;
        this.notifyListeners();
        break;
      case MessageAction.pythonOutput: {
        const output = PythonOutputBody.fromJson(asMap(body));
        this.onPythonOutput(output.text, output.isStderr === true);
        break;
      }
      default:
        // controlEvent and updateControl travel only from the client to Python.
        break;
    }
  }

  private async onInvokeMethod(request: InvokeMethodRequestBody): Promise<void> {
    const controlId = Number(request.controlId);
    const timeoutMs = request.timeoutMs;
    let result: unknown = null;
    let error: string | null = null;
    const control = this.controls.get(controlId);
    if (!control) {
      error = `Calling ${request.name} method of inexistent control: ${request.controlId}`;
    } else {
      try {
        result = (await control.invokeMethod(request.name, request.args, timeoutMs)) ?? null;
      } catch (err) {
        error = errorText(err);
        result = null;
      }
    }
    if (this.sessionDisposed) return;
    const answer = new InvokeMethodResponseBody(request.controlId, request.callId, result, error);
    try {
      this.send(new Message(MessageAction.invokeControlMethod, answer.toMap()));
    } catch (err) {
      // A result the codec cannot encode is still answered, with the failure as the error.
      debugPrint(() => `Failed to send method result: ${err}`);
      this.reportError(err, "invokeMethod");
      const fallback = new InvokeMethodResponseBody(request.controlId, request.callId, null, errorText(err));
      this.send(new Message(MessageAction.invokeControlMethod, fallback.toMap()));
    }
  }

  private onPythonOutput(text: string, isStderr: boolean): void {
    if (this.controlId !== undefined && this.parentRef) {
      const parent = this.parentRef.deref();
      parent?.triggerControlEventById(
        this.controlId,
        "python_output",
        new Map<unknown, unknown>([
          ["text", text],
          ["is_stderr", isStderr],
        ]),
      );
      return;
    }
    let line = text.endsWith("\n") ? text.slice(0, -1) : text;
    if (isStderr) line = `[stderr] ${line}`;
    (this.options.onPythonOutput ?? defaultPythonOutput)(line);
  }

  // ---- data channels ---------------------------------------------------------------------------

  openDataChannel(): DataChannel {
    return this.dataChannelFactory.open();
  }

  registerDataChannel(id: number, channel: ProtocolMuxedDataChannel): void {
    this.dataChannels.set(id, channel);
  }

  unregisterDataChannel(id: number): void {
    this.dataChannels.delete(id);
  }

  sendRawPacket(packet: Uint8Array): void {
    this.channel?.send(packet);
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  override notifyListeners(): void {
    if (this.sessionDisposed) return;
    const bootError =
      !this.isLoading && this.error !== "" ? this.formatAppErrorMessage(this.error) : undefined;
    const ready = !this.isLoading && this.error === "";
    const status = new BootStatus(BootStage.startingUp, bootError, ready);
    if (!this.bootStatus.isDisposed && !status.equals(this.bootStatus.value)) this.bootStatus.value = status;
    super.notifyListeners();
  }

  override dispose(): void {
    if (this.sessionDisposed) return;
    debugPrint("Disposing Vael backend.");
    this.sessionDisposed = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (this.errorsHandler && this.errorsHandlerListener) {
      this.errorsHandler.removeListener(this.errorsHandlerListener);
    }
    this.page.removeListener(this.pageListener);
    this.page.dispose();
    this.channel?.disconnect();
    this.channel = undefined;
    if (this.ownsBootStatus) this.bootStatus.dispose();
    super.dispose();
  }

  private reportError(err: unknown, context: string): void {
    const hook = this.options.onError;
    if (!hook) return;
    try {
      hook(err, context);
    } catch (hookErr) {
      debugPrint(() => `Error hook failed: ${hookErr}`);
    }
  }
}

function asMap(body: unknown): WireMap {
  if (!isWireMap(body)) throw new TypeError(`Message body is not a map: ${wireText(body)}`);
  return body;
}
