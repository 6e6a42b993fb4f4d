/**
 * List tiles: "ListTile" (Material) and "CupertinoListTile". Both react to taps when the Python side
 * listens to "click", when "toggle_inputs" is true or when "url" is set; a tap tells the toggles
 * inside the tile (through the click notifier), opens the link, then sends "click".
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import {
  CupertinoListTileView,
  type CupertinoListTileViewProps,
  ListTileView,
  type ListTileViewProps,
  tileLines,
} from "../../toolkit/content/list-tile";
import { mouseCursorToCss } from "../../toolkit/values/mouse-cursor";
import { textStyleToCss } from "../../toolkit/values/text-style";
import { debugPrint } from "../base/debug";
import { parseOutlinedBorder } from "../decoders/borders";
import { parseListTileStyle, parseListTileTitleAlignment } from "../decoders/enums";
import {
  getBool,
  getDouble,
  getEdgeInsets,
  getEnum,
  getMouseCursor,
  getTextStyle,
} from "../decoders/readers";
import { parseVisualDensity } from "../decoders/visual-density";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { openLink } from "./buttons";
import type { ControlFamily, ControlProps } from "./control-props";
import { ListTileToggleNotifier, ListTileToggleProvider } from "./list-tile-toggle";

/** The tile's click notifier when "toggle_inputs" is true; one per mounted tile. */
function useClickNotifier(control: Control): ListTileToggleNotifier | undefined {
  // The initializer runs once per mount, so the tile keeps one notifier across renders. The
  // toggles' subscription effect depends on its identity and would resubscribe after each render
  // if a new one were made here. It is created even while "toggle_inputs" is false, because a hook
  // cannot be called conditionally.
  const [notifier] = useState(() => new ListTileToggleNotifier());
  return getBool(control, "toggle_inputs", false) ? notifier : undefined;
}

/**
 * The tap of a tile, or undefined when it does not react to taps. It stays defined while the tile is
 * disabled, so the view can draw and announce a disabled button; the view refuses the press then.
 */
function tileTap(control: Control, notifier: ListTileToggleNotifier | undefined): (() => void) | undefined {
  const url = control.get("url");
  // One reason is enough, and an empty "url" does not count as one. A tile with url "" and no
  // "click" handler or notifier therefore gets no tap at all.
  const reacts =
    control.hasEventHandler("click") || notifier !== undefined || (url !== undefined && url !== "");
  if (!reacts) return undefined;
  return () => {
    // Read at the moment of the tap, as is the url below, so a change since the last render
    // counts.
    if (control.disabled) return;
    // Runs the toggles' listeners synchronously, so they have handled the tap before the link
    // opens and "click" goes out.
    notifier?.click();
    openLink(control.get("url"));
    control.triggerEvent("click");
  };
}

/**
 * Without a notifier the tile gets no provider, so toggles in it still follow an outer tile's
 * notifier if there is one. The two results differ in element type, so React mounts the tile anew
 * when "toggle_inputs" changes.
 */
function provide(notifier: ListTileToggleNotifier | undefined, tile: ReactNode): ReactNode {
  return notifier ? <ListTileToggleProvider notifier={notifier}>{tile}</ListTileToggleProvider> : tile;
}

const px = (v: number) => `${v}px`;

// Minimum heights by line count, regular and dense.
const HEIGHTS = { regular: [56, 72, 88], dense: [48, 64, 76] } as const;

/**
 * Translates the control's properties into view props and returns the notifier beside them,
 * because the caller has to put the provider around the view. It calls hooks, so it must run
 * unconditionally during render.
 */
export function useListTileControl(control: Control): {
  props: ListTileViewProps;
  notifier?: ListTileToggleNotifier;
} {
  const theme = useTheme().data;
  const notifier = useClickNotifier(control);
  const color = (name: string) => cssColor(control.get(name), theme);
  const text = (name: string): CSSProperties | undefined => {
    const style = getTextStyle(control, name, theme);
    return style ? textStyleToCss(style) : undefined;
  };
  const leading = buildIconOrWidget(control, "leading");
  const trailing = buildIconOrWidget(control, "trailing");
  const title = buildTextOrWidget(control, "title");
  const subtitle = buildTextOrWidget(control, "subtitle");
  const isThreeLine = getBool(control, "is_three_line", false);
  const dense = getBool(control, "dense", false);

  const vars: Record<string, string> = {};
  // An absent value leaves its variable out of the style altogether, so nothing overrides what the
  // view would use by itself.
  const setVar = (name: string, value: string | undefined) => {
    if (value !== undefined) vars[name] = value;
  };
  setVar("--m3-tile-bg", color("bgcolor"));
  setVar("--m3-tile-selected-bg", color("selected_tile_color"));
  setVar("--m3-tile-selected-fg", color("selected_color"));
  setVar("--m3-tile-text", color("text_color"));
  setVar("--m3-tile-icon-color", color("icon_color"));
  // Kept in locals because they serve twice: as variables here and as the customHover, customFocus
  // and customSplash flags in the returned props.
  const hover = color("hover_color");
  const focus = color("focus_color");
  const splash = color("splash_color");
  setVar("--m3-tile-hover-color", hover);
  setVar("--m3-tile-focus-color", focus);
  setVar("--m3-tile-splash-color", splash);
  const gap = getDouble(control, "horizontal_spacing");
  // Negative sizes are clamped, so -4 becomes "0px"; the other lengths below are treated the same
  // way.
  if (gap !== undefined) vars["--m3-tile-gap"] = px(Math.max(0, gap));
  const minLeading = getDouble(control, "min_leading_width");
  if (minLeading !== undefined) vars["--m3-tile-min-leading"] = px(Math.max(0, minLeading));
  const padding = getEdgeInsets(control, "content_padding");
  const minVertical = getDouble(control, "min_vertical_padding");
  // "content_padding" replaces the whole padding, and "min_vertical_padding" then has no effect.
  // Alone, a minimum of 8 gives "8px 24px", the horizontal part being fixed.
  if (padding) vars["--m3-tile-padding"] = padding.toCssBox();
  else if (minVertical !== undefined) vars["--m3-tile-padding"] = `${px(Math.max(0, minVertical))} 24px`;
  // Used below as a one-based index into HEIGHTS, so it has to stay within 1 to 3.
  const lines = tileLines(subtitle !== undefined, isThreeLine);
  const minHeight = getDouble(control, "min_height");
  const density = parseVisualDensity(control.get("visual_density"));
  // An explicit "min_height" wins, and the density is then not applied to it.
  if (minHeight !== undefined) vars["--m3-tile-min-height"] = px(Math.max(0, minHeight));
  else if (density) {
    // A dense tile with two lines starts from 64; a density adjustment of -8 makes it "56px".
    const base = HEIGHTS[dense ? "dense" : "regular"][lines - 1];
    vars["--m3-tile-min-height"] = px(Math.max(0, base + density.baseSizeAdjustment.dy));
  }
  const shape = parseOutlinedBorder(control.get("shape"), theme);
  // The variables are spread last, so they win over a shape style with the same key. The cast is
  // needed because CSSProperties does not declare custom properties.
  const style: CSSProperties = { ...(shape?.toCss() ?? {}), ...(vars as CSSProperties) };
  const cursor = getMouseCursor(control, "mouse_cursor");

  const onPress = tileTap(control, notifier);
  const disabled = control.disabled;
  return {
    notifier,
    props: {
      leading,
      title,
      subtitle,
      trailing,
      isThreeLine,
      dense,
      selected: getBool(control, "selected", false),
      disabled,
      tileStyle: getEnum(control, "style", parseListTileStyle),
      titleAlignment: getEnum(control, "title_alignment", parseListTileTitleAlignment),
      style,
      titleStyle: text("title_text_style"),
      subtitleStyle: text("subtitle_text_style"),
      leadingAndTrailingStyle: text("leading_and_trailing_text_style"),
      cursor: cursor ? mouseCursorToCss(cursor) : undefined,
      customHover: hover !== undefined,
      customFocus: focus !== undefined,
      customSplash: splash !== undefined,
      // A tile that toggles its inputs leaves the keyboard to them: no button around a check box.
      role: notifier ? "region" : "button",
      onPress,
      onLongPress: control.hasEventHandler("long_press")
        ? () => control.triggerEvent("long_press")
        : undefined,
      // Passed for both directions without asking for a handler first, unlike the long press
      // above, which is left undefined when nobody listens.
      onFocusChange: (focused) => control.triggerEvent(focused ? "focus" : "blur"),
      autoFocus: getBool(control, "autofocus", false),
    },
  };
}

export function ListTileControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "ListTile build: " + control.id);
  const { props, notifier } = useListTileControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {provide(notifier, <ListTileView {...props} />)}
    </LayoutControl>
  );
}

/**
 * The undefined members make this a union that can be told apart by `props`: once it is checked,
 * TypeScript knows whether the props or the error are there.
 */
type Built<P> =
  | { props: P; notifier?: ListTileToggleNotifier; error?: undefined }
  | { props?: undefined; error: ReactNode };

export function useCupertinoListTileControl(control: Control): Built<CupertinoListTileViewProps> {
  const theme = useTheme().data;
  const notifier = useClickNotifier(control);
  const title = buildTextOrWidget(control, "title");
  // This early return has to stay below useTheme and useClickNotifier. If it came first, the
  // number of hooks would change when the title appears or disappears, which React does not allow.
  if (title === undefined) {
    return { error: <ErrorControl message="CupertinoListTile.title must be provided and visible" /> };
  }
  const notched = getBool(control, "notched", false);
  const vars: Record<string, string> = {};
  const bg = cssColor(control.get("bgcolor"), theme);
  const activated = cssColor(control.get("bgcolor_activated"), theme);
  if (bg) vars["--cupertino-tile-bg"] = bg;
  if (activated) vars["--cupertino-tile-activated"] = activated;
  const padding = getEdgeInsets(control, "content_padding");
  if (padding) vars["--cupertino-tile-padding"] = padding.toCssBox();
  // Unlike the colours, this size and the gap below are written on every build, with a default
  // that depends on "notched": 30px and 12px when notched, 28px and 16px otherwise.
  vars["--cupertino-tile-leading-size"] = px(
    Math.max(0, getDouble(control, "leading_size", notched ? 30 : 28)),
  );
  vars["--cupertino-tile-leading-gap"] = px(
    Math.max(0, getDouble(control, "leading_to_title", notched ? 12 : 16)),
  );
  return {
    notifier,
    props: {
      title,
      leading: buildIconOrWidget(control, "leading"),
      trailing: buildIconOrWidget(control, "trailing"),
      subtitle: buildTextOrWidget(control, "subtitle"),
      additionalInfo: buildTextOrWidget(control, "additional_info"),
      notched,
      disabled: control.disabled,
      style: vars as CSSProperties,
      role: notifier ? "region" : "button",
      onPress: tileTap(control, notifier),
    },
  };
}

export function CupertinoListTileControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "CupertinoListTile build: " + control.id);
  const built = useCupertinoListTileControl(control);
  // The error takes the tile's place directly, with no LayoutControl around it.
  if (built.props === undefined) return built.error;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {provide(built.notifier, <CupertinoListTileView {...built.props} />)}
    </LayoutControl>
  );
}

/**
 * The keys are the control type names, so they must match what the Python side sends.
 */
export const listTileComponents: ControlFamily["components"] = {
  ListTile: ListTileControl,
  CupertinoListTile: CupertinoListTileControl,
};
