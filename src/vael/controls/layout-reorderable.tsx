/*
 * Draws a list whose items can be dragged by a handle or moved with the arrow keys, and reports
 * the moves as events on the control. A press records the item centres and binds window listeners;
 * pointer moves then update the drop position, and the release applies the new order locally
 * before the events go out. Key moves skip the tracking and go straight to the same final step.
 * Handles reach their item through a context, whether they are the built-in ones or placed inside
 * the content. Event handlers read refs for the latest state, while React state drives the
 * drawing.
 */
import { defaultRangeExtractor, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Icon } from "../../toolkit/icons/icon";
import { type Bounds, BoundsScope, useBounds } from "../../toolkit/layout/bounds";
import { useElementSize } from "../../toolkit/layout/use-element-size";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { mouseCursorToCss } from "../../toolkit/values/mouse-cursor";
import { debugPrint } from "../base/debug";
import type { parseMouseCursor } from "../decoders/geometry";
import { getBool, getDouble, getEdgeInsets, getMouseCursor } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { ControlWidget } from "../render/control-widget";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { ScrollableControl, useScrollController } from "../render/scrollable-control";
import { useControlVersion } from "../render/use-control";
import { defaultWidgetKey } from "../render/widget-key";
import type { ControlFamily, ControlProps } from "./control-props";
import { fillWidthClass, OwnBoundsScope, ownBounds } from "./layout-bounds";
import { itemKey, scrollBox, useAttach } from "./layout-lists";

/**
 * Moves `oldIndex` to the drop position `newIndex` (counted in the list before the move, so the
 * end is `list.length`). Returns the new list and the index the item ends up at.
 */
export function applyReorder<T>(list: readonly T[], oldIndex: number, newIndex: number): [T[], number] {
  // Taking the item out moves the later ones down by one, so a forward drop loses one. In a
  // five-item list, moving 0 to position 4 ends at index 3, while moving 4 to position 1 ends at
  // index 1.
  const applied = oldIndex < newIndex ? newIndex - 1 : newIndex;
  // Works on a copy, so the list passed in keeps its order.
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(applied, 0, moved);
  return [next, applied];
}

/**
 * The drop position for a dragged item whose centre is at `center`, given the centres of all items
 * along the axis: the slot before the first other item whose centre lies beyond it.
 */
export function dropPosition(centers: readonly number[], dragged: number, center: number): number {
  let before = 0;
  for (let j = 0; j < centers.length; j++) if (j !== dragged && centers[j] < center) before++;
  // "before" leaves out the dragged item, but drop positions count it, hence the extra one once it
  // is reached. With centres 20, 60 and 100, item 1 still at 60 gives before = 1 and the result 2,
  // which means "stay": both index and index + 1 leave an item in place.
  return before < dragged ? before : before + 1;
}

/**
 * What a drag handle needs to know about the item around it. The list provides one per item
 * through the context below.
 */
interface ReorderScope {
  index: number;
  /** The id of the item's content box, whose text names the item's drag handles. */
  labelId: string;
  startDrag(index: number, event: PointerEvent<HTMLElement>): void;
  /**
   * "step" is 1 for towards the end of the list and -1 for towards its start.
   */
  moveByKey(index: number, step: number): void;
}

/**
 * Undefined outside a reorderable list, which is how a stray handle notices that it has no item to
 * move.
 */
const ReorderItemContext = createContext<ReorderScope | undefined>(undefined);

/**
 * Centres and sizes are a snapshot from the press. They stay fixed during the drag, so the
 * shifting of neighbours on screen does not feed back into the drop position.
 */
interface DragState {
  index: number;
  /**
   * Only events of this pointer steer the drag. Key moves, which have no pointer, use -1.
   */
  pointerId: number;
  start: number;
  /** The scroll position when the drag started: scrolling moves the items under a still pointer. */
  startPixels: number;
  /**
   * How far the dragged item has travelled along the axis: pointer movement plus the scrolling
   * since the press.
   */
  delta: number;
  centers: number[];
  sizes: number[];
  /**
   * The drop position counted in the list before the move, as applyReorder expects it.
   */
  position: number;
}

function ReorderableBody({ control, outer }: { control: Control; outer: Bounds }) {
  const listId = useId();
  const horizontal = getBool(control, "horizontal", false);
  const bounds = ownBounds(control, outer);
  const mainBounded = horizontal ? bounds.width : bounds.height;
  const controller = useScrollController(horizontal ? "horizontal" : "vertical");
  const ref = useRef<HTMLDivElement>(null);
  // Filled by index from the ref callbacks. Entries can be null, and the array may be longer than
  // the current list, so readers cut it to length.
  const itemRefs = useRef<(HTMLDivElement | null)[]>([]);
  const version = useControlVersion(control);
  // The order is stored with the control version it belongs to. A finished drag changes only this
  // copy, and it stays on screen until the version moves on.
  const [local, setLocal] = useState(() => ({ version, items: control.children("controls") }));
  // A widget update (the control changed) replaces the local order with the control's own.
  const items = local.version === version ? local.items : control.children("controls");
  // Setting state during render makes React render again at once. The versions then agree, so this
  // does not loop.
  if (local.version !== version) setLocal({ version, items });
  const [drag, setDrag] = useState<DragState | undefined>(undefined);
  // The drag's latest state, written with every pointer event: several events can arrive before
  // React renders once (a busy page, a quick release), and each must see the one before it.
  const dragRef = useRef<DragState | undefined>(undefined);
  const updateDrag = (next: DragState | undefined) => {
    // The ref is written first and takes effect immediately, while the state only asks for a
    // render.
    dragRef.current = next;
    setDrag(next);
  };
  const unbindRef = useRef<(() => void) | undefined>(undefined);
  // If the list is unmounted during a drag, this takes the listeners off the window.
  useEffect(() => () => unbindRef.current?.(), []);
  const itemsRef = useRef(items);
  // The window listeners belong to the render in which the press happened. Through these refs they
  // still reach the current items and version when the drag ends.
  itemsRef.current = items;
  const versionRef = useRef(version);
  versionRef.current = version;
  const reverse = getBool(control, "reverse", false);
  const fixedExtent = getDouble(control, "item_extent");
  // With "first_item_prototype" the first item, laid out once unseen, gives every item its extent.
  const prototype =
    fixedExtent === undefined && getBool(control, "first_item_prototype", false) ? items[0] : undefined;
  const prototypeRef = useRef<HTMLDivElement>(null);
  const prototypeSize = useElementSize(prototypeRef, prototype !== undefined);
  const prototypeExtent = prototypeSize ? (horizontal ? prototypeSize.width : prototypeSize.height) : 0;
  // A fixed item_extent wins, then a prototype that has been measured. If neither exists the
  // extent stays undefined and built items are measured one by one.
  const extent = fixedExtent ?? (prototypeExtent > 0 ? prototypeExtent : undefined);
  const insets = getEdgeInsets(control, "padding") ?? EdgeInsets.zero;
  const velocity = getDouble(control, "auto_scroller_velocity_scalar", 1);
  useAttach(controller, ref, reverse);
  const box = scrollBox(control, horizontal, bounds, mainBounded, reverse);
  const crossBounded = horizontal ? bounds.height : bounds.width;
  // Building on demand needs a viewport bounded in both directions and is not used for reversed
  // lists. Otherwise all items are rendered in normal flow.
  const onDemand =
    getBool(control, "build_controls_on_demand", true) && !reverse && mainBounded && crossBounded;
  const headerRef = useRef<HTMLDivElement>(null);
  const headerSize = useElementSize(headerRef, onDemand);
  const headerExtent = headerSize ? (horizontal ? headerSize.width : headerSize.height) : 0;
  // The distance from the start of the scroll content to the first item: 10 px of padding and a 50
  // px header give 60. The virtualizer adds it to item starts, and renderItem takes it off again.
  const scrollMargin = (horizontal ? insets.left : insets.top) + headerExtent;
  const cacheExtent = getDouble(control, "cache_extent");
  const estimate = extent ?? 48;
  // The hook has to run in each render, so a list that is not built on demand passes a count of 0.
  // A cache_extent of 250 with the 48 px estimate gives an overscan of 6 items; without one it is
  // 5.
  const virtualizer = useVirtualizer({
    count: onDemand ? items.length : 0,
    getScrollElement: () => ref.current,
    estimateSize: () => estimate,
    horizontal,
    overscan: cacheExtent !== undefined ? Math.max(1, Math.ceil(cacheExtent / estimate)) : 5,
    scrollMargin,
    // Measured sizes are cached by key, so keys tied to the items let a size follow its item
    // through a reorder. The index is the fallback when there is no such item.
    getItemKey: (index) => (items[index] ? itemKey(items[index]) : index),
    // the dragged item stays built even when it is scrolled far from where it started
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      const dragged = dragRef.current?.index;
      if (dragged !== undefined && dragged < range.count && !indexes.includes(dragged)) {
        indexes.push(dragged);
        // The dragged index may lie before or after the visible range, so sorting puts the items
        // back in list order.
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the extent is the trigger, not an input
  useLayoutEffect(() => {
    // Sizes cached under the previous extent would misplace the items, so they are thrown away
    // when the extent changes.
    virtualizer.measure();
  }, [virtualizer, extent]);

  // Common end of pointer drags and key moves. The reorder event goes out only if the item changes
  // place, and reorder_end follows in either case, carrying the original index if nothing moved.
  const finish = (state: DragState, commit: boolean) => {
    unbindRef.current?.();
    updateDrag(undefined);
    let final = state.index;
    // Positions index and index + 1 both describe the gap the item already occupies, so neither
    // counts as a move.
    if (commit && state.position !== state.index && state.position !== state.index + 1) {
      const [next, applied] = applyReorder(itemsRef.current, state.index, state.position);
      final = applied;
      // Tagged with the current version, so the new order is shown until the control changes
      // again.
      setLocal({ version: versionRef.current, items: next });
      control.triggerEvent(
        "reorder",
        new Map([
          ["old_index", state.index],
          ["new_index", applied],
        ]),
      );
    }
    control.triggerEvent("reorder_end", new Map([["new_index", final]]));
  };

  const axisOf = (e: globalThis.PointerEvent) => (horizontal ? e.clientX : e.clientY);
  const follow = (state: DragState, e: globalThis.PointerEvent): DragState => {
    // If the pointer moved 100 px and the list scrolled 24 px meanwhile, the item is 124 px
    // further along the content. Leaving out the scroll part would give the wrong drop position
    // after scrolling.
    const delta = axisOf(e) - state.start + (controller.pixels - state.startPixels);
    const position = dropPosition(state.centers, state.index, state.centers[state.index] + delta);
    return { ...state, delta, position };
  };

  // Bound at the press itself, not after a render: a move or release that comes before React has
  // rendered the drag is still part of it.
  const bindDrag = () => {
    const onMove = (e: globalThis.PointerEvent) => {
      const state = dragRef.current;
      if (!state || e.pointerId !== state.pointerId) return;
      updateDrag(follow(state, e));
      const scroller = ref.current;
      // Within 40 px of an edge, each move event scrolls by one step of 12 px times the velocity
      // scalar, so a scalar of 2 gives 24 px. The next event picks this up through
      // controller.pixels.
      if (scroller && mainBounded) {
        const rect = scroller.getBoundingClientRect();
        const near = axisOf(e) - (horizontal ? rect.left : rect.top);
        const far = (horizontal ? rect.right : rect.bottom) - axisOf(e);
        const step = 12 * velocity;
        if (near < 40) controller.jumpTo(controller.pixels - step);
        else if (far < 40) controller.jumpTo(controller.pixels + step);
      }
    };
    const onUp = (e: globalThis.PointerEvent) => {
      const state = dragRef.current;
      // The release or cancel of another finger must not end this drag.
      if (!state || e.pointerId !== state.pointerId) return;
      // the drop goes where the pointer is released, even if no move reported that point
      if (e.type === "pointerup") finish(follow(state, e), true);
      else finish(state, false);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    unbindRef.current = () => {
      // Cleared first, so a later call finds nothing to undo. Removal works only with the very
      // functions that were added, which is why this closure is made next to them.
      unbindRef.current = undefined;
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
    };
  };

  const scope = (index: number, labelId: string): ReorderScope => ({
    index,
    labelId,
    startDrag(i, event) {
      // Only the main button starts a drag, and a second press is ignored while one is running.
      if (event.button !== 0 || dragRef.current) return;
      event.preventDefault();
      let centers: number[];
      let sizes: number[];
      if (onDemand) {
        // positions along the content from the measured (or estimated) item sizes
        const measured = virtualizer.measurementsCache;
        // Items outside the built range have no element to measure, so the virtualizer's figures
        // are used. Each start includes the same scroll margin, which does not matter because only
        // the order of the centres counts.
        centers = measured.map((m) => m.start + m.size / 2);
        sizes = measured.map((m) => m.size);
      } else {
        const rects = itemRefs.current
          .slice(0, itemsRef.current.length)
          .map((e) => e?.getBoundingClientRect());
        // These centres are in window coordinates as of the press. Later scrolling is accounted
        // for in the drag's delta, so they need no update.
        centers = rects.map((r, j) => (r ? (horizontal ? r.left + r.width / 2 : r.top + r.height / 2) : j));
        sizes = rects.map((r) => (r ? (horizontal ? r.width : r.height) : 0));
      }
      control.triggerEvent("reorder_start", new Map([["old_index", i]]));
      // Listeners and drag state are both set within the press handler, so no pointer event can
      // fall between them.
      bindDrag();
      updateDrag({
        index: i,
        pointerId: event.pointerId,
        start: horizontal ? event.clientX : event.clientY,
        startPixels: controller.pixels,
        delta: 0,
        centers,
        sizes,
        position: i,
      });
    },
    moveByKey(i, step) {
      const target = i + step;
      // At either end of the list the key does nothing and sends no events.
      if (target < 0 || target >= itemsRef.current.length) return;
      control.triggerEvent("reorder_start", new Map([["old_index", i]]));
      // finish reads only the index and the position, so the remaining fields are fillers.
      // Positions count the item itself: moving item 2 forward needs position 4, which ends at
      // index 3, while moving it back needs position 1.
      finish(
        {
          index: i,
          pointerId: -1,
          start: 0,
          startPixels: 0,
          delta: 0,
          centers: [],
          sizes: [],
          position: step > 0 ? i + 2 : i - 1,
        },
        true,
      );
    },
  });

  const showHandles = getBool(control, "show_default_drag_handles", true);
  const cursor = getMouseCursor(control, "mouse_cursor");
  // Opens the gap at the drop position by moving the items in between by the dragged item's size.
  // With 40 px items, dragging item 0 to position 4 moves items 1 to 3 by -40, and dragging item 4
  // to position 1 moves them by +40.
  const shift = (j: number): number => {
    if (!drag || j === drag.index) return 0;
    const size = drag.sizes[drag.index] ?? 0;
    if (j > drag.index && j < drag.position) return -size;
    if (j < drag.index && j >= drag.position) return size;
    return 0;
  };
  const renderItem = (child: Control, index: number, place?: { start: number; measure: boolean }) => {
    const dragging = drag?.index === index;
    // On-demand items are positioned by the transform as well, so both amounts are added. A start
    // of 140 with a scroll margin of 60 puts the item at 80 within the items box.
    const offset = (dragging ? drag.delta : shift(index)) + (place ? place.start - scrollMargin : 0);
    // The slide is animated only for the neighbours during a drag. The dragged item has to follow
    // the pointer at once, and after the drop the items take their new places without a
    // transition.
    const style: CSSProperties = {
      ...(place
        ? {
            position: "absolute",
            top: 0,
            left: 0,
            [horizontal ? "height" : "width"]: "100%",
            zIndex: dragging ? 2 : undefined,
          }
        : {}),
      display: "flex",
      flexDirection: horizontal ? "column" : "row",
      alignItems: "stretch",
      transform: offset ? (horizontal ? `translateX(${offset}px)` : `translateY(${offset}px)`) : undefined,
      transition: dragging || !drag ? undefined : "transform 200ms cubic-bezier(0.2, 0, 0, 1)",
      [horizontal ? "width" : "height"]: extent,
      flex: "0 0 auto",
    };
    // The list's own id as a prefix keeps label ids of several lists on a page apart.
    const itemScope = scope(index, `${listId}-item-${index}`);
    return (
      <div
        key={itemKey(child)}
        data-index={index}
        ref={(e) => {
          itemRefs.current[index] = e;
          if (place?.measure && e) virtualizer.measureElement(e);
        }}
        className={dragging ? "vael-reorder-item vael-reorder-dragging" : "vael-reorder-item"}
        style={style}
      >
        <ReorderItemContext.Provider value={itemScope}>
          <div
            id={itemScope.labelId}
            style={{ flex: "1 1 auto", display: "grid", minWidth: 0, minHeight: 0 }}
          >
            <ControlWidget control={child} />
          </div>
          {showHandles ? (
            <DragArea
              scope={itemScope}
              enabled={!control.disabled}
              cursor={cursor}
              className="vael-default-drag-handle"
            >
              <Icon fontFamily="MaterialIcons" ligature="drag_handle" size={24} />
            </DragArea>
          ) : null}
        </ReorderItemContext.Provider>
      </div>
    );
  };
  // The on-demand box takes the full length of all items, so the scroll range is right although
  // only some of them are built.
  const list = onDemand ? (
    <div
      className="vael-reorder-items"
      style={{
        position: "relative",
        flex: "0 0 auto",
        [horizontal ? "width" : "height"]: virtualizer.getTotalSize(),
        [horizontal ? "height" : "width"]: "100%",
      }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const child = items[v.index];
        // Elements are measured only when no common extent is known. A virtual index without an
        // item draws nothing.
        return child ? renderItem(child, v.index, { start: v.start, measure: extent === undefined }) : null;
      })}
    </div>
  ) : (
    items.map((child, index) => renderItem(child, index))
  );
  // The header's size is part of the scroll margin, so it gets a measured wrapper when items are
  // built on demand. The footer comes after the items and does not affect their positions.
  const header = buildWidget(control, "header");
  const footer = buildWidget(control, "footer");
  return (
    <ScrollableControl
      control={control}
      axis={horizontal ? "horizontal" : "vertical"}
      controller={controller}
      wrapIntoScrollView={false}
    >
      <div
        ref={ref}
        className={[
          "vael-reorderable-list",
          horizontal ? "vael-reorder-horizontal" : "",
          box.className,
          bounds.width ? fillWidthClass : "",
        ].join(" ")}
        style={box.style}
      >
        {prototype ? (
          <div
            ref={prototypeRef}
            aria-hidden="true"
            className="vael-list-prototype"
            style={{
              position: "absolute",
              visibility: "hidden",
              pointerEvents: "none",
              display: "flex",
              [horizontal ? "height" : "width"]: "100%",
            }}
          >
            <div style={{ flex: "1 1 auto", display: "grid" }}>
              <ControlWidget control={prototype} />
            </div>
          </div>
        ) : null}
        <OwnBoundsScope bounds={bounds}>
          <BoundsScope unbounded={horizontal ? "width" : "height"}>
            <div
              style={{
                display: "flex",
                flexDirection: horizontal
                  ? reverse
                    ? "row-reverse"
                    : "row"
                  : reverse
                    ? "column-reverse"
                    : "column",
                padding: insets.toCssBox(),
                boxSizing: "border-box",
                [horizontal ? "height" : "width"]: "100%",
              }}
            >
              {onDemand && header ? (
                <div ref={headerRef} style={{ display: "grid", flex: "0 0 auto" }}>
                  {header}
                </div>
              ) : (
                header
              )}
              {list}
              {footer}
            </div>
          </BoundsScope>
        </OwnBoundsScope>
      </div>
    </ScrollableControl>
  );
}

/**
 * The button behind both kinds of handle. When disabled it loses its pointer and key handlers and
 * leaves the tab order, but stays visible and is announced as disabled.
 */
function DragArea({
  scope,
  enabled,
  cursor,
  className,
  children,
}: {
  scope: ReorderScope;
  enabled: boolean;
  cursor?: ReturnType<typeof parseMouseCursor>;
  className: string;
  children: ReactNode;
}) {
  const selfId = useId();
  return (
    <button
      type="button"
      className={className}
      id={selfId}
      // "Reorder" followed by the item's own text: every handle says which item it moves
      aria-label="Reorder"
      aria-labelledby={`${selfId} ${scope.labelId}`}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : -1}
      style={cursor ? { cursor: mouseCursorToCss(cursor) } : undefined}
      onPointerDown={enabled ? (e) => scope.startDrag(scope.index, e) : undefined}
      onKeyDown={
        enabled
          ? (e: KeyboardEvent<HTMLButtonElement>) => {
              // Both arrow pairs work whatever the list's direction: up and left move towards the
              // start, down and right towards the end.
              const back = e.key === "ArrowUp" || e.key === "ArrowLeft";
              const forward = e.key === "ArrowDown" || e.key === "ArrowRight";
              if (!back && !forward) return;
              // Keeps the arrow key from scrolling the list as well. Other keys have returned
              // above and keep their normal effect.
              e.preventDefault();
              scope.moveByKey(scope.index, forward ? 1 : -1);
            }
          : undefined
      }
    >
      {children}
    </button>
  );
}

export function ReorderableListViewControl({ control, widgetKey }: ControlProps) {
  debugPrint("ReorderableListViewControl build: " + control.id);
  // Read here, outside LayoutControl, and handed down, so the body works with the bounds given to
  // the list itself.
  const outer = useBounds();
  return (
    <LayoutControl control={control} widgetKey={defaultWidgetKey(control, widgetKey)}>
      <ReorderableBody control={control} outer={outer} />
    </LayoutControl>
  );
}

/**
 * A handle placed by the user inside an item's content. It finds its item through the context, and
 * it is enabled by its own disabled flag, not by the list's.
 */
export function ReorderableDragHandleControl({ control }: ControlProps) {
  const scope = useContext(ReorderItemContext);
  if (!scope)
    return <ErrorControl message="ReorderableDragHandle must be placed inside ReorderableListView." />;
  const content = buildWidget(control, "content");
  // Without content there would be nothing to grab, so an error is shown in place of an empty
  // button.
  if (content === undefined)
    return <ErrorControl message="ReorderableDragHandle.content must be set and visible" />;
  return (
    <DragArea
      scope={scope}
      enabled={!control.disabled}
      cursor={getMouseCursor(control, "mouse_cursor")}
      className="vael-drag-handle"
    >
      {content}
    </DragArea>
  );
}

export const layoutReorderableFamily: ControlFamily = {
  name: "layout-reorderable",
  components: {
    ReorderableListView: ReorderableListViewControl,
    ReorderableDragHandle: ReorderableDragHandleControl,
  },
};
