/*
 * Draws one view of the page: its column of controls, app bar, drawers, floating button and
 * decorations, with the boot screen on top while the session loads or has an error. Calls arriving
 * through the control's listener open and close the drawers and answer pop requests. A request to
 * go back goes through onPop, which either closes the route at once or raises "confirm_pop" and
 * waits on a ConfirmWaiter until an answer, a timeout, a newer request or unmounting ends it. The
 * refs waiter, forcePop and mounted carry that state across renders.
 */
import { type CSSProperties, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { CupertinoPageScaffold, Scaffold } from "../../toolkit/scaffold/scaffold";
import { debugPrint } from "../base/debug";
import { parseFloatingActionButtonLocation } from "../decoders/buttons";
import { getBool, getBoxDecoration, getColor, getDouble, getEdgeInsets } from "../decoders/readers";
import type { Control } from "../models/control";
import { isWireMap, wireText } from "../protocol/wire-values";
import { resolveBootScreen } from "../render/boot-screen";
import { buildWidget } from "../render/build-widgets";
import { useConnectionLost } from "../render/connection-bar";
import { useTheme } from "../render/control-theme";
import { ControlWidget } from "../render/control-widget";
import { usePageContext } from "../render/page-context";
import { ScrollableControl } from "../render/scrollable-control";
import { useSessionContext, useSessionSelector } from "../render/session-context";
import { subscribeControl } from "../render/use-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { useViewRoute } from "./page-navigator";
import { ViewScaffoldContext } from "./view-scaffold-context";

const mainAxis: Record<string, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spacebetween: "space-between",
  spacearound: "space-around",
  spaceevenly: "space-evenly",
};

const crossAxis: Record<string, CSSProperties["alignItems"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

/**
 * Looks the name up in lower case, so "spaceBetween" is found as "spacebetween" and gives
 * "space-between". A value that is not a string gives the fallback.
 */
function pick<T>(table: Record<string, T>, value: unknown, fallback: T): T {
  return typeof value === "string" ? (table[value.toLowerCase()] ?? fallback) : fallback;
}

/** Waits for one boolean answer; a later request replaces (and fails) the earlier one. */
class ConfirmWaiter {
  /**
   * Turns true on the first complete or fail; whatever comes later is ignored, so a timeout after
   * an answer changes nothing.
   */
  private settled = false;
  readonly promise: Promise<boolean>;
  private resolveFn!: (value: boolean) => void;
  private rejectFn!: (error: Error) => void;

  constructor() {
    this.promise = new Promise<boolean>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // Marks the promise as handled, so a fail that nobody awaits raises no unhandled rejection.
    // Code that awaits the promise still gets the error.
    this.promise.catch(() => {});
  }

  get isSettled(): boolean {
    return this.settled;
  }

  complete(value: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  fail(message: string): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(new Error(message));
  }
}

/**
 * Five minutes in milliseconds; an unanswered "confirm_pop" then counts as a refusal.
 */
const confirmTimeoutMs = 300_000;

/** The page's "rtl" as a direction; when it is not set, the page's locale decides (inherited). */
function pageDirection(rtl: unknown): "rtl" | "ltr" | undefined {
  return rtl === true ? "rtl" : rtl === false ? "ltr" : undefined;
}

export function ViewControl({ control }: ControlProps) {
  const theme = useTheme().data;
  const { session, extensions, bootScreenOptions } = useSessionContext();
  const page = session.pageControl;
  const route = useViewRoute();
  const pageContext = usePageContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [endDrawerOpen, setEndDrawerOpen] = useState(false);
  const waiter = useRef<ConfirmWaiter | undefined>(undefined);
  // True from a granted pop until the next animation frame has closed the route. Meanwhile onPop
  // returns at once, so closing can't start a second confirmation.
  const forcePop = useRef(false);
  const mounted = useRef(true);
  // The page's overlay and dialogs as found when the view starts; they are not looked up again.
  const [layers] = useState(() => ({ overlay: page.child("_overlay"), dialogs: page.child("_dialogs") }));

  useEffect(() => {
    debugPrint(() => "View.initState: " + control.id);
    // Set again here because the cleanup clears it, and the effect runs again when control
    // changes.
    mounted.current = true;
    // This view draws the overlay and dialogs, so changes to them must redraw it. A layer that was
    // not found is skipped.
    const unsubscribe = [layers.overlay, layers.dialogs].flatMap((c) =>
      c ? [subscribeControl(c, rebuild)] : [],
    );
    const methods = (name: string, args: unknown) => {
      debugPrint(() => `View.${name}(${wireText(args)})`);
      if (name === "show_drawer") setDrawerOpen(true);
      else if (name === "close_drawer") setDrawerOpen(false);
      else if (name === "show_end_drawer") setEndDrawerOpen(true);
      else if (name === "close_end_drawer") setEndDrawerOpen(false);
      else if (name === "confirm_pop") {
        // Only a map whose "should_pop" is exactly true grants the pop; any other arguments refuse
        // it.
        const shouldPop = isWireMap(args) ? args.get("should_pop") === true : false;
        if (waiter.current && !waiter.current.isSettled) waiter.current.complete(shouldPop);
      }
      return undefined;
    };
    control.addInvokeMethodListener(methods);
    return () => {
      debugPrint(() => "View.dispose: " + control.id);
      mounted.current = false;
      for (const u of unsubscribe) u();
      control.removeInvokeMethodListener(methods);
      // Releases an onPop that is still waiting: its await throws, its timer is cleared and it
      // returns without closing the route.
      waiter.current?.fail("Aborted");
    };
  }, [control, layers]);

  // Decides a request to go back. Without a "confirm_pop" handler, "can_pop" (true by default)
  // decides at once; with one, the answer comes through the invoke listener above.
  const onPop = useCallback(async () => {
    if (forcePop.current) return;
    if (!control.hasEventHandler("confirm_pop")) {
      if (getBool(control, "can_pop", true)) route?.close();
      return;
    }
    debugPrint("Page.onPopInvokedWithResult()");
    // Ends an older pending request, so that at most one waits for the answer.
    waiter.current?.fail("Aborted");
    const current = new ConfirmWaiter();
    // Stored before the event is raised, so that even an immediate answer finds the waiter.
    waiter.current = current;
    control.triggerEvent("confirm_pop");
    let answer = false;
    // Bound to this request's own waiter, so its timer can't answer a newer request.
    const timer = setTimeout(() => current.complete(false), confirmTimeoutMs);
    try {
      answer = await current.promise;
    } catch {
      return;
    } finally {
      clearTimeout(timer);
    }
    // The wait can outlast the view, so mounted is checked again after it.
    if (!mounted.current || !answer) return;
    if (route?.isFirst) {
      window.close();
      return;
    }
    forcePop.current = true;
    rebuild();
    // The route closes one frame after the rebuild is requested. The flag is reset even when the
    // view is gone by then; left set, it would make later pops return early.
    requestAnimationFrame(() => {
      if (mounted.current) route?.close();
      forcePop.current = false;
    });
  }, [control, route]);

  useEffect(() => {
    route?.setPopHandler(() => void onPop());
    return () => route?.setPopHandler(undefined);
  }, [route, onPop]);

  // The selector builds a new object on each call, so the second function compares the two fields;
  // by identity every call would look like a change.
  const { isLoading, error } = useSessionSelector(
    (s) => ({ isLoading: s.isLoading, error: s.error }),
    (a, b) => a.isLoading === b.isLoading && a.error === b.error,
  );
  // While the connection is lost the last page stays on screen (the shell greys it and says so).
  const connectionLost = useConnectionLost(session);

  debugPrint(() => "View.build: " + control.id);
  const spacing = getDouble(control, "spacing", 10);
  const padding = getEdgeInsets(control, "padding")?.toCssBox() ?? "10px";
  // The view's column: children keep their own height (they never shrink to fit), and with "scroll"
  // the column scrolls inside the view's padding.
  const column = (
    <div
      className="vael-view-column"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: spacing,
        justifyContent: pick(mainAxis, control.get("vertical_alignment"), "flex-start"),
        alignItems: pick(crossAxis, control.get("horizontal_alignment"), "flex-start"),
        boxSizing: "border-box",
        minHeight: "100%",
        width: "100%",
      }}
    >
      {control.children("controls").map((child) => (
        <ControlWidget key={child.id} control={child} />
      ))}
    </div>
  );
  // minHeight 0 lets this box shrink below its content's height inside the flex column, so long
  // content does not stretch the view.
  const content = (
    <div
      className="vael-view-content"
      style={{
        padding,
        boxSizing: "border-box",
        flex: "1 1 auto",
        minHeight: 0,
        // A block, not a flex box: a text change inside then lays out only its own column, where
        // a flex box here relaid the whole view.
        display: "block",
        overflow: "hidden",
      }}
    >
      <ScrollableControl
        control={control}
        axis="vertical"
        wrapIntoScrollView
        style={{ width: "100%", height: "100%" }}
      >
        {column}
      </ScrollableControl>
    </div>
  );

  // Only the last view draws the page's overlay and dialogs, otherwise each view would draw them
  // too. Both layers must exist; with one missing, neither is drawn.
  const views = page.children("views");
  const isLast = views.length > 0 && views[views.length - 1] === control;
  const pageLayers =
    isLast && layers.overlay && layers.dialogs ? (
      <>
        {layers.overlay.children("controls").map((c) => (
          <ControlWidget key={c.id} control={c} />
        ))}
        {layers.dialogs.children("controls").map((c) => (
          <ControlWidget key={c.id} control={c} />
        ))}
      </>
    ) : null;

  const body = (
    <div
      className="vael-view-body"
      style={{
        position: "relative",
        flex: "1 1 auto",
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {content}
      {pageLayers}
    </div>
  );

  const appbar = control.child("appbar");
  const cupertinoBar = appbar && (pageContext?.design === "cupertino" || appbar.type === "CupertinoAppBar");
  const background = getColor(control, "bgcolor", theme)?.toCss();
  const drawer = control.child("drawer");
  const endDrawer = control.child("end_drawer");
  const location = parseFloatingActionButtonLocation(control.get("floating_action_button_location"));

  // A Cupertino bar is left out of the Scaffold because the wrapper below draws it; passing it to
  // both would show it twice. "bottom_appbar" is used only when "navigation_bar" gives no widget.
  let frame = (
    <Scaffold
      appBar={appbar && !cupertinoBar ? <ControlWidget control={appbar} /> : undefined}
      body={body}
      floatingActionButton={buildWidget(control, "floating_action_button")}
      floatingActionButtonLocation={location}
      drawer={drawer ? <ControlWidget control={drawer} /> : undefined}
      endDrawer={endDrawer ? <ControlWidget control={endDrawer} /> : undefined}
      drawerOpen={drawerOpen}
      endDrawerOpen={endDrawerOpen}
      onDrawerClosed={(which) => {
        // Copies the close back into the state, which would otherwise still say open, then tells
        // the drawer's own control with "dismiss".
        const target: Control | undefined = which === "start" ? drawer : endDrawer;
        if (which === "start") setDrawerOpen(false);
        else setEndDrawerOpen(false);
        if (target) target.triggerEventWithoutSubscribers("dismiss");
      }}
      bottomNavigationBar={buildWidget(control, "navigation_bar") ?? buildWidget(control, "bottom_appbar")}
      background={background}
      landmarks={session.controlId === undefined}
    />
  );
  if (cupertinoBar && appbar) {
    frame = (
      <CupertinoPageScaffold navigationBar={<ControlWidget control={appbar} />} background={background}>
        {frame}
      </CupertinoPageScaffold>
    );
  }
  const scaffoldContext = {
    hasDrawer: drawer !== undefined,
    openDrawer: () => setDrawerOpen(true),
    hasEndDrawer: endDrawer !== undefined,
    openEndDrawer: () => setEndDrawerOpen(true),
    canGoBack: route !== undefined && !route.isFirst,
    // Takes the same path as the route's pop handler, so going back from here also respects
    // "can_pop" and "confirm_pop".
    goBack: () => void onPop(),
  };
  const decorationContext = { theme, locate: (path: string) => session.getAssetSource(path) };
  const decoration = getBoxDecoration(control, "decoration", decorationContext);
  const foreground = getBoxDecoration(control, "foreground_decoration", decorationContext);
  // The wrapper is added only when there is a decoration. The foreground lies over the frame with
  // pointer events off, so clicks still reach the controls below.
  if (decoration || foreground) {
    frame = (
      <div
        className="vael-view-decoration"
        style={{ position: "relative", width: "100%", height: "100%", ...decoration?.toCss() }}
      >
        {frame}
        {foreground ? (
          <div style={{ position: "absolute", inset: 0, pointerEvents: "none", ...foreground.toCss() }} />
        ) : null}
      </div>
    );
  }
  // The boot screen is laid over the frame rather than replacing it, so the frame stays mounted
  // and keeps its state.
  return (
    <ViewScaffoldContext.Provider value={scaffoldContext}>
      <div
        className="vael-view"
        data-view-id={control.id}
        dir={pageDirection(page.get("rtl"))}
        style={{ position: "relative", width: "100%", height: "100%" }}
      >
        {frame}
        {(isLoading || error !== "") && !connectionLost ? (
          <div style={{ position: "absolute", inset: 0, zIndex: 50 }}>
            {resolveBootScreen(extensions, bootScreenOptions, session.bootStatus)}
          </div>
        ) : null}
      </div>
    </ViewScaffoldContext.Provider>
  );
}

export const viewFamily: ControlFamily = {
  name: "view",
  components: { View: ViewControl },
};
