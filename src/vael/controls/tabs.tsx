/**
 * Tabs: the "Tabs" control owns the tab controller (length, index, the last animation's duration
 * and curve) and shares it with the "TabBar" and "TabBarView" found below it through a context.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useBounds } from "../../toolkit/layout/bounds";
import {
  type TabItem,
  TabPanels,
  type TabPanelsProps,
  TabStrip,
  type TabStripProps,
} from "../../toolkit/navigation/tabs";
import { type Curve, Curves } from "../../toolkit/values/curves";
import { Duration } from "../../toolkit/values/duration";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { parseCurve } from "../decoders/animations";
import { parseBorderRadius, parseBorderSide } from "../decoders/borders";
import { parseDuration } from "../decoders/durations";
import { parseEnum, parseTabAlignment } from "../decoders/enums";
import { parseEdgeInsets } from "../decoders/geometry";
import { isAbsent } from "../decoders/maps";
import {
  getBool,
  getDouble,
  getEdgeInsets,
  getEnum,
  getExpand,
  getInt,
  getMouseCursor,
  getString,
} from "../decoders/readers";
import type { Control } from "../models/control";
import { isWireMap, toNumber } from "../protocol/wire-values";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ControlWidget } from "../render/control-widget";
import { ErrorControl } from "../render/error-control";
import { BaseControl, LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { hasFixedSize, ownBounds } from "./layout-bounds";
import { colorOr, insetsCss, numberOr, textStyleCss, useControlsVersion } from "./navigation-common";

/** A negative index counts from the end; the result is clamped to the tabs there are. */
export function normaliseTabIndex(index: number, length: number): number {
  // With three tabs, -1 becomes 2, 5 becomes 2, and -5 becomes -2 and then 0. The inner maximum
  // keeps the upper bound from being -1 when there are no tabs, so an empty set gives index 0.
  const i = index < 0 ? index + length : index;
  return Math.max(0, Math.min(Math.max(0, length - 1), i));
}

/** What a tab bar and a tab view below a "Tabs" share. */
export interface TabController {
  /**
   * The bar and the view each compare this with their own number of children and show an error box
   * when it differs.
   */
  readonly length: number;
  /**
   * Already normalised: from 0 to length - 1, or 0 when there are no tabs.
   */
  readonly index: number;
  /** The current animation's duration and curve. */
  readonly durationMs: number;
  /**
   * Read by the tab view for its easing; the tab bar takes only the duration.
   */
  readonly curve: Curve;
  /** A user selection (a tap, an arrow key, a swipe). */
  select(index: number): void;
  /**
   * Tab and panel ids grow from one base per "Tabs", so a tab and its panel can name each other
   * without knowing each other.
   */
  tabId(index: number): string;
  /** The panel id, when a tab view shows the panels. */
  panelId(index: number): string | undefined;
  /** A tab view announces itself while mounted, so the tabs can point at its panels. */
  registerView(): () => void;
}

/**
 * The default is undefined, which is how a bar or a view outside a "Tabs" notices that it has no
 * controller.
 */
const TabsContext = createContext<TabController | undefined>(undefined);

/**
 * Held as one object so that an index and the duration and curve it moves with change in the same
 * render.
 */
interface ControllerState {
  /**
   * The length that the index was last fitted to; a different "length" on the control means a new
   * controller.
   */
  length: number;
  index: number;
  /** The "selected_index" last taken from the control. */
  taken: number;
  /**
   * Belongs to the last move, so it can differ from "animation_duration" after a "move_to" with
   * its own duration.
   */
  durationMs: number;
  curve: Curve;
  /** Counts controller replacements (length changes). */
  generation: number;
}

/**
 * The index can change in three ways: a new "length", a new "selected_index" (both noticed while
 * rendering) and a move made on the client through moveTo. All of them end in the one state
 * object, and a single effect compares it with what was last reported, so the paths need no
 * reporting of their own.
 */
export function TabsControl({ control, widgetKey }: ControlProps) {
  const length = Math.max(0, getInt(control, "length", 0));
  const durationMs = getInt(control, "animation_duration", 100);
  // Normalised before it is compared with the last taken value, so with three tabs a change from
  // -1 to 2 counts as no change.
  const wanted = normaliseTabIndex(getInt(control, "selected_index", 0), length);
  const [state, setState] = useState<ControllerState>(() => ({
    length,
    index: wanted,
    taken: wanted,
    durationMs,
    curve: Curves.ease,
    generation: 0,
  }));
  // The rest of this pass works with "current", because a state set while rendering does not show
  // in "state" until the next pass.
  let current = state;
  if (length !== state.length) {
    // A new controller: it keeps the current index, which overrides a "selected_index" sent with
    // the new length.
    const index = normaliseTabIndex(state.index, length);
    // Going from five tabs to three with index 4 gives index 2, even if "selected_index" 0 came
    // along. That 0 is still noted as taken, or the next pass would see it as new and jump to it.
    current = {
      length,
      index,
      taken: wanted,
      durationMs,
      curve: Curves.ease,
      generation: state.generation + 1,
    };
    // Setting state here makes React render again before the children. It ends there, because the
    // lengths then agree and "wanted" equals the value taken.
    setState(current);
  } else if (wanted !== state.taken) {
    // The test above is against the value last taken and not the current index, so only a newly
    // sent "selected_index" moves the tabs; the same one seen again does not.
    current = { ...state, index: wanted, taken: wanted, durationMs, curve: Curves.ease };
    setState(current);
  }

  // Every settled index change is written back (the Python side is told, listeners are not) and
  // reported with "change"; a replaced controller writes its index back without an event.
  const generation = current.generation;
  // Starts at the first index, so mounting sends neither a write nor an event.
  const reported = useRef({ index: current.index, generation: current.generation });
  useEffect(() => {
    const index = current.index;
    // Checked before the index: a replaced controller can keep the same index number and must
    // still write it back, and when the number does change this must not count as a selection.
    if (generation !== reported.current.generation) {
      reported.current = { index, generation };
      control.updateProperties(new Map([["selected_index", index]]), true, false);
      return;
    }
    // Reached again when only the control object changes; nothing has moved then, so nothing is
    // sent.
    if (index === reported.current.index) return;
    reported.current = { index, generation };
    // Sent for a move from either side, so a "selected_index" set by the Python side is answered
    // with "change" too.
    control.triggerEvent("change", index);
  }, [control, current.index, generation]);

  // A move the client makes (a tap, a key, a swipe, "move_to") writes the index back at once, so
  // the next build takes the property as already followed.
  const latest = useRef(current);
  // Brings the ref up to the committed state before any event can run. Through the ref, moveTo
  // reads the newest state while its own identity stays the same across renders.
  useLayoutEffect(() => {
    latest.current = current;
  });
  // The one path for client moves. A missing target means the current index, so only the duration
  // and curve are replaced. The state is set even if the index stays the same.
  const moveTo = useCallback(
    (target: number | undefined, ms: number, curve: Curve) => {
      const s = latest.current;
      // Fractions are cut before the index is fitted: with three tabs, 1.9 becomes 1 and -1
      // becomes 2.
      const index = normaliseTabIndex(Math.trunc(target ?? s.index), s.length);
      // Skipped when the property is already known to hold this index, as when the selected tab is
      // tapped again.
      if (index !== s.taken) control.updateProperties(new Map([["selected_index", index]]), true, false);
      // The ref is updated at once and not only after the render, so a second move made before
      // that render starts from this one.
      latest.current = { ...s, index, taken: index, durationMs: ms, curve };
      setState(latest.current);
    },
    [control],
  );

  // Answers method calls from the Python side. Arguments that are not a map count as an empty one,
  // so every field takes its default. An unknown name throws and does not pass silently.
  useEffect(() => {
    const listener = (name: string, args: unknown) => {
      if (name !== "move_to") throw new Error(`Unknown Tabs method: ${name}`);
      const map = isWireMap(args) ? args : new Map<string, unknown>();
      const curve = parseCurve(map.get("curve"), Curves.ease) ?? Curves.ease;
      const duration = parseDuration(map.get("duration"), new Duration(100_000)) ?? new Duration(100_000);
      moveTo(toNumber(map.get("index")), duration.milliseconds, curve);
      return undefined;
    };
    // The very same function is removed again on unmount or when the control changes, so a call is
    // never handled twice.
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, moveTo]);

  // Unique to this instance, which keeps the ids of two "Tabs" on one page apart.
  const baseId = useId();
  // A count and not a flag: when one view replaces another, the new one may register before or
  // after the old one leaves, and the count ends at 1 either way.
  const [views, setViews] = useState(0);
  // Must keep its identity. The view's registering effect depends on it, and a new function per
  // render would make the view leave and register again each time, causing yet another render.
  const registerView = useCallback(() => {
    setViews((n) => n + 1);
    return () => setViews((n) => n - 1);
  }, []);
  // Memoised so that the bar and the view are redrawn through the context only when something they
  // read has changed. Anything the functions inside close over has to be in the dependency list,
  // or they would go on using old values.
  const controller = useMemo<TabController>(
    () => ({
      length: current.length,
      index: current.index,
      durationMs: current.durationMs,
      curve: current.curve,
      // A user's selection takes "animation_duration" and the ease curve, not those of an earlier
      // "move_to".
      select: (index) => moveTo(index, durationMs, Curves.ease),
      tabId: (i) => `${baseId}-tab-${i}`,
      // Undefined while no view is mounted, so a bar used alone does not point its tabs at panels
      // that do not exist.
      panelId: (i) => (views > 0 ? `${baseId}-panel-${i}` : undefined),
      registerView,
    }),
    [
      current.length,
      current.index,
      current.durationMs,
      current.curve,
      baseId,
      views,
      durationMs,
      registerView,
      moveTo,
    ],
  );

  // A missing content replaces only what is drawn: the hooks above have run, so the index is kept
  // and content that arrives later starts from it.
  const content = buildWidget(control, "content");
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {content === undefined ? (
        <ErrorControl message="Tabs.content must be provided and visible" />
      ) : (
        <TabsContext.Provider value={controller}>{content}</TabsContext.Provider>
      )}
    </LayoutControl>
  );
}

/** The tab's label and icon, icon above label. */
function tabContent(tab: Control): { node: ReactNode; iconAndLabel: boolean; name?: string } {
  // Used twice for each tab: the bar takes the name and the icon-and-label flag, while the tab's
  // own component draws the node.
  const icon = buildIconOrWidget(tab, "icon");
  const label = buildTextOrWidget(tab, "label");
  const margin = getEdgeInsets(tab, "icon_margin")?.toCssBox();
  // Only a plain string can serve as a name. A label that is itself a control leaves it undefined.
  const name = typeof tab.get("label") === "string" ? getString(tab, "label") : undefined;
  return {
    node: (
      <>
        {icon !== undefined ? <span style={{ display: "inline-flex", margin }}>{icon}</span> : null}
        {label}
      </>
    ),
    iconAndLabel: icon !== undefined && label !== undefined,
    name,
  };
}

/**
 * Decodes the indicator of the control and that of the theme alike. Anything but a map gives
 * undefined, which lets the caller go on to the next source.
 */
function underline(value: unknown, theme: Parameters<typeof parseBorderSide>[1]) {
  if (!isWireMap(value)) return undefined;
  const side = parseBorderSide(value.get("border_side"), theme);
  const insets = parseEdgeInsets(value.get("insets"), EdgeInsets.zero) ?? EdgeInsets.zero;
  const radius = isAbsent(value.get("border_radius"))
    ? undefined
    : parseBorderRadius(value.get("border_radius"));
  return {
    color: side?.color.toCss() ?? "#ffffff",
    thickness: side?.width ?? 2,
    insets,
    radius: radius?.toCss(),
  };
}

/**
 * Exactly one of the two is set, so testing "props" is enough for the compiler to know which one
 * the component has to draw.
 */
type Built<P> = { props: P; error?: undefined } | { props?: undefined; error: ReactNode };

/**
 * The hooks stand before the first early return, because React needs the same hooks in the same
 * order on every render, including those that end in an error box.
 */
export function useTabBarControl(control: Control): Built<TabStripProps> {
  const theme = useTheme().data;
  const t = theme.components.tabBarTheme;
  const controller = useContext(TabsContext);
  const tabs = control.children("tabs");
  useControlsVersion(tabs);
  if (!controller) return { error: <ErrorControl message="TabBar must be used within a Tabs control" /> };
  // The index is fitted to the length of "Tabs", not to this list: with length 3 and two tabs,
  // index 2 would select nothing.
  if (tabs.length !== controller.length) {
    return {
      error: (
        <ErrorControl
          message="Error displaying TabBar"
          details={`Tabs.length (${controller.length}) does not match the number of tabs (${tabs.length}) of its TabBar.`}
        />
      ),
    };
  }
  const disabled = control.disabled;
  // A child that is not a "Tab" is accepted as the whole content of its tab, but then gives no
  // name, height or icon-and-label flag.
  const items: TabItem[] = tabs.map((tab) => {
    if (tab.type !== "Tab")
      return { content: <ControlWidget key={tab.id} control={tab} />, disabled: tab.disabled };
    // The node is left out on purpose of the result: the widget in "content" draws it, so building
    // it here as well would show it twice.
    const { iconAndLabel, name } = tabContent(tab);
    return {
      content: <ControlWidget key={tab.id} control={tab} />,
      name,
      iconAndLabel,
      height: getDouble(tab, "height"),
      disabled: tab.disabled,
    };
  });
  // The control's own indicator replaces the theme's as a whole. One that gives only insets does
  // not take its colour or thickness from the theme.
  const given = underline(control.get("indicator"), theme) ?? underline(t.indicator, theme);
  const ownThickness = getDouble(control, "indicator_thickness");
  // An explicit padding, even zero, comes before the insets of the underline.
  const indicatorPadding = getEdgeInsets(control, "indicator_padding") ?? given?.insets;
  // An absent value falls through to the theme; the same holds for the animation below.
  const size =
    parseEnum(["tab", "label"] as const, control.get("indicator_size")) ??
    (t.indicatorSize as "tab" | "label" | undefined);
  const animation =
    parseEnum(["linear", "elastic"] as const, control.get("indicator_animation")) ??
    (t.indicatorAnimation as "linear" | "elastic" | undefined);
  const splash = parseBorderRadius(control.get("splash_border_radius"))?.toCss();
  const cursor = getMouseCursor(control, "mouse_cursor");
  const secondary = getBool(control, "secondary", false);
  // The line's thickness is "indicator_thickness", then that of the indicator, then 2 for a
  // secondary bar; a primary bar with none of these leaves it to the strip. For the colour, the
  // control's and the theme's indicator colour both come before that of the border side.
  return {
    props: {
      tabs: items,
      selectedIndex: controller.index,
      disabled,
      // Only moves the controller. The "change" event comes from the effect in "Tabs" once the
      // index has changed, while "click" is sent on its own for each press.
      onSelect: (i) => controller.select(i),
      onTabPress: (i) => control.triggerEvent("click", i),
      onTabHover: (index, hovering) =>
        control.triggerEvent(
          "hover",
          new Map<string, unknown>([
            ["hovering", hovering],
            ["index", index],
          ]),
        ),
      scrollable: getBool(control, "scrollable", true),
      secondary,
      alignment:
        getEnum(control, "tab_alignment", parseTabAlignment) ??
        (t.tabAlignment as TabStripProps["alignment"]),
      indicator: {
        color: colorOr(control, "indicator_color", theme, t.indicatorColor) ?? given?.color,
        thickness: ownThickness ?? given?.thickness ?? (secondary ? 2 : undefined),
        size,
        animation,
        padding: indicatorPadding
          ? { left: indicatorPadding.left, right: indicatorPadding.right, bottom: indicatorPadding.bottom }
          : undefined,
        radius: given?.radius,
      },
      labelColor: colorOr(control, "label_color", theme, t.labelColor),
      unselectedLabelColor: colorOr(control, "unselected_label_color", theme, t.unselectedLabelColor),
      labelStyle: textStyleCss(control, "label_text_style", theme, t.labelStyle),
      unselectedLabelStyle: textStyleCss(
        control,
        "unselected_label_text_style",
        theme,
        t.unselectedLabelStyle,
      ),
      labelPadding: insetsCss(getEdgeInsets(control, "label_padding"), t.labelPadding),
      dividerColor: colorOr(control, "divider_color", theme, t.dividerColor),
      dividerHeight: numberOr(getDouble(control, "divider_height"), t.dividerHeight),
      splashRadius: splash,
      cursor: typeof cursor === "string" ? cursor : undefined,
      durationMs: controller.durationMs,
      tabId: controller.tabId,
      panelId: controller.panelId,
    },
  };
}

/**
 * An error box takes the strip's place inside the same wrapper.
 */
export function TabBarControl({ control, widgetKey }: ControlProps) {
  const built = useTabBarControl(control);
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      {built.props ? <TabStrip {...built.props} /> : built.error}
    </BaseControl>
  );
}

/**
 * Draws the label and icon only. Selection, presses and hovering belong to the strip around it.
 */
export function TabControl({ control, widgetKey }: ControlProps) {
  const { node } = tabContent(control);
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      {node}
    </BaseControl>
  );
}

/**
 * Fails in a fixed order: no controller, then no usable height, then a wrong number of children.
 * Only the first problem is shown.
 */
export function useTabBarViewControl(control: Control): Built<TabPanelsProps> {
  const controller = useContext(TabsContext);
  const outer = useBounds();
  // Taken out of the controller because that object is replaced on every index change, and
  // depending on it would register the view anew at each move.
  const register = controller?.registerView;
  // The effect hands back the function it gets from registering, so unmounting takes the view off
  // the count. Outside a "Tabs" there is nothing to call and nothing to undo.
  useEffect(() => register?.(), [register]);
  if (!controller) return { error: <ErrorControl message="TabBarView must be used within a Tabs control" /> };
  const expand = getExpand(control) ?? 0;
  // One of three is enough: an expand above 0, a bounded height from outside, or a fixed height of
  // its own.
  if (expand <= 0 && !ownBounds(control, outer).height && !hasFixedSize(control, "height")) {
    return {
      error: (
        <ErrorControl
          message="Error displaying TabBarView: height is unbounded."
          details="Set a fixed height, a non-zero expand, or place it inside a control with bounded height."
        />
      ),
    };
  }
  const views = control.children("controls");
  if (views.length !== controller.length) {
    return {
      error: (
        <ErrorControl
          message="Error displaying TabBarView"
          details={`Tabs.length (${controller.length}) does not match the number of controls (${views.length}) of its TabBarView.`}
        />
      ),
    };
  }
  // A fraction of 0 or less would leave a panel no width, so 1 is used in its place.
  const fraction = getDouble(control, "viewport_fraction", 1);
  const style: CSSProperties = {};
  // The duration has a floor of 200: the default 100 becomes 200 here, while 300 stays. The bar
  // uses the value as it is, so the two can finish at different times.
  return {
    props: {
      panels: views.map((v) => <ControlWidget key={v.id} control={v} />),
      selectedIndex: controller.index,
      // A swipe takes the same path as a tap on a tab, so it is written back and reported in the
      // same way.
      onSwipe: (i) => controller.select(i),
      disabled: control.disabled,
      viewportFraction: fraction > 0 ? fraction : 1,
      clip: control.get("clip_behavior") !== "none",
      durationMs: Math.max(controller.durationMs, 200),
      easing: controller.curve.toCssEasing(),
      tabId: controller.tabId,
      // On the first render the view has not yet been counted and the controller gives no id; the
      // fallback serves until the count has gone up.
      panelId: (i) => controller.panelId(i) ?? "",
      style,
    },
  };
}

/**
 * Unlike the bar and the tab, the view sits in the layout wrapper, and its error box does too.
 */
export function TabBarViewControl({ control, widgetKey }: ControlProps) {
  const built = useTabBarViewControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {built.props ? <TabPanels {...built.props} /> : built.error}
    </LayoutControl>
  );
}

/**
 * Keyed by the control's type. "Tabs" must be an ancestor of the bar and the view, but they need
 * not be its direct children, since the controller reaches them through the context.
 */
export const tabsFamily: ControlFamily = {
  name: "navigation",
  components: { Tabs: TabsControl, TabBar: TabBarControl, Tab: TabControl, TabBarView: TabBarViewControl },
};
