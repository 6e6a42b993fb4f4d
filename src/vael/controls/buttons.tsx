/**
 * The button family, written as every control family is: each member is a hook and a view.
 *
 * - `use…Control(control)` is the hook. It reads the control's properties, wires the events
 *   ("click", "long_press", "hover", "focus", "blur"; `Control.triggerEvent` sends only those the
 *   Python side subscribed to) and registers the method listener, and returns plain props, or the
 *   error box the member shows instead.
 * - The component hands those props to a toolkit widget that knows nothing of controls
 *   (`MaterialButton`, `IconButton`, `FloatingActionButton`, `CupertinoButton`, …), inside the common
 *   wrapper, and is listed in the family declaration at the end of the file.
 */
import { type ReactNode, useEffect, useRef } from "react";
import {
  type CupertinoActionProps,
  CupertinoActionSheetAction,
  CupertinoButton,
  type CupertinoButtonProps,
  type CupertinoButtonSize,
  type CupertinoButtonStyle,
  CupertinoDialogAction,
} from "../../toolkit/buttons/cupertino-button";
import {
  type FabProps,
  FloatingActionButton,
  IconButton,
  type IconButtonProps,
  type IconButtonVariant,
  MaterialButton,
  type MaterialButtonProps,
  type MaterialButtonVariant,
} from "../../toolkit/buttons/material-button";
import type { PressableProps } from "../../toolkit/buttons/pressable";
import type { ComponentThemeName, ThemeData } from "../../toolkit/theme/theme-data";
import { BorderRadius } from "../../toolkit/values/border-radius";
import { BorderSide } from "../../toolkit/values/border-side";
import { type ButtonStyle, elevationToCss } from "../../toolkit/values/button-style";
import { Color } from "../../toolkit/values/color";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { mouseCursorToCss } from "../../toolkit/values/mouse-cursor";
import { RoundedRectangleBorder, StadiumBorder } from "../../toolkit/values/outlined-border";
import { textStyleBoxCss } from "../../toolkit/values/text-style";
import { parseOutlinedBorder } from "../decoders/borders";
import { getButtonStyle } from "../decoders/buttons";
import { parseClip } from "../decoders/enums";
import { parseBoxConstraints, parseSize } from "../decoders/geometry";
import { openWebBrowser, parseUrl } from "../decoders/links";
import {
  getAlignment,
  getBool,
  getBorderRadius,
  getColor,
  getDouble,
  getEdgeInsets,
  getEnum,
  getMouseCursor,
  getTextStyle,
} from "../decoders/readers";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { BaseControl, LayoutControl } from "../render/layout-control";
import { useSessionSelector } from "../render/session-context";
import type { ControlFamily, ControlProps } from "./control-props";

/** Opens a link value without waiting; a refused or failing launch does not stop the click event. */
export function openLink(value: unknown): void {
  const link = parseUrl(value);
  if (!link) return;
  try {
    openWebBrowser(link);
  } catch {
    // A refused pop-up does not stop the click event.
  }
}

/** A hook's answer: the props of the toolkit widget, or the error box shown in its place. */
type Built<P> = { props: P; error?: undefined } | { props?: undefined; error: ReactNode };

/** What the family's press handler does: open "url" (not awaited), then send "click". */
function click(control: Control): void {
  openLink(control.get("url"));
  control.triggerEvent("click");
}

/**
 * The "focus" method and the focus/blur events; `type` names the member in the failure of an
 * unknown method ("Unknown Button method: spin").
 */
function useFocusMethod(control: Control, type: string) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const listener = (name: string) => {
      if (name === "focus") {
        buttonRef.current?.focus();
        return undefined;
      }
      throw new Error(`Unknown ${type} method: ${name}`);
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, type]);
  const onFocusChange = (focused: boolean) => control.triggerEvent(focused ? "focus" : "blur");
  return { buttonRef, onFocusChange };
}

/** "mouse_cursor" and "clip_behavior" (none unless the member says otherwise), read alike by every member. */
function pointerAndClip(control: Control): Pick<PressableProps, "cursor" | "clip"> {
  const cursor = getMouseCursor(control, "mouse_cursor");
  const clip = getEnum(control, "clip_behavior", parseClip, "none");
  return { cursor: cursor && mouseCursorToCss(cursor), clip: clip !== "none" };
}

/**
 * The behaviour every member with the full event set shares: press, long press and hover handlers
 * (none while disabled, so the widget draws itself disabled), focus events, the "focus" method,
 * "autofocus", the pointer and the clip. A long press stays an ordinary press unless "long_press" is
 * subscribed.
 */
function useButtonBehaviour(control: Control, type: string): PressableProps {
  const focus = useFocusMethod(control, type);
  const disabled = control.disabled;
  return {
    ...pointerAndClip(control),
    disabled,
    autoFocus: getBool(control, "autofocus", false),
    buttonRef: focus.buttonRef,
    onFocusChange: focus.onFocusChange,
    onPress: disabled ? undefined : () => click(control),
    onLongPress:
      disabled || !control.hasEventHandler("long_press")
        ? undefined
        : () => control.triggerEvent("long_press"),
    onHoverChange: disabled ? undefined : (hovered: boolean) => control.triggerEvent("hover", hovered),
  };
}

/** The control's own foreground and background colours as the style variables the widgets read. */
function colorStyle(fg: string | undefined, bg: string | undefined): Record<string, string> {
  const style: Record<string, string> = {};
  if (fg) style["--m3-button-fg"] = fg;
  if (bg) style["--m3-button-bg"] = bg;
  return style;
}

function usePlatformIsApple(): boolean {
  return useSessionSelector((s) => s.platform === "ios" || s.platform === "macos", undefined, false);
}

const variants: Record<string, MaterialButtonVariant> = {
  FilledButton: "filled",
  FilledTonalButton: "tonal",
  TextButton: "text",
  OutlinedButton: "outlined",
};

const variantThemes: Record<MaterialButtonVariant, ComponentThemeName> = {
  elevated: "elevatedButtonTheme",
  filled: "filledButtonTheme",
  tonal: "filledButtonTheme",
  outlined: "outlinedButtonTheme",
  text: "textButtonTheme",
};

const BLACK = new Color(0xff000000);
const TRANSPARENT = new Color(0x00000000);

/** The shape a button style falls back to: a stadium under Material 3, else corners of 4. */
function defaultButtonShape(theme: ThemeData) {
  return theme.useMaterial3
    ? new StadiumBorder()
    : new RoundedRectangleBorder(BorderSide.none, BorderRadius.circular(4));
}

/** The style the theme gives every button of a kind ("elevated_button_theme" and the like). */
function themeButtonStyle(theme: ThemeData, name: ComponentThemeName): ButtonStyle | undefined {
  const style = theme.components[name]?.style;
  return style && typeof (style as ButtonStyle).resolve === "function" ? (style as ButtonStyle) : undefined;
}

/**
 * A Material button: "style" (or the "_internals" one) decoded under the control's own "color",
 * "bgcolor" and "elevation" as its defaults, over the theme's style for the variant. Without a
 * style those three properties still colour and raise the button.
 */
export function useButtonControl(control: Control): MaterialButtonProps {
  const theme = useTheme().data;
  const behaviour = useButtonBehaviour(control, "Button");
  const variant = variants[control.type] ?? "elevated";
  const icon = buildIconOrWidget(control, "icon", getColor(control, "icon_color", theme)?.toCss());
  let content = buildTextOrWidget(control, "content");
  if (icon !== undefined && content === undefined) {
    content = (
      <ErrorControl
        message="Error displaying Button"
        details={'"icon" must be specified together with "content"'}
      />
    );
  }
  const color = getColor(control, "color", theme);
  const bgcolor = getColor(control, "bgcolor", theme);
  const elevation = getDouble(control, "elevation");
  const own = getButtonStyle(control, theme, {
    foregroundColor: color ?? theme.colorScheme.primary,
    backgroundColor: bgcolor ?? theme.colorScheme.surface,
    overlayColor: theme.colorScheme.primary.withOpacity(0.08),
    shadowColor: theme.shadowColor ?? BLACK,
    elevation: elevation ?? 1,
    padding: EdgeInsets.symmetric(8, 0),
    borderSide: BorderSide.none,
    shape: defaultButtonShape(theme),
  });
  const fromTheme = themeButtonStyle(theme, variantThemes[variant]);
  const style: Record<string, string> = colorStyle(color?.toCss(), bgcolor?.toCss());
  if (elevation !== undefined) {
    // Resting at the given elevation; hovering raises it by one level as the variant does.
    style["--m3-button-rest"] = elevationToCss(elevation, theme.shadowColor ?? BLACK);
    style["--m3-button-raised"] = elevationToCss(elevation + 2, theme.shadowColor ?? BLACK);
  }
  return {
    ...behaviour,
    variant,
    icon,
    buttonStyle: own ? own.merge(fromTheme) : fromTheme,
    enableFeedback: own?.enableFeedback ?? fromTheme?.enableFeedback,
    style,
    children: content ?? (variant === "text" ? "" : null),
  };
}

export function ButtonControl({ control, widgetKey }: ControlProps) {
  const props = useButtonControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <MaterialButton {...props} />
    </LayoutControl>
  );
}

// An adaptive control's parent types after which it becomes a dialog action on Apple platforms.
const dialogTypes = new Set(["AlertDialog", "CupertinoAlertDialog"]);

/** Material button; for an adaptive control on an Apple platform the Cupertino button or dialog action. */
export function AdaptiveButtonControl(props: ControlProps) {
  const apple = usePlatformIsApple();
  if (props.control.adaptive === true && apple) {
    const parentType = props.control.parent?.type;
    if (parentType !== undefined && dialogTypes.has(parentType))
      return <CupertinoDialogActionControl {...props} />;
    return <CupertinoButtonControl {...props} />;
  }
  return <ButtonControl {...props} />;
}

const iconVariants: Record<string, IconButtonVariant> = {
  FilledIconButton: "filled",
  FilledTonalIconButton: "tonal",
  OutlinedIconButton: "outlined",
};

/**
 * An icon button. Its style comes from the "_internals" map only; the colour properties paint the
 * state layer as given ("hover_color", "focus_color", "highlight_color" while pressed,
 * "splash_color" for the ripple).
 */
export function useIconButtonControl(control: Control): Built<IconButtonProps> {
  const theme = useTheme().data;
  const behaviour = useButtonBehaviour(control, "IconButton");
  const selectedValue = control.get("selected");
  const selected =
    selectedValue === undefined || selectedValue === null ? undefined : getBool(control, "selected", false);
  const pick = (name: string, colorName: string): ReactNode | undefined =>
    buildIconOrWidget(control, name, getColor(control, colorName, theme)?.toCss()) ?? undefined;
  let icon = selected
    ? (pick("selected_icon", "selected_icon_color") ?? pick("icon", "icon_color"))
    : pick("icon", "icon_color");
  icon ??= buildWidget(control, "content");
  if (icon === undefined) {
    return {
      error: <ErrorControl message="IconButton must have either icon or a visible content specified." />,
    };
  }
  const tooltip = control.get("tooltip");
  const buttonStyle = getButtonStyle(
    control,
    theme,
    {
      foregroundColor: theme.colorScheme.primary,
      backgroundColor: TRANSPARENT,
      overlayColor: TRANSPARENT,
      shadowColor: TRANSPARENT,
      elevation: 0,
      padding: EdgeInsets.all(8),
      borderSide: BorderSide.none,
      shape: defaultButtonShape(theme),
    },
    true,
  );
  const css = (name: string) => getColor(control, name, theme)?.toCss();
  return {
    props: {
      ...behaviour,
      variant: iconVariants[control.type] ?? "standard",
      selected,
      ariaLabel: typeof tooltip === "string" ? tooltip : undefined,
      iconSize: getDouble(control, "icon_size"),
      disabledColor: css("disabled_color"),
      padding: getEdgeInsets(control, "padding"),
      alignment: getAlignment(control, "alignment"),
      constraints: parseBoxConstraints(control.get("size_constraints")),
      splashRadius: getDouble(control, "splash_radius"),
      enableFeedback: getBool(control, "enable_feedback", true),
      stateLayerColors: {
        hovered: css("hover_color"),
        focused: css("focus_color"),
        pressed: css("highlight_color"),
        splash: css("splash_color"),
      },
      buttonStyle: buttonStyle ?? themeButtonStyle(theme, "iconButtonTheme"),
      children: icon,
    },
  };
}

function MaterialIconButtonControl({ control, widgetKey }: ControlProps) {
  const built = useIconButtonControl(control);
  if (built.props === undefined) return built.error;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <IconButton {...built.props} />
    </LayoutControl>
  );
}

/** Material icon button; for an adaptive control on an Apple platform always the Cupertino button. */
export function IconButtonControl(props: ControlProps) {
  const apple = usePlatformIsApple();
  if (props.control.adaptive === true && apple) return <CupertinoButtonControl {...props} />;
  return <MaterialIconButtonControl {...props} />;
}

/**
 * The floating action button has only "click": no focus events, no methods, no hover. Its five
 * elevations, shape and colours go to the widget; unset ones keep the theme's and then Material 3's.
 */
export function useFloatingActionButtonControl(control: Control): Built<FabProps> {
  const theme = useTheme().data;
  const fabTheme = theme.components.floatingActionButtonTheme;
  const themed = <T,>(key: string, check: (v: unknown) => v is T): T | undefined =>
    check(fabTheme[key]) ? (fabTheme[key] as T) : undefined;
  const isNumber = (v: unknown): v is number => typeof v === "number";
  const isColor = (v: unknown): v is Color => v instanceof Color;
  const color = (name: string, themeKey: string) =>
    (getColor(control, name, theme) ?? themed(themeKey, isColor))?.toCss();
  const elevation = (name: string, themeKey: string) =>
    getDouble(control, name) ?? themed(themeKey, isNumber);
  const foreground = color("foreground_color", "foregroundColor");
  const icon = buildIconOrWidget(control, "icon", foreground);
  const content = buildTextOrWidget(control, "content");
  if (icon === undefined && content === undefined) {
    return {
      error: (
        <ErrorControl message="FloatingActionButton has nothing to display. Provide at minimum one of these: icon, content" />
      ),
    };
  }
  const disabled = control.disabled;
  const cursor = getMouseCursor(control, "mouse_cursor");
  return {
    props: {
      icon: icon ?? undefined,
      label: icon === undefined ? content : (content ?? undefined),
      mini: getBool(control, "mini", false),
      disabled,
      cursor: cursor && mouseCursorToCss(cursor),
      clip: getEnum(control, "clip_behavior", parseClip, "none") !== "none",
      enableFeedback: getBool(control, "enable_feedback", true),
      ariaLabel: typeof control.get("tooltip") === "string" ? (control.get("tooltip") as string) : undefined,
      elevations: {
        rest: elevation("elevation", "elevation"),
        hovered: elevation("hover_elevation", "hoverElevation"),
        focused: elevation("focus_elevation", "focusElevation"),
        pressed: elevation("highlight_elevation", "highlightElevation"),
        disabled: elevation("disabled_elevation", "disabledElevation"),
      },
      shape: parseOutlinedBorder(control.get("shape"), theme),
      shadowColor: theme.shadowColor,
      stateLayerColors: {
        hovered: color("hover_color", "hoverColor"),
        focused: color("focus_color", "focusColor"),
        splash: color("splash_color", "splashColor"),
      },
      style: colorStyle(foreground, color("bgcolor", "bgcolor")),
      onPress: disabled ? undefined : () => click(control),
    },
  };
}

export function FloatingActionButtonControl({ control, widgetKey }: ControlProps) {
  const built = useFloatingActionButtonControl(control);
  if (built.props === undefined) return built.error;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <FloatingActionButton {...built.props} />
    </LayoutControl>
  );
}

function cupertinoStyle(type: string): CupertinoButtonStyle {
  if (type === "CupertinoFilledButton" || type === "FilledButton") return "filled";
  if (type === "CupertinoTintedButton" || type === "FilledTonalButton") return "tinted";
  return "plain";
}

const cupertinoSizes = new Set<CupertinoButtonSize>(["small", "medium", "large"]);

function parseCupertinoSize(value: unknown, defaultValue: CupertinoButtonSize): CupertinoButtonSize {
  const name = typeof value === "string" ? value.toLowerCase() : undefined;
  return name !== undefined && cupertinoSizes.has(name as CupertinoButtonSize)
    ? (name as CupertinoButtonSize)
    : defaultValue;
}

/** The Cupertino button sends no "hover". */
export function useCupertinoButtonControl(control: Control): CupertinoButtonProps {
  const theme = useTheme().data;
  const { onHoverChange: _noHover, ...behaviour } = useButtonBehaviour(control, "CupertinoButton");
  const icon = buildIconOrWidget(control, "icon", getColor(control, "icon_color", theme)?.toCss());
  const content = buildTextOrWidget(control, "content");
  const css = (name: string) => getColor(control, name, theme)?.toCss();
  return {
    ...behaviour,
    variant: cupertinoStyle(control.type),
    size: parseCupertinoSize(control.get("size"), "large"),
    opacityOnClick: getDouble(control, "opacity_on_click", 0.4),
    minSize: parseSize(control.get("min_size")),
    alignment: getAlignment(control, "alignment"),
    borderRadius: getBorderRadius(control, "border_radius", BorderRadius.circular(8)),
    padding: getEdgeInsets(control, "padding"),
    color: css("color"),
    bgcolor: css("bgcolor"),
    disabledBgcolor: css("disabled_bgcolor"),
    focusColor: css("focus_color"),
    children: (
      <>
        {icon}
        {content ?? (icon === undefined ? "" : null)}
      </>
    ),
  };
}

export function CupertinoButtonControl({ control, widgetKey }: ControlProps) {
  const props = useCupertinoButtonControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoButton {...props} />
    </LayoutControl>
  );
}

/** The content and the two flags of a Cupertino dialog or action sheet action; "content" is required. */
function useCupertinoAction(
  control: Control,
  type: string,
  onPress: (() => void) | undefined,
): Built<CupertinoActionProps> {
  const theme = useTheme().data;
  const content = buildTextOrWidget(control, "content");
  if (content === undefined) {
    return { error: <ErrorControl message={`${type}.content must be a string or visible Control`} /> };
  }
  const textStyle = getTextStyle(control, "text_style", theme);
  const cursor = getMouseCursor(control, "mouse_cursor");
  const props: CupertinoActionProps = {
    isDefault: getBool(control, "default", false),
    isDestructive: getBool(control, "destructive", false),
    labelStyle: textStyle && textStyleBoxCss(textStyle),
    cursor: cursor && mouseCursorToCss(cursor),
    onPress,
    children: content,
  };
  return { props };
}

/** Disabled: no press handler, so it is drawn disabled. */
export function useCupertinoDialogActionControl(control: Control): Built<CupertinoActionProps> {
  const disabled = control.disabled;
  const built = useCupertinoAction(
    control,
    "CupertinoDialogAction",
    disabled ? undefined : () => click(control),
  );
  return built.props === undefined ? built : { props: { ...built.props, disabled } };
}

export function CupertinoDialogActionControl({ control, widgetKey }: ControlProps) {
  const built = useCupertinoDialogActionControl(control);
  if (built.props === undefined) return built.error;
  // Dialog actions are placed by the dialog: the reduced wrapper.
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <CupertinoDialogAction {...built.props} />
    </BaseControl>
  );
}

/** Always drawn enabled; "disabled" is looked at when pressed, and a disabled action sends nothing. */
export function useCupertinoActionSheetActionControl(control: Control): Built<CupertinoActionProps> {
  return useCupertinoAction(control, "CupertinoActionSheetAction", () => {
    if (!control.disabled) click(control);
  });
}

export function CupertinoActionSheetActionControl({ control, widgetKey }: ControlProps) {
  const built = useCupertinoActionSheetActionControl(control);
  if (built.props === undefined) return built.error;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoActionSheetAction {...built.props} />
    </LayoutControl>
  );
}

export const buttonFamily: ControlFamily = {
  name: "buttons",
  components: {
    AdaptiveButton: AdaptiveButtonControl,
    Button: AdaptiveButtonControl,
    FilledButton: AdaptiveButtonControl,
    FilledTonalButton: AdaptiveButtonControl,
    OutlinedButton: AdaptiveButtonControl,
    TextButton: AdaptiveButtonControl,
    IconButton: IconButtonControl,
    FilledIconButton: IconButtonControl,
    FilledTonalIconButton: IconButtonControl,
    OutlinedIconButton: IconButtonControl,
    FloatingActionButton: FloatingActionButtonControl,
    CupertinoButton: CupertinoButtonControl,
    CupertinoFilledButton: CupertinoButtonControl,
    CupertinoTintedButton: CupertinoButtonControl,
    CupertinoDialogAction: CupertinoDialogActionControl,
    CupertinoActionSheetAction: CupertinoActionSheetActionControl,
  },
};
