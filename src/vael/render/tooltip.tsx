import type { CSSProperties, ReactNode } from "react";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { PlainTooltip, type TooltipTouchTrigger } from "../../toolkit/tooltip/plain-tooltip";
import { BoxDecoration } from "../../toolkit/values/box-decoration";
import { Color } from "../../toolkit/values/color";
import { Duration } from "../../toolkit/values/duration";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { BoxConstraints } from "../../toolkit/values/geometry";
import { mouseCursorToCss } from "../../toolkit/values/mouse-cursor";
import { TextStyle, textStyleToCss } from "../../toolkit/values/text-style";
import { debugPrint } from "../base/debug";
import { parseBoxDecoration } from "../decoders/box";
import { parseColor } from "../decoders/colors";
import { parseDuration } from "../decoders/durations";
import { parseTooltipTriggerMode } from "../decoders/enums";
import { parseBoxConstraints, parseEdgeInsets, parseMouseCursor } from "../decoders/geometry";
import { parseBool, parseDouble } from "../decoders/numbers";
import { parseTextAlign, parseTextStyle } from "../decoders/text";
import { isWireMap, type WireMap } from "../protocol/wire-values";
import { useTheme } from "./control-theme";
import { themeStyle } from "./theme-css";

/** A "tooltip" value as the tooltip shows it, before the theme's tooltip defaults fill the gaps. */
export interface TooltipOptions {
  message: string;
  /** Set for a text value (800 ms) or a map's "wait_duration". */
  waitMs?: number;
  exitMs?: number;
  showMs?: number;
  preferBelow?: boolean;
  verticalOffset?: number;
  enableFeedback?: boolean;
  tapToDismiss: boolean;
  excludeFromSemantics?: boolean;
  triggerMode?: TooltipTouchTrigger;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  constraints?: BoxConstraints;
  textAlign?: CSSProperties["textAlign"];
  cursor?: string;
  /** The map itself: its text style and decoration are decoded against the theme in force. */
  map?: WireMap;
}

/** One key read leniently: a value the decoder cannot use is left unset (the default applies). */
function lenient<T>(key: string, read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (error) {
    debugPrint(() => `Tooltip: "${key}" is unusable, its default applies: ${String(error)}`);
    return undefined;
  }
}

// The toolkit's tooltip colour before Material 3 (grey shade 700, or white), at 90 % opacity: the
// base of a decoration that sets no colour of its own.
const legacyLight = new Color(0xe6616161);
const legacyDark = new Color(0xe6ffffff);

/**
 * The decoration of a tooltip map that has "bgcolor" or "decoration": a base of the colour
 * "bgcolor" and corner radius 4, whose parts the map's "decoration" replaces where it sets them.
 */
function decorationOf(map: WireMap, theme: ThemeData): CSSProperties | undefined {
  const bg = map.get("bgcolor");
  const decoration = map.get("decoration");
  if (bg == null && decoration == null) return undefined;
  const color =
    lenient("bgcolor", () => parseColor(bg, theme)) ??
    (theme.brightness === "dark" ? legacyDark : legacyLight);
  const own = lenient("decoration", () => parseBoxDecoration(decoration, { theme })?.toCss());
  return { backgroundColor: color.toCss(), borderRadius: 4, ...own };
}

function millis(key: string, value: unknown): number | undefined {
  return lenient(key, () => parseDuration(value)?.milliseconds);
}

/** The tooltip of a "tooltip" value: a text waits 800 ms; a map sets every option it has. */
export function parseTooltip(value: unknown): TooltipOptions | undefined {
  if (typeof value === "string") return { message: value, waitMs: 800, tapToDismiss: true };
  if (!isWireMap(value)) return undefined;
  const message = value.get("message");
  if (typeof message !== "string") return undefined;
  const cursor = lenient("mouse_cursor", () => parseMouseCursor(value.get("mouse_cursor")));
  return {
    message,
    waitMs: millis("wait_duration", value.get("wait_duration")),
    exitMs: millis("exit_duration", value.get("exit_duration")),
    showMs: millis("show_duration", value.get("show_duration")),
    preferBelow: parseBool(value.get("prefer_below")),
    verticalOffset: parseDouble(value.get("vertical_offset")),
    enableFeedback: parseBool(value.get("enable_feedback")),
    tapToDismiss: parseBool(value.get("tap_to_dismiss"), true),
    excludeFromSemantics: parseBool(value.get("exclude_from_semantics")),
    triggerMode: parseTooltipTriggerMode(value.get("trigger_mode")),
    padding: lenient("padding", () => parseEdgeInsets(value.get("padding"))),
    margin: lenient("margin", () => parseEdgeInsets(value.get("margin"))),
    constraints: lenient("size_constraints", () => parseBoxConstraints(value.get("size_constraints"))),
    textAlign: parseTextAlign(value.get("text_align")),
    cursor: cursor ? mouseCursorToCss(cursor) : undefined,
    map: value,
  };
}

function themeField<T>(
  theme: ThemeData,
  name: string,
  type: abstract new (...args: never[]) => T,
): T | undefined {
  const value = theme.components.tooltipTheme[name];
  return value instanceof type ? value : undefined;
}

function themeValue<T extends boolean | number | string>(
  theme: ThemeData,
  name: string,
  kind: string,
): T | undefined {
  const value = theme.components.tooltipTheme[name];
  return typeof value === kind ? (value as T) : undefined;
}

function themeMs(theme: ThemeData, name: string): number | undefined {
  return themeField(theme, name, Duration)?.milliseconds;
}

function constraintCss(c: BoxConstraints | undefined): CSSProperties {
  if (!c) return {};
  const css: CSSProperties = { minWidth: c.minWidth, minHeight: c.minHeight };
  if (Number.isFinite(c.maxWidth)) css.maxWidth = c.maxWidth;
  if (Number.isFinite(c.maxHeight)) css.maxHeight = c.maxHeight;
  return css;
}

/**
 * The tooltip layer of the common wrapper: the control's tooltip options over the theme's tooltip
 * theme over the Material 3 plain tooltip (wait 0, exit 100 ms, shown 1.5 s after a touch, below
 * the anchor at 24 from its centre, long press on touch).
 */
export function Tooltip({ options, children }: { options: TooltipOptions; children: ReactNode }) {
  const theme = useTheme();
  const data = theme.data;
  const padding = options.padding ?? themeField(data, "padding", EdgeInsets);
  const margin = options.margin ?? themeField(data, "margin", EdgeInsets);
  const map = options.map;
  const textStyle =
    (map && lenient("text_style", () => parseTextStyle(map.get("text_style"), data))) ??
    themeField(data, "textStyle", TextStyle);
  const decoration =
    (map && decorationOf(map, data)) ?? themeField(data, "decoration", BoxDecoration)?.toCss();
  const textAlign = options.textAlign ?? themeValue<string>(data, "textAlign", "string");
  const trigger = options.triggerMode ?? themeValue<TooltipTouchTrigger>(data, "triggerMode", "string");
  const style: CSSProperties = {
    ...themeStyle(theme),
    ...decoration,
    ...(padding ? { padding: padding.toCssBox() } : {}),
    ...constraintCss(options.constraints ?? themeField(data, "constraints", BoxConstraints)),
    ...(textStyle ? textStyleToCss(textStyle) : {}),
    ...(textAlign ? { textAlign: textAlign as CSSProperties["textAlign"], justifyContent: "center" } : {}),
  };
  return (
    <PlainTooltip
      message={options.message}
      waitMs={options.waitMs ?? themeMs(data, "waitDuration") ?? 0}
      exitMs={options.exitMs ?? themeMs(data, "exitDuration") ?? 100}
      showMs={options.showMs ?? themeMs(data, "showDuration") ?? 1500}
      preferBelow={options.preferBelow ?? themeValue<boolean>(data, "preferBelow", "boolean") ?? true}
      verticalOffset={options.verticalOffset ?? themeValue<number>(data, "verticalOffset", "number") ?? 24}
      margin={margin ? { left: margin.left, top: margin.top, right: margin.right, bottom: margin.bottom } : 8}
      touchTrigger={trigger ?? "longPress"}
      tapToDismiss={options.tapToDismiss}
      excludeFromSemantics={
        options.excludeFromSemantics ?? themeValue<boolean>(data, "excludeFromSemantics", "boolean") ?? false
      }
      enableFeedback={
        options.enableFeedback ?? themeValue<boolean>(data, "enableFeedback", "boolean") ?? true
      }
      tooltipStyle={style}
      anchorClassName="vael-layer"
      anchorStyle={options.cursor ? { cursor: options.cursor } : undefined}
    >
      {children}
    </PlainTooltip>
  );
}
