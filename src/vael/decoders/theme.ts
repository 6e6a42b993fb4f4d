/*
 * Turns a theme map from the wire into immutable-style theme data for Material and Cupertino.
 * `parseTheme` picks a base, either the parent or a fresh seeded theme, collects the decoded parts
 * in a field record and copies the base with them. Component themes go through one table that
 * lists the accepted keys of each component; a key's decoder comes from its table entry or from
 * its name. An undefined result means "nothing set" throughout, which is how base values survive.
 * Colors are resolved against the base theme, and the Cupertino theme is derived last, from the
 * finished result.
 */
import {
  type Brightness,
  type ColorScheme,
  type ColorSchemeRole,
  colorSchemeRoleOfKey,
  oppositeBrightness,
} from "../../toolkit/theme/color-scheme";
import { type CupertinoThemeData, copyCupertinoTheme } from "../../toolkit/theme/cupertino-theme";
import {
  PAGE_TRANSITION_BUILDERS,
  PAGE_TRANSITION_PLATFORMS,
  type PageTransitionBuilder,
  type PageTransitionsTheme,
} from "../../toolkit/theme/page-transitions";
import { withColorSchemeRoles } from "../../toolkit/theme/seed-scheme";
import {
  type SystemUiOverlayStyle,
  SystemUiOverlayStyleTheme,
} from "../../toolkit/theme/system-overlay-style";
import { TEXT_THEME_ROLES, type TextTheme, withTextThemeRoles } from "../../toolkit/theme/text-theme";
import {
  baseTheme,
  type ComponentTheme,
  type ComponentThemeName,
  copyTheme,
  DEFAULT_SEED_COLOR,
  materialBasedCupertinoTheme,
  type ThemeData,
} from "../../toolkit/theme/theme-data";
import type { Color } from "../../toolkit/values/color";
import type { TextStyle } from "../../toolkit/values/text-style";
import { isWireMap, type WireMap } from "../protocol/wire-values";
import { parseAnimationStyle } from "./animations";
import {
  parseBorderRadius,
  parseBorderSide,
  parseNotchedShape,
  parseOutlinedBorder,
  parseRadius,
  parseWidgetStateBorderSide,
  parseWidgetStateOutlinedBorder,
} from "./borders";
import { parseBoxDecoration, parseBoxShadows } from "./box";
import { parseButtonStyle } from "./buttons";
import { type ColorTheme, parseColor } from "./colors";
import { parseDuration } from "./durations";
import {
  parseClip,
  parseDismissDirection,
  parseEnum,
  parseListTileControlAffinity,
  parseListTileStyle,
  parseListTileTitleAlignment,
  parseMainAxisAlignment,
  parseNavigationDestinationLabelBehavior,
  parseNavigationRailLabelType,
  parsePopupMenuPosition,
  parseSliderInteraction,
  parseSnackBarBehavior,
  parseStrokeCap,
  parseTabAlignment,
  parseTooltipTriggerMode,
} from "./enums";
import {
  parseAlignment,
  parseBoxConstraints,
  parseEdgeInsets,
  parseMouseCursor,
  parseSize,
} from "./geometry";
import { parseIconData } from "./icons";
import { isAbsent, requireMap } from "./maps";
import { parseBool, parseDouble } from "./numbers";
import { parseTextAlign, parseTextCapitalization, parseTextStyle } from "./text";
import { isDesktopPlatform, parseVisualDensity } from "./visual-density";
import { getWidgetStateProperty } from "./widget-state";

// ---------------------------------------------------------------------------------------------
// Small values

export type ThemeMode = "system" | "light" | "dark";

/** "system", "light" or "dark" in any letter case; anything else is absent (callers take system). */
export function parseThemeMode(name: unknown): ThemeMode | undefined {
  return parseEnum(["system", "light", "dark"] as const, name);
}

/**
 * An unmatched name gives the default. The overlay style uses this to fill unset brightnesses,
 * while the chip theme passes no default, so a bad name there leaves the field out.
 */
export function parseBrightness(name: unknown, defaultValue?: Brightness): Brightness | undefined {
  return parseEnum(["dark", "light"] as const, name, defaultValue);
}

export function parseTransitionsBuilder(
  name: unknown,
  defaultValue: PageTransitionBuilder,
): PageTransitionBuilder {
  // The cast drops undefined from the result type. It holds because `defaultValue` is required
  // here, so an unmatched name still ends in a builder.
  return parseEnum(PAGE_TRANSITION_BUILDERS, name, defaultValue) as PageTransitionBuilder;
}

/** One builder name per platform; every platform is defined, unknown names keep the platform's default. */
export function parsePageTransitions(
  value: unknown,
  defaultValue: PageTransitionsTheme,
): PageTransitionsTheme {
  // The default object itself is returned here, not a copy, so a theme without this key shares the
  // object with its base.
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "page transitions");
  // The cast claims a complete record while the object is still empty. The loop below makes it
  // true by filling each platform before the object is frozen and returned.
  const out = {} as Record<(typeof PAGE_TRANSITION_PLATFORMS)[number], PageTransitionBuilder>;
  // Iterating over the platforms instead of the map means unknown platform keys are ignored. A
  // missing platform looks up as undefined and takes its default, so `{android: "zoom"}` leaves
  // the other platforms as they were.
  for (const p of PAGE_TRANSITION_PLATFORMS) out[p] = parseTransitionsBuilder(m.get(p), defaultValue[p]);
  return Object.freeze(out);
}

/** The status and navigation bar style; unset icon brightnesses follow the theme's brightness. */
export function parseSystemUiOverlayStyle(
  value: unknown,
  theme: ColorTheme | undefined,
  brightness: Brightness | undefined,
): SystemUiOverlayStyle | undefined {
  // Absent must stay undefined and not become an object of defaults: the theme then carries an
  // overlay wrapper with no style in it.
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "system overlay style");
  // Icons have to contrast with the bar behind them, so they default to the opposite brightness: a
  // dark theme gives light icons. The status bar's own brightness defaults to the theme's. Without
  // a brightness none of these gets a default and unset ones stay undefined.
  const opposite = brightness ? oppositeBrightness(brightness) : undefined;
  return Object.freeze({
    statusBarColor: parseColor(m.get("status_bar_color"), theme),
    systemNavigationBarColor: parseColor(m.get("system_navigation_bar_color"), theme),
    systemNavigationBarDividerColor: parseColor(m.get("system_navigation_bar_divider_color"), theme),
    systemStatusBarContrastEnforced: parseBool(m.get("enforce_system_status_bar_contrast")),
    systemNavigationBarContrastEnforced: parseBool(m.get("enforce_system_navigation_bar_contrast")),
    systemNavigationBarIconBrightness: parseBrightness(
      m.get("system_navigation_bar_icon_brightness"),
      opposite,
    ),
    statusBarBrightness: parseBrightness(m.get("status_bar_brightness"), brightness),
    statusBarIconBrightness: parseBrightness(m.get("status_bar_icon_brightness"), opposite),
  });
}

// ---------------------------------------------------------------------------------------------
// Color scheme and text themes

/** Role overrides over the base theme's scheme; absent gives undefined (the base scheme stays). */
export function parseColorScheme(value: unknown, theme: ThemeData): ColorScheme | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "color scheme");
  const roles: Partial<Record<ColorSchemeRole, Color>> = {};
  // Keys that name no role are skipped without an error. Color names are looked up in the incoming
  // theme, not in the overrides gathered so far, so the order of entries does not matter: with
  // `{primary: "red", on_primary_container: "primary"}` the second role gets the base's primary,
  // not red.
  for (const [key, raw] of m) {
    // Wire map keys need not be strings; the check also narrows the type for the lookup below.
    if (typeof key !== "string") continue;
    const role = colorSchemeRoleOfKey(key);
    // Only the snake-case spelling of a role is a key ("on_primary", not "onPrimary").
    if (!role || key !== snakeCase(role)) continue;
    roles[role] = parseColor(raw, theme);
  }
  // The roles are laid over the scheme of the theme passed in, so roles the map does not mention
  // keep their seeded colors.
  return withColorSchemeRoles(theme.colorScheme, roles);
}

/**
 * Puts an underscore before each capital and lowers it: "onPrimaryContainer" becomes
 * "on_primary_container". It turns toolkit role names into wire keys, for both color roles and
 * text roles, and expects a name that starts in lower case; a leading capital would yield a
 * leading underscore.
 */
function snakeCase(camel: string): string {
  return camel.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** Roles of a text theme map, each a text style map replacing that role's style. */
export function parseTextTheme(value: unknown, theme: ThemeData, base: TextTheme): TextTheme | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "text theme");
  const roles: Partial<Record<(typeof TEXT_THEME_ROLES)[number], TextStyle>> = {};
  // Walks the known roles and looks each one up by its wire key, for example "titleLarge" as
  // "title_large", so other keys in the map have no effect.
  for (const role of TEXT_THEME_ROLES) {
    const style = parseTextStyle(m.get(snakeCase(role)), theme);
    // A role whose style is missing is left out of the record, so the style in `base` remains.
    // `base` is separate from `theme` because the primary text theme is built over a different set
    // of styles, while colors still resolve against the same theme.
    if (style) roles[role] = style;
  }
  return withTextThemeRoles(base, roles);
}

// ---------------------------------------------------------------------------------------------
// Component themes

type Decoder = (value: unknown, theme: ThemeData) => unknown;

/**
 * Nothing in these names marks them as booleans, so they are listed. A new boolean key has to be
 * added here or given its own decoder in the table; otherwise `kindByName` treats it as a number.
 */
const BOOLEAN_KEYS = new Set([
  "enable_feedback",
  "exclude_from_semantics",
  "prefer_below",
  "center_title",
  "show_drag_handle",
  "show_close_icon",
  "show_checkmark",
  "is_three_line",
  "dense",
  "use_indicator",
  "shrink_wrap",
  "apply_text_scaling",
  "interactive",
  "year_2023",
]);

/**
 * These wrappers give parsers with differing parameters the one decoder signature. Those that may
 * meet color names pass the theme on; the others drop it.
 */
const color: Decoder = (v, t) => parseColor(v, t);
const textStyle: Decoder = (v, t) => parseTextStyle(v, t);
const shape: Decoder = (v, t) => parseOutlinedBorder(v, t);
const insets: Decoder = (v) => parseEdgeInsets(v);
const constraints: Decoder = (v) => parseBoxConstraints(v);
const borderSide: Decoder = (v, t) => parseBorderSide(v, t);
/**
 * Mouse cursors are decoded per widget state whether or not the table marks the key, so
 * `mouse_cursor` needs no `ws` flag.
 */
const mouseCursor: Decoder = (v) => getWidgetStateProperty(v, (c) => parseMouseCursor(c));
const duration: Decoder = (v) => parseDuration(v);
const buttonStyle: Decoder = (v, t) => parseButtonStyle(v, t);
const bool: Decoder = (v) => parseBool(v);
const number: Decoder = (v) => parseDouble(v);
/**
 * Passes the value alone, so the theme cannot land in an optional second parameter of the parser,
 * where parsers of this kind take a default value.
 */
const enumOf =
  (parse: (text: unknown) => unknown): Decoder =>
  (v) =>
    parse(v);

/** A widget-state value whose states decode with `decode`. */
const ws =
  (decode: Decoder): Decoder =>
  (v, t) =>
    getWidgetStateProperty(v, (s) => decode(s, t));

/** The decoder a key's name implies when the table names no other. */
function kindByName(key: string): Decoder {
  // The tests from here on go by exact name or by suffix, and a decoder in the component table
  // takes precedence over all of them, because this function is asked only when the table names
  // none.
  if (BOOLEAN_KEYS.has(key)) return bool;
  if (key.endsWith("color")) return color; // also "bgcolor" and "…_bgcolor"
  // Plain "style" and names such as "cancel_button_style" do not match on purpose: they hold
  // button styles or enum names and carry their own decoders in the table.
  if (key === "text_style" || key === "hint_style" || key.endsWith("_text_style")) return textStyle;
  // A plain outlined border is assumed. Components that need a notched or per-state shape override
  // this in the table.
  if (key === "shape" || key.endsWith("_shape")) return shape;
  if (key === "padding" || key === "margin" || key.endsWith("_padding")) return insets;
  if (key === "size_constraints" || key.endsWith("_size_constraints")) return constraints;
  // There is no underscore in the suffix, so it covers both "border_side" and names like
  // "day_period_border_side".
  if (key.endsWith("border_side")) return borderSide;
  if (key === "mouse_cursor" || key.endsWith("_cursor")) return mouseCursor;
  if (key.endsWith("_duration")) return duration;
  // No default is passed, so an unknown density name decodes to undefined and the component keeps
  // what its base has.
  if (key === "visual_density") return (v) => parseVisualDensity(v);
  if (key === "clip_behavior") return enumOf(parseClip);
  if (key === "border_radius" || key === "splash_border_radius") return (v) => parseBorderRadius(v);
  // Matches the exact name only. "splash_radius" and "stop_indicator_radius" are plain numbers and
  // fall through to the last line.
  if (key === "radius") return (v) => parseRadius(v);
  // Everything unmatched is read as a number, such as "elevation", "thickness" or "title_spacing".
  // A new key of another kind that matches no rule above ends up here without any warning, so it
  // needs a rule or a decoder in the table.
  return number;
}

/** A key with a decoder of its own and/or a toolkit field name of its own. */
interface KeySpec {
  /**
   * When omitted, the key's name decides. Combined with `ws`, this decodes the value of one state,
   * not the whole per-state value.
   */
  decode?: Decoder;
  /** Widget-state value of the key's kind. */
  ws?: boolean;
  /** Toolkit field names the value is stored under (default: the key in camel case). */
  fields?: string[];
}

/**
 * Describes one component. `keys` is the list of accepted wire keys, and `special` adjusts some of
 * them. An entry in `special` whose key is missing from `keys` has no effect, because decoding
 * walks `keys` alone.
 */
interface ComponentSpec {
  /**
   * Names the field under the theme's components that the result is stored in, and also labels the
   * error when the value is not a map.
   */
  readonly name: ComponentThemeName;
  readonly keys: readonly string[];
  readonly special?: Readonly<Record<string, KeySpec>>;
}

/**
 * Shared by the keys that need nothing but per-state decoding. The kind still comes from the name,
 * so `fill_color` marked with this reads each state's value as a color.
 */
const WS: KeySpec = { ws: true };

/**
 * Renames a key's target field and can carry other settings along: `field("side", { decode })`
 * both renames and decodes. `fields` is written after the spread, so the name given here wins over
 * one in `rest`.
 */
function field(name: string, rest: KeySpec = {}): KeySpec {
  return { ...rest, fields: [name] };
}

/**
 * For button themes that consist of a single button style. The decoder is explicit because the
 * bare name "style" matches no rule in `kindByName` and would be read as a number.
 */
const styleOnly = (name: ComponentThemeName): ComponentSpec => ({
  name,
  keys: ["style"],
  special: { style: { decode: buttonStyle } },
});

/**
 * Maps each wire key to its component. The target name is not always the camel-case form:
 * `button_theme` fills `elevatedButtonTheme`, and `dropdown_theme` fills `dropdownMenuTheme`. To
 * add a property, list it in `keys`; add a `special` entry only if its name implies the wrong
 * decoder or field. The navigation drawer's icon theme refers back to this table, which works
 * because the lookup sits inside a function that runs at decode time, after the table exists.
 */
const COMPONENTS: Readonly<Record<string, ComponentSpec>> = {
  appbar_theme: {
    name: "appBarTheme",
    keys: [
      "bgcolor",
      "shadow_color",
      "color",
      "title_text_style",
      "toolbar_text_style",
      "shape",
      "elevation",
      "center_title",
      "title_spacing",
      "elevation_on_scroll",
      "toolbar_height",
      "actions_padding",
    ],
    special: { color: field("foregroundColor"), elevation_on_scroll: field("scrolledUnderElevation") },
  },
  badge_theme: {
    name: "badgeTheme",
    keys: [
      "bgcolor",
      "text_style",
      "padding",
      "alignment",
      "text_color",
      "offset",
      "small_size",
      "large_size",
    ],
    special: {
      alignment: { decode: (v) => parseAlignment(v) },
      offset: { decode: (v) => offsetOf(v) },
    },
  },
  banner_theme: {
    name: "bannerTheme",
    keys: [
      "bgcolor",
      "elevation",
      "divider_color",
      "padding",
      "leading_padding",
      "shadow_color",
      "content_text_style",
    ],
  },
  bottom_app_bar_theme: {
    name: "bottomAppBarTheme",
    keys: ["color", "shadow_color", "elevation", "height", "padding", "shape"],
    special: { shape: { decode: (v, t) => parseNotchedShape(v, t) } },
  },
  bottom_sheet_theme: {
    name: "bottomSheetTheme",
    keys: [
      "bgcolor",
      "shape",
      "show_drag_handle",
      "clip_behavior",
      "size_constraints",
      "barrier_color",
      "shadow_color",
      "drag_handle_color",
      "elevation",
    ],
    special: {
      bgcolor: { fields: ["backgroundColor", "modalBackgroundColor"] },
      elevation: field("modalElevation"),
      barrier_color: field("modalBarrierColor"),
      size_constraints: field("constraints"),
    },
  },
  button_theme: styleOnly("elevatedButtonTheme"),
  card_theme: {
    name: "cardTheme",
    keys: ["color", "shadow_color", "elevation", "shape", "clip_behavior", "margin"],
  },
  checkbox_theme: {
    name: "checkboxTheme",
    keys: [
      "fill_color",
      "splash_radius",
      "overlay_color",
      "visual_density",
      "check_color",
      "border_side",
      "shape",
      "mouse_cursor",
    ],
    special: { fill_color: WS, overlay_color: WS, check_color: WS, border_side: field("side") },
  },
  chip_theme: {
    name: "chipTheme",
    keys: [
      "color",
      "bgcolor",
      "shadow_color",
      "elevation",
      "shape",
      "padding",
      "label_padding",
      "label_text_style",
      "disabled_color",
      "selected_color",
      "check_color",
      "delete_icon_color",
      "border_side",
      "brightness",
      "selected_shadow_color",
      "show_checkmark",
      "elevation_on_click",
      "leading_size_constraints",
      "delete_icon_size_constraints",
    ],
    special: {
      color: WS,
      check_color: field("checkmarkColor"),
      elevation_on_click: field("pressElevation"),
      leading_size_constraints: field("avatarBoxConstraints"),
      delete_icon_size_constraints: field("deleteIconBoxConstraints"),
      border_side: field("side"),
      label_text_style: field("labelStyle"),
      brightness: { decode: (v) => parseBrightness(v) },
    },
  },
  data_table_theme: {
    name: "dataTableTheme",
    keys: [
      "checkbox_horizontal_margin",
      "column_spacing",
      "data_row_max_height",
      "data_row_min_height",
      "data_row_color",
      "data_text_style",
      "divider_thickness",
      "horizontal_margin",
      "heading_text_style",
      "heading_row_color",
      "heading_row_height",
      "data_row_cursor",
      "decoration",
      "heading_row_alignment",
      "heading_cell_cursor",
    ],
    special: {
      data_row_color: WS,
      heading_row_color: WS,
      decoration: { decode: (v, t) => parseBoxDecoration(v, { theme: t }) },
      heading_row_alignment: { decode: enumOf(parseMainAxisAlignment) },
    },
  },
  date_picker_theme: {
    name: "datePickerTheme",
    keys: [
      "bgcolor",
      "elevation",
      "divider_color",
      "shadow_color",
      "cancel_button_style",
      "confirm_button_style",
      "day_bgcolor",
      "year_text_style",
      "day_text_style",
      "shape",
      "day_overlay_color",
      "header_bgcolor",
      "day_foreground_color",
      "range_picker_elevation",
      "today_bgcolor",
      "header_foreground_color",
      "header_headline_text_style",
      "header_help_text_style",
      "range_picker_bgcolor",
      "range_picker_header_bgcolor",
      "range_picker_header_foreground_color",
      "range_picker_shadow_color",
      "today_foreground_color",
      "range_picker_shape",
      "range_picker_header_help_text_style",
      "range_picker_header_headline_text_style",
      "range_selection_bgcolor",
      "range_selection_overlay_color",
      "today_border_side",
      "year_bgcolor",
      "year_foreground_color",
      "year_overlay_color",
      "weekday_text_style",
      "day_shape",
    ],
    special: {
      day_bgcolor: WS,
      day_overlay_color: WS,
      day_foreground_color: WS,
      today_bgcolor: WS,
      today_foreground_color: WS,
      range_selection_overlay_color: WS,
      year_bgcolor: WS,
      year_foreground_color: WS,
      year_overlay_color: WS,
      day_shape: WS,
      cancel_button_style: { decode: buttonStyle },
      confirm_button_style: { decode: buttonStyle },
    },
  },
  dialog_theme: {
    name: "dialogTheme",
    keys: [
      "bgcolor",
      "shadow_color",
      "icon_color",
      "elevation",
      "shape",
      "title_text_style",
      "content_text_style",
      "alignment",
      "actions_padding",
      "clip_behavior",
      "barrier_color",
      "inset_padding",
    ],
    special: { alignment: { decode: (v) => parseAlignment(v) } },
  },
  divider_theme: {
    name: "dividerTheme",
    keys: ["color", "space", "thickness", "leading_indent", "trailing_indent"],
    special: { leading_indent: field("indent"), trailing_indent: field("endIndent") },
  },
  dropdown_theme: {
    name: "dropdownMenuTheme",
    keys: ["menu_style", "text_style"],
    // Menu styles are decoded by the menus that use them; the theme keeps the map.
    special: { menu_style: { decode: (v) => (isWireMap(v) ? v : undefined) } },
  },
  expansion_tile_theme: {
    name: "expansionTileTheme",
    keys: [
      "bgcolor",
      "icon_color",
      "text_color",
      "collapsed_bgcolor",
      "collapsed_icon_color",
      "clip_behavior",
      "collapsed_text_color",
      "tile_padding",
      "expanded_alignment",
      "controls_padding",
      "shape",
      "collapsed_shape",
      "expansion_animation_style",
    ],
    special: {
      controls_padding: field("childrenPadding"),
      expanded_alignment: { decode: (v) => parseAlignment(v) },
      expansion_animation_style: { decode: (v) => parseAnimationStyle(v) },
    },
  },
  filled_button_theme: styleOnly("filledButtonTheme"),
  floating_action_button_theme: {
    name: "floatingActionButtonTheme",
    keys: [
      "bgcolor",
      "hover_color",
      "focus_color",
      "foreground_color",
      "splash_color",
      "elevation",
      "focus_elevation",
      "hover_elevation",
      "highlight_elevation",
      "disabled_elevation",
      "shape",
      "enable_feedback",
      "extended_padding",
      "text_style",
      "icon_label_spacing",
      "mouse_cursor",
      "icon_size",
      "extended_size_constraints",
      "size_constraints",
    ],
    special: {
      text_style: field("extendedTextStyle"),
      icon_label_spacing: field("extendedIconLabelSpacing"),
      size_constraints: field("sizeConstraints"),
    },
  },
  icon_button_theme: styleOnly("iconButtonTheme"),
  icon_theme: {
    name: "iconTheme",
    keys: [
      "color",
      "apply_text_scaling",
      "fill",
      "opacity",
      "size",
      "optical_size",
      "grade",
      "weight",
      "shadows",
    ],
    special: { shadows: { decode: (v, t) => parseBoxShadows(v, t) } },
  },
  list_tile_theme: {
    name: "listTileTheme",
    keys: [
      "icon_color",
      "text_color",
      "bgcolor",
      "shape",
      "content_padding",
      "selected_color",
      "selected_tile_color",
      "is_three_line",
      "visual_density",
      "title_text_style",
      "subtitle_text_style",
      "min_vertical_padding",
      "enable_feedback",
      "dense",
      "horizontal_spacing",
      "min_leading_width",
      "leading_and_trailing_text_style",
      "mouse_cursor",
      "min_height",
      "affinity",
      "style",
      "title_alignment",
    ],
    special: {
      bgcolor: field("tileColor"),
      horizontal_spacing: field("horizontalTitleGap"),
      min_height: field("minTileHeight"),
      affinity: field("controlAffinity", { decode: enumOf(parseListTileControlAffinity) }),
      style: { decode: enumOf(parseListTileStyle) },
      title_alignment: { decode: enumOf(parseListTileTitleAlignment) },
    },
  },
  navigation_bar_theme: {
    name: "navigationBarTheme",
    keys: [
      "bgcolor",
      "shadow_color",
      "indicator_color",
      "overlay_color",
      "elevation",
      "height",
      "label_text_style",
      "indicator_shape",
      "label_behavior",
      "label_padding",
    ],
    special: {
      overlay_color: WS,
      label_text_style: WS,
      label_behavior: { decode: enumOf(parseNavigationDestinationLabelBehavior) },
    },
  },
  navigation_drawer_theme: {
    name: "navigationDrawerTheme",
    keys: [
      "bgcolor",
      "shadow_color",
      "indicator_color",
      "elevation",
      "indicator_size",
      "tile_height",
      "label_text_style",
      "indicator_shape",
      "icon_theme",
    ],
    special: {
      label_text_style: WS,
      icon_theme: { decode: ws((v, t) => decodeComponent(COMPONENTS.icon_theme, v, t)) },
      indicator_size: { decode: (v) => parseSize(v) },
    },
  },
  navigation_rail_theme: {
    name: "navigationRailTheme",
    keys: [
      "bgcolor",
      "elevation",
      "indicator_color",
      "unselected_label_text_style",
      "selected_label_text_style",
      "min_width",
      "label_type",
      "group_alignment",
      "indicator_shape",
      "min_extended_width",
      "use_indicator",
    ],
    special: { label_type: { decode: enumOf(parseNavigationRailLabelType) } },
  },
  outlined_button_theme: styleOnly("outlinedButtonTheme"),
  popup_menu_theme: {
    name: "popupMenuTheme",
    keys: [
      "color",
      "shadow_color",
      "icon_color",
      "label_text_style",
      "enable_feedback",
      "elevation",
      "icon_size",
      "menu_position",
      "mouse_cursor",
      "shape",
      "menu_padding",
    ],
    special: {
      label_text_style: WS,
      menu_position: field("position", { decode: enumOf(parsePopupMenuPosition) }),
    },
  },
  progress_indicator_theme: {
    name: "progressIndicatorTheme",
    keys: [
      "color",
      "circular_track_color",
      "linear_track_color",
      "refresh_bgcolor",
      "linear_min_height",
      "border_radius",
      "track_gap",
      "circular_track_padding",
      "size_constraints",
      "stop_indicator_color",
      "stop_indicator_radius",
      "stroke_align",
      "stroke_cap",
      "stroke_width",
      "year_2023",
    ],
    special: { stroke_cap: { decode: enumOf(parseStrokeCap) }, year_2023: field("year2023") },
  },
  radio_theme: {
    name: "radioTheme",
    keys: ["fill_color", "splash_radius", "overlay_color", "visual_density", "mouse_cursor"],
    special: { fill_color: WS, overlay_color: WS },
  },
  scrollbar_theme: {
    name: "scrollbarTheme",
    keys: [
      "track_visibility",
      "track_color",
      "track_border_color",
      "thumb_visibility",
      "thumb_color",
      "thickness",
      "radius",
      "cross_axis_margin",
      "main_axis_margin",
      "min_thumb_length",
      "interactive",
    ],
    special: {
      track_visibility: { ws: true, decode: bool },
      thumb_visibility: { ws: true, decode: bool },
      track_color: WS,
      track_border_color: WS,
      thumb_color: WS,
      thickness: WS,
    },
  },
  search_bar_theme: {
    name: "searchBarTheme",
    keys: [
      "shadow_color",
      "elevation",
      "bgcolor",
      "overlay_color",
      "text_style",
      "hint_style",
      "shape",
      "text_capitalization",
      "padding",
      "size_constraints",
      "border_side",
    ],
    special: {
      shadow_color: WS,
      elevation: WS,
      bgcolor: WS,
      overlay_color: WS,
      text_style: WS,
      hint_style: WS,
      shape: { decode: (v, t) => parseWidgetStateOutlinedBorder(v, t) },
      padding: WS,
      border_side: field("side", { decode: (v, t) => parseWidgetStateBorderSide(v, t) }),
      text_capitalization: { decode: (v) => parseTextCapitalization(v) },
      size_constraints: field("constraints"),
    },
  },
  search_view_theme: {
    name: "searchViewTheme",
    keys: [
      "bgcolor",
      "divider_color",
      "elevation",
      "header_hint_text_style",
      "header_text_style",
      "shape",
      "border_side",
      "size_constraints",
      "header_height",
      "padding",
      "bar_padding",
      "shrink_wrap",
    ],
    special: { border_side: field("side"), size_constraints: field("constraints") },
  },
  segmented_button_theme: {
    name: "segmentedButtonTheme",
    keys: ["selected_icon", "style"],
    special: { selected_icon: { decode: (v) => parseIconData(v) }, style: { decode: buttonStyle } },
  },
  slider_theme: {
    name: "sliderTheme",
    keys: [
      "active_track_color",
      "inactive_track_color",
      "thumb_color",
      "overlay_color",
      "value_indicator_color",
      "disabled_thumb_color",
      "value_indicator_text_style",
      "mouse_cursor",
      "active_tick_mark_color",
      "disabled_active_tick_mark_color",
      "disabled_active_track_color",
      "disabled_inactive_tick_mark_color",
      "disabled_inactive_track_color",
      "disabled_secondary_active_track_color",
      "inactive_tick_mark_color",
      "overlapping_shape_stroke_color",
      "min_thumb_separation",
      "secondary_active_track_color",
      "track_height",
      "value_indicator_stroke_color",
      "interaction",
      "padding",
      "track_gap",
      "thumb_size",
      "year_2023",
    ],
    special: {
      thumb_size: { ws: true, decode: (v) => parseSize(v) },
      interaction: field("allowedInteraction", { decode: enumOf(parseSliderInteraction) }),
      year_2023: field("year2023"),
    },
  },
  snackbar_theme: {
    name: "snackBarTheme",
    keys: [
      "bgcolor",
      "action_text_color",
      "action_bgcolor",
      "close_icon_color",
      "disabled_action_text_color",
      "disabled_action_bgcolor",
      "elevation",
      "shape",
      "behavior",
      "content_text_style",
      "width",
      "inset_padding",
      "dismiss_direction",
      "show_close_icon",
      "action_overflow_threshold",
    ],
    special: {
      behavior: { decode: enumOf(parseSnackBarBehavior) },
      dismiss_direction: { decode: enumOf(parseDismissDirection) },
    },
  },
  switch_theme: {
    name: "switchTheme",
    keys: [
      "thumb_color",
      "track_color",
      "overlay_color",
      "splash_radius",
      "thumb_icon",
      "track_outline_color",
      "track_outline_width",
      "mouse_cursor",
      "padding",
    ],
    special: {
      thumb_color: WS,
      track_color: WS,
      overlay_color: WS,
      track_outline_color: WS,
      thumb_icon: { ws: true, decode: (v) => parseIconData(v) },
      track_outline_width: WS,
    },
  },
  tab_bar_theme: {
    name: "tabBarTheme",
    keys: [
      "indicator_color",
      "indicator_size",
      "indicator",
      "indicator_animation",
      "splash_border_radius",
      "tab_alignment",
      "overlay_color",
      "divider_color",
      "mouse_cursor",
      "divider_height",
      "label_color",
      "unselected_label_color",
      "label_padding",
      "label_text_style",
      "unselected_label_text_style",
    ],
    special: {
      overlay_color: WS,
      indicator_size: { decode: (v) => parseEnum(["tab", "label"] as const, v) },
      indicator_animation: { decode: (v) => parseEnum(["linear", "elastic"] as const, v) },
      // The tab bar decodes its indicator map itself (an underline with its own border side).
      indicator: { decode: (v) => (isWireMap(v) ? v : undefined) },
      tab_alignment: { decode: enumOf(parseTabAlignment) },
      label_text_style: field("labelStyle"),
      unselected_label_text_style: field("unselectedLabelStyle"),
    },
  },
  text_button_theme: styleOnly("textButtonTheme"),
  time_picker_theme: {
    name: "timePickerTheme",
    keys: [
      "bgcolor",
      "elevation",
      "padding",
      "shape",
      "day_period_border_side",
      "day_period_color",
      "day_period_shape",
      "day_period_text_color",
      "day_period_text_style",
      "dial_bgcolor",
      "dial_hand_color",
      "dial_text_color",
      "dial_text_style",
      "entry_mode_icon_color",
      "help_text_style",
      "hour_minute_color",
      "hour_minute_text_color",
      "hour_minute_text_style",
      "hour_minute_shape",
      "cancel_button_style",
      "confirm_button_style",
      "time_selector_separator_color",
      "time_selector_separator_text_style",
    ],
    special: {
      time_selector_separator_color: WS,
      time_selector_separator_text_style: WS,
      cancel_button_style: { decode: buttonStyle },
      confirm_button_style: { decode: buttonStyle },
    },
  },
  tooltip_theme: {
    name: "tooltipTheme",
    keys: [
      "enable_feedback",
      "size_constraints",
      "exclude_from_semantics",
      "text_style",
      "prefer_below",
      "vertical_offset",
      "padding",
      "wait_duration",
      "exit_duration",
      "show_duration",
      "margin",
      "text_align",
      "trigger_mode",
      "decoration",
    ],
    special: {
      size_constraints: field("constraints"),
      text_align: { decode: (v) => parseTextAlign(v) },
      trigger_mode: field("triggerMode", { decode: enumOf(parseTooltipTriggerMode) }),
      decoration: { decode: (v, t) => parseBoxDecoration(v, { theme: t }) },
    },
  },
};

/**
 * Reads an offset given as a list or as a map with x and y. `[3, 5]` and `{x: 3, y: 5}` both give
 * `{dx: 3, dy: 5}`, and a map with only x gets 0 for dy.
 */
function offsetOf(v: unknown) {
  if (isAbsent(v)) return undefined;
  // Needs at least two elements and ignores those after the second. A shorter list matches neither
  // form and gives undefined, so the badge keeps its base offset.
  if (Array.isArray(v) && v.length > 1) return { dx: parseDouble(v[0], 0), dy: parseDouble(v[1], 0) };
  if (isWireMap(v)) return { dx: parseDouble(v.get("x"), 0), dy: parseDouble(v.get("y"), 0) };
  return undefined;
}

/**
 * Drops each underscore and raises the character after it: "title_text_style" becomes
 * "titleTextStyle". Digits are matched too, so that the underscore goes even where there is no
 * letter to raise: "year_2023" becomes "year2023".
 */
function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/** The toolkit's field name for a key: camel case, "bgcolor" spelled out as background color. */
function defaultFieldName(key: string): string {
  // The bare key has no underscore in front, so the pattern on the next line would not match it
  // and the field would be called "bgcolor".
  if (key === "bgcolor") return "backgroundColor";
  // The suffix is spelled out before the camel-casing, since the new underscores mark where
  // capitals go: "day_bgcolor" becomes "day_background_color" and then "dayBackgroundColor".
  return camelCase(key.replace(/_bgcolor$/, "_background_color"));
}

/** The set fields of one component map; keys that are missing or decode to nothing are left out. */
function decodeComponent(
  component: ComponentSpec,
  value: unknown,
  theme: ThemeData,
): Record<string, unknown> {
  // Throws a TypeError when the value is not a map. Absent values are filtered out by
  // `parseComponentTheme` before they get here.
  const m = requireMap(value, component.name);
  const out: Record<string, unknown> = {};
  // Only the keys in the table are looked up, so unknown keys in the map are ignored.
  for (const key of component.keys) {
    const raw = m.get(key);
    // Zero and false are not absent and go on to be decoded: an elevation of 0 is a setting of its
    // own.
    if (isAbsent(raw)) continue;
    const special = component.special?.[key] ?? {};
    let decode = special.decode ?? kindByName(key);
    // Wrapping comes after the decoder is chosen, so the wrapped decoder sees one state's value at
    // a time. For `track_visibility` that is the boolean decoder, applied to each state.
    if (special.ws) decode = ws(decode);
    const decoded = decode(raw, theme);
    // The field must be left out entirely, not stored as undefined: the caller spreads this record
    // over the base's fields, and an undefined entry would wipe out the base's value.
    if (decoded === undefined) continue;
    // A key may fill several fields with the same decoded object. The bottom sheet's `bgcolor`
    // sets both `backgroundColor` and `modalBackgroundColor`.
    for (const name of special.fields ?? [defaultFieldName(key)]) out[name] = decoded;
  }
  return out;
}

/**
 * Decodes one component theme map over the base theme's component theme: decoded keys replace
 * the base's fields, missing ones keep them. Absent gives undefined (the base stays).
 */
export function parseComponentTheme(
  themeKey: string,
  value: unknown,
  theme: ThemeData,
): ComponentTheme | undefined {
  // An unknown theme key gives undefined, the same result as an absent value, and does not throw.
  const component = COMPONENTS[themeKey];
  if (!component || isAbsent(value)) return undefined;
  // The later spread wins, so a base of `{elevation: 3, centerTitle: true}` and a decoded
  // `{elevation: 0}` give `{elevation: 0, centerTitle: true}`. The merge is one level deep: a
  // decoded button style or border replaces the base's whole object. An empty map gives a frozen
  // copy of the base's fields.
  return Object.freeze({ ...theme.components[component.name], ...decodeComponent(component, value, theme) });
}

/** The theme-map keys of the component themes ("appbar_theme", …). */
export const COMPONENT_THEME_KEYS: readonly string[] = Object.keys(COMPONENTS);

/**
 * Each of these shortcuts fixes the table key for one component. The key must match the table
 * exactly: a misspelled one compiles, since it is a plain string, and would make the function
 * return undefined for every value.
 */
export const parseAppBarTheme = (v: unknown, t: ThemeData) => parseComponentTheme("appbar_theme", v, t);
export const parseBadgeTheme = (v: unknown, t: ThemeData) => parseComponentTheme("badge_theme", v, t);
export const parseBannerTheme = (v: unknown, t: ThemeData) => parseComponentTheme("banner_theme", v, t);
export const parseBottomAppBarTheme = (v: unknown, t: ThemeData) =>
  parseComponentTheme("bottom_app_bar_theme", v, t);
export const parseBottomSheetTheme = (v: unknown, t: ThemeData) =>
  parseComponentTheme("bottom_sheet_theme", v, t);
export const parseCardTheme = (v: unknown, t: ThemeData) => parseComponentTheme("card_theme", v, t);
export const parseCheckboxTheme = (v: unknown, t: ThemeData) => parseComponentTheme("checkbox_theme", v, t);
export const parseChipTheme = (v: unknown, t: ThemeData) => parseComponentTheme("chip_theme", v, t);
export const parseDataTableTheme = (v: unknown, t: ThemeData) =>
  parseComponentTheme("data_table_theme", v, t);
export const parseDatePickerTheme = (v: unknown, t: ThemeData) =>
  parseComponentTheme("date_picker_theme", v, t);
export const parseDialogTheme = (v: unknown, t: ThemeData) => parseComponentTheme("dialog_theme", v, t);
export const parseDividerTheme = (v: unknown, t: ThemeData) => parseComponentTheme("divider_theme", v, t);
export const parseTooltipTheme = (v: unknown, t: ThemeData) => parseComponentTheme("tooltip_theme", v, t);
export const parseSnackBarTheme = (v: unknown, t: ThemeData) => parseComponentTheme("snackbar_theme", v, t);

// ---------------------------------------------------------------------------------------------
// The whole theme

/** The Cupertino theme that follows a Material theme, with its bars in the scheme's surface colors. */
export function fixCupertinoTheme(cupertino: CupertinoThemeData, theme: ThemeData): CupertinoThemeData {
  const s = theme.colorScheme;
  // The text theme is spread first so that its other styles survive, and the title style is copied
  // with nothing but its color changed. Surface for the bar and onSurface for its title belong
  // together, as the second is the scheme's color for content on the first.
  return copyCupertinoTheme(cupertino, {
    barBackgroundColor: s.surface,
    textTheme: {
      ...cupertino.textTheme,
      navTitleTextStyle: cupertino.textTheme.navTitleTextStyle.copyWith({ color: s.onSurface }),
    },
    applyThemeToAll: true,
  });
}

/**
 * Pairs of wire key and theme field. The names are written out because several do not follow from
 * the key: `unselected_control_color` sets `unselectedWidgetColor`, and `card_bgcolor` sets
 * `cardColor`. Typing the second item as a theme key lets the compiler catch a misspelled field.
 */
const GLOBAL_COLOR_KEYS: ReadonlyArray<[string, keyof ThemeData]> = [
  ["splash_color", "splashColor"],
  ["highlight_color", "highlightColor"],
  ["hover_color", "hoverColor"],
  ["focus_color", "focusColor"],
  ["unselected_control_color", "unselectedWidgetColor"],
  ["disabled_color", "disabledColor"],
  ["canvas_color", "canvasColor"],
  ["scaffold_bgcolor", "scaffoldBackgroundColor"],
  ["card_bgcolor", "cardColor"],
  ["divider_color", "dividerColor"],
  ["hint_color", "hintColor"],
  ["secondary_header_color", "secondaryHeaderColor"],
];

/**
 * These settings feed the fresh base theme only. When a parent is given, `parseTheme` reads none
 * of them.
 */
export interface ParseThemeOptions {
  /** Desktop platforms get compact density as the adaptive density (default: detected). */
  isDesktop?: boolean;
  /** The seeded scheme's contrast level: 0 standard (default), 1 when the user asks for more. */
  contrastLevel?: number;
}

/**
 * The Material theme of a theme map. Without a parent it starts from a fresh theme (seed, font
 * family, brightness, Material 3 switch); with one, the parent is the base and those three keys have
 * no effect. Every other part is applied over the base; absent parts keep the base's.
 */
export function parseTheme(
  value: unknown,
  brightness: Brightness = "light",
  parentTheme?: ThemeData,
  options: ParseThemeOptions = {},
): ThemeData {
  // An empty map stands in for an absent theme, so the lookups below need no special case and
  // simply find nothing. A value that is present but not a map throws.
  const m: WireMap = isAbsent(value) ? new Map() : requireMap(value, "theme");
  let base: ThemeData;
  // The `brightness` argument is not used on this path; the result keeps the parent's brightness.
  if (parentTheme) base = parentTheme;
  else {
    // No theme exists yet, so none is passed and the seed has to be a color that stands on its
    // own, not a role of a scheme. A missing or unreadable seed falls back to the default one.
    const seed = parseColor(m.get("color_scheme_seed"), undefined) ?? DEFAULT_SEED_COLOR;
    const fontFamily = m.get("font_family");
    // Platform detection runs only when the option is missing. An explicit false is kept by `??`
    // and suppresses it, which the tests use to get the same density on every machine.
    base = baseTheme({
      seed,
      brightness,
      fontFamily: typeof fontFamily === "string" ? fontFamily : undefined,
      useMaterial3: parseBool(m.get("use_material3")),
      isDesktop: options.isDesktop ?? isDesktopPlatform(),
      contrastLevel: options.contrastLevel,
    });
  }

  // Collects the changed fields by name before a single copy at the end. The loose type is needed
  // because names come from tables; the cast at the copy means the compiler does not check the
  // values.
  const fields: Record<string, unknown> = {};
  const scheme = parseColorScheme(m.get("color_scheme"), base);
  if (scheme) {
    fields.colorScheme = scheme;
    // The theme holds its shadow color apart from the scheme, so it has to be set again here or it
    // would keep the base's shadow after an override.
    fields.shadowColor = scheme.shadow;
  }
  for (const [key, name] of GLOBAL_COLOR_KEYS) {
    // Role names resolve against the base, as in the other parts below, so the result does not
    // depend on the order in which the parts are handled.
    const c = parseColor(m.get(key), base);
    // Colors that are missing or unreadable add no field, and the base's color stays.
    if (c) fields[name] = c;
  }
  fields.visualDensity = parseVisualDensity(m.get("visual_density"), base.visualDensity);
  fields.pageTransitions = parsePageTransitions(m.get("page_transitions"), base.pageTransitions);
  // Undefined when the map has no text theme. The field is then present but empty, and this relies
  // on `copyTheme` keeping the base's value in that case.
  fields.textTheme = parseTextTheme(m.get("text_theme"), base, base.textTheme);
  fields.primaryTextTheme = parseTextTheme(m.get("primary_text_theme"), base, base.primaryTextTheme);
  // Uses the base's brightness and not the argument, because the two can differ when a parent is
  // given and the icons have to suit the theme that results.
  fields.systemOverlayStyle = new SystemUiOverlayStyleTheme(
    parseSystemUiOverlayStyle(m.get("system_overlay_style"), base, base.brightness),
  );

  // A shallow copy, so that the assignments in the loop do not write into the base's own component
  // record, which may belong to a parent theme still in use.
  const components: Record<string, ComponentTheme> = { ...base.components };
  for (const key of COMPONENT_THEME_KEYS) {
    // Each component is decoded over the untouched base and stored under a name of its own, so the
    // order of the table has no influence on the result.
    const decoded = parseComponentTheme(key, m.get(key), base);
    if (decoded) components[COMPONENTS[key].name] = decoded;
  }
  // Frozen only after the loop, which still assigns to the record.
  fields.components = Object.freeze(components);

  const result = copyTheme(base, fields as Partial<ThemeData>);
  // Needs a second copy because the Cupertino theme is computed from the finished Material theme.
  // Deriving it from `base` would miss the scheme and text overrides in this map. It also replaces
  // whatever Cupertino theme came with the parent.
  return copyTheme(result, {
    cupertinoOverride: fixCupertinoTheme(materialBasedCupertinoTheme(result), result),
  });
}

/** `parseTheme` without a parent, then the Cupertino theme derived from it. */
export function parseCupertinoTheme(
  value: unknown,
  brightness: Brightness = "light",
  options: ParseThemeOptions = {},
): CupertinoThemeData {
  // The parent is passed as undefined, so the seed, font family and Material 3 keys of this map
  // take effect.
  const theme = parseTheme(value, brightness, undefined, options);
  // `parseTheme` has already stored the derived Cupertino theme in this field, so both entry
  // points give the same colors for the same map and options.
  return theme.cupertinoOverride ?? fixCupertinoTheme(materialBasedCupertinoTheme(theme), theme);
}

// ---------------------------------------------------------------------------------------------
// Getters
