/*
 * Maps text in any letter case to members of fixed string lists. The ready-made decoders are
 * closures from one factory over lists from the toolkit, so the matching rule lives in a single
 * place and they differ only in list and fallback. A text that matches nothing is not an error:
 * the caller's default is used, then the decoder's fallback, then undefined.
 */
import * as E from "../../toolkit/values/enums";
import { textOf } from "./numbers";

/**
 * The first member whose name equals the text, ignoring letter case only ("SpaceEvenly" selects
 * spaceEvenly; "space_evenly" selects nothing); absent text or no match gives the default.
 */
export function parseEnum<T extends string>(
  members: readonly T[],
  text: unknown,
  defaultValue?: T,
): T | undefined {
  // Absence is settled before textOf, so undefined and null are not compared as text.
  if (text === undefined || text === null) return defaultValue;
  // toLowerCase does not depend on the locale, and nothing is trimmed here: " start" does not
  // match "start".
  const lower = textOf(text).toLowerCase();
  // Returning the member, not the input, gives the list's own spelling: "SPACEBETWEEN" yields
  // "spaceBetween". Were two members to differ only in case, the earlier one would win.
  for (const m of members) if (m.toLowerCase() === lower) return m;
  return defaultValue;
}

/** A decoder over a fixed member list; `fallback` is what no match gives when the caller names no default. */
export type EnumParser<T extends string> = (text: unknown, defaultValue?: T) => T | undefined;

/**
 * Without a `fallback`, the decoder gives undefined for no match unless the call names a default.
 */
function enumParser<T extends string>(members: readonly T[], fallback?: T): EnumParser<T> {
  // A default parameter also applies to an explicit undefined, so a decoder with a fallback cannot
  // be asked to answer undefined: parseWrapAlignment("nope", undefined) gives "start".
  return (text, defaultValue = fallback) => parseEnum(members, text, defaultValue);
}

export const parseMainAxisAlignment = enumParser(E.MAIN_AXIS_ALIGNMENTS);
export const parseCrossAxisAlignment = enumParser(E.CROSS_AXIS_ALIGNMENTS);
export const parseWrapAlignment = enumParser(E.WRAP_ALIGNMENTS, "start");
export const parseWrapCrossAlignment = enumParser(E.WRAP_CROSS_ALIGNMENTS);
export const parseTabAlignment = enumParser(E.TAB_ALIGNMENTS);
export const parseClip = enumParser(E.CLIPS);
export const parseAxis = enumParser(E.AXES);
export const parseOrientation = enumParser(E.ORIENTATIONS);
export const parseStackFit = enumParser(E.STACK_FITS, "loose");
export const parseBoxShape = enumParser(E.BOX_SHAPES, "rectangle");
export const parseBorderStyle = enumParser(E.BORDER_STYLES, "solid");
export const parseBlurStyle = enumParser(E.BLUR_STYLES, "normal");
/**
 * There is no fallback here; the gradient decoder passes "clamp" itself.
 */
export const parseTileMode = enumParser(E.TILE_MODES);
export const parseStrokeCap = enumParser(E.STROKE_CAPS);
export const parseStrokeJoin = enumParser(E.STROKE_JOINS, "miter");
export const parsePaintingStyle = enumParser(E.PAINTING_STYLES, "fill");
/**
 * "srcatop" selects "srcATop"; an unknown mode stays undefined for the caller to settle.
 */
export const parseBlendMode = enumParser(E.BLEND_MODES);
export const parseBoxFit = enumParser(E.BOX_FITS);
export const parseFilterQuality = enumParser(E.FILTER_QUALITIES);
export const parseImageRepeat = enumParser(E.IMAGE_REPEATS, "noRepeat");
export const parseCardVariant = enumParser(E.CARD_VARIANTS, "elevated");
export const parseLabelPosition = enumParser(E.LABEL_POSITIONS, "right");
export const parseListTileStyle = enumParser(E.LIST_TILE_STYLES);
export const parseListTileTitleAlignment = enumParser(E.LIST_TILE_TITLE_ALIGNMENTS);
export const parseListTileControlAffinity = enumParser(E.LIST_TILE_CONTROL_AFFINITIES);
export const parseNavigationDestinationLabelBehavior = enumParser(E.NAVIGATION_DESTINATION_LABEL_BEHAVIORS);
export const parseNavigationRailLabelType = enumParser(E.NAVIGATION_RAIL_LABEL_TYPES);
export const parsePopupMenuPosition = enumParser(E.POPUP_MENU_POSITIONS);
export const parseSliderInteraction = enumParser(E.SLIDER_INTERACTIONS);
export const parseSnackBarBehavior = enumParser(E.SNACK_BAR_BEHAVIORS);
/**
 * Absent text takes the fallback as well, so undefined and an unknown word both give "polite".
 */
export const parseAssertiveness = enumParser(E.ASSERTIVENESSES, "polite");
export const parsePointerDeviceKind = enumParser(E.POINTER_DEVICE_KINDS);
export const parseDismissDirection = enumParser(E.DISMISS_DIRECTIONS);
export const parseTooltipTriggerMode = enumParser(E.TOOLTIP_TRIGGER_MODES);
export const parseScrollMode = enumParser(E.SCROLL_MODES);
export const parseScrollbarOrientation = enumParser(E.SCROLLBAR_ORIENTATIONS);
export const parseFormFieldInputBorder = enumParser(E.FORM_FIELD_INPUT_BORDERS, "outline");
export const parseOverlayVisibilityMode = enumParser(E.OVERLAY_VISIBILITY_MODES);
export const parseCupertinoButtonSize = enumParser(E.CUPERTINO_BUTTON_SIZES, "large");
export const parseDatePickerEntryMode = enumParser(E.DATE_PICKER_ENTRY_MODES, "calendar");
export const parseDatePickerMode = enumParser(E.DATE_PICKER_MODES, "day");
export const parseTimePickerEntryMode = enumParser(E.TIME_PICKER_ENTRY_MODES, "dial");
/**
 * "DATEANDTIME" matches "dateAndTime"; "date_and_time" does not, and reaches the same value only
 * through the fallback.
 */
export const parseCupertinoDatePickerMode = enumParser(E.CUPERTINO_DATE_PICKER_MODES, "dateAndTime");
export const parseCupertinoTimerPickerMode = enumParser(E.CUPERTINO_TIMER_PICKER_MODES, "hms");
export const parseDatePickerDateOrder = enumParser(E.DATE_PICKER_DATE_ORDERS);
