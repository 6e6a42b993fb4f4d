/**
 * The dropdowns: `Dropdown` (the Material 3 dropdown menu, whose editor may take typing) and
 * `DropdownM2` (the Material 2 dropdown button in a form field's decoration).
 *
 * Like the text fields their value lives on both sides: a choice is written back with
 * `updateProperties` before its event; a "value" from the Python side is applied only when it
 * differs from the one last applied, so the user's own choice coming back changes nothing.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { DropdownButton, DropdownMenu, type ListOption } from "../../toolkit/dropdown";
import { elevationToCss } from "../../toolkit/values/button-style";
import { textStyleToCss } from "../../toolkit/values/text-style";
import { parseAlignment } from "../decoders/geometry";
import { isAbsent } from "../decoders/maps";
import { textOf } from "../decoders/numbers";
import { getBool, getColor, getDouble, getInt, getString } from "../decoders/readers";
import { parseTextAlign, parseTextStyle } from "../decoders/text";
import type { Control } from "../models/control";
import { Double, wireMap } from "../protocol/wire-values";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { LayoutControl } from "../render/layout-control";
import { themeStyle } from "../render/theme-css";
import type { ControlProps } from "./control-props";
import { useControlsVersion } from "./navigation-common";
import { lenient, menuStyleCss, namedIcon, sizedTextStyle, useFocusMethod } from "./search-common";
import { buildInputDecoration } from "./text-fields";

/** A property's text form; absent (or a structure) reads as undefined. */
export function textProp(control: Control, name: string): string | undefined {
  // The control's "value" and the options' keys both go through here, so they are compared as
  // strings even when one side sent a number. Structures are turned away before textOf sees them.
  const raw = control.get(name);
  if (isAbsent(raw)) return undefined;
  const scalar =
    typeof raw === "string" ||
    typeof raw === "number" ||
    typeof raw === "bigint" ||
    typeof raw === "boolean" ||
    raw instanceof Double;
  return scalar ? textOf(raw) : undefined;
}

/** The option controls under "options"; a value that is not a list of controls gives none. */
function optionControls(control: Control): Control[] {
  return lenient(() => control.children("options")) ?? [];
}

// ---------------------------------------------------------------------------------------------
// Dropdown (Material 3)

interface MenuEntry {
  /**
   * Kept so that the content, icons and disabled state can be read when the list is built.
   */
  control: Control;
  /**
   * Matched against the control's "value" and sent with the "select" event.
   */
  value: string;
  label: string;
}

/** Options with a value ("key", else "text") and a label ("text", else "key"); others left out. */
export function dropdownEntries(options: readonly Control[]): MenuEntry[] {
  // Key "r" with text "Red" gives value "r" and label "Red"; text "Red" alone gives "Red" for
  // both, and key "r" alone gives "r" for both.
  const entries: MenuEntry[] = [];
  for (const option of options) {
    const key = textProp(option, "key");
    const text = textProp(option, "text");
    const value = key ?? text;
    // Skipping options means that positions in the result can differ from those in the input, so
    // later code must index the entries and not the options.
    if (value === undefined) continue;
    entries.push({ control: option, value, label: text ?? value });
  }
  return entries;
}

/**
 * Gathers the state and props for DropdownMenu. The editor text lives here, outside the menu
 * component, so it survives when the menu is mounted anew.
 */
function useDropdownControl(control: Control) {
  const theme = useTheme();
  const data = theme.data;
  const options = optionControls(control);
  useControlsVersion(options);
  const entries = dropdownEntries(options);
  const disabled = control.disabled;
  const value = textProp(control, "value");
  // A value that matches no entry counts as no selection.
  const effective = value !== undefined && entries.some((e) => e.value === value) ? value : null;
  const labelOf = (v: string) => entries.find((e) => e.value === v)?.label;

  // The selection the editor text was last matched to. onSelect sets it ahead of time, which is
  // how the user's own choice is recognised when it comes back.
  const lastApplied = useRef<string | null | undefined>(value);
  // The first text is the control's "text", else the label of the selected option, else the raw
  // value, else blank.
  const [editor, setEditor] = useState(
    () => textProp(control, "text") ?? (effective !== null ? labelOf(effective) : undefined) ?? value ?? "",
  );
  // a value the Python side set (or one that names no option any more) rewrites the editor, and
  // the text goes back to the control only: it is what the Python side's value already says
  useLayoutEffect(() => {
    // The effect runs after every render, and this check ends it unless the selection changed.
    // After the user picks "r" the ref already holds "r", so the returning value stops here and
    // the editor is not rewritten.
    if (effective === lastApplied.current) return;
    lastApplied.current = effective;
    const next = effective !== null ? (labelOf(effective) ?? textProp(control, "text") ?? effective) : "";
    if (next === editor || (effective === null && editor === "")) return;
    setEditor(next);
    control.updateProperties(wireMap({ text: next }), false);
  });

  const inputRef = useRef<HTMLInputElement>(null);
  // Only one of the two refs is the focus target: the input when the dropdown is editable, the
  // button otherwise.
  const buttonRef = useRef<HTMLButtonElement>(null);
  const editable = getBool(control, "editable", false);
  const onFocusChange = useFocusMethod(control, "Dropdown", editable ? inputRef : buttonRef);

  const decoration = buildInputDecoration(control, { theme: data, valueLength: editor.length });
  // Builds a text or widget property with its matching style property; without a usable style it
  // is built unstyled.
  const styled = (name: string, styleName: string) => {
    const style = lenient(() => parseTextStyle(control.get(styleName), data));
    return buildTextOrWidget(control, name, style ? (textStyleToCss(style) as CSSProperties) : undefined);
  };
  decoration.helper = styled("helper_text", "helper_style");
  decoration.error = styled("error_text", "error_style");
  decoration.prefixIcon = buildIconOrWidget(control, "leading_icon");
  // "trailing_icon" goes to the menu as its arrow instead, so the decoration must not draw a
  // suffix as well.
  decoration.suffixIcon = undefined;
  decoration.counter = undefined;

  const colorValue = getColor(control, "color", data);
  // The theme's dropdown text style comes first, then its large body style.
  const themedText =
    lenient(() => parseTextStyle(data.components.dropdownMenuTheme?.textStyle, data)) ??
    data.textTheme.bodyLarge;
  const textStyle = sizedTextStyle(control, data, themedText, colorValue ?? data.colorScheme.onSurface) ?? {};
  // "start" is the default, so only another alignment is written into the style.
  const align = parseTextAlign(control.get("text_align"), "start");
  if (align !== "start") textStyle.textAlign = align;

  const menu = menuStyleCss(control.get("menu_style"), data, {
    bgcolor: getColor(control, "bgcolor", data),
    elevation: getDouble(control, "elevation"),
    width: getDouble(control, "menu_width"),
  });
  // Counts as expanded unless the property is missing or reads as false, so it need not be a plain
  // boolean. Expanding also drops the separate menu width further down.
  const expand = control.get("expand") !== undefined && getBool(control, "expand") !== false;
  const width = getDouble(control, "width");
  // Length of the longest label in characters, for the automatic width. A longest label of 10
  // gives 10ch + 88px; with no entries the sum is 88px and the minimum of 112px applies.
  const longest = entries.reduce((n, e) => Math.max(n, e.label.length), 0);
  // The id is the position in the entries, which stays unique even when two options share a value.
  // Disabling the dropdown disables each option.
  const list: ListOption[] = entries.map((e, i) => ({
    id: String(i),
    textValue: e.label,
    content: buildWidget(e.control, "content"),
    leading: buildIconOrWidget(e.control, "leading_icon"),
    trailing: buildIconOrWidget(e.control, "trailing_icon"),
    disabled: disabled || e.control.disabled,
  }));
  // With repeated values the first match is shown as selected.
  const selectedIndex = effective === null ? -1 : entries.findIndex((e) => e.value === effective);
  const hint = getString(control, "hint_text");
  return {
    menuKey: entries.map((e) => `${e.value}\u0000${e.label}`).join("\u0001"),
    props: {
      options: list,
      selectedId: selectedIndex < 0 ? null : String(selectedIndex),
      // An id that no longer fits an entry, or one whose option has been disabled, is ignored. The
      // ref is set before the value is written, because that write can lead to a render in which
      // the layout effect compares the two.
      onSelect(id: string) {
        const entry = entries[Number(id)];
        if (!entry || disabled || entry.control.disabled) return;
        lastApplied.current = entry.value;
        setEditor(entry.label);
        control.updateProperties(wireMap({ value: entry.value }));
        control.triggerEvent("select", entry.value);
      },
      editable,
      filter: getBool(control, "enable_filter", false),
      text: editor,
      // The first check drops calls that change nothing. The second compares with the control's
      // own "text", absent counting as blank, so no event repeats what the control already holds.
      // Typing leaves "value" alone.
      onTextChange(text: string) {
        if (text === editor) return;
        setEditor(text);
        if (text !== (textProp(control, "text") ?? "")) {
          control.updateProperties(wireMap({ text }));
          control.triggerEvent("text_change", text);
        }
      },
      decoration,
      arrowIcon: buildIconOrWidget(control, "trailing_icon") ?? namedIcon("arrow_drop_down", 24),
      openArrowIcon: buildIconOrWidget(control, "selected_trailing_icon") ?? namedIcon("arrow_drop_up", 24),
      disabled,
      autoFocus: getBool(control, "autofocus", false),
      placeholder: hint,
      ariaLabel: decoration.labelText ?? hint ?? "Dropdown",
      textStyle,
      width: expand ? "100%" : width !== undefined ? `${width}px` : `max(112px, calc(${longest}ch + 88px))`,
      menuStyle: { ...themeStyle(theme), ...menu.style } as CSSProperties,
      menuHeight: getDouble(control, "menu_height") ?? menu.maxHeight,
      menuWidth: expand ? undefined : menu.width,
      inputRef,
      buttonRef,
      onFocusChange,
    },
  };
}

/**
 * The key joins all values and labels, so a change in the options' order, number or wording mounts
 * a fresh DropdownMenu. The separator characters keep the pairs "ab", "c" and "a", "bc" from
 * producing the same key.
 */
export function DropdownControl({ control, widgetKey }: ControlProps) {
  const { menuKey, props } = useDropdownControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <DropdownMenu key={menuKey} {...props} />
    </LayoutControl>
  );
}

// ---------------------------------------------------------------------------------------------
// DropdownM2 (Material 2)

/** The option's value: its "key", else its "text", else its control id in decimal. */
export function m2OptionValue(option: Control): string {
  // No option is left out, unlike in dropdownEntries: one with neither key nor text and the id 17
  // gets "17". Values and options therefore keep the same positions.
  return textProp(option, "key") ?? textProp(option, "text") ?? String(option.id);
}

/** Where "alignment" puts a chosen option inside the button, as a flex justification. */
function justification(control: Control): CSSProperties["justifyContent"] {
  // Only the horizontal part matters: x = -1 gives the start, 0 the centre and 0.5 the end.
  // Without an alignment the option sits at the start.
  const a = lenient(() => parseAlignment(control.get("alignment")));
  if (!a) return "flex-start";
  return a.x < 0 ? "flex-start" : a.x > 0 ? "flex-end" : "center";
}

/**
 * Prepares the props for DropdownButton. The selection shown is the user's latest choice or, when
 * there is none, the control's "value".
 */
function useDropdownM2Control(control: Control) {
  const theme = useTheme();
  const data = theme.data;
  const options = optionControls(control);
  useControlsVersion(options);
  const disabled = control.disabled;
  const [focused, setFocused] = useState(false);
  // The user's choice, shown at once without waiting for "value" to change.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const remote = textProp(control, "value");
  // the Python side's value wins whenever it changes; the user's choice until then
  const lastRemote = useRef(remote);
  // Runs during render, so an outdated choice is not shown first. If the value is "a" and the user
  // picks "b", chosen holds "b"; once "value" reads "b" the choice is cleared and the result is
  // still "b". The ref is updated first, so the repeated render does not come in here again.
  if (lastRemote.current !== remote) {
    lastRemote.current = remote;
    if (chosen !== undefined) setChosen(undefined);
  }
  const current = chosen ?? remote;
  const buttonRef = useRef<HTMLButtonElement>(null);
  const focusEvent = useFocusMethod(control, "DropdownM2", buttonRef);

  // "focused_color" applies only during focus and falls back to "color"; if the style still ends
  // up without a colour, the theme's on-surface variable fills in.
  const styleColor =
    (focused ? getColor(control, "focused_color", data) : undefined) ?? getColor(control, "color", data);
  const textStyle = sizedTextStyle(control, data, undefined, styleColor) ?? {};
  if (!textStyle.color) textStyle.color = "var(--md-sys-color-on-surface)";

  const values = options.map(m2OptionValue);
  // The disabled colour is spread after the option's own style and so overrides its colour. Both
  // apply only to the default text; an option with its own "content" is shown as built.
  const list: ListOption[] = options.map((option, i) => {
    const optionStyle = lenient(() => parseTextStyle(option.get("text_style"), data));
    const style = optionStyle ? (textStyleToCss(optionStyle) as CSSProperties) : undefined;
    const optionDisabled = disabled || option.disabled;
    return {
      id: String(i),
      textValue: values[i],
      content: buildWidget(option, "content") ?? (
        <span style={{ ...style, ...(optionDisabled ? { color: data.disabledColor.toCss() } : {}) }}>
          {values[i]}
        </span>
      ),
      disabled: optionDisabled,
    };
  });
  // Repeated values resolve to the first option, and an unknown value gives -1, meaning no
  // selection.
  const index = current === undefined ? -1 : values.indexOf(current);

  const decoration = buildInputDecoration(control, { theme: data, valueLength: 0 });
  decoration.suffixIcon = undefined;
  const menuBg = getColor(control, "bgcolor", data);
  const radius = getDouble(control, "border_radius");
  // Starts from a copy of the theme's variables. The control's own settings are written afterwards
  // so that they win.
  const menuStyle: Record<string, string> = { ...(themeStyle(theme) as Record<string, string>) };
  if (menuBg) menuStyle["--vael-option-bg"] = menuBg.toCss();
  // A negative elevation is raised to 0, and a missing one counts as 8.
  menuStyle["--vael-option-shadow"] = elevationToCss(
    Math.max(0, getInt(control, "elevation", 8)),
    data.shadowColor,
  );
  if (radius !== undefined) menuStyle["--vael-option-radius"] = `${radius}px`;
  if (!getBool(control, "options_fill_horizontally", true)) menuStyle.minWidth = "112px";

  // A disabled icon falls back to the theme's disabled colour, while an enabled one without a
  // colour of its own stays undefined here.
  const iconColor = disabled
    ? (cssColor(control.get("select_icon_disabled_color"), data) ?? data.disabledColor.toCss())
    : cssColor(control.get("select_icon_enabled_color"), data);
  // Sizes only the default arrow; a "select_icon" from the control receives the colour but not
  // this size.
  const iconSize = getDouble(control, "select_icon_size", 24);
  const width = getDouble(control, "width");
  const expand = control.get("expand") !== undefined && getBool(control, "expand") !== false;
  return {
    options: list,
    selectedId: index < 0 ? null : String(index),
    // The option's own "click" goes first, then the value is written, then "change" is sent, so
    // the property is up to date when the change is announced. Picking the current option again
    // sends both events again.
    onSelect(id: string) {
      const option = options[Number(id)];
      if (!option || disabled || option.disabled) return;
      option.triggerEvent("click");
      const value = values[Number(id)];
      setChosen(value);
      control.updateProperties(wireMap({ value }));
      control.triggerEvent("change", value);
    },
    onPress: disabled ? undefined : () => control.triggerEvent("click"),
    decoration,
    hint: buildWidget(control, "hint"),
    disabledHint: buildWidget(control, "disabled_hint"),
    arrowIcon:
      buildIconOrWidget(control, "select_icon", iconColor) ??
      namedIcon("arrow_drop_down", iconSize, iconColor),
    disabled,
    autoFocus: getBool(control, "autofocus", false),
    ariaLabel: decoration.labelText ?? "Dropdown",
    textStyle,
    justify: justification(control),
    width: expand ? "100%" : width !== undefined ? `${width}px` : "300px",
    menuStyle: menuStyle as CSSProperties,
    itemHeight: getDouble(control, "item_height"),
    maxMenuHeight: getDouble(control, "max_menu_height"),
    buttonRef,
    // The local state drives the focused text colour; the event is passed on separately.
    onFocusChange(f: boolean) {
      setFocused(f);
      focusEvent(f);
    },
  };
}

/**
 * No key is set from the options here, so the button stays mounted when they change.
 */
export function DropdownM2Control({ control, widgetKey }: ControlProps) {
  const props = useDropdownM2Control(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <DropdownButton {...props} />
    </LayoutControl>
  );
}
