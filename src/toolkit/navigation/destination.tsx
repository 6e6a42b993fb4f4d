import { type ReactNode, useRef } from "react";
import type { PressEvent } from "react-aria";
import { ToggleButton, ToggleButtonGroup } from "react-aria-components";
import { useStateLayer } from "../interaction/state-layer";
import "./navigation.css";

/** One destination of a bar, rail or drawer, as plain values. */
export interface DestinationItem {
  icon: ReactNode;
  /** Shown while selected; the icon when absent. */
  selectedIcon?: ReactNode;
  label?: ReactNode;
  /** The accessible name when the label is hidden or is not plain text. */
  name?: string;
  disabled?: boolean;
}

export type DestinationLayout = "bar" | "rail" | "rail-extended" | "drawer" | "cupertino";

export interface DestinationGroupProps {
  items: readonly DestinationItem[];
  /** -1 (or out of range) selects nothing. */
  selectedIndex: number;
  onSelect?: (index: number) => void;
  disabled?: boolean;
  orientation: "horizontal" | "vertical";
  layout: DestinationLayout;
  /** Whether destination i shows its label. */
  showLabel: (index: number, selected: boolean) => boolean;
  useIndicator?: boolean;
  ariaLabel?: string;
  /** Nodes placed between destinations (a drawer's headers and dividers): before destination i. */
  between?: ReadonlyMap<number, ReactNode>;
  /** Nodes placed after the last destination. */
  after?: ReactNode;
  className?: string;
}

/**
 * The destinations of a navigation bar, rail or drawer: one radio group (react-aria's toggle button
 * group), so arrow keys move between destinations and Enter or Space selects. A press sends
 * `onSelect` even for the selected destination, as a tap on it does.
 */
export function DestinationGroup(props: DestinationGroupProps) {
  const selected = props.selectedIndex >= 0 && props.selectedIndex < props.items.length;
  const children: ReactNode[] = [];
  props.items.forEach((item, i) => {
    const before = props.between?.get(i);
    if (before !== undefined)
      children.push(
        // biome-ignore lint/suspicious/noArrayIndexKey: what stands before destination i
        <div key={`b${i}`} className="vael-nav-between">
          {before}
        </div>,
      );
    children.push(
      <Destination
        // biome-ignore lint/suspicious/noArrayIndexKey: destinations are positional, selected by index
        key={i}
        index={i}
        item={item}
        selected={i === props.selectedIndex}
        layout={props.layout}
        showLabel={props.showLabel(i, i === props.selectedIndex)}
        useIndicator={props.useIndicator !== false}
        onSelect={props.onSelect}
      />,
    );
  });
  return (
    <ToggleButtonGroup
      className={["vael-nav-destinations", props.className].filter(Boolean).join(" ")}
      data-layout={props.layout}
      selectionMode="single"
      selectedKeys={selected ? [props.selectedIndex] : []}
      isDisabled={props.disabled}
      orientation={props.orientation}
      aria-label={props.ariaLabel}
    >
      {children}
      {props.after !== undefined ? <div className="vael-nav-between">{props.after}</div> : null}
    </ToggleButtonGroup>
  );
}

function Destination({
  index,
  item,
  selected,
  layout,
  showLabel,
  useIndicator,
  onSelect,
}: {
  index: number;
  item: DestinationItem;
  selected: boolean;
  layout: DestinationLayout;
  showLabel: boolean;
  useIndicator: boolean;
  onSelect?: (index: number) => void;
}) {
  const cupertino = layout === "cupertino";
  const stateLayer = useStateLayer({ isDisabled: item.disabled || cupertino });
  const indicator = useRef<HTMLSpanElement>(null);
  // The ripple belongs to the indicator (bar and rail) or the whole row (drawer): its press point
  // is moved into the indicator's own pixels.
  const onPressStart = (e: PressEvent) => {
    const host = indicator.current;
    if (!host) return;
    const box = host.getBoundingClientRect();
    const outer = e.target.getBoundingClientRect();
    stateLayer.onPressStart({
      ...e,
      target: host,
      x: e.x + outer.left - box.left,
      y: e.y + outer.top - box.top,
    } as PressEvent);
  };
  const icon = selected ? (item.selectedIcon ?? item.icon) : item.icon;
  const hiddenLabel = !showLabel || typeof item.label !== "string";
  return (
    <ToggleButton
      id={index}
      className="vael-nav-destination"
      data-layout={layout}
      data-label-shown={showLabel || undefined}
      data-indicator={useIndicator || undefined}
      isDisabled={item.disabled}
      aria-label={hiddenLabel ? item.name : undefined}
      onPress={() => onSelect?.(index)}
      onPressStart={onPressStart}
      onPressEnd={stateLayer.onPressEnd}
    >
      <span ref={indicator} className="vael-nav-indicator" data-selected={selected || undefined}>
        {stateLayer.layer}
        <span className="vael-nav-icon">{icon}</span>
        {layout === "drawer" || layout === "rail-extended" ? (
          <span className="vael-nav-label">{item.label}</span>
        ) : null}
      </span>
      {showLabel && layout !== "drawer" && layout !== "rail-extended" ? (
        <span className="vael-nav-label">{item.label}</span>
      ) : null}
    </ToggleButton>
  );
}
