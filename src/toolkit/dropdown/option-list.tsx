import type { CSSProperties, ReactNode, RefObject } from "react";
import { ListBox, ListBoxItem, ListLayout, Popover, Virtualizer } from "react-aria-components";
import { useStateLayer } from "../interaction/state-layer";
import "./dropdown.css";

/** One entry of a dropdown's or a suggestion field's list. */
export interface ListOption {
  /** Unique within the list. */
  id: string;
  /** The text for type-ahead and the accessible name. */
  textValue: string;
  /** What the entry shows; the text when undefined. */
  content?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  disabled?: boolean;
  style?: CSSProperties;
}

/** Lists longer than this draw only the rows in view. */
const VIRTUAL_FROM = 60;

export interface OptionPopoverProps {
  /** The element the list opens against; inside a combo box or select their own by default. */
  triggerRef?: RefObject<Element | null>;
  /** The theme's custom properties (the surface leaves its theme scope) and the style's overrides. */
  style?: CSSProperties;
  /** Least height of an entry (48 by default). */
  itemHeight?: number;
  /** Greatest height of the list in pixels. */
  maxHeight?: number;
  /** A fixed width; the anchor's width (at least 112) by default. */
  width?: number;
  /** The list's accessible name. */
  ariaLabel: string;
  options: readonly ListOption[];
  /** Shown when no option is offered. */
  emptyText?: string;
}

function OptionRow({ option }: { option: ListOption }) {
  const layer = useStateLayer({ isDisabled: option.disabled });
  return (
    <ListBoxItem
      id={option.id}
      textValue={option.textValue}
      isDisabled={option.disabled}
      className="vael-option"
      style={option.style}
      onPressStart={layer.onPressStart}
      onPressEnd={layer.onPressEnd}
    >
      {layer.layer}
      {option.leading !== undefined ? <span className="vael-option-leading">{option.leading}</span> : null}
      <span className="vael-option-label">{option.content ?? option.textValue}</span>
      {option.trailing !== undefined ? <span className="vael-option-trailing">{option.trailing}</span> : null}
    </ListBoxItem>
  );
}

/**
 * The floating list of a dropdown or suggestion field: portalled to the page's end so no
 * scrolling parent clips it, flipped at the viewport's edges and kept against its anchor when the
 * page scrolls or resizes (react-aria's popover). Long lists are virtualized.
 */
export function OptionPopover(props: OptionPopoverProps) {
  const rowHeight = props.itemHeight ?? 48;
  const style: Record<string, string | number> = { ...(props.style as Record<string, string>) };
  style["--vael-option-height"] = `${rowHeight}px`;
  if (props.maxHeight !== undefined) style.maxHeight = `${props.maxHeight}px`;
  if (props.width !== undefined) style.width = `${props.width}px`;
  const list = (
    <ListBox
      className="vael-option-list"
      aria-label={props.ariaLabel}
      items={props.options}
      renderEmptyState={() => <div className="vael-option-empty">{props.emptyText ?? "No options"}</div>}
    >
      {(option) => <OptionRow option={option} />}
    </ListBox>
  );
  return (
    <Popover
      triggerRef={props.triggerRef}
      offset={4}
      containerPadding={8}
      className="vael-option-popover"
      style={style as CSSProperties}
    >
      {props.options.length > VIRTUAL_FROM ? (
        <Virtualizer layout={ListLayout} layoutOptions={{ rowHeight }}>
          {list}
        </Virtualizer>
      ) : (
        list
      )}
    </Popover>
  );
}
