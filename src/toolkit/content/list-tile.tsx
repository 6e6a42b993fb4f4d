import type { CSSProperties, ReactNode } from "react";
import {
  mergeProps,
  useButton,
  useFocusRing,
  useHover,
  useLongPress,
  useObjectRef,
  usePress,
} from "react-aria";
import { useStateLayer } from "../interaction/state-layer";
import "./content.css";

/** Where the leading and trailing widgets sit against the title lines. */
export type TileTitleAlignment = "threeLine" | "titleHeight" | "top" | "center" | "bottom";

/** How a tile answers the user. Absent callbacks mean: not pressable that way. */
export interface TileInteraction {
  /**
   * "button": the tile is one focusable button; "region": the tile takes pointer presses but leaves
   * the keyboard to the toggle inside it, so no button is nested around a check box or switch.
   */
  role?: "button" | "region";
  onPress?: () => void;
  onLongPress?: () => void;
  onFocusChange?: (focused: boolean) => void;
  autoFocus?: boolean;
  ariaLabel?: string;
}

export interface ListTileViewProps extends TileInteraction {
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** The subtitle may take two lines: the tile is 88 high instead of 72. */
  isThreeLine?: boolean;
  dense?: boolean;
  selected?: boolean;
  disabled?: boolean;
  /** "drawer" sets the title in the label style of navigation drawers. */
  tileStyle?: "list" | "drawer";
  titleAlignment?: TileTitleAlignment;
  /** Colours, paddings and sizes as custom properties (`--m3-tile-bg`, `--m3-tile-padding`, …). */
  style?: CSSProperties;
  titleStyle?: CSSProperties;
  subtitleStyle?: CSSProperties;
  leadingAndTrailingStyle?: CSSProperties;
  /** A pointer cursor name for the tile. */
  cursor?: string;
  /** Custom hover, focus and splash colours replace the state layer's tint. */
  customHover?: boolean;
  customFocus?: boolean;
  customSplash?: boolean;
}

/** The line count M3 sizes the tile by: 56, 72 or 88 high. */
export function tileLines(subtitle: boolean, isThreeLine: boolean): 1 | 2 | 3 {
  if (isThreeLine) return 3;
  return subtitle ? 2 : 1;
}

/**
 * Press, long press, hover and focus of a tile, from react-aria, with the Material state layer. A
 * tile with a press handler is a button (drawn and announced disabled while `disabled`), unless it
 * is a "region"; a tile without one is plain content.
 */
export function useTilePress(props: TileInteraction & { disabled?: boolean }, stateLayer: boolean) {
  const ref = useObjectRef<HTMLDivElement>(null);
  const disabled = props.disabled === true;
  const interactive = props.onPress !== undefined;
  const pressable = interactive && !disabled;
  const asButton = interactive && props.role !== "region";
  const layer = useStateLayer({ isDisabled: !pressable || !stateLayer });
  const pressHandlers = {
    onPress: props.onPress,
    onPressStart: layer.onPressStart,
    onPressEnd: layer.onPressEnd,
  };
  const { buttonProps, isPressed: buttonPressed } = useButton(
    {
      elementType: "div",
      isDisabled: disabled || !asButton,
      autoFocus: props.autoFocus,
      "aria-label": props.ariaLabel,
      ...pressHandlers,
      onFocusChange: props.onFocusChange,
    },
    ref,
  );
  const { pressProps, isPressed: regionPressed } = usePress({
    isDisabled: !pressable || asButton,
    ...pressHandlers,
  });
  const { longPressProps } = useLongPress({
    isDisabled: disabled || props.onLongPress === undefined,
    onLongPress: props.onLongPress,
  });
  const { hoverProps, isHovered } = useHover({ isDisabled: !pressable });
  const { focusProps, isFocusVisible } = useFocusRing();
  const domProps = mergeProps(
    asButton ? buttonProps : pressProps,
    longPressProps,
    hoverProps,
    asButton ? focusProps : {},
    {
      "data-pressable": pressable || undefined,
      "data-pressed": buttonPressed || regionPressed || undefined,
      "data-hovered": isHovered || undefined,
      "data-focus-visible": (asButton && isFocusVisible) || undefined,
      "data-disabled": disabled || undefined,
    },
  );
  return { ref, domProps, layer: layer.layer };
}

/**
 * A Material 3 list item: leading, one to three lines of text, trailing. Pressable tiles carry the
 * state layer and ripple; a selected tile is drawn in the primary colour.
 */
export function ListTileView(props: ListTileViewProps) {
  const { ref, domProps, layer } = useTilePress(props, true);
  const lines = tileLines(props.subtitle !== undefined, props.isThreeLine === true);
  const style: CSSProperties = props.cursor ? { ...props.style, cursor: props.cursor } : { ...props.style };
  return (
    <div
      {...domProps}
      ref={ref}
      className="m3-list-tile"
      style={style}
      data-lines={lines}
      data-dense={props.dense || undefined}
      data-selected={props.selected || undefined}
      data-tile-style={props.tileStyle === "drawer" ? "drawer" : undefined}
      data-align={props.titleAlignment ?? (lines === 3 ? "threeLine" : "center")}
      data-custom-hover={props.customHover || undefined}
      data-custom-focus={props.customFocus || undefined}
      data-custom-splash={props.customSplash || undefined}
      aria-current={props.selected ? "true" : undefined}
    >
      {layer}
      {props.leading !== undefined ? (
        <div className="m3-list-tile-leading" style={props.leadingAndTrailingStyle}>
          {props.leading}
        </div>
      ) : null}
      <div className="m3-list-tile-text">
        {props.title !== undefined ? (
          <div className="m3-list-tile-title" style={props.titleStyle}>
            {props.title}
          </div>
        ) : null}
        {props.subtitle !== undefined ? (
          <div className="m3-list-tile-subtitle" style={props.subtitleStyle}>
            {props.subtitle}
          </div>
        ) : null}
      </div>
      {props.trailing !== undefined ? (
        <div className="m3-list-tile-trailing" style={props.leadingAndTrailingStyle}>
          {props.trailing}
        </div>
      ) : null}
    </div>
  );
}

export interface CupertinoListTileViewProps extends TileInteraction {
  title: ReactNode;
  leading?: ReactNode;
  subtitle?: ReactNode;
  additionalInfo?: ReactNode;
  trailing?: ReactNode;
  /** The inset-grouped form: taller, with a smaller gap after the leading widget. */
  notched?: boolean;
  disabled?: boolean;
  /** `--cupertino-tile-bg`, `--cupertino-tile-activated`, `--cupertino-tile-padding`, leading size and gap. */
  style?: CSSProperties;
}

/** An iOS list row: no state layer; a press shows the activated background. */
export function CupertinoListTileView(props: CupertinoListTileViewProps) {
  const { ref, domProps } = useTilePress(props, false);
  return (
    <div
      {...domProps}
      ref={ref}
      className="cupertino-list-tile"
      style={props.style}
      data-notched={props.notched || undefined}
      data-two-lines={props.subtitle !== undefined || undefined}
    >
      {props.leading !== undefined ? (
        <div className="cupertino-list-tile-leading">{props.leading}</div>
      ) : null}
      <div className="cupertino-list-tile-text">
        <div className="cupertino-list-tile-title">{props.title}</div>
        {props.subtitle !== undefined ? (
          <div className="cupertino-list-tile-subtitle">{props.subtitle}</div>
        ) : null}
      </div>
      {props.additionalInfo !== undefined ? (
        <div className="cupertino-list-tile-info">{props.additionalInfo}</div>
      ) : null}
      {props.trailing !== undefined ? (
        <div className="cupertino-list-tile-trailing">{props.trailing}</div>
      ) : null}
    </div>
  );
}
