import { type ReactNode, useEffect, useRef } from "react";
import {
  FloatingActionButton,
  IconButton,
  type IconButtonVariant,
  MaterialButton,
  type MaterialButtonVariant,
  Pressable,
} from "../../toolkit/buttons/material-button";
import { openWebBrowser, parseUrl } from "../decoders/links";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { useSessionSelector } from "../render/session-context";
import type { ControlProps, ControlTable } from "./control-props";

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

/** Registers the "focus" method and the focus/blur events shared by the button family. */
function useButtonFocus(control: Control, unknownPrefix: string) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const listener = (name: string) => {
      if (name === "focus") {
        ref.current?.focus();
        return undefined;
      }
      throw new Error(unknownPrefix + name);
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control, unknownPrefix]);
  const onFocusChange = (focused: boolean) => control.triggerEvent(focused ? "focus" : "blur");
  return { ref, onFocusChange };
}

/** The press, long-press and hover handlers of the button family; none while the control is disabled. */
function pressHandlers(control: Control) {
  const disabled = control.disabled;
  return {
    onPress: disabled
      ? undefined
      : () => {
          openLink(control.get("url"));
          control.triggerEvent("click");
        },
    onLongPress:
      disabled || !control.hasEventHandler("long_press")
        ? undefined
        : () => control.triggerEvent("long_press"),
    onHoverChange: disabled ? undefined : (hovered: boolean) => control.triggerEvent("hover", hovered),
  };
}

/** The button's own foreground and background colours as the style variables its theme reads. */
function buttonColorStyle(fg: string | undefined, bg: string | undefined): Record<string, string> {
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

export function ButtonControl({ control, widgetKey }: ControlProps) {
  const theme = useTheme().data;
  const variant = variants[control.type] ?? "elevated";
  const disabled = control.disabled;
  const { ref, onFocusChange } = useButtonFocus(control, "Unknown Button method: ");
  const iconColor = cssColor(control.get("icon_color"), theme);
  const icon = buildIconOrWidget(control, "icon", iconColor);
  let content = buildTextOrWidget(control, "content");
  if (icon !== undefined && content === undefined) {
    content = (
      <ErrorControl
        message="Error displaying Button"
        details={'"icon" must be specified together with "content"'}
      />
    );
  }
  const style = buttonColorStyle(
    cssColor(control.get("color"), theme),
    cssColor(control.get("bgcolor"), theme),
  );
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <MaterialButton
        variant={variant}
        icon={icon}
        disabled={disabled}
        autoFocus={control.get("autofocus") === true}
        buttonRef={ref}
        style={style}
        onFocusChange={onFocusChange}
        {...pressHandlers(control)}
      >
        {content ?? (variant === "text" ? "" : null)}
      </MaterialButton>
    </LayoutControl>
  );
}

/** Material button, or the Cupertino one for an adaptive control on an Apple platform. */
export function AdaptiveButtonControl(props: ControlProps) {
  const apple = usePlatformIsApple();
  if (props.control.adaptive === true && apple) return <CupertinoButtonControl {...props} />;
  return <ButtonControl {...props} />;
}

const iconVariants: Record<string, IconButtonVariant> = {
  FilledIconButton: "filled",
  FilledTonalIconButton: "tonal",
  OutlinedIconButton: "outlined",
};

export function IconButtonControl(props: ControlProps) {
  const apple = usePlatformIsApple();
  if (props.control.adaptive === true && apple) return <CupertinoButtonControl {...props} />;
  return <MaterialIconButtonControl {...props} />;
}

function MaterialIconButtonControl({ control, widgetKey }: ControlProps) {
  const theme = useTheme().data;
  const disabled = control.disabled;
  const { ref, onFocusChange } = useButtonFocus(control, "Unknown IconButton method: ");
  const selected = control.get("selected") === true;
  const iconSize = control.getDouble("icon_size");
  const pick = (name: string, colorName: string): ReactNode | undefined =>
    buildIconOrWidget(control, name, cssColor(control.get(colorName), theme)) ?? undefined;
  let icon = selected
    ? (pick("selected_icon", "selected_icon_color") ?? pick("icon", "icon_color"))
    : pick("icon", "icon_color");
  icon ??= buildWidget(control, "content");
  if (icon === undefined) {
    return <ErrorControl message="IconButton must have either icon or a visible content specified." />;
  }
  const tooltip = control.get("tooltip");
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <IconButton
        variant={iconVariants[control.type] ?? "standard"}
        selected={selected}
        disabled={disabled}
        autoFocus={control.get("autofocus") === true}
        buttonRef={ref}
        ariaLabel={typeof tooltip === "string" ? tooltip : undefined}
        style={
          iconSize !== undefined
            ? ({ "--vael-icon-size": `${iconSize}px` } as Record<string, string>)
            : undefined
        }
        onFocusChange={onFocusChange}
        {...pressHandlers(control)}
      >
        {icon}
      </IconButton>
    </LayoutControl>
  );
}

export function FloatingActionButtonControl({ control, widgetKey }: ControlProps) {
  const theme = useTheme().data;
  const icon = buildIconOrWidget(control, "icon", cssColor(control.get("foreground_color"), theme));
  const content = buildTextOrWidget(control, "content");
  if (icon === undefined && content === undefined) {
    return (
      <ErrorControl message="FloatingActionButton has nothing to display. Provide at minimum one of these: icon, content" />
    );
  }
  const disabled = control.disabled;
  const style = buttonColorStyle(
    cssColor(control.get("foreground_color"), theme),
    cssColor(control.get("bgcolor"), theme),
  );
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <FloatingActionButton
        icon={icon ?? undefined}
        label={icon === undefined ? content : (content ?? undefined)}
        mini={control.get("mini") === true}
        disabled={disabled}
        style={style}
        onPress={pressHandlers(control).onPress}
      />
    </LayoutControl>
  );
}

function cupertinoStyle(type: string): string {
  if (type === "CupertinoFilledButton" || type === "FilledButton") return "cupertino-filled";
  if (type === "CupertinoTintedButton" || type === "FilledTonalButton") return "cupertino-tinted";
  return "";
}

export function CupertinoButtonControl({ control, widgetKey }: ControlProps) {
  const theme = useTheme().data;
  const disabled = control.disabled;
  const { ref, onFocusChange } = useButtonFocus(control, "Unknown CupertinoButton method: ");
  const icon = buildIconOrWidget(control, "icon", cssColor(control.get("icon_color"), theme));
  const content = buildTextOrWidget(control, "content");
  const style = buttonColorStyle(
    cssColor(control.get("color"), theme),
    cssColor(control.get("bgcolor"), theme),
  );
  const handlers = pressHandlers(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <Pressable
        className={["m3-button", "cupertino-button", cupertinoStyle(control.type)].filter(Boolean).join(" ")}
        disabled={disabled}
        autoFocus={control.get("autofocus") === true}
        buttonRef={ref}
        style={style}
        onFocusChange={onFocusChange}
        onPress={handlers.onPress}
        onLongPress={handlers.onLongPress}
      >
        {icon}
        {content ?? (icon === undefined ? "" : null)}
      </Pressable>
    </LayoutControl>
  );
}

export const buttonControls: ControlTable = {
  Button: AdaptiveButtonControl,
  AdaptiveButton: AdaptiveButtonControl,
  ElevatedButton: AdaptiveButtonControl,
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
};
