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
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import {
  type CupertinoActionProps,
  CupertinoActionSheetAction,
  CupertinoButton,
  type CupertinoButtonProps,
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
import { openWebBrowser, parseUrl } from "../decoders/links";
import { getBool, getDouble } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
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

/**
 * The behaviour every member with the full event set shares: press, long press and hover handlers
 * (none while disabled, so the widget draws itself disabled), focus events, the "focus" method and
 * "autofocus". A long press stays an ordinary press unless "long_press" is subscribed.
 */
function useButtonBehaviour(control: Control, type: string): PressableProps {
  const focus = useFocusMethod(control, type);
  const disabled = control.disabled;
  return {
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

export function useButtonControl(control: Control): MaterialButtonProps {
  const theme = useTheme().data;
  const behaviour = useButtonBehaviour(control, "Button");
  const variant = variants[control.type] ?? "elevated";
  const icon = buildIconOrWidget(control, "icon", cssColor(control.get("icon_color"), theme));
  let content = buildTextOrWidget(control, "content");
  if (icon !== undefined && content === undefined) {
    content = (
      <ErrorControl
        message="Error displaying Button"
        details={'"icon" must be specified together with "content"'}
      />
    );
  }
  return {
    ...behaviour,
    variant,
    icon,
    style: colorStyle(cssColor(control.get("color"), theme), cssColor(control.get("bgcolor"), theme)),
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

export function useIconButtonControl(control: Control): Built<IconButtonProps> {
  const theme = useTheme().data;
  const behaviour = useButtonBehaviour(control, "IconButton");
  const selected = getBool(control, "selected", false);
  const iconSize = getDouble(control, "icon_size");
  const pick = (name: string, colorName: string): ReactNode | undefined =>
    buildIconOrWidget(control, name, cssColor(control.get(colorName), theme)) ?? undefined;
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
  return {
    props: {
      ...behaviour,
      variant: iconVariants[control.type] ?? "standard",
      selected,
      ariaLabel: typeof tooltip === "string" ? tooltip : undefined,
      style: iconSize !== undefined ? ({ "--vael-icon-size": `${iconSize}px` } as CSSProperties) : undefined,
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

/** The floating action button has only "click": no focus events, no methods, no hover. */
export function useFloatingActionButtonControl(control: Control): Built<FabProps> {
  const theme = useTheme().data;
  const foreground = cssColor(control.get("foreground_color"), theme);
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
  return {
    props: {
      icon: icon ?? undefined,
      label: icon === undefined ? content : (content ?? undefined),
      mini: getBool(control, "mini", false),
      disabled,
      style: colorStyle(foreground, cssColor(control.get("bgcolor"), theme)),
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

/** The Cupertino button sends no "hover". */
export function useCupertinoButtonControl(control: Control): CupertinoButtonProps {
  const theme = useTheme().data;
  const { onHoverChange: _noHover, ...behaviour } = useButtonBehaviour(control, "CupertinoButton");
  const icon = buildIconOrWidget(control, "icon", cssColor(control.get("icon_color"), theme));
  const content = buildTextOrWidget(control, "content");
  return {
    ...behaviour,
    buttonStyle: cupertinoStyle(control.type),
    style: colorStyle(cssColor(control.get("color"), theme), cssColor(control.get("bgcolor"), theme)),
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
  const content = buildTextOrWidget(control, "content");
  if (content === undefined) {
    return { error: <ErrorControl message={`${type}.content must be a string or visible Control`} /> };
  }
  const props: CupertinoActionProps = {
    isDefault: getBool(control, "default", false),
    isDestructive: getBool(control, "destructive", false),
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
