/*
 * Runs a VaelBackend against a scripted channel, from its first registration through events,
 * reconnects and nested sessions to disposal. The tests play the server: they read what the
 * session sent from the fake channel, then answer by delivering messages to it. A session connects
 * only once it has both a page size and a route, and holds its messages back until a registration
 * answer arrives, so the order of these calls decides what a test sees. Timers are faked, so
 * reconnects and time-outs happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeChannelBuilder } from "../../../testing/fake-channel";
import { captureDebug } from "../base/debug";
import { BootStage } from "../models/boot-status";
import { PaddingData, PageMediaData } from "../protocol/bodies";
import { Message, MessageAction } from "../protocol/message";
import { Double, toWire, wireText } from "../protocol/wire-values";
import { encodeMessagePacket } from "../transport/packet";
import { pageNameOf, VaelAppErrorsHandler, VaelBackend, type VaelBackendOptions } from "./vael-backend";

/**
 * Advancing by zero milliseconds lets pending promise callbacks settle, such as the session's wait
 * for the page size and the connect after it, while reconnect delays stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a session that has not connected yet. The options are spread last, so a test can replace
 * any default here, the two recording hooks included; the script goes to the fake channel builder.
 */
function makeSession(options: Partial<VaelBackendOptions> = {}, script = {}) {
  const fake = fakeChannelBuilder(script);
  const errors: [unknown, string][] = [];
  const output: string[] = [];
  // The path has three segments on purpose: registration is expected to name the page "app/page"
  // and leave out "extra".
  const session = new VaelBackend({
    pageUri: "tcp://127.0.0.1:9000/app/page/extra",
    channelBuilder: fake.builder,
    platform: "linux",
    onError: (err, context) => errors.push([err, context]),
    onPythonOutput: (line) => output.push(line),
    ...options,
  });
  return { session, fake, errors, output };
}

/**
 * Returns with the register request sent but unanswered, so the session is still loading and
 * queues what it sends. A test that wants messages to go out must call acceptRegistration first.
 * The size report made here waits in that queue too, which is why later tests find an
 * updateControl right after the registration.
 */
async function startSession(options: Partial<VaelBackendOptions> = {}, script = {}) {
  const ctx = makeSession(options, script);
  ctx.session.updatePageSize({ width: 800, height: 600 });
  ctx.session.onRouteUpdated("/");
  await flush();
  return ctx;
}

const names = (messages: Message[]) => messages.map((m) => m.action.name);
/**
 * The cast is unchecked, so use this only on messages whose body is a map.
 */
const body = (m: Message) => m.body as Map<string, unknown>;

beforeEach(() => {
  // Vitest's fake timers replace Date as well, so the reconnect time-out, which reads Date.now
  // unless a clock is given, moves together with the reconnect delays.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("registration", () => {
  it("starts after the first size and route, with the page map in order and the window's plain map", async () => {
    const { session, fake } = makeSession();
    // The constructor builds the page with id 1 and its window with id 2, so both exist before any
    // connection.
    expect(session.pageControl.id).toBe(1);
    expect(session.pageControl.child("window", false)?.id).toBe(2);
    // The route comes first here, unlike in startSession, to show that the start waits for a size
    // rather than failing without one.
    session.onRouteUpdated("/item/5?x=1");
    await flush();
    expect(fake.channels).toHaveLength(0); // waits for the page size
    session.updatePageSize({ width: 1280, height: 720 });
    await flush();
    // The register request bypasses the queue, so it comes first even though the size report was
    // made earlier and is still held back.
    const [register] = fake.last().messages();
    expect(register.action).toBe(MessageAction.registerClient);
    const b = body(register);
    expect(b.get("session_id")).toBeNull();
    expect(b.get("page_name")).toBe("app/page");
    const page = b.get("page") as Map<string, unknown>;
    // This is not the order in which the page got its values: the constructor sets the flags and
    // the window, and size, route and platform come later. The request has to arrange the keys
    // itself, with route first and window last.
    expect([...page.keys()]).toEqual([
      "route",
      "pwa",
      "web",
      "debug",
      "wasm",
      "test",
      "multi_view",
      "pyodide",
      "width",
      "height",
      "platform",
      "window",
    ]);
    expect(page.get("route")).toBe("/item/5?x=1");
    expect(page.get("platform")).toBe("linux");
    // A whole JavaScript number does not show that it is meant as a float. The Double wrapper
    // keeps that, and a bare 1280 would fail here.
    expect(page.get("width")).toEqual(new Double(1280));
    expect(wireText(page.get("window"))).toBe("{}"); // its plain property map
  });

  it("queues events until the answer, then flushes them in order after applying the page patch", async () => {
    const { session, fake } = await startSession();
    const channel = fake.last();
    // Sending by id does not look at the page's on_click flag, so these clicks are queued although
    // the page has no subscriptions yet.
    session.triggerControlEventById(1, "click", 1);
    session.triggerControlEventById(1, "click", 2);
    expect(names(channel.messages())).toEqual(["registerClient"]);
    channel.acceptRegistration({ title: "Hi", on_click: true });
    expect(session.isLoading).toBe(false);
    expect(session.pageControl.get("title")).toBe("Hi");
    const sent = channel.messages();
    // The size report made before connecting was queued too, ahead of the clicks.
    expect(names(sent)).toEqual(["registerClient", "updateControl", "controlEvent", "controlEvent"]);
    // The slice skips the registration and the size update; the data values 1 and 2 prove that the
    // clicks kept their order.
    expect(sent.slice(2).map((m) => body(m).get("data"))).toEqual([1, 2]);
    expect(session.bootStatus.value.ready).toBe(true);
  });

  // An error answer ends loading but does not flush the queue, so the size report and the click
  // both stay behind and the registration remains the only message sent.
  it("keeps the queue and shows the formatted error when the answer carries an error", async () => {
    const { session, fake } = await startSession();
    session.triggerControlEventById(1, "click");
    fake.last().deliver(MessageAction.registerClient, { page_patch: {}, error: "Bad page\nline two" });
    expect(names(fake.last().messages())).toEqual(["registerClient"]);
    expect(session.error).toBe("Bad page\nline two");
    const status = session.bootStatus.value;
    // The stage is the same for a failed start as for a good one; only the ready flag and the
    // error text tell them apart.
    expect(status.stage).toBe(BootStage.startingUp);
    expect(status.ready).toBe(false);
    // The session keeps the raw text and only the boot status gets the formatted one. The first
    // line becomes the message and the rest the details, set apart by a blank line.
    expect(status.error).toBe("The application encountered an error: Bad page\n\nline two");
  });

  // At most two path segments are kept, and slashes at either end add none: "/app/" gives "app"
  // and "/a/b/c" gives "a/b". A socket path has no scheme or host, so its segments count from the
  // start.
  it.each([
    ["tcp://h:1", ""],
    ["tcp://h:1/", ""],
    ["http://h/app/", "app"],
    ["http://h/a/b/c", "a/b"],
    ["/tmp/vael.sock", "tmp/vael.sock"],
  ])("page name of %s is %j", (uri, name) => {
    expect(pageNameOf(uri)).toBe(name);
  });
});

describe("events, updates and reports", () => {
  // The subscription must be exactly true: on_hover is false and on_missing is absent, so both
  // calls send nothing. The call by id skips that check, and its absent data goes out as null.
  // Four calls therefore leave two events.
  it("sends triggerControlEvent only for subscribed events and byId always", async () => {
    const { session, fake } = await startSession();
    const channel = fake.last();
    channel.acceptRegistration({ on_tap: true, on_hover: false });
    const page = session.pageControl;
    session.triggerControlEvent(page, "tap", toWire({ x: 1 }));
    session.triggerControlEvent(page, "hover");
    session.triggerControlEvent(page, "missing");
    session.triggerControlEventById(1, "missing");
    const events = channel.messages().filter((m) => m.action === MessageAction.controlEvent);
    expect(events.map((m) => wireText(m.body))).toEqual([
      "{target: 1, name: tap, data: {x: 1}}",
      "{target: 1, name: missing, data: null}",
    ]);
  });

  it("merges updates and tells Python only when asked; unknown ids do nothing", async () => {
    const { session, fake } = await startSession();
    const channel = fake.last();
    channel.acceptRegistration();
    // With the third argument false the change stays on this side, so "a" never shows up among the
    // sent updates.
    session.updateControl(1, toWire({ value: "a" }) as Map<unknown, unknown>, false);
    session.updateControl(1, toWire({ value: "b" }) as Map<unknown, unknown>, true);
    // No control has id 77, so the call returns before it changes or sends anything, even though
    // it asks for Python to be told.
    session.updateControl(77, toWire({ value: "c" }) as Map<unknown, unknown>, true);
    expect(session.pageControl.get("value")).toBe("b");
    const updates = channel.messages().filter((m) => m.action === MessageAction.updateControl);
    expect(updates.map((m) => wireText(m.body))).toEqual([
      "{id: 1, props: {width: 800.0, height: 600.0}}",
      "{id: 1, props: {value: b}}",
    ]);
  });

  it("sends resize and media_change only after the first size report", async () => {
    const { session, fake } = makeSession();
    const media = new PageMediaData(
      PaddingData.zero,
      PaddingData.zero,
      PaddingData.zero,
      2,
      "portrait",
      false,
    );
    // No size is known yet, so this report is kept without an event. The first size report below
    // is likewise no resize, as there was nothing to resize from.
    session.updateMedia(media);
    session.updatePageSize({ width: 100, height: 50 });
    session.onRouteUpdated("/");
    await flush();
    const channel = fake.last();
    channel.acceptRegistration();
    session.updatePageSize({ width: 200, height: 50 });
    // The same object is reported again and still makes an event, so the missing event for the
    // first report comes from its timing and not from equal values.
    session.updateMedia(media);
    session.updateBrightness("dark");
    const events = channel.messages().filter((m) => m.action === MessageAction.controlEvent);
    expect(events.map((m) => body(m).get("name"))).toEqual([
      "resize",
      "media_change",
      "platform_brightness_change",
    ]);
    // The event carries the whole size, although only the width changed.
    expect(wireText(body(events[0]).get("data"))).toBe("{width: 200.0, height: 50.0}");
    expect(session.pageControl.get("platform_brightness")).toBe("dark");
  });

  it("holds the initial media before the first report, then the reported one", () => {
    const { session } = makeSession();
    const zero = "{top: 0.0, right: 0.0, bottom: 0.0, left: 0.0}";
    expect(wireText(session.media.toMap())).toBe(
      `{padding: ${zero}, view_padding: ${zero}, view_insets: ${zero}, device_pixel_ratio: 0.0, ` +
        "orientation: portrait, always_use_24_hour_format: false}",
    );
    const media = new PageMediaData(
      PaddingData.zero,
      PaddingData.zero,
      PaddingData.zero,
      3,
      "landscape",
      true,
    );
    session.updateMedia(media);
    // This checks identity: the session hands back the very object it was given.
    expect(session.media).toBe(media);
  });

  it("reports later routes as a page update and a route_change event", async () => {
    const { session, fake } = await startSession();
    const channel = fake.last();
    channel.acceptRegistration();
    session.onRouteUpdated("/b");
    // Skips the registration and the queued size update, leaving what the new route caused. The
    // page update must go out before the event that announces it.
    const sent = channel.messages().slice(2);
    expect(sent.map((m) => wireText(m.toList()))).toEqual([
      "[4, {id: 1, props: {route: /b}}]",
      "[3, {target: 1, name: route_change, data: {route: /b}}]",
    ]);
    expect(session.route).toBe("/b");
  });

  // Output is handled before any registration answer. Only one newline is cut, so "two\n\n" keeps
  // its second one, and a message without is_stderr gets no mark.
  it("prints Python output without one trailing newline, marking stderr", async () => {
    const { fake, output } = await startSession();
    fake.last().deliver(MessageAction.pythonOutput, { text: "hello\n", is_stderr: true });
    fake.last().deliver(MessageAction.pythonOutput, { text: "two\n\n" });
    expect(output).toEqual(["[stderr] hello", "two\n"]);
  });

  it("records a crash report as the error", async () => {
    const { session, fake } = await startSession();
    // The boot status shows an error only when the session is not loading. Without this answer the
    // crash text would reach session.error but not the boot status.
    fake.last().acceptRegistration();
    fake.last().deliver(MessageAction.sessionCrashed, { message: "boom" });
    expect(session.error).toBe("boom");
    expect(session.bootStatus.value.error).toBe("The application encountered an error: boom");
  });
});

describe("method calls", () => {
  // Runs one request against a fresh, registered session and returns its answer as text. The setup
  // runs before the request arrives, and a request may replace the default call id and arguments.
  async function call(setup: (session: VaelBackend) => void, request: Record<string, unknown>) {
    const { session, fake } = await startSession();
    const channel = fake.last();
    channel.acceptRegistration();
    setup(session);
    channel.deliver(MessageAction.invokeControlMethod, { call_id: "c1", args: null, ...request });
    // Five seconds outlast the two-second time-out of the last case, so a late second answer would
    // be counted below as well.
    await vi.advanceTimersByTimeAsync(5000);
    const answers = channel.messages().filter((m) => m.action === MessageAction.invokeControlMethod);
    expect(answers).toHaveLength(1);
    return wireText(answers[0].body);
  }

  // Every outcome has to produce an answer with the same control and call id, with either result
  // or error set to null. The request's time-out is in seconds: 2 gives 0:00:02.000000 in the
  // error text.
  it.each([
    [
      "a listener's result",
      (s: VaelBackend) => s.pageControl.addInvokeMethodListener(async (name) => `did ${name}`),
      { control_id: 1, name: "focus" },
      "{control_id: 1, call_id: c1, result: did focus, error: null}",
    ],
    [
      "a listener's failure",
      (s: VaelBackend) =>
        s.pageControl.addInvokeMethodListener(() => {
          // Thrown directly instead of through a rejected promise, and still turned into an
          // answer. The answer words it as "Exception:" where JavaScript would print "Error:".
          throw new Error("Unknown Page method: nope");
        }),
      { control_id: 1, name: "nope" },
      "{control_id: 1, call_id: c1, result: null, error: Exception: Unknown Page method: nope}",
    ],
    [
      "an unknown control",
      () => {},
      { control_id: 42, name: "focus" },
      "{control_id: 42, call_id: c1, result: null, error: Calling focus method of inexistent control: 42}",
    ],
    [
      "no listener within the time-out",
      () => {},
      { control_id: 1, name: "focus", timeout: 2 },
      "{control_id: 1, call_id: c1, result: null, error: TimeoutException after 0:00:02.000000: " +
        "Timeout waiting for invoke method listener for Page(1).focus}",
    ],
  ])("answers once with %s", async (_label, setup, request, expected) => {
    expect(await call(setup, request)).toBe(expected);
  });
});

describe("reconnecting", () => {
  // A remote channel doubles its delay after each failure, 500, 1000, 2000, 4000, while a local
  // one keeps 500. Without the option, the channel's own default of 400 is the starting point.
  it.each([
    ["remote channel", { local: false }, { reconnectIntervalMs: 500 }, [500, 1000, 2000, 4000]],
    ["local channel", { local: true }, { reconnectIntervalMs: 500 }, [500, 500, 500, 500]],
    ["remote, channel default", { local: false, defaultIntervalMs: 400 }, {}, [400, 800, 1600, 3200]],
  ])("delays for a %s", async (_label, script, options, expected) => {
    const { session, fake } = await startSession(options, script);
    const delays: number[] = [];
    for (let i = 0; i < expected.length; i++) {
      // The new channel of each round is never registered, so the rounds count as one reconnect
      // run and the delay keeps growing.
      fake.last().onDisconnect();
      delays.push(session.reconnectDelayMs);
      expect(session.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(session.reconnectDelayMs - 1);
      // Counted one millisecond before the delay ends. A channel opened too early would already be
      // in this number, and the check after the last millisecond would fail.
      const before = fake.channels.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.channels.length).toBe(before + 1);
    }
    expect(delays).toEqual(expected);
    // A successful registration starts the next run at the interval again.
    fake.last().acceptRegistration();
    fake.last().onDisconnect();
    expect(session.reconnectDelayMs).toBe(expected[0]);
  });

  it("retries failing connects and gives up after the time-out, telling the errors handler", async () => {
    const errorsHandler = new VaelAppErrorsHandler();
    // The time-out counts from the first failure, at 0 ms, and the local channel keeps the delay
    // at 1000 ms. With a control id but no parent, the errors handler is only written to and no
    // event is sent for it.
    const { session, fake } = await startSession(
      { reconnectIntervalMs: 1000, reconnectTimeoutMs: 3000, errorsHandler, controlId: 9 },
      { failConnect: () => new Error("refused"), local: true },
    );
    // The failure text was set first and then replaced by the banner text, because this address
    // has a scheme.
    expect(session.error).toBe("Loading...");
    await vi.advanceTimersByTimeAsync(10_000);
    // Attempts at 0, 1000, 2000 and 3000 ms; the failure at 3000 ms ends the run.
    expect(fake.channels).toHaveLength(4);
    // The last failure schedules no retry, so its own text is not replaced by "Loading..." and
    // reaches the handler.
    expect(errorsHandler.error).toBe("Error: refused");
  });

  it("publishes its connection state and connects again on retry after giving up", async () => {
    // The script reads this flag at each connect, so clearing it later lets the next attempt
    // succeed.
    let refuse = true;
    const quiet = (["log", "warn", "error"] as const).map((name) => vi.spyOn(console, name));
    const { session, fake, errors } = makeSession(
      { reconnectIntervalMs: 1000, reconnectTimeoutMs: 3000 },
      { failConnect: () => (refuse ? new Error("refused") : undefined), local: true },
    );
    const states: string[] = [];
    session.connectionState.addListener(() => states.push(session.connectionState.value));
    expect(session.connectionState.value).toBe("connecting");
    session.updatePageSize({ width: 1, height: 1 });
    session.onRouteUpdated("/");
    await vi.advanceTimersByTimeAsync(10_000);
    // Several attempts fail in a row but "reconnecting" is listed once, since the listener hears
    // only changes. The initial "connecting" was already set before the listener was added.
    expect(states).toEqual(["reconnecting", "gave-up"]);
    session.retry();
    await flush();
    // The time-out counts afresh: the first failure after a retry is retried, not given up on.
    expect(states.slice(2)).toEqual(["connecting", "reconnecting"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.connectionState.value).toBe("gave-up");
    const attempts = fake.channels.length;
    refuse = false;
    session.retry();
    await flush();
    // The state turns to connected when the channel opens; loading ends only with the registration
    // answer that follows.
    expect(session.connectionState.value).toBe("connected");
    fake.last().acceptRegistration();
    expect(session.isLoading).toBe(false);
    session.retry(); // nothing to retry while connected
    await flush();
    expect(fake.channels).toHaveLength(attempts + 1);
    // Failed attempts are the session's state and debug lines, never console output or error reports.
    for (const spy of quiet) expect(spy).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
    for (const spy of quiet) spy.mockRestore();
  });

  it("ignores a late disconnect of an abandoned channel and stops after dispose", async () => {
    const { session, fake } = await startSession({ reconnectIntervalMs: 100 }, { local: true });
    const first = fake.last();
    first.onDisconnect();
    await vi.advanceTimersByTimeAsync(100);
    const second = fake.last();
    second.acceptRegistration();
    // Were this honoured, the session would go back to loading and open a third channel.
    first.onDisconnect(); // stale
    expect(session.isLoading).toBe(false);
    session.dispose();
    expect(second.disconnected).toBe(true);
    second.onDisconnect();
    // Ten reconnect intervals pass, so a retry still scheduled after dispose would show up as a
    // third channel.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.channels).toHaveLength(2);
  });

  it("ignores packets of an abandoned channel", async () => {
    const { session, fake } = await startSession({ reconnectIntervalMs: 100 }, { local: true });
    const first = fake.last();
    first.acceptRegistration({ title: "one" });
    first.onDisconnect();
    await vi.advanceTimersByTimeAsync(100);
    fake.last().acceptRegistration({ title: "two" });
    // The patch has the same form as one that is applied elsewhere in these tests, so only the
    // channel it came from can keep "stale" out of the title.
    first.deliver(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "title", "stale"]] });
    expect(session.pageControl.get("title")).toBe("two");
  });

  it("schedules one retry when a channel both reports a disconnect and fails its connect", async () => {
    const fake = fakeChannelBuilder({ local: true });
    const builder: VaelBackendOptions["channelBuilder"] = (onDisconnect, onPacket) => {
      const channel = fake.builder(onDisconnect, onPacket);
      // Reports the disconnect first and then rejects, so a single attempt reaches the session's
      // failure handling by both ways.
      channel.connect = async () => {
        onDisconnect();
        throw new Error("reset during connect");
      };
      return channel;
    };
    const session = new VaelBackend({
      pageUri: "tcp://h:1",
      channelBuilder: builder,
      reconnectIntervalMs: 100,
    });
    session.updatePageSize({ width: 1, height: 1 });
    session.onRouteUpdated("/");
    // Stops halfway between the attempt at 300 ms and the next one due at 400 ms, so the count
    // does not hang on a timer's exact edge.
    await vi.advanceTimersByTimeAsync(350);
    // Attempts at 0, 100, 200 and 300 ms: one retry per failed attempt, not two.
    expect(fake.channels).toHaveLength(4);
    session.dispose();
  });

  it("delivers events made while disconnected after re-registration, in order", async () => {
    const { session, fake } = await startSession({ reconnectIntervalMs: 100 }, { local: true });
    fake.last().acceptRegistration();
    fake.last().onDisconnect();
    for (const n of [1, 2, 3]) session.triggerControlEventById(1, "tick", n);
    await vi.advanceTimersByTimeAsync(100);
    const channel = fake.last();
    channel.acceptRegistration();
    // Only the action number of the registration is matched, as its content is not the point here.
    // No size update follows it, because that one already went out on the first channel.
    expect(channel.messages().map((m) => wireText(m.toList()))).toEqual([
      expect.stringMatching(/^\[1, /),
      "[3, {target: 1, name: tick, data: 1}]",
      "[3, {target: 1, name: tick, data: 2}]",
      "[3, {target: 1, name: tick, data: 3}]",
    ]);
  });
});

describe("nested sessions", () => {
  // The parent is registered, so its events leave at once, while the nested session still waits
  // for an answer. The parent needs no control with id 7, since sending by id does no lookup.
  it("sends Python output and errors-handler changes to the parent control's events", async () => {
    const parent = await startSession();
    const parentChannel = parent.fake.last();
    parentChannel.acceptRegistration();
    const errorsHandler = new VaelAppErrorsHandler();
    const { fake, output } = await startSession({
      controlId: 7,
      parentBackend: parent.session,
      errorsHandler,
    });
    // The parent gets the text untouched, with its newline; trimming and the stderr mark belong to
    // printing, which a nested session does not do.
    fake.last().deliver(MessageAction.pythonOutput, { text: "hi\n", is_stderr: false });
    errorsHandler.error = "lost";
    expect(output).toEqual([]);
    const events = parentChannel.messages().filter((m) => m.action === MessageAction.controlEvent);
    expect(events.map((m) => wireText(m.body))).toEqual([
      "{target: 7, name: python_output, data: {text: hi\n, is_stderr: false}}",
      "{target: 7, name: error, data: lost}",
    ]);
  });

  it("reports errors-handler changes of a top-level app as its page's subscribed error event", async () => {
    const errorsHandler = new VaelAppErrorsHandler();
    const { fake } = await startSession({ errorsHandler });
    // Without a control id the handler's change goes through the subscription check, so on_error
    // has to be true for the event to be sent.
    fake.last().acceptRegistration({ on_error: true });
    errorsHandler.error = "bad";
    const events = fake
      .last()
      .messages()
      .filter((m) => m.action === MessageAction.controlEvent);
    expect(events.map((m) => wireText(m.body))).toEqual(["{target: 1, name: error, data: bad}"]);
  });

  it("disposes the boot status it made but not one it was given", async () => {
    const own = makeSession();
    // The second session borrows the first one's boot status. Disposing the borrower must leave it
    // usable, and only its maker's dispose ends it.
    const given = makeSession({ bootStatus: own.session.bootStatus });
    given.session.dispose();
    expect(own.session.bootStatus.isDisposed).toBe(false);
    own.session.dispose();
    expect(own.session.bootStatus.isDisposed).toBe(true);
    expect(own.session.pageControl.isDisposed).toBe(true);
  });
});

describe("bad input", () => {
  it("drops each bad packet alone, reports it and keeps handling later packets", async () => {
    const { session, fake, errors } = await startSession();
    const channel = fake.last();
    channel.acceptRegistration();
    const debug = captureDebug();
    // The first three fail at the packet level and leave only a debug line: no type byte, an
    // unknown type, and a data frame shorter than its five-byte header. The other five get as far
    // as message handling, fail there and are reported, which gives the five errors expected
    // below.
    const bad: Uint8Array[] = [
      new Uint8Array([]),
      new Uint8Array([7, 1, 2]),
      new Uint8Array([1, 0, 0, 0]),
      new Uint8Array([0, 0xc1]),
      encodeMessagePacket(new Message(MessageAction.patchControl, toWire({ id: "x", patch: [] }))),
      encodeMessagePacket(new Message(MessageAction.patchControl, toWire({ id: 1, patch: [[0], [9]] }))),
      new Uint8Array([0, 0x92, 0x63, 0xc0]), // [99, nil]: unknown action
      encodeMessagePacket(new Message(MessageAction.registerClient, "not a map")),
    ];
    for (const packet of bad) channel.onPacket(packet);
    channel.deliver(MessageAction.patchControl, { id: 1, patch: [[0], [0, 0, "title", "ok"]] });
    debug.stop();
    expect(session.pageControl.get("title")).toBe("ok");
    expect(debug.lines).toEqual(
      expect.arrayContaining([
        "Dropping empty packet",
        "Dropping packet with unknown type byte 0x07",
        "Dropping malformed data channel frame (len=4)",
      ]),
    );
    expect(errors.map(([, context]) => context)).toEqual(Array(5).fill("packet"));
    // The bad registration answer among the packets must not disturb the registered state.
    expect(session.isLoading).toBe(false);
  });
});

describe("data channels", () => {
  it("numbers channels from 1, routes frames by id and sends without queueing", async () => {
    const { session, fake } = await startSession();
    const channel = fake.last();
    const first = session.openDataChannel();
    // Closing twice does no harm, and a closed id is not given out again: the next channel gets 2.
    first.close();
    first.close();
    const second = session.openDataChannel();
    const third = session.openDataChannel();
    expect([first.id, second.id, third.id]).toEqual([1, 2, 3]);
    expect(first.send(new Uint8Array([1]))).toBe(false);
    expect(second.send(new Uint8Array([9, 8]))).toBe(true); // before registration: out at once
    // A frame is the type byte 1, the channel id in four bytes with the lowest first, and then the
    // payload.
    expect([...channel.sent[channel.sent.length - 1]]).toEqual([1, 2, 0, 0, 0, 9, 8]);
    const got: number[][] = [];
    second.messages.listen((bytes) => got.push([...bytes]));
    channel.onPacket(new Uint8Array([1, 2, 0, 0, 0, 5, 6]));
    // A frame with a header and no payload is valid and arrives as an empty message.
    channel.onPacket(new Uint8Array([1, 2, 0, 0, 0]));
    channel.onPacket(new Uint8Array([1, 1, 0, 0, 0, 7])); // closed id: dropped
    await flush();
    expect(got).toEqual([[5, 6], []]);
  });
});

describe("formatAppErrorMessage", () => {
  // {message} takes the first line and {details} the rest, with "\r\n" turned into "\n". With no
  // details, as for "A" in the fourth row, the line breaks before {details} go too, and both
  // {message} marks are filled: "Oops: A [A]". An empty text stays empty instead of getting the
  // default prefix.
  it.each([
    [undefined, "", ""],
    [undefined, "Only line", "The application encountered an error: Only line"],
    [undefined, "Head\nsecond\r\nthird", "The application encountered an error: Head\n\nsecond\nthird"],
    ["Oops: {message}\r\n\n{details} [{message}]", "A", "Oops: A [A]"],
    ["{message}|{details}", "A\nB", "A|B"],
  ])("template %j with %j", (template, text, expected) => {
    const { session } = makeSession({ appErrorMessage: template });
    expect(session.formatAppErrorMessage(text)).toBe(expected);
  });
});
