// Member lists of the toolkit's enumerations, in their declaration order (decoders match names against
// them in this order). Each list doubles as the union type of its members.

export const MAIN_AXIS_ALIGNMENTS = [
  "start",
  "end",
  "center",
  "spaceBetween",
  "spaceAround",
  "spaceEvenly",
] as const;
/**
 * Indexing the list's type with `number` gives the union of its members. This depends on `as
 * const`: without it the members would widen to `string` and any text would be accepted.
 */
export type MainAxisAlignment = (typeof MAIN_AXIS_ALIGNMENTS)[number];

export const CROSS_AXIS_ALIGNMENTS = ["start", "end", "center", "stretch", "baseline"] as const;
/**
 * "start", "end" and "center" also belong to `MainAxisAlignment`, so the compiler lets those
 * values pass between the two types.
 */
export type CrossAxisAlignment = (typeof CROSS_AXIS_ALIGNMENTS)[number];

/**
 * Same names in the same order as the main axis list, but a separate copy: a member added to one
 * does not appear in the other. While they match, TypeScript treats both unions as one type and
 * cannot catch a mix-up.
 */
export const WRAP_ALIGNMENTS = [
  "start",
  "end",
  "center",
  "spaceBetween",
  "spaceAround",
  "spaceEvenly",
] as const;
export type WrapAlignment = (typeof WRAP_ALIGNMENTS)[number];

/**
 * A subset of the cross axis names, without "stretch" and "baseline", so a value of this type fits
 * `CrossAxisAlignment` but not the other way round.
 */
export const WRAP_CROSS_ALIGNMENTS = ["start", "end", "center"] as const;
export type WrapCrossAlignment = (typeof WRAP_CROSS_ALIGNMENTS)[number];

export const TAB_ALIGNMENTS = ["start", "startOffset", "fill", "center"] as const;
export type TabAlignment = (typeof TAB_ALIGNMENTS)[number];

/**
 * "none" occurs in several lists here. The values are plain strings and do not tell which
 * enumeration they belong to, so the list to match against has to be known from the context.
 */
export const CLIPS = ["none", "hardEdge", "antiAlias", "antiAliasWithSaveLayer"] as const;
export type Clip = (typeof CLIPS)[number];

export const AXES = ["horizontal", "vertical"] as const;
export type Axis = (typeof AXES)[number];

export const ORIENTATIONS = ["portrait", "landscape"] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

export const STACK_FITS = ["loose", "expand", "passthrough"] as const;
export type StackFit = (typeof STACK_FITS)[number];

export const BOX_SHAPES = ["rectangle", "circle"] as const;
export type BoxShape = (typeof BOX_SHAPES)[number];

export const BORDER_STYLES = ["none", "solid"] as const;
export type BorderStyle = (typeof BORDER_STYLES)[number];

export const BLUR_STYLES = ["normal", "solid", "outer", "inner"] as const;
export type BlurStyle = (typeof BLUR_STYLES)[number];

/**
 * The member is "repeated" here but "repeat" in the image repeat list, so the two cannot stand in
 * for each other.
 */
export const TILE_MODES = ["clamp", "repeated", "mirror", "decal"] as const;
export type TileMode = (typeof TILE_MODES)[number];

export const STROKE_CAPS = ["butt", "round", "square"] as const;
export type StrokeCap = (typeof STROKE_CAPS)[number];

export const STROKE_JOINS = ["miter", "round", "bevel"] as const;
export type StrokeJoin = (typeof STROKE_JOINS)[number];

export const PAINTING_STYLES = ["fill", "stroke"] as const;
export type PaintingStyle = (typeof PAINTING_STYLES)[number];

/**
 * The names are camel case and not CSS keywords as they stand: "colorDodge" is `color-dodge` in
 * CSS.
 */
export const BLEND_MODES = [
  "clear",
  "src",
  "dst",
  "srcOver",
  "dstOver",
  "srcIn",
  "dstIn",
  "srcOut",
  "dstOut",
  "srcATop",
  "dstATop",
  "xor",
  "plus",
  "modulate",
  "screen",
  "overlay",
  "darken",
  "lighten",
  "colorDodge",
  "colorBurn",
  "hardLight",
  "softLight",
  "difference",
  "exclusion",
  "multiply",
  "hue",
  "saturation",
  "color",
  "luminosity",
] as const;
export type BlendMode = (typeof BLEND_MODES)[number];

/**
 * Some names equal CSS `object-fit` keywords, but "scaleDown" is spelled `scale-down` there, and
 * "fitWidth" and "fitHeight" have no such keyword. Values therefore need translating before they
 * reach a style.
 */
export const BOX_FITS = ["fill", "contain", "cover", "fitWidth", "fitHeight", "none", "scaleDown"] as const;
export type BoxFit = (typeof BOX_FITS)[number];

/**
 * `DecorationImage` defaults to "medium" and singles out "none", which it draws pixelated; the
 * other three give the same CSS there.
 */
export const FILTER_QUALITIES = ["none", "low", "medium", "high"] as const;
export type FilterQuality = (typeof FILTER_QUALITIES)[number];

/**
 * `DecorationImage` maps every member to a CSS keyword through a complete `Record`, so a member
 * added here does not compile until it has an entry there ("repeatX" becomes "repeat-x").
 */
export const IMAGE_REPEATS = ["repeat", "repeatX", "repeatY", "noRepeat"] as const;
export type ImageRepeat = (typeof IMAGE_REPEATS)[number];

export const CARD_VARIANTS = ["elevated", "filled", "outlined"] as const;
export type CardVariant = (typeof CARD_VARIANTS)[number];

/**
 * "right" comes before "left", the reverse of the scrollbar orientations, so a position in one
 * list means nothing in the other.
 */
export const LABEL_POSITIONS = ["right", "left"] as const;
export type LabelPosition = (typeof LABEL_POSITIONS)[number];

export const LIST_TILE_STYLES = ["list", "drawer"] as const;
export type ListTileStyle = (typeof LIST_TILE_STYLES)[number];

export const LIST_TILE_TITLE_ALIGNMENTS = ["threeLine", "titleHeight", "top", "center", "bottom"] as const;
export type ListTileTitleAlignment = (typeof LIST_TILE_TITLE_ALIGNMENTS)[number];

export const LIST_TILE_CONTROL_AFFINITIES = ["leading", "trailing", "platform"] as const;
export type ListTileControlAffinity = (typeof LIST_TILE_CONTROL_AFFINITIES)[number];

export const NAVIGATION_DESTINATION_LABEL_BEHAVIORS = [
  "alwaysShow",
  "alwaysHide",
  "onlyShowSelected",
] as const;
export type NavigationDestinationLabelBehavior = (typeof NAVIGATION_DESTINATION_LABEL_BEHAVIORS)[number];

/**
 * Shares no name with the navigation destination behaviors above, so a value of one type cannot be
 * assigned to the other.
 */
export const NAVIGATION_RAIL_LABEL_TYPES = ["none", "selected", "all"] as const;
export type NavigationRailLabelType = (typeof NAVIGATION_RAIL_LABEL_TYPES)[number];

export const POPUP_MENU_POSITIONS = ["over", "under"] as const;
export type PopupMenuPosition = (typeof POPUP_MENU_POSITIONS)[number];

export const SLIDER_INTERACTIONS = ["tapAndSlide", "tapOnly", "slideOnly", "slideThumb"] as const;
export type SliderInteraction = (typeof SLIDER_INTERACTIONS)[number];

export const SNACK_BAR_BEHAVIORS = ["fixed", "floating"] as const;
export type SnackBarBehavior = (typeof SNACK_BAR_BEHAVIORS)[number];

/**
 * Both names are also valid `aria-live` values; the "off" of that attribute has no member here.
 */
export const ASSERTIVENESSES = ["polite", "assertive"] as const;
export type Assertiveness = (typeof ASSERTIVENESSES)[number];

/**
 * Not the same set as the browser's `pointerType`, which reports "pen" where this list has
 * "stylus", so that string cannot simply be cast to this type.
 */
export const POINTER_DEVICE_KINDS = [
  "touch",
  "mouse",
  "stylus",
  "invertedStylus",
  "trackpad",
  "unknown",
] as const;
export type PointerDeviceKind = (typeof POINTER_DEVICE_KINDS)[number];

/**
 * Contains both members of `AXES`, so an `Axis` is accepted as a `DismissDirection`, while the
 * reverse does not compile.
 */
export const DISMISS_DIRECTIONS = [
  "vertical",
  "horizontal",
  "endToStart",
  "startToEnd",
  "up",
  "down",
  "none",
] as const;
export type DismissDirection = (typeof DISMISS_DIRECTIONS)[number];

export const TOOLTIP_TRIGGER_MODES = ["manual", "longPress", "tap"] as const;
export type TooltipTriggerMode = (typeof TOOLTIP_TRIGGER_MODES)[number];

/**
 * "auto" and "hidden" are also CSS `overflow` keywords, but "adaptive" and "always" are not, so a
 * value cannot be copied into a style unchecked.
 */
export const SCROLL_MODES = ["auto", "adaptive", "always", "hidden"] as const;
export type ScrollMode = (typeof SCROLL_MODES)[number];

export const SCROLLBAR_ORIENTATIONS = ["left", "right", "top", "bottom"] as const;
export type ScrollbarOrientation = (typeof SCROLLBAR_ORIENTATIONS)[number];

export const FORM_FIELD_INPUT_BORDERS = ["outline", "underline", "none"] as const;
export type FormFieldInputBorder = (typeof FORM_FIELD_INPUT_BORDERS)[number];

export const OVERLAY_VISIBILITY_MODES = ["never", "editing", "notEditing", "always"] as const;
export type OverlayVisibilityMode = (typeof OVERLAY_VISIBILITY_MODES)[number];

export const CUPERTINO_BUTTON_SIZES = ["small", "medium", "large"] as const;
export type CupertinoButtonSize = (typeof CUPERTINO_BUTTON_SIZES)[number];

export const DATE_PICKER_ENTRY_MODES = ["calendar", "input", "calendarOnly", "inputOnly"] as const;
export type DatePickerEntryMode = (typeof DATE_PICKER_ENTRY_MODES)[number];

export const DATE_PICKER_MODES = ["day", "year"] as const;
export type DatePickerMode = (typeof DATE_PICKER_MODES)[number];

/**
 * Has "input" and "inputOnly" in common with the date picker's entry modes, while "dial" and
 * "dialOnly" take the place of the calendar names.
 */
export const TIME_PICKER_ENTRY_MODES = ["dial", "input", "dialOnly", "inputOnly"] as const;
export type TimePickerEntryMode = (typeof TIME_PICKER_ENTRY_MODES)[number];

/**
 * No member is shared with `DATE_PICKER_MODES`, so the two kinds of picker mode are not
 * interchangeable.
 */
export const CUPERTINO_DATE_PICKER_MODES = ["time", "date", "dateAndTime", "monthYear"] as const;
export type CupertinoDatePickerMode = (typeof CUPERTINO_DATE_PICKER_MODES)[number];

export const CUPERTINO_TIMER_PICKER_MODES = ["hm", "ms", "hms"] as const;
export type CupertinoTimerPickerMode = (typeof CUPERTINO_TIMER_PICKER_MODES)[number];

/**
 * Four of the six possible orders of the three letters; "dym" and "myd" are not accepted values.
 */
export const DATE_PICKER_DATE_ORDERS = ["dmy", "mdy", "ymd", "ydm"] as const;
export type DatePickerDateOrder = (typeof DATE_PICKER_DATE_ORDERS)[number];
