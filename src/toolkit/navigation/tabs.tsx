import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { mergeProps, useFocusRing, useHover, useTab, useTabList } from "react-aria";
import { Item, type Node, type TabListState, useTabListState } from "react-stately";
import type { TabAlignment } from "../values/enums";
import "./tabs.css";

/** One tab as plain values. */
export interface TabItem {
  content: ReactNode;
  /** The accessible name when the content is not plain text. */
  name?: string;
  disabled?: boolean;
  /** Height in px (48, or 64 with an icon and a label, when absent). */
  height?: number;
  /** The tab shows an icon and a label. */
  iconAndLabel?: boolean;
}

export interface TabIndicatorStyle {
  color?: string;
  /** Line thickness in px; the primary bar's 3 px line when absent. */
  thickness?: number;
  /** Under the label only, or under the whole tab. */
  size?: "tab" | "label";
  animation?: "linear" | "elastic";
  /** CSS insets of the line inside its box. */
  padding?: { left: number; right: number; bottom: number };
  /** CSS border radius of the line. */
  radius?: string;
}

export interface TabStripProps {
  tabs: readonly TabItem[];
  selectedIndex: number;
  /** A user selection: a press (pointer) or an arrow key (keyboard). */
  onSelect?: (index: number, via: "pointer" | "keyboard") => void;
  /** A press on tab i, also on the selected one; none for a disabled tab. */
  onTabPress?: (index: number) => void;
  onTabHover?: (index: number, hovering: boolean) => void;
  disabled?: boolean;
  scrollable?: boolean;
  secondary?: boolean;
  alignment?: TabAlignment;
  indicator?: TabIndicatorStyle;
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  /** CSS padding of each tab. */
  labelPadding?: string;
  dividerColor?: string;
  dividerHeight?: number;
  /** CSS border radius of the press highlight. */
  splashRadius?: string;
  cursor?: string;
  durationMs?: number;
  /** Element ids of tab i and of its panel (none when no panel is shown). */
  tabId: (index: number) => string;
  panelId?: (index: number) => string | undefined;
  ariaLabel?: string;
}

interface TabValue extends TabItem {
  key: string;
}

/**
 * The Material 3 tab bar: react-aria's tab list (arrow keys move the selection, Home and End jump),
 * tabs 48 high (64 with an icon and a label), an underline indicator that slides to the selected tab.
 */
export function TabStrip(props: TabStripProps) {
  const items: TabValue[] = props.tabs.map((t, i) => ({ ...t, key: String(i) }));
  const disabledKeys = items.filter((t) => t.disabled).map((t) => t.key);
  const keyboard = useRef(false);
  const state = useTabListState<TabValue>({
    items,
    children: (item) => (
      <Item key={item.key} textValue={item.name ?? ""}>
        {item.content}
      </Item>
    ),
    selectedKey: String(props.selectedIndex),
    onSelectionChange: (key) => {
      const index = Number(key);
      if (index !== props.selectedIndex) props.onSelect?.(index, keyboard.current ? "keyboard" : "pointer");
    },
    disabledKeys,
    isDisabled: props.disabled,
  });
  const listRef = useRef<HTMLDivElement>(null);
  const { tabListProps } = useTabList(
    { orientation: "horizontal", "aria-label": props.ariaLabel ?? "Tabs", isDisabled: props.disabled },
    state,
    listRef,
  );
  const onKeyDownCapture = (e: KeyboardEvent) => {
    keyboard.current = true;
    // A key press that selects ends here; the flag is read by the selection change it causes.
    queueMicrotask(() => {
      keyboard.current = false;
    });
    if (e.key === "Enter" || e.key === " ") {
      const index = Number(state.selectionManager.focusedKey);
      if (!Number.isNaN(index) && !props.tabs[index]?.disabled && !props.disabled) props.onTabPress?.(index);
    }
  };

  const secondary = props.secondary === true;
  const indicatorSize = props.indicator?.size ?? (secondary ? "tab" : "label");
  const thickness = props.indicator?.thickness ?? (secondary ? 2 : 3);
  const [box, setBox] = useState<{ left: number; width: number } | undefined>(undefined);
  // The indicator follows the selected tab (or its label) wherever layout puts it; a new tab
  // count means new tabs to observe.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab count decides what is observed
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => {
      const tab = list.querySelector<HTMLElement>(`[data-index="${props.selectedIndex}"]`);
      if (!tab) return setBox(undefined);
      const target =
        indicatorSize === "label" ? (tab.querySelector<HTMLElement>(".vael-tab-content") ?? tab) : tab;
      const listBox = list.getBoundingClientRect();
      const r = target.getBoundingClientRect();
      const left = r.left - listBox.left + list.scrollLeft;
      setBox((old) => (old && old.left === left && old.width === r.width ? old : { left, width: r.width }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    for (const child of list.children) observer.observe(child);
    return () => observer.disconnect();
  }, [props.selectedIndex, indicatorSize, props.tabs.length]);

  const scrollable = props.scrollable !== false;
  const alignment = props.alignment ?? (scrollable ? "start" : "fill");
  const style: CSSProperties & Record<string, string> = {};
  if (props.labelColor) style["--vael-tab-label"] = props.labelColor;
  if (props.unselectedLabelColor) style["--vael-tab-unselected"] = props.unselectedLabelColor;
  if (props.dividerColor) style["--vael-tab-divider"] = props.dividerColor;
  if (props.dividerHeight !== undefined) style["--vael-tab-divider-height"] = `${props.dividerHeight}px`;
  if (props.labelPadding) style["--vael-tab-padding"] = props.labelPadding;
  if (props.splashRadius) style["--vael-tab-splash-radius"] = props.splashRadius;
  if (props.durationMs !== undefined) style["--vael-tab-duration"] = `${props.durationMs}ms`;
  if (props.cursor) style["--vael-tab-cursor"] = props.cursor;
  const pad = props.indicator?.padding;
  const indicatorStyle: CSSProperties = box
    ? {
        left: box.left + (pad?.left ?? 0),
        width: Math.max(0, box.width - (pad?.left ?? 0) - (pad?.right ?? 0)),
        bottom: pad?.bottom ?? 0,
        height: thickness,
        background: props.indicator?.color,
        borderRadius:
          props.indicator?.radius ?? (secondary ? undefined : `${thickness}px ${thickness}px 0 0`),
      }
    : { display: "none" };
  return (
    <div
      className="m3-tab-bar"
      data-secondary={secondary || undefined}
      data-scrollable={scrollable || undefined}
      data-alignment={alignment}
      data-disabled={props.disabled || undefined}
      style={style}
    >
      <div {...tabListProps} ref={listRef} className="m3-tab-list" onKeyDownCapture={onKeyDownCapture}>
        {[...state.collection].map((node) => (
          <TabButton
            key={node.key}
            node={node}
            state={state}
            props={props}
            index={Number(node.key)}
            selected={Number(node.key) === props.selectedIndex}
          />
        ))}
        <span
          className="m3-tab-indicator"
          data-animation={props.indicator?.animation ?? "linear"}
          style={indicatorStyle}
          aria-hidden="true"
        />
      </div>
    </div>
  );
}

function TabButton({
  node,
  state,
  props,
  index,
  selected,
}: {
  node: Node<TabValue>;
  state: TabListState<TabValue>;
  props: TabStripProps;
  index: number;
  selected: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { tabProps, isDisabled } = useTab({ key: node.key }, state, ref);
  const value = node.value;
  const { hoverProps, isHovered } = useHover({
    isDisabled,
    onHoverChange: (hovering) => props.onTabHover?.(index, hovering),
  });
  const { focusProps, isFocusVisible } = useFocusRing();
  const panel = props.panelId?.(index);
  const dom = mergeProps(tabProps, hoverProps, focusProps, {
    onClick: () => {
      if (!isDisabled) props.onTabPress?.(index);
    },
  });
  const height = value?.height ?? (value?.iconAndLabel ? 64 : 48);
  return (
    <div
      {...dom}
      role="tab"
      tabIndex={tabProps.tabIndex}
      id={props.tabId(index)}
      aria-controls={selected && panel ? panel : undefined}
      aria-label={value?.name && typeof value.content !== "string" ? value.name : undefined}
      ref={ref}
      className="m3-tab"
      data-index={index}
      data-selected={selected || undefined}
      data-hovered={isHovered || undefined}
      data-focus-visible={isFocusVisible || undefined}
      data-disabled={isDisabled || undefined}
      style={{ minHeight: height, ...(selected ? props.labelStyle : props.unselectedLabelStyle) }}
    >
      <span className="m3-tab-layer" aria-hidden="true" />
      <span className="vael-tab-content">{node.rendered}</span>
    </div>
  );
}

export interface TabPanelsProps {
  panels: readonly ReactNode[];
  selectedIndex: number;
  /** A swipe asks for the neighbouring panel. */
  onSwipe?: (index: number) => void;
  disabled?: boolean;
  /** The share of the width each panel takes (1: the whole width). */
  viewportFraction?: number;
  clip?: boolean;
  durationMs?: number;
  /** CSS easing of the slide. */
  easing?: string;
  tabId: (index: number) => string;
  panelId: (index: number) => string;
  style?: CSSProperties;
}

/**
 * The pages under a tab bar, side by side in a strip that slides to the selected one; a horizontal
 * drag swipes to the neighbour. Panels off screen are inert. react-aria has no swipe, so the drag is
 * written here on pointer events.
 */
export function TabPanels(props: TabPanelsProps) {
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; id: number; active: boolean } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const fraction = props.viewportFraction && props.viewportFraction > 0 ? props.viewportFraction : 1;
  const count = props.panels.length;
  const onPointerDown = (e: PointerEvent) => {
    if (props.disabled || e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, active: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > 8) drag.current = undefined;
        return;
      }
      d.active = true;
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    // The first and last panel resist being pulled past the end.
    const atEdge = (dx > 0 && props.selectedIndex === 0) || (dx < 0 && props.selectedIndex === count - 1);
    setOffset(atEdge ? dx / 4 : dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.id !== e.pointerId || !d.active) return;
    const width = strip.current?.parentElement?.clientWidth ?? 1;
    const dx = e.clientX - d.x;
    setOffset(0);
    if (Math.abs(dx) > (width * fraction) / 4) {
      const next = Math.max(0, Math.min(count - 1, props.selectedIndex + (dx < 0 ? 1 : -1)));
      if (next !== props.selectedIndex) props.onSwipe?.(next);
    }
  };
  const transform = `translateX(calc(${-props.selectedIndex * fraction * 100}% + ${offset}px))`;
  return (
    <div className="m3-tab-panels" data-clip={props.clip !== false || undefined} style={props.style}>
      <div
        ref={strip}
        className="m3-tab-strip"
        data-dragging={offset !== 0 || undefined}
        style={{
          transform,
          transitionDuration: `${props.durationMs ?? 300}ms`,
          transitionTimingFunction: props.easing,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {props.panels.map((panel, i) => {
          const selected = i === props.selectedIndex;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: panels are positional, one per tab
              key={i}
              role="tabpanel"
              id={props.panelId(i)}
              aria-labelledby={props.tabId(i)}
              tabIndex={selected ? 0 : undefined}
              inert={!selected}
              className="m3-tab-panel"
              data-selected={selected || undefined}
              style={{ flexBasis: `${fraction * 100}%` }}
            >
              {panel}
            </div>
          );
        })}
      </div>
    </div>
  );
}
