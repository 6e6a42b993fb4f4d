/**
 * SearchBar: a search bar that opens a search view (docked, or full screen with "full_screen")
 * holding its own header field and the control's "controls" as suggestions. Bar and header share
 * one text; every edit is capitalized, written back as "value", then reported as typed.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { SearchAnchor } from "../../toolkit/search";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { elevationToCss } from "../../toolkit/values/button-style";
import type { TextCapitalization } from "../../toolkit/values/text-style";
import { textStyleToCss } from "../../toolkit/values/text-style";
import { parseBorderSide } from "../decoders/borders";
import { parseColor } from "../decoders/colors";
import { parseBoxConstraints, parseEdgeInsets } from "../decoders/geometry";
import { keyboardTraits, parseKeyboardType } from "../decoders/input-decoration";
import { isAbsent } from "../decoders/maps";
import { parseDouble, textOf } from "../decoders/numbers";
import { getBool, getColor, getDouble, getString } from "../decoders/readers";
import { parseTextCapitalization, parseTextStyle } from "../decoders/text";
import type { Control } from "../models/control";
import { wireMap } from "../protocol/wire-values";
import { buildWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { LayoutControl } from "../render/layout-control";
import { themeStyle } from "../render/theme-css";
import type { ControlProps } from "./control-props";
import { textProp } from "./dropdowns";
import { lenient, namedIcon, restingValue, useFocusMethod } from "./search-common";

/**
 * The empty string is returned as it is because it has no first character to upper-case; "hELLO"
 * becomes "Hello".
 */
const upperFirst = (word: string) =>
  word === "" ? word : word[0].toUpperCase() + word.slice(1).toLowerCase();

/**
 * The search bar's capitalization. Unlike a text field's it rewrites the rest of each word or
 * sentence to lower case and folds runs of white space between words into one space.
 */
export function searchCapitalize(text: string, capitalization: TextCapitalization): string {
  switch (capitalization) {
    case "words":
      // White space at either end yields empty words, so one space survives there: "ab  cd "
      // becomes "Ab Cd ". Without that, a space typed after a word would vanish at once.
      return text.split(/\s+/).map(upperFirst).join(" ");
    case "sentences":
      // Only a full stop followed by a space starts a new sentence: "hi THERE. ok" becomes "Hi
      // there. Ok", while text after "! " is lower-cased with the sentence before it.
      return text
        .split(". ")
        .map((piece) => {
          // Extra spaces after the full stop stay in front of the piece. They are set aside so
          // that upperFirst sees a letter: " b" becomes " B".
          const lead = /^\s*/.exec(piece)?.[0] ?? "";
          return piece.length === lead.length ? piece : lead + upperFirst(piece.slice(lead.length));
        })
        .join(". ");
    case "characters":
      return text.toUpperCase();
    default:
      return text;
  }
}

/** The CSS of the bar's or the view's box from the control's resting values. */
function boxCss(control: Control, prefix: "bar" | "view", theme: ThemeData): CSSProperties {
  // Only values that are present and decode are added, so whatever is missing stays with the style
  // sheet.
  const css: CSSProperties & Record<string, string> = {};
  const color = (name: string) => restingValue(control.get(name), (v) => parseColor(v, theme));
  const bg = color(`${prefix}_bgcolor`);
  if (bg) css.background = bg.toCss();
  const elevation = restingValue(control.get(`${prefix}_elevation`), parseDouble);
  // Tested against undefined because an elevation of 0 is a real setting and must still write
  // boxShadow.
  if (elevation !== undefined) {
    css.boxShadow = elevationToCss(elevation, color("bar_shadow_color") ?? theme.shadowColor);
  }
  const padding = restingValue(control.get(`${prefix}_padding`), (v) => parseEdgeInsets(v));
  if (padding) css.padding = padding.toCssBox();
  // The two border properties do not share the prefix pattern of the others, so the name is chosen
  // by hand.
  const side = restingValue(control.get(prefix === "bar" ? "bar_border_side" : "view_side"), (v) =>
    parseBorderSide(v, theme),
  );
  if (side) css.border = side.toCss();
  // Read directly, not through restingValue, since the constraints do not vary by widget state;
  // lenient turns a failed decode into no constraints.
  const constraints = lenient(() => parseBoxConstraints(control.get(`${prefix}_size_constraints`)));
  if (constraints) {
    // An unbounded side is infinite, which has no pixel length in CSS, so each limit is written
    // only when finite.
    if (Number.isFinite(constraints.minWidth)) css.minWidth = `${constraints.minWidth}px`;
    if (Number.isFinite(constraints.maxWidth)) css.maxWidth = `${constraints.maxWidth}px`;
    if (Number.isFinite(constraints.minHeight)) css.minHeight = `${constraints.minHeight}px`;
    if (Number.isFinite(constraints.maxHeight)) css.maxHeight = `${constraints.maxHeight}px`;
  }
  return css;
}

/**
 * Returns undefined when there is no usable style; spreading that into an object adds nothing, so
 * callers need no check.
 */
function styleCss(control: Control, name: string, theme: ThemeData): CSSProperties | undefined {
  const style = restingValue(control.get(name), (v) => parseTextStyle(v, theme));
  return style ? (textStyleToCss(style) as CSSProperties) : undefined;
}

/**
 * Holds the state that bar and view share and gathers all props for SearchAnchor. The text lives
 * here once, and edits from either field, as well as the "close_view" method, pass through apply
 * so that state and "value" stay equal.
 */
function useSearchBarControl(control: Control) {
  const theme = useTheme();
  const data = theme.data;
  const [text, setText] = useState(() => textProp(control, "value") ?? "");
  const [open, setOpen] = useState(false);
  // A mirror of open that the methods callback can read without depending on it; otherwise each
  // opening or closing would make a new callback and register the method listener again.
  const openRef = useRef(open);
  openRef.current = open;
  const barInputRef = useRef<HTMLInputElement>(null);
  // The control's own setting is parsed with the theme's as its default, and "none" applies when
  // the theme has nothing either.
  const capitalization = parseTextCapitalization(
    control.get("capitalization"),
    (data.components.searchBarTheme?.textCapitalization as TextCapitalization | undefined) ?? "none",
  );

  // "value" from the Python side replaces the editor's text when it differs, after this frame
  const value = textProp(control, "value") ?? "";
  // Runs on a change of either side. apply sets both to the same result, so an edit made here
  // normally ends in the early return. If value or text changes again before the frame fires, the
  // cleanup cancels it, so an outdated value does not overwrite newer text.
  useEffect(() => {
    if (value === text) return;
    const frame = requestAnimationFrame(() => setText(value));
    return () => cancelAnimationFrame(frame);
  }, [value, text]);

  // Returns and stores the capitalized text, which can differ from what was typed. Its identity
  // changes only with the control or the capitalization, which keeps methods and the listener
  // built on it stable.
  const apply = useCallback(
    (typed: string) => {
      const result = searchCapitalize(typed, capitalization);
      setText(result);
      control.updateProperties(wireMap({ value: result }));
      return result;
    },
    [control, capitalization],
  );

  const methods = useCallback(
    (name: string, args: unknown) => {
      // Returning true marks the name as handled. For false, useFocusMethod throws its error about
      // an unknown method.
      if (name === "open_view") {
        setOpen(true);
        return true;
      }
      if (name === "close_view") {
        // The text is optional and used only if it is a string. With the view already closed it is
        // ignored, yet the call still counts as handled.
        const raw = args instanceof Map ? args.get("text") : undefined;
        if (openRef.current) {
          if (typeof raw === "string") apply(raw);
          setOpen(false);
        }
        return true;
      }
      return false;
    },
    [apply],
  );
  const focusEvent = useFocusMethod(control, "SearchBar", barInputRef, methods);

  // "focus" and "blur" tokens: a fresh token moves the focus once
  const focusToken = control.get("focus");
  const blurToken = control.get("blur");
  // Kept in a ref because remembering a token must not cause a render. Focus and blur are tracked
  // apart, so the same token can serve once for each.
  const lastTokens = useRef<{ focus?: string; blur?: string }>({});
  useEffect(() => {
    // An absent token returns before anything is recorded: after "1", then absent, then "1" again,
    // the focus does not move a second time.
    if (isAbsent(focusToken) || textOf(focusToken) === lastTokens.current.focus) return;
    lastTokens.current.focus = textOf(focusToken);
    barInputRef.current?.focus();
  }, [focusToken]);
  useEffect(() => {
    // The same rule as for focus, checked after it, so when both tokens are fresh in one render
    // the bar ends up blurred.
    if (isAbsent(blurToken) || textOf(blurToken) === lastTokens.current.blur) return;
    lastTokens.current.blur = textOf(blurToken);
    barInputRef.current?.blur();
  }, [blurToken]);

  // Gives undefined when nobody listens for the event, so SearchAnchor receives no callback at
  // all.
  const handler = (name: string, send: () => void) => (control.hasEventHandler(name) ? send : undefined);
  const keyboard = keyboardTraits(parseKeyboardType(control.get("keyboard_type")), false);
  const barTrailing = buildWidgets(control, "bar_trailing");
  // Read only to learn whether there are children; an empty or unreadable list makes trailing
  // undefined in the view's props instead of an empty array.
  const viewTrailing = lenient(() => control.children("view_trailing"));
  const barStyle = boxCss(control, "bar", data);
  const viewStyle = boxCss(control, "view", data);
  const headerHeight = getDouble(control, "view_header_height");
  return {
    text,
    // The value is written before the event goes out, so a handler can rely on it. With
    // "characters", typing "abc" stores "ABC" while the event carries "abc".
    onTextChange(typed: string) {
      apply(typed);
      control.triggerEvent("change", typed);
    },
    // Applies the text once more, so a submit stores its value even if no change came before it.
    onSubmit(typed: string) {
      apply(typed);
      control.triggerEvent("submit", typed);
    },
    open,
    onOpenChange: setOpen,
    onTap: handler("tap", () => control.triggerEvent("tap")),
    onTapOutsideBar: handler("tap_outside_bar", () => control.triggerEvent("tap_outside_bar")),
    onTapOutsideView: handler("tap_outside_view", () => control.triggerEvent("tap_outside_view")),
    onFocusChange: focusEvent,
    bar: {
      hint: getString(control, "bar_hint_text"),
      style: barStyle,
      textStyle: {
        ...styleCss(control, "bar_text_style", data),
        ...hintVars(control, "bar_hint_text_style", data),
      },
      leading: buildWidget(control, "bar_leading"),
      trailing: barTrailing,
      inputMode: keyboard.inputMode,
    },
    view: {
      hint: getString(control, "view_hint_text"),
      style: viewStyle,
      headerTextStyle: {
        ...styleCss(control, "view_header_text_style", data),
        ...hintVars(control, "view_hint_text_style", data),
      },
      headerHeight,
      leading: buildWidget(control, "view_leading"),
      trailing: viewTrailing && viewTrailing.length > 0 ? buildWidgets(control, "view_trailing") : undefined,
      dividerColor: getColor(control, "divider_color", data)?.toCss(),
      shrinkWrap: getBool(control, "shrink_wrap", false),
      fullScreen: getBool(control, "full_screen", false),
    },
    suggestions: lenient(() => buildWidgets(control, "controls")) ?? [],
    themeStyle: themeStyle(theme),
    disabled: control.disabled,
    autoFocus: getBool(control, "autofocus", false),
    barInputRef,
    icons: {
      search: namedIcon("search", 24),
      back: namedIcon("arrow_back", 24),
      clear: namedIcon("close", 24),
    },
  };
}

/** A hint style's colour as the placeholder's (the one part of it a placeholder can take). */
function hintVars(control: Control, name: string, theme: ThemeData): Record<string, string> {
  // Without a colour the result is an empty object, which leaves the variable unset when spread
  // into a text style.
  const style = restingValue(control.get(name), (v) => parseTextStyle(v, theme));
  return style?.color ? { "--vael-search-hint": style.color.toCss() } : {};
}

/**
 * All state and parsing sit in the hook; its result has exactly the shape SearchAnchor takes, so a
 * prop added there is returned from the hook and needs no change here.
 */
export function SearchBarControl({ control, widgetKey }: ControlProps) {
  const props = useSearchBarControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <SearchAnchor {...props} />
    </LayoutControl>
  );
}
