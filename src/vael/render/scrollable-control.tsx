/*
 * Makes a control scrollable by tying one scroll controller to a scroll view, the "scroll_to"
 * method, scrolling to the end and scroll events. The controller is the shared state: remote
 * calls, the auto scroller and the event wrapper all work on the box it is attached to. Calls
 * arrive through a listener registered in an effect and end in a jump, an animation or the
 * browser's own `scrollIntoView`. The settings are read from the control again on every build. The
 * layout effect that makes the auto scroller has to stay ahead of the one that refreshes it.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AutoScroller } from "../../toolkit/layout/auto-scroll";
import { type ScrollAxis, ScrollController } from "../../toolkit/layout/scroll-controller";
import { ScrollView } from "../../toolkit/layout/scroll-view";
import type { ScrollbarConfiguration } from "../../toolkit/layout/scrollbar";
import { Curves } from "../../toolkit/values/curves";
import type { ScrollMode } from "../../toolkit/values/enums";
import { debugPrint } from "../base/debug";
import { parseCurve } from "../decoders/animations";
import { parseDuration } from "../decoders/durations";
import { parseScrollbarOrientation, parseScrollMode } from "../decoders/enums";
import { parseBool, parseDouble } from "../decoders/numbers";
import { getAnimation, getBool } from "../decoders/readers";
import type { Control } from "../models/control";
import { parseKey } from "../models/control-key";
import { isWireMap } from "../protocol/wire-values";
import { ScrollNotificationControl } from "./scroll-notification-control";
import { useOptionalSessionContext } from "./session-context";

const modeDefaults: Record<ScrollMode, ScrollbarConfiguration> = {
  auto: { thickness: 4 },
  adaptive: { thumbVisibility: false, thickness: 4 },
  always: { thumbVisibility: true, thickness: 4 },
  hidden: { thickness: 0 },
};

/** The scroll bar of "scroll": a mode name or a map of overrides; anything else means no scrolling. */
export function parseScrollbarConfiguration(value: unknown): ScrollbarConfiguration | undefined {
  if (typeof value === "string") {
    const mode = parseScrollMode(value);
    // Copied, so that a change to the result cannot reach the defaults shared by all controls.
    return mode ? { ...modeDefaults[mode] } : undefined;
  }
  if (!isWireMap(value)) return undefined;
  // A map always turns scrolling on: a missing or unknown mode falls back to "auto". For example,
  // a map with only a radius of 3 gives that radius with thickness 4.
  const config: ScrollbarConfiguration = {
    ...modeDefaults[parseScrollMode(value.get("mode"), "auto") ?? "auto"],
  };
  const thumb = parseBool(value.get("thumb_visibility"));
  // Compared with undefined rather than tested for truth, so an explicit false overrides "always"
  // while a missing value keeps the mode's default. The overrides below follow the same rule.
  if (thumb !== undefined) config.thumbVisibility = thumb;
  const track = parseBool(value.get("track_visibility"));
  if (track !== undefined) config.trackVisibility = track;
  const thickness = parseDouble(value.get("thickness"));
  if (thickness !== undefined) config.thickness = thickness;
  const radius = parseDouble(value.get("radius"));
  if (radius !== undefined) config.radius = radius;
  const interactive = parseBool(value.get("interactive"));
  if (interactive !== undefined) config.interactive = interactive;
  const orientation = parseScrollbarOrientation(value.get("orientation"));
  if (orientation !== undefined) config.orientation = orientation;
  return config;
}

/** The control's own scroll controller for the life of the widget (an external one is used as given). */
export function useScrollController(axis: ScrollAxis, external?: ScrollController): ScrollController {
  // Created even when an external controller is given, since hooks cannot be called conditionally.
  const [own, setOwn] = useState(() => new ScrollController(axis));
  useEffect(() => {
    // The build that changes the axis still returns the old controller; the new one follows with
    // the build this state change causes.
    if (own.axis !== axis) setOwn(new ScrollController(axis));
  }, [axis, own]);
  // Runs on unmount and when `own` is replaced. An external controller belongs to the caller and
  // is not detached here.
  useEffect(() => () => own.detach(), [own]);
  return external ?? own;
}

function readMap(args: unknown): Map<unknown, unknown> {
  // Arguments that are not a map count as empty, which makes the call do nothing.
  return isWireMap(args) ? args : new Map();
}

/** Runs a "scroll_to" call against the controller (and the session's scroll keys). */
export async function scrollTo(
  controller: ScrollController,
  args: unknown,
  globalKeys: Map<string, unknown> | undefined,
): Promise<void> {
  const a = readMap(args);
  // Without a duration the value is 0, which means a jump.
  const durationMs = parseDuration(a.get("duration"))?.milliseconds ?? 0;
  const curve = parseCurve(a.get("curve"), Curves.ease) ?? Curves.ease;
  const keyValue = a.get("scroll_key");
  // A key takes precedence over offset and delta, even when it is unknown or its control is not
  // mounted. It is handled before the position check because the target may scroll inside some
  // other box.
  if (keyValue !== undefined && keyValue !== null) {
    const ref = globalKeys?.get(String(parseKey(keyValue)));
    const element = (ref as { current?: unknown } | undefined)?.current;
    if (element && typeof (element as HTMLElement).scrollIntoView === "function") {
      (element as HTMLElement).scrollIntoView({
        behavior: durationMs >= 1 ? "smooth" : "instant",
        block: "start",
        inline: "start",
      });
    }
    return;
  }
  if (!controller.hasPosition) return;
  const offset = parseDouble(a.get("offset"));
  let target: number | undefined;
  // Negative offsets count back from the end, with -1 as the end itself: for an extent of 800, -1
  // gives 800 and -101 gives 700.
  if (offset !== undefined) target = offset < 0 ? controller.maxScrollExtent + offset + 1 : offset;
  else {
    // Only read when there is no offset, so the two are never added up.
    const delta = parseDouble(a.get("delta"));
    if (delta !== undefined) target = controller.pixels + delta;
  }
  if (target === undefined) return;
  // Awaited, so the remote call completes only once the animation is done.
  if (durationMs >= 1) await controller.animateTo(target, durationMs, curve);
  else controller.jumpTo(target);
}

export interface ScrollableControlProps {
  control: Control;
  axis: ScrollAxis;
  /** The list's or grid's own controller, attached to its own scroll box. */
  controller?: ScrollController;
  /** Put the child into a scroll view here (a column or row); else the child scrolls itself. */
  wrapIntoScrollView: boolean;
  /** For the scroll view: its box and its content box. */
  style?: CSSProperties;
  className?: string;
  contentStyle?: CSSProperties;
  children: ReactNode;
}

/**
 * Scrolling for a control: the scroll view with the configured scroll bar (when wrapping), the
 * "scroll_to" method, automatic scrolling to the end and, when subscribed, scroll events.
 */
export function ScrollableControl(props: ScrollableControlProps) {
  const { control, axis } = props;
  debugPrint(() => "ScrollableControl build: " + control.id);
  const controller = useScrollController(axis, props.controller);
  const globalKeys = useOptionalSessionContext()?.session.globalKeys;
  const config = parseScrollbarConfiguration(control.get("scroll"));
  const autoScroll = getBool(control, "auto_scroll", false);
  const animation = getAnimation(control, "auto_scroll_animation");
  // A new object on every build, so it cannot be a dependency of the effect below without
  // recreating the scroller each time.
  const autoAnimation = {
    durationMs: animation ? animation.duration.milliseconds : 1000,
    curve: animation ? animation.curve : Curves.ease,
  };

  // Lets the listener read the latest keys without being registered again when they change.
  const keysRef = useRef(globalKeys);
  keysRef.current = globalKeys;
  useEffect(() => {
    const listener = async (name: string, args: unknown) => {
      if (name === "scroll_to") await scrollTo(controller, args, keysRef.current);
      return undefined;
    };
    control.addInvokeMethodListener(listener);
    // Removal needs the same function object that was added, hence the local constant.
    return () => control.removeInvokeMethodListener(listener);
  }, [control, controller]);

  const autoScroller = useRef<AutoScroller | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller lives while auto scroll is on; its animation is refreshed on every build below
  useLayoutEffect(() => {
    if (!autoScroll) return;
    const scroller = new AutoScroller(controller, autoAnimation);
    autoScroller.current = scroller;
    const stopPosition = controller.addListener(() => scroller.onPosition());
    const stopMetrics = controller.observe((element) => {
      // Without ResizeObserver, content growth is not noticed by itself, but every build still
      // asks for a scroll to the end.
      if (typeof ResizeObserver === "undefined") return () => {};
      const observer = new ResizeObserver(() => scroller.onMetrics());
      observer.observe(element);
      // The box keeps its own size while its content grows, so the children have to be observed as
      // well.
      for (const child of Array.from(element.children)) observer.observe(child);
      return () => observer.disconnect();
    });
    return () => {
      stopPosition();
      stopMetrics();
      scroller.dispose();
      // Tells the effect below that there is no scroller to refresh once auto scroll is off.
      autoScroller.current = undefined;
    };
  }, [autoScroll, controller]);
  // Has no dependency list, so it runs after every build, including those that bring new children.
  // On mount the effect above has already set the scroller.
  useLayoutEffect(() => {
    const scroller = autoScroller.current;
    if (!scroller) return;
    scroller.animation = autoAnimation;
    scroller.scheduleScrollToEnd();
  });

  let content = props.children;
  // A child that scrolls itself is passed through unchanged, even with "scroll" set. Its events
  // still come through the wrapper below, which gets the same controller.
  if (config && props.wrapIntoScrollView) {
    content = (
      <ScrollView
        axis={axis}
        controller={controller}
        scrollbar={config}
        fillViewport
        style={props.style}
        className={props.className}
        contentStyle={props.contentStyle}
      >
        {content}
      </ScrollView>
    );
  }
  return (
    <ScrollNotificationControl control={control} controller={controller}>
      {content}
    </ScrollNotificationControl>
  );
}
