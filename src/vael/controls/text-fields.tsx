/**
 * The text-field family: TextField (and AdaptiveTextField), CupertinoTextField, AutofillGroup.
 *
 * Their value lives on both sides. The Python side sets "value"; the user edits it here. A "value"
 * equal to the text the editor already holds (the user's own text, written back) leaves the
 * editor, its cursor and selection alone; any other text replaces the editor's with the cursor at
 * its end. Every finished edit is written back with `updateProperties` before "change" is sent.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Button } from "react-aria-components";
import { Icon } from "../../toolkit/icons/icon";
import {
  CupertinoTextField,
  type CupertinoTextFieldProps,
  type EditorElement,
  type EditorProps,
  MaterialTextField,
  type MaterialTextFieldProps,
  type OverlayVisibility,
  type TextFormatter,
  type TextRange,
} from "../../toolkit/text-field";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { TextStyle, textStyleToCss } from "../../toolkit/values/text-style";
import { parseBorder, parseBorderRadius } from "../decoders/borders";
import { parseOverlayVisibilityMode } from "../decoders/enums";
import { parseEdgeInsets } from "../decoders/geometry";
import { cupertinoIcon, cupertinoIconIndex, materialIcon, materialIconIndex } from "../decoders/icons";
import {
  autocompleteToken,
  counterText,
  keyboardTraits,
  parseAutofillHints,
  parseInputDecoration,
  parseInputFilter,
  parseKeyboardType,
  parseMaxLength,
} from "../decoders/input-decoration";
import { isAbsent } from "../decoders/maps";
import { textOf } from "../decoders/numbers";
import { getBool, getColor, getDouble, getInt, getString } from "../decoders/readers";
import {
  capitalizeText,
  parseTextAlign,
  parseTextCapitalization,
  parseTextSelection,
  parseTextStyle,
  textSelectionToMap,
} from "../decoders/text";
import type { Control } from "../models/control";
import { Double, wireMap } from "../protocol/wire-values";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { useIconTables } from "../render/icon-glyph";
import { LayoutControl } from "../render/layout-control";
import { useSessionSelector } from "../render/session-context";
import type { ControlFamily, ControlProps } from "./control-props";

/** The field's width when neither "width" nor "expand" says otherwise. */
const DEFAULT_WIDTH = 300;

/**
 * "value" as text: a scalar in its text form, absent as "". A map, list or control is no text at
 * all; undefined then, and the editor keeps what the user typed.
 */
function readValue(control: Control): string | undefined {
  const raw = control.get("value");
  // Only undefined counts as absent. A null passes none of the checks below and ends as undefined,
  // so the editor keeps its text.
  if (raw === undefined) return "";
  if (typeof raw === "string") return raw;
  // Double is the protocol's own wrapper for a number and no JavaScript primitive, so typeof alone
  // would miss it. The number 42 becomes the text "42".
  if (
    typeof raw === "number" ||
    typeof raw === "bigint" ||
    typeof raw === "boolean" ||
    raw instanceof Double
  ) {
    return textOf(raw);
  }
  return undefined;
}

/**
 * Turns anything a decoder throws into undefined, so a malformed property loses only its own
 * effect instead of breaking the render of the whole field.
 */
function lenient<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The "selection" property as a range; the editor clamps it to its own text. */
function readSelection(raw: unknown): TextRange | undefined {
  // The text length is not known here, so the largest safe integer stands in for it and lets an
  // offset such as 99 through.
  const selection = lenient(() => parseTextSelection(raw, Number.MAX_SAFE_INTEGER));
  if (!selection) return undefined;
  const { baseOffset: base, extentOffset: extent } = selection;
  // Base is where the selection began and extent is where it was dragged to, in either order. Base
  // 11 with extent 6 becomes start 6, end 11, backward true.
  return { start: Math.min(base, extent), end: Math.max(base, extent), backward: base > extent };
}

/**
 * The reverse of readSelection: start 6, end 11, backward gives base 11 and extent 6 again. The
 * other two entries are constants, as readSelection takes nothing from them.
 */
function selectionMap(range: TextRange) {
  return textSelectionToMap({
    baseOffset: range.backward ? range.end : range.start,
    extentOffset: range.backward ? range.start : range.end,
    affinity: "downstream",
    isDirectional: false,
  });
}

/** The input filter first, then capitalization: what every edit passes through. */
function useFormatters(control: Control): TextFormatter[] {
  const filterRaw = control.get("input_filter");
  const capitalization = parseTextCapitalization(control.get("capitalization"));
  // The list keeps its identity until the filter value or the capitalization changes, so the
  // pattern is not decoded anew for each keystroke.
  return useMemo(() => {
    const formatters: TextFormatter[] = [];
    const pattern = parseInputFilter(filterRaw);
    // the whole edit is refused unless the pattern is found somewhere in the new text
    if (pattern) formatters.push((old, next) => (pattern.test(next.text) ? next : old));
    // Added after the filter, so the pattern judges the text as typed, before capitalization. With
    // "none" there is no formatter and the text passes unchanged.
    if (capitalization !== "none") {
      formatters.push((_old, next) => ({
        text: capitalizeText(next.text, capitalization),
        selection: next.selection,
      }));
    }
    return formatters;
  }, [filterRaw, capitalization]);
}

/** The "focus" method, and the "focus"/"blur" tokens: a fresh token moves the focus once. */
function useFocusControl(control: Control, type: string, ref: RefObject<EditorElement | null>) {
  useEffect(() => {
    const listener = (name: string) => {
      // The ref is read when the call arrives, not when the listener is registered, so the call
      // reaches the element mounted at that moment and does nothing if there is none.
      if (name === "focus") {
        ref.current?.focus();
        return undefined;
      }
      // The throw is the answer to the caller: it arrives there as a failed call. The type makes a
      // Material and a Cupertino field fail with their own names.
      throw new Error(`Unknown ${type} method: ${name}`);
    };
    control.addInvokeMethodListener(listener);
    // Removal needs the very function that was registered, so both calls use the same constant. A
    // leftover listener would keep answering for a field that is gone.
    return () => control.removeInvokeMethodListener(listener);
  }, [control, type, ref]);
  const focusToken = control.get("focus");
  const blurToken = control.get("blur");
  // The used tokens live in refs because recording one must not cause another render.
  const lastFocus = useRef<string | undefined>(undefined);
  const lastBlur = useRef<string | undefined>(undefined);
  useEffect(() => {
    // Tokens are compared by their text, so one that arrives as a new object with the same text
    // counts as used. After "t1", a patch with "t1" and a new label does nothing, and "t2" focuses
    // again. A token present at mount counts as fresh.
    if (isAbsent(focusToken) || textOf(focusToken) === lastFocus.current) return;
    lastFocus.current = textOf(focusToken);
    ref.current?.focus();
  }, [focusToken, ref]);
  // Declared after the focus effect and so run after it: when one patch brings fresh tokens for
  // both, the field ends up without focus.
  useEffect(() => {
    if (isAbsent(blurToken) || textOf(blurToken) === lastBlur.current) return;
    lastBlur.current = textOf(blurToken);
    ref.current?.blur();
  }, [blurToken, ref]);
}

/** A document-wide press outside the field's box sends "tap_outside" (only while subscribed). */
function useTapOutside(control: Control, root: RefObject<HTMLElement | null>) {
  // Read on each render and listed as a dependency, so the document listener comes and goes with
  // the subscription.
  const subscribed = control.hasEventHandler("tap_outside");
  useEffect(() => {
    if (!subscribed) return;
    const onPointerDown = (event: PointerEvent) => {
      // Nothing is sent while the box is not mounted. The Node check is needed because an event
      // target can be something else, which contains() does not accept.
      if (root.current && event.target instanceof Node && !root.current.contains(event.target)) {
        control.triggerEvent("tap_outside");
      }
    };
    // The capture phase sees the press before the elements below the document do, so a component
    // that stops propagation cannot hide it. The removal must pass the same flag, or the listener
    // would stay.
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [control, subscribed, root]);
}

/** The edited text's style: "text_style", then "text_size" and "color" / "focused_color". */
function editorTextStyle(control: Control, theme: ThemeData, focused: boolean) {
  const size = getDouble(control, "text_size");
  const color = getColor(control, "color", theme);
  const focusedColor = getColor(control, "focused_color", theme);
  const raw = control.get("text_style");
  let style = raw === undefined ? undefined : lenient(() => parseTextStyle(raw, theme));
  // A size or colour alone is enough to create a style, starting from the empty one. The focused
  // colour applies only while the field has focus; if it is the only colour given, the unfocused
  // field gets none from here.
  if (size !== undefined || color !== undefined || focusedColor !== undefined) {
    style = (style ?? TextStyle.empty).copyWith({
      fontSize: size,
      color: focused && focusedColor ? focusedColor : color,
    });
  }
  // A copy, because the entries below are added to it.
  const css: Record<string, unknown> = style ? { ...textStyleToCss(style) } : {};
  const cursor = getColor(control, "cursor_color", theme);
  if (cursor) css.caretColor = cursor.toCss();
  const selection = getColor(control, "selection_color", theme);
  // An inline style cannot reach the ::selection pseudo-element, so the colour goes out as a
  // custom property that a style sheet can use.
  if (selection) css["--vael-tf-selection"] = selection.toCss();
  const align = parseTextAlign(control.get("text_align"), "start");
  // "start" is what CSS does anyway, so it is left out.
  if (align !== "start") css.textAlign = align;
  return css as CSSProperties;
}

/**
 * A glyph that was not found gives null, which React renders as nothing, so an unknown icon leaves
 * a gap and raises no error.
 */
function iconGlyph(glyph: ReturnType<typeof materialIcon>, size?: number) {
  return glyph ? (
    <Icon fontFamily={glyph.fontFamily} codePoint={glyph.codePoint} ligature={glyph.ligature} size={size} />
  ) : null;
}

/** The toggle that shows or hides a password. */
function RevealButton(props: { revealed: boolean; onToggle(): void; className: string; icon: ReactNode }) {
  // The label names what a press will do next, while aria-pressed tells the current state. Both
  // follow "revealed", so they must change together.
  return (
    <Button
      className={props.className}
      aria-label={props.revealed ? "Hide password" : "Show password"}
      aria-pressed={props.revealed}
      onPress={props.onToggle}
    >
      {props.icon}
    </Button>
  );
}

/**
 * The result has two parts: "editor" is spread as it is into the toolkit component, and the rest
 * is for the callers, which build the toggle, the counter and the outer box from it.
 */
interface EditingControl {
  editor: EditorProps;
  focused: boolean;
  revealed: boolean;
  toggleReveal(): void;
  /** "password" and "can_reveal_password": a reveal toggle is shown. */
  revealable: boolean;
  maxLength?: number;
  rootRef: RefObject<HTMLDivElement | null>;
}

/**
 * What the Material and Cupertino fields share: the two-sided value and selection, formatters,
 * lines and Enter, keyboard, focus and its tokens, events and the "focus" method.
 */
function useEditingControl(control: Control, type: string): EditingControl {
  const theme = useTheme().data;
  const inputRef = useRef<EditorElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Kept here because the text style depends on it: focused_color applies only while this is true.
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);

  const remote = readValue(control);
  // Holds the last text for the time when "value" is no text. Setting it during render makes React
  // run the component again at once. By then the two texts are equal, so the condition below is
  // false and it does not loop.
  const [text, setText] = useState(remote ?? "");
  // a "value" other than the text held is the Python side's: it replaces the editor's
  if (remote !== undefined && remote !== text) setText(remote);
  // Taken from the property and not from the state, so this pass already has the new text although
  // the state follows only in the next one.
  const value = remote ?? text;

  const selectionRaw = control.get("selection");
  // Keeps the same range object until the property itself changes. A render for another reason,
  // such as a new label, therefore does not hand the editor what looks like a new selection.
  const selection = useMemo(() => readSelection(selectionRaw), [selectionRaw]);
  const formatters = useFormatters(control);
  useFocusControl(control, type, inputRef);
  useTapOutside(control, rootRef);

  const shiftEnter = getBool(control, "shift_enter", false);
  // shift_enter implies multiline, because Shift+Enter has to be able to insert a line break.
  const multilineFlag = getBool(control, "multiline", false) || shiftEnter;
  const fit = getBool(control, "fit_parent_size", false);
  const minLines = Math.max(1, getInt(control, "min_lines", 1));
  const maxLinesRaw = getInt(control, "max_lines");
  // Undefined means no limit. A plain field gets 1, a multiline one no limit, max_lines 4 gives 4,
  // and fit_parent_size removes the limit whatever max_lines says.
  const maxLines = fit ? undefined : (maxLinesRaw ?? (multilineFlag ? undefined : 1));
  // No limit is counted as 2, so it asks for a textarea too. A field with max_lines 4 but no
  // multiline flag is thus a textarea in which Enter still submits, since onEnter looks at the
  // flag and not at this.
  const textarea = multilineFlag || minLines > 1 || (maxLines ?? 2) > 1;
  // A multiline field ignores keyboard_type. The traits taken from the result supply the input
  // mode, the Enter key's hint and whether spelling help makes sense.
  const keyboard = multilineFlag ? "multiline" : parseKeyboardType(control.get("keyboard_type"));
  const traits = keyboardTraits(keyboard, shiftEnter);
  // A hint with a browser token wins in autoComplete below, even when suggestions are off. Without
  // one, disabled suggestions give "off" and enabled ones leave the attribute unset.
  const hints = parseAutofillHints(control.get("autofill_hints"));
  const suggestions = getBool(control, "enable_suggestions", true);
  // Spelling help needs this flag, the suggestions and the keyboard's own consent. An e-mail
  // keyboard turns it off although both flags default to true.
  const autocorrect = getBool(control, "autocorrect", true);
  const password = getBool(control, "password", false);
  const revealable = password && getBool(control, "can_reveal_password", false);
  // Either property being present is enough to drop the default width; its value is not looked at
  // here.
  const sized = control.get("width") !== undefined || control.get("expand") !== undefined;

  const editor: EditorProps = {
    value,
    // The state and the property get the same text, so the next render sees an echo and leaves the
    // cursor alone. The event comes last, so the new value is already queued when "change" is.
    onValueChange(next) {
      setText(next);
      control.updateProperties(wireMap({ value: next }));
      control.triggerEvent("change", next);
    },
    formatters,
    selection,
    onSelectionChange(range, current) {
      // Without a subscription the selection is not even written back, which spares two messages
      // for each cursor movement.
      if (!control.hasEventHandler("selection_change")) return;
      const map = selectionMap(range);
      control.updateProperties(wireMap({ selection: map }));
      // The selected text is cut from the text the editor passes along, not from the value of this
      // render. For "hello world" and the range 6 to 11 that is "world".
      control.triggerEvent(
        "selection_change",
        wireMap({ selected_text: current.slice(range.start, range.end), selection: map }),
      );
    },
    // The result tells the editor whether the key was used up: true cancels the browser's own
    // action, false lets it insert the line break.
    onEnter(shiftKey) {
      if (shiftEnter) {
        if (shiftKey) return false;
        // With shift_enter the event carries no data; only the single-line path below sends the
        // text.
        control.triggerEvent("submit");
        return true;
      }
      if (multilineFlag) return false;
      // Reads the element first, because it may already hold text that this render does not know.
      // The rendered value serves only when no element is mounted.
      control.triggerEvent("submit", inputRef.current?.value ?? value);
      return true;
    },
    blockUpDown: getBool(control, "ignore_up_down_keys", false),
    inputRef,
    // The state is updated along with the event, so the focused text colour changes even if nobody
    // listens for focus or blur.
    onFocusChange(f) {
      setFocused(f);
      control.triggerEvent(f ? "focus" : "blur");
    },
    onClick: () => control.triggerEvent("click"),
    multiline: textarea,
    minLines: fit ? undefined : minLines,
    maxLines,
    fillHeight: fit,
    obscured: password && !revealed,
    disabled: control.disabled,
    readOnly: getBool(control, "read_only", false),
    autoFocus: getBool(control, "autofocus", false),
    maxLength: parseMaxLength(control.get("max_length")),
    inputMode: traits.inputMode,
    enterKeyHint: traits.enterKeyHint,
    autoComplete: autocompleteToken(hints) ?? (suggestions ? undefined : "off"),
    autoCorrect: autocorrect && suggestions && traits.spelling,
    spellCheck: autocorrect && suggestions && traits.spelling,
    textStyle: editorTextStyle(control, theme, focused),
    width: sized ? undefined : DEFAULT_WIDTH,
    rtl: getBool(control, "rtl", false),
  };
  return {
    editor,
    focused,
    revealed,
    // Derives the new state from the latest one, so two presses before the next render cancel each
    // other out.
    toggleReveal: () => setRevealed((r) => !r),
    revealable,
    maxLength: editor.maxLength,
    rootRef,
  };
}

/**
 * What the decoration needs but cannot read from the control's properties, passed in by the
 * caller.
 */
export interface InputDecorationInputs {
  theme: ThemeData;
  /** Used when "suffix_icon" is absent (the password toggle of a text field). */
  suffixIcon?: ReactNode;
  /**
   * The caller passes a string length, which counts UTF-16 units, so many emoji count as two.
   */
  valueLength: number;
  maxLength?: number;
}

/**
 * Leaves out what the editing hook supplies, so the two objects can be spread together without
 * overwriting each other.
 */
type DecorationProps = Omit<MaterialTextFieldProps, keyof EditorProps>;

function styledText(control: Control, name: string, styleName: string, theme: ThemeData) {
  // A malformed style counts as none, so the text itself still appears.
  const style = lenient(() => parseTextStyle(control.get(styleName), theme));
  const value = control.get(name);
  // an unstyled text needs no element of its own: the decoration's part already holds it
  if (!style && typeof value === "string") return value;
  // Reached by a text with a style, and by any value that is not a string, such as a control.
  return buildTextOrWidget(control, name, style ? (textStyleToCss(style) as CSSProperties) : undefined);
}

/** The decoration of a Material text-entry control: border, fill, label, supporting texts, icons. */
export function buildInputDecoration(control: Control, inputs: InputDecorationInputs): DecorationProps {
  const { theme } = inputs;
  const d = parseInputDecoration(control, theme);
  // Colours and the radius are written only when they are given. The two widths are written in any
  // case, and a missing side gives 0px.
  const vars: Record<string, string> = {};
  if (d.side?.color) vars["--m3-tf-border-color"] = d.side.color.toCss();
  vars["--m3-tf-border-width"] = `${d.side?.width ?? 0}px`;
  if (d.focusedSide?.color) vars["--m3-tf-focus-border-color"] = d.focusedSide.color.toCss();
  vars["--m3-tf-focus-border-width"] = `${d.focusedSide?.width ?? 0}px`;
  if (d.borderRadius) vars["--m3-tf-radius"] = d.borderRadius.toCss();
  if (d.fillColor) vars["--m3-tf-fill"] = d.fillColor.toCss();
  const focusedFill = d.focusedFillColor ?? d.focusColor;
  // Only a filled field changes its background on focus. The colour is the focused fill, or the
  // general focus colour when that is missing.
  if (d.filled && focusedFill) vars["--m3-tf-focused-bg"] = focusedFill.toCss();
  if (d.hoverColor) vars["--m3-tf-hover-layer"] = d.hoverColor.toCss();

  // The counter has an order of preference: a control, then a string template, then the plain
  // count when there is a max_length, and otherwise none.
  let counter: ReactNode | undefined = buildWidget(control, "counter");
  const counterRaw = control.get("counter");
  if (counter === undefined && typeof counterRaw === "string") {
    // A template also works without max_length. "{value_length} of {max_length}, {symbols_left}
    // left" with three characters gives "3 of None, None left".
    counter = counterText(counterRaw, inputs.valueLength, inputs.maxLength);
  } else if (counter === undefined && inputs.maxLength !== undefined) {
    // The length is not capped, so a text of six characters under a later limit of 3 shows "6/3".
    counter = `${inputs.valueLength}/${inputs.maxLength}`;
  }
  // A label can also be a control. The plain text is passed on only when there is one.
  const labelRaw = control.get("label");
  const iconColor = (name: string) => getColor(control, name, theme)?.toCss();
  // For the suffix icon the control's own "suffix_icon" wins, and the caller's icon fills in only
  // when it is absent. A password field with its own suffix icon therefore shows no reveal toggle.
  return {
    border: d.border,
    filled: d.filled,
    dense: d.dense,
    collapsed: d.collapsed,
    contentPadding: d.contentPadding?.toCssBox(),
    decorationStyle: vars,
    label: styledText(control, "label", "label_style", theme),
    labelText: typeof labelRaw === "string" ? labelRaw : undefined,
    helper: styledText(control, "helper", "helper_style", theme),
    error: styledText(control, "error", "error_style", theme),
    counter,
    prefix: styledText(control, "prefix", "prefix_style", theme),
    suffix: styledText(control, "suffix", "suffix_style", theme),
    icon: buildIconOrWidget(control, "icon"),
    prefixIcon: buildIconOrWidget(control, "prefix_icon", iconColor("prefix_icon_color")),
    suffixIcon:
      buildIconOrWidget(control, "suffix_icon", iconColor("suffix_icon_color")) ?? inputs.suffixIcon,
  };
}

/**
 * A function and not a constant, so the lookup happens during render, after useIconTables has been
 * called, and not once when the module loads.
 */
const visibilityIcon = () => materialIcon(materialIconIndex("visibility"));
const visibilityOffIcon = () => materialIcon(materialIconIndex("visibility_off"));

export function useTextFieldControl(control: Control): MaterialTextFieldProps {
  const theme = useTheme().data;
  useIconTables();
  const editing = useEditingControl(control, "TextField");
  // Stays undefined unless the password can be revealed, so the suffix place remains free for
  // other fields.
  const reveal = editing.revealable ? (
    <RevealButton
      className="m3-tf-reveal"
      revealed={editing.revealed}
      onToggle={editing.toggleReveal}
      icon={iconGlyph(editing.revealed ? visibilityOffIcon() : visibilityIcon())}
    />
  ) : undefined;
  // The counted length is that of the text on show, which can differ from the "value" property
  // when that is no text.
  const decoration = buildInputDecoration(control, {
    theme,
    suffixIcon: reveal,
    valueLength: editing.editor.value.length,
    maxLength: editing.maxLength,
  });
  const hint = getString(control, "hint_text");
  const labelText = decoration.labelText;
  // The hint doubles as the accessible name only when there is no label. With a label, naming the
  // field is left to the label.
  return {
    ...editing.editor,
    ...decoration,
    placeholder: hint,
    ariaLabel: decoration.label === undefined ? (hint ?? undefined) : undefined,
    rootRef: editing.rootRef,
    ...(labelText === undefined ? {} : { labelText }),
  };
}

export function TextFieldControl({ control, widgetKey }: ControlProps) {
  const props = useTextFieldControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <MaterialTextField {...props} />
    </LayoutControl>
  );
}

/**
 * The fallback is applied twice: the decoder gets it for its own use, and it also covers a decoder
 * result of null or undefined.
 */
function cupertinoVisibility(control: Control, name: string, fallback: OverlayVisibility): OverlayVisibility {
  return (parseOverlayVisibilityMode(control.get(name), fallback) ?? fallback) as OverlayVisibility;
}

/** The Cupertino box: the default rounded, hairline-bordered one with the control's replacements. */
function cupertinoBox(
  control: Control,
  theme: ThemeData,
): { style: Record<string, string | number>; underline: boolean } {
  // Holds only what the control sets and what can be decoded. Anything left out keeps the look the
  // field has by default.
  const style: Record<string, string | number> = {};
  const bg = getColor(control, "bgcolor", theme);
  if (bg) style.background = bg.toCss();
  const radius = lenient(() => parseBorderRadius(control.get("border_radius")));
  if (radius) style.borderRadius = radius.toCss();
  const padding = lenient(() => parseEdgeInsets(control.get("padding")));
  if (padding) style.padding = padding.toCssBox();
  let underline = false;
  const borderRaw = control.get("border");
  // "border" comes in two forms: a map describes the sides, a string names a kind. A map that
  // cannot be decoded matches neither branch below, so the default border stays.
  const borderObject = borderRaw instanceof Map ? lenient(() => parseBorder(borderRaw, theme)) : undefined;
  if (borderObject) {
    // The default border is cleared first and the decoded sides are laid over it, so a side the
    // map does not mention shows no line.
    Object.assign(style, { border: "none" }, borderObject.toCss());
  } else if (typeof borderRaw === "string") {
    const kind = borderRaw.toLowerCase();
    const color = getColor(control, "border_color", theme)?.toCss() ?? "var(--md-sys-color-on-surface)";
    const line = `${getDouble(control, "border_width", 1)}px solid ${color}`;
    if (kind === "outline") style.border = line;
    else if (kind === "underline") {
      // The order of the two entries matters: "border" is a shorthand and would wipe out the
      // bottom line if it came second.
      Object.assign(style, { border: "none", borderBottom: line });
      underline = true;
    }
  }
  return { style, underline };
}

export function useCupertinoTextFieldControl(control: Control): CupertinoTextFieldProps {
  const theme = useTheme().data;
  useIconTables();
  const editing = useEditingControl(control, "CupertinoTextField");
  const label = control.get("label");
  // A label stands in for a missing placeholder, but only as text. The same string becomes the
  // accessible name below, as this field has no label of its own.
  const placeholder =
    getString(control, "placeholder_text") ?? (typeof label === "string" ? label : undefined);
  const box = cupertinoBox(control, theme);
  const eye = cupertinoIcon(cupertinoIconIndex(editing.revealed ? "eye_slash" : "eye"));
  // Here the toggle takes the place of the control's "suffix", unlike in the Material field, where
  // the control's own suffix icon wins.
  const suffix = editing.revealable ? (
    <RevealButton
      className="cupertino-tf-reveal"
      revealed={editing.revealed}
      onToggle={editing.toggleReveal}
      icon={iconGlyph(eye)}
    />
  ) : (
    buildTextOrWidget(control, "suffix")
  );
  // The toggle is shown in every state of the field: when there is one, suffix_visibility_mode is
  // ignored. The clear button is hidden unless its mode asks for it.
  return {
    ...editing.editor,
    placeholder,
    ariaLabel: placeholder,
    prefix: buildTextOrWidget(control, "prefix"),
    suffix,
    prefixVisibility: cupertinoVisibility(control, "prefix_visibility_mode", "always"),
    suffixVisibility: editing.revealable
      ? "always"
      : cupertinoVisibility(control, "suffix_visibility_mode", "always"),
    clearButtonVisibility: cupertinoVisibility(control, "clear_button_visibility_mode", "never"),
    clearButtonLabel: getString(control, "clear_button_semantics_label"),
    clearIcon: iconGlyph(cupertinoIcon(cupertinoIconIndex("clear_circled_solid"))) ?? undefined,
    boxStyle: box.style,
    underline: box.underline,
    rootRef: editing.rootRef,
  };
}

export function CupertinoTextFieldControl({ control, widgetKey }: ControlProps) {
  const props = useCupertinoTextFieldControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoTextField {...props} />
    </LayoutControl>
  );
}

/** The Material field, or the Cupertino one for an adaptive control on an Apple platform. */
export function AdaptiveTextFieldControl(props: ControlProps) {
  const apple = useSessionSelector((s) => s.platform === "ios" || s.platform === "macos", undefined, false);
  // Both conditions are needed: an Apple platform alone does not change the look. Only the boolean
  // true counts, not another truthy value.
  if (props.control.adaptive === true && apple) return <CupertinoTextFieldControl {...props} />;
  return <TextFieldControl {...props} />;
}

// An autofill group is a form; a group inside another one joins the outer form.
const InAutofillGroup = createContext(false);

export function AutofillGroupControl({ control }: ControlProps) {
  const nested = useContext(InAutofillGroup);
  // Read by the unmount cleanup below, which has to belong to a layout effect: that cleanup runs
  // before React clears the ref of the form beneath, while a passive effect's would find null. In
  // a nested group the ref stays null and nothing is reset.
  const form = useRef<HTMLFormElement>(null);
  // The case is ignored, and any value but "cancel" acts like "commit", which leaves the form as
  // it is.
  const cancel = getString(control, "dispose_action", "commit").toLowerCase() === "cancel";
  // The cleanup is created once, at mount, and would see only the first value. The ref carries the
  // latest one to it.
  const cancelRef = useRef(cancel);
  cancelRef.current = cancel;
  // "cancel": what was entered is discarded, so the browser offers nothing to save from it
  useLayoutEffect(() => () => (cancelRef.current ? form.current?.reset() : undefined), []);
  // The early returns start here, after all the hooks, because React needs the same hooks in the
  // same order on each render.
  const content = buildWidget(control, "content");
  if (content === undefined) return <ErrorControl message="AutofillGroup control has no content." />;
  // HTML does not allow a form inside a form, so only the content is rendered.
  if (nested) return <>{content}</>;
  // The provider tells groups further down that a form exists. The form itself adds no box to the
  // layout, and its submit is cancelled because the browser would otherwise load a new page, for
  // instance on Enter.
  return (
    <InAutofillGroup.Provider value={true}>
      <form
        ref={form}
        className="vael-autofill-group"
        style={{ display: "contents" }}
        autoComplete="on"
        onSubmit={(e) => e.preventDefault()}
      >
        {content}
      </form>
    </InAutofillGroup.Provider>
  );
}

/**
 * Maps the type names of controls to components. The first two share one component, so there the
 * "adaptive" property and the platform decide the look, while CupertinoTextField looks the same on
 * each platform.
 */
export const textFieldsFamily: ControlFamily = {
  name: "text-fields",
  components: {
    TextField: AdaptiveTextFieldControl,
    AdaptiveTextField: AdaptiveTextFieldControl,
    CupertinoTextField: CupertinoTextFieldControl,
    AutofillGroup: AutofillGroupControl,
  },
};
