// The client side of one Vael session: owns the mirrored control tree and its id index, and ties
// together the parts of this folder — the connection and its reconnect loop (connection.ts), the
// register request (registration.ts), the send queue (send-queue.ts), dispatch of what arrives
// (dispatch.ts, method-calls.ts, muxed-data-channels.ts) and the page's reports (page-reports.ts).
// Headless: rendering listens to it as a change notifier.

import { debugPrint } from "../base/debug";
import { detectPlatform, type PlatformName, parsePlatformName } from "../base/platform-name";
import { type AssetSource, getAssetSrc } from "../decoders/images";
import {
  BootStage,
  BootStatus,
  type BootStatusNotifier,
  createBootStatusNotifier,
  type ValueNotifier,
} from "../models/boot-status";
import { defaultBreakpoints } from "../models/breakpoints";
import { ChangeNotifier } from "../models/change-notifier";
import { Control } from "../models/control";
import type { ControlBackend } from "../models/control-backend";
import { WeakValueMap } from "../models/weak-value-map";
import {
  ControlEventBody,
  type PageMediaData,
  RegisterClientResponseBody,
  UpdateControlBody,
} from "../protocol/bodies";
import { Message, MessageAction } from "../protocol/message";
import { type WireMap, wireText } from "../protocol/wire-values";
import type { VaelBackendChannel, VaelBackendChannelBuilder } from "../transport/backend-channel";
import type { DataChannel, DataChannelFactory } from "../transport/data-channel";
import {
  type ProtocolMuxedDataChannel,
  ProtocolMuxedDataChannelFactory,
} from "../transport/protocol-muxed-data-channel";
import { type ConnectionState, SessionConnection } from "./connection";
import { dispatchPacket, type InboundHandlers } from "./dispatch";
import type { VaelAppErrorsHandler } from "./errors-handler";
import { formatAppErrorMessage } from "./format-app-error";
import { answerMethodCall, type MethodCallHost } from "./method-calls";
import { MuxedDataChannels } from "./muxed-data-channels";
import { NotificationBatch } from "./notification-batch";
import { PageReports, type PlatformBrightness } from "./page-reports";
import { registerRequest } from "./registration";
import { SendQueue } from "./send-queue";
import { SessionStore } from "./session-store";
import { defaultPythonOutput, hasScheme, type PageSize } from "./session-text";

export type { ConnectionState } from "./connection";
export { VaelAppErrorsHandler } from "./errors-handler";
export type { PlatformBrightness } from "./page-reports";
export { type PageSize, pageNameOf } from "./session-text";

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
  /** The extensions of this session in their order, the built-in one last (the caller appends it). */
  extensions?: readonly unknown[];
  bootStatus?: BootStatusNotifier;
  /** Platform reported to the Python side; detected from the runtime when absent. */
  platform?: PlatformName;
  /** Hears every failure that ended the handling of one message (and other swallowed failures). */
  onError?: (err: unknown, context: string) => void;
  /** Where Python output goes; standard output when absent. */
  onPythonOutput?: (line: string) => void;
  /** Wall clock for the reconnect time-out; `Date.now` when absent. */
  now?: () => number;
  /** Where the session id is kept for the tab; the tab's sessionStorage when absent. */
  sessionStorage?: Storage;
}

/** What the page says when the Python side answered with another session than the one it had. */
export const appRestartedMessage = "The app restarted. What you did while it was away was not sent.";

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
  platform: PlatformName = "android";

  private readonly page: Control;
  private readonly pageListener = () => this.onPageUpdated();
  private readonly parentRef: WeakRef<VaelBackend> | undefined;
  private readonly ownsBootStatus: boolean;
  private readonly options: VaelBackendOptions;
  private readonly connection: SessionConnection;
  private readonly sessionStore: SessionStore;
  /** The session id the last register request named. */
  private requestedSession: string | null = null;
  /** Whether this page holds what a session sent (a reload starts without). */
  private hasSessionPage = false;
  private restartNotices = 0;
  private readonly outbox = new SendQueue(
    () => this.isLoading,
    () => this.connection.channel,
    () => this.sessionStore.id,
  );
  private readonly dataChannels = new MuxedDataChannels();
  /** Widgets' notices of patched controls, delivered once per frame. */
  readonly notifications = new NotificationBatch();
  private readonly reports: PageReports;
  private readonly inbound: InboundHandlers = {
    backend: this,
    notifications: this.notifications,
    clientRegistered: (body) => this.onClientRegistered(body),
    invokeMethod: (request) => void answerMethodCall(request, this.methodCallHost),
    sessionCrashed: (message) => {
      this.error = message;
      this.notifyListeners();
    },
    pythonOutput: (text, isStderr) => this.onPythonOutput(text, isStderr),
    dataChannelFrame: (packet) => this.dataChannels.deliver(packet),
    // One bad message ends its own handling only; the next packet is handled normally.
    packetFailed: (err) => this.reportError(err, "packet"),
  };
  private readonly methodCallHost: MethodCallHost = {
    findControl: (id) => this.controls.get(id),
    send: (message) => this.outbox.send(message),
    isDisposed: () => this.sessionDisposed,
    reportError: (err, context) => this.reportError(err, context),
  };
  private errorsHandlerListener: (() => void) | undefined;
  private sessionDisposed = false;

  /** Messages held back until the client is registered, oldest first. */
  readonly sendQueue: readonly Message[] = this.outbox.pending;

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
    this.extensions = [...(options.extensions ?? [])];
    this.ownsBootStatus = options.bootStatus === undefined;
    this.bootStatus = options.bootStatus ?? createBootStatusNotifier();
    this.dataChannelFactory = options.dataChannelFactory ?? new ProtocolMuxedDataChannelFactory(this, 1);
    this.sessionStore =
      "sessionStorage" in options
        ? new SessionStore(options.pageUri, options.sessionStorage)
        : new SessionStore(options.pageUri);
    this.connection = new SessionConnection(options, {
      opened: () => {
        this.requestedSession = this.sessionStore.id;
        this.outbox.send(registerRequest(this.page, this.pageUri, this.requestedSession), true);
      },
      packet: (packet) => dispatchPacket(packet, this.inbound),
      // The failure is the session's error and its connection state; the reconnect loop goes on.
      failed: (err) => {
        this.error = String(err);
      },
      reconnecting: () => {
        this.isLoading = true;
        // A Unix-domain socket path (no scheme) shows no banner text while it is retried.
        this.error = hasScheme(this.pageUri) ? "Loading..." : "";
        this.notifyListeners();
      },
      gaveUp: () => {
        if (this.errorsHandler)
          this.errorsHandler.error = this.error === "" ? reconnectGiveUpMessage : this.error;
      },
    });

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
    this.reports = new PageReports({
      page: this.page,
      isLoading: () => this.isLoading,
      updateControl: (id, props, python, notify) => this.updateControl(id, props, python, notify),
      triggerControlEventById: (id, name, data) => this.triggerControlEventById(id, name, data),
      notifyListeners: () => this.notifyListeners(),
      startConnection: (route) => void this.startConnection(route),
    });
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
    return this.connection.channel;
  }

  get isDisposedSession(): boolean {
    return this.sessionDisposed;
  }

  /** The route last reported by the router. */
  get route(): string {
    return this.reports.route;
  }

  get pageSize(): PageSize {
    return this.reports.pageSize;
  }

  /** The media last reported; the initial media (zero paddings, ratio 0, portrait) before that. */
  get media(): PageMediaData {
    return this.reports.media;
  }

  get platformBrightness(): PlatformBrightness {
    return this.reports.platformBrightness;
  }

  /** Current reconnect delay; 0 when registered or before the first failure. */
  get reconnectDelayMs(): number {
    return this.connection.reconnectDelayMs;
  }

  /** Wall-clock milliseconds of the first failure of the current reconnect run. */
  get firstDisconnectMs(): number {
    return this.connection.firstDisconnectMs;
  }

  /**
   * The connection as a shell shows it: "connecting", "connected", "reconnecting" (each failed or
   * lost connection until the next channel opens) or "gave-up" (the reconnect time-out ran out).
   * Subscribe to it with `addListener`; it is disposed with the session.
   */
  get connectionState(): ValueNotifier<ConnectionState> {
    return this.connection.state;
  }

  /**
   * Connects again after the session gave up (a Retry button); the reconnect time-out then counts
   * from the next failure. Does nothing while the session is still connecting or reconnecting.
   */
  retry(): void {
    this.connection.retry();
  }

  private onPageUpdated(): void {
    const next = parsePlatformName(this.page.get("platform"));
    debugPrint(`Page updated: ${next} ${this.platform}`);
    if (next !== this.platform) {
      this.platform = next;
      this.notifyListeners();
    }
  }

  // ---- connection and registration -------------------------------------------------------------

  async connect(): Promise<void> {
    if (this.sessionDisposed) return;
    await this.connection.connect();
  }

  private async startConnection(route: string): Promise<void> {
    await this.reports.pageSizeKnown;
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

  /** The id of the Python-side session this page belongs to; null before the first answer. */
  get sessionId(): string | null {
    return this.sessionStore.id;
  }

  private onClientRegistered(map: WireMap): void {
    const response = RegisterClientResponseBody.fromJson(map);
    // Any answer, an error too, ends the reconnect run.
    this.connection.registered();
    if (response.error === undefined || response.error === null || response.error === "") {
      if (this.controlId === undefined) debugPrint("Do not set cookie!");
      this.isLoading = false;
      this.error = "";
      this.page.update(response.pagePatch, true);
      this.enterSession(response.sessionId, map.get("received"));
      this.hasSessionPage = true;
      this.outbox.flush();
    } else {
      this.isLoading = false;
      this.error = response.error;
    }
    this.notifyListeners();
  }

  /**
   * Resumes the requested session, or starts the one the answer names. Only the messages made in
   * that session reach it: a different one (the program restarted, or the session expired) gets
   * none of what was made for the old, and the page says so.
   */
  private enterSession(answered: string | null, received: unknown): void {
    const requested = this.requestedSession;
    if (answered === null) {
      // A peer without sessions: nothing to resume or to keep apart.
      this.outbox.startSession(null);
      return;
    }
    if (requested !== null && answered === requested) {
      const count =
        typeof received === "number" && Number.isInteger(received) && received >= 0 ? received : 0;
      debugPrint(`Resumed session ${answered}; it took ${count} messages`);
      this.outbox.resume(count);
      return;
    }
    this.sessionStore.id = answered;
    const dropped = this.outbox.startSession(answered);
    if (requested === null) return; // the tab's first session
    debugPrint(`Session ${requested} is gone, now in ${answered}: dropped ${dropped} queued messages`);
    if (dropped > 0 || this.hasSessionPage) this.announceRestart();
  }

  /** Shown by the page's app-error snack bar; its sequence numbers never meet the program's. */
  private announceRestart(): void {
    this.restartNotices -= 1;
    this.page.update(
      new Map<unknown, unknown>([
        [
          "_app_error",
          new Map<unknown, unknown>([
            ["message", appRestartedMessage],
            ["details", appRestartedMessage],
            ["seq", this.restartNotices],
          ]),
        ],
      ]),
      true,
    );
  }

  // ---- sending ---------------------------------------------------------------------------------

  triggerControlEvent(control: Control, name: string, data?: unknown): void {
    if (control.get(`on_${name}`) !== true) return;
    debugPrint(() => `${control.type}(${control.id}).on_${name}(${wireText(data ?? null)})`);
    this.triggerControlEventById(control.id, name, data);
  }

  triggerControlEventById(id: number, name: string, data?: unknown): void {
    const body = new ControlEventBody(id, name, data ?? null);
    this.outbox.send(new Message(MessageAction.controlEvent, body.toMap()));
  }

  updateControl(id: number, props: WireMap, python = true, notify = false): void {
    const control = this.controls.get(id);
    if (!control) return;
    control.update(props, notify);
    if (python)
      this.outbox.send(new Message(MessageAction.updateControl, new UpdateControlBody(id, props).toMap()));
  }

  // ---- reports from the page -------------------------------------------------------------------

  updatePageSize(size: PageSize, page?: Control): void {
    this.reports.updatePageSize(size, page);
  }

  updateMedia(media: PageMediaData, page?: Control): void {
    this.reports.updateMedia(media, page);
  }

  updateBrightness(brightness: PlatformBrightness): void {
    this.reports.updateBrightness(brightness);
  }

  onRouteUpdated(route: string): void {
    this.reports.onRouteUpdated(route);
  }

  getAssetSource(path: string): AssetSource {
    return getAssetSrc(path, this.pageUri, this.assetsDir);
  }

  formatAppErrorMessage(text: string): string {
    return formatAppErrorMessage(text, this.appErrorMessage);
  }

  // ---- receiving -------------------------------------------------------------------------------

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
    this.dataChannels.register(id, channel);
  }

  unregisterDataChannel(id: number): void {
    this.dataChannels.unregister(id);
  }

  /** Sends a data-channel packet at once: frames are not protocol messages and are never queued. */
  sendRawPacket(packet: Uint8Array): void {
    this.connection.channel?.send(packet);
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
    if (this.errorsHandler && this.errorsHandlerListener) {
      this.errorsHandler.removeListener(this.errorsHandlerListener);
    }
    this.page.removeListener(this.pageListener);
    this.page.dispose();
    this.notifications.dispose();
    this.connection.dispose();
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
