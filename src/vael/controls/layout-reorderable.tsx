import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { Icon } from "../../toolkit/icons/icon";
import { type Bounds, BoundsScope, useBounds } from "../../toolkit/layout/bounds";
import { useElementSize } from "../../toolkit/layout/use-element-size";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { mouseCursorToCss } from "../../toolkit/values/mouse-cursor";
import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import { parseEdgeInsets, parseMouseCursor } from "../utils/geometry";
import { parseBool, parseDouble } from "../utils/numbers";
import { buildWidget } from "../widgets/build-widgets";
import { ControlWidget } from "../widgets/control-widget";
import { ErrorControl } from "../widgets/error-control";
import { LayoutControl } from "../widgets/layout-control";
import { useControlVersion } from "../widgets/use-control";
import { defaultWidgetKey } from "../widgets/widget-key";
import type { ControlProps, ControlTable } from "./control-props";
import { fillWidthClass, OwnBoundsScope, ownBounds } from "./layout-bounds";
import { itemKey, scrollBox, useAttach } from "./layout-lists";
import { ScrollableControl, useScrollController } from "./scrollable-control";

/**
 * Moves `oldIndex` to the drop position `newIndex` (counted in the list before the move, so the
 * end is `list.length`). Returns the new list and the index the item ends up at.
 */
export function applyReorder<T>(list: readonly T[], oldIndex: number, newIndex: number): [T[], number] {
  const applied = oldIndex < newIndex ? newIndex - 1 : newIndex;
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
  return before < dragged ? before : before + 1;
}

interface ReorderScope {
  index: number;
  startDrag(index: number, event: PointerEvent<HTMLElement>): void;
  moveByKey(index: number, step: number): void;
}

const ReorderItemContext = createContext<ReorderScope | undefined>(undefined);

interface DragState {
  index: number;
  pointerId: number;
  start: number;
  delta: number;
  centers: number[];
  sizes: number[];
  position: number;
}

function ReorderableBody({ control, outer }: { control: Control; outer: Bounds }) {
  const horizontal = parseBool(control.get("horizontal"), false);
  const bounds = ownBounds(control, outer);
  const mainBounded = horizontal ? bounds.width : bounds.height;
  const controller = useScrollController(horizontal ? "horizontal" : "vertical");
  const ref = useRef<HTMLDivElement>(null);
  const itemRefs = useRef<(HTMLDivElement | null)[]>([]);
  const version = useControlVersion(control);
  const [local, setLocal] = useState(() => ({ version, items: control.children("controls") }));
  // A widget update (the control changed) replaces the local order with the control's own.
  const items = local.version === version ? local.items : control.children("controls");
  if (local.version !== version) setLocal({ version, items });
  const [drag, setDrag] = useState<DragState | undefined>(undefined);
  const dragRef = useRef(drag);
  dragRef.current = drag;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const reverse = parseBool(control.get("reverse"), false);
  const fixedExtent = parseDouble(control.get("item_extent"));
  // With "first_item_prototype" the first item, laid out once unseen, gives every item its extent.
  const prototype =
    fixedExtent === undefined && parseBool(control.get("first_item_prototype"), false) ? items[0] : undefined;
  const prototypeRef = useRef<HTMLDivElement>(null);
  const prototypeSize = useElementSize(prototypeRef, prototype !== undefined);
  const prototypeExtent = prototypeSize ? (horizontal ? prototypeSize.width : prototypeSize.height) : 0;
  const extent = fixedExtent ?? (prototypeExtent > 0 ? prototypeExtent : undefined);
  const insets = parseEdgeInsets(control.get("padding")) ?? EdgeInsets.zero;
  const velocity = parseDouble(control.get("auto_scroller_velocity_scalar"), 1);
  useAttach(controller, ref, reverse);
  const box = scrollBox(control, horizontal, bounds, mainBounded, reverse);

  const finish = (state: DragState, commit: boolean) => {
    setDrag(undefined);
    let final = state.index;
    if (commit && state.position !== state.index && state.position !== state.index + 1) {
      const [next, applied] = applyReorder(itemsRef.current, state.index, state.position);
      final = applied;
      setLocal({ version, items: next });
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: bound once per drag; the drag state is read through its ref
  useEffect(() => {
    if (!drag) return;
    const axisOf = (e: globalThis.PointerEvent) => (horizontal ? e.clientX : e.clientY);
    const onMove = (e: globalThis.PointerEvent) => {
      const state = dragRef.current;
      if (!state || e.pointerId !== state.pointerId) return;
      const delta = axisOf(e) - state.start;
      const position = dropPosition(state.centers, state.index, state.centers[state.index] + delta);
      setDrag({ ...state, delta, position });
      const scroller = ref.current;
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
      if (state && e.pointerId === state.pointerId) finish(state, e.type === "pointerup");
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
    };
  }, [drag?.pointerId, drag?.index]);

  const scope = (index: number): ReorderScope => ({
    index,
    startDrag(i, event) {
      if (event.button !== 0 || dragRef.current) return;
      event.preventDefault();
      const rects = itemRefs.current.slice(0, itemsRef.current.length).map((e) => e?.getBoundingClientRect());
      const centers = rects.map((r, j) =>
        r ? (horizontal ? r.left + r.width / 2 : r.top + r.height / 2) : j,
      );
      const sizes = rects.map((r) => (r ? (horizontal ? r.width : r.height) : 0));
      control.triggerEvent("reorder_start", new Map([["old_index", i]]));
      setDrag({
        index: i,
        pointerId: event.pointerId,
        start: horizontal ? event.clientX : event.clientY,
        delta: 0,
        centers,
        sizes,
        position: i,
      });
    },
    moveByKey(i, step) {
      const target = i + step;
      if (target < 0 || target >= itemsRef.current.length) return;
      control.triggerEvent("reorder_start", new Map([["old_index", i]]));
      finish(
        {
          index: i,
          pointerId: -1,
          start: 0,
          delta: 0,
          centers: [],
          sizes: [],
          position: step > 0 ? i + 2 : i - 1,
        },
        true,
      );
    },
  });

  const showHandles = parseBool(control.get("show_default_drag_handles"), true);
  const cursor = parseMouseCursor(control.get("mouse_cursor"));
  const shift = (j: number): number => {
    if (!drag || j === drag.index) return 0;
    const size = drag.sizes[drag.index] ?? 0;
    if (j > drag.index && j < drag.position) return -size;
    if (j < drag.index && j >= drag.position) return size;
    return 0;
  };
  const list = items.map((child, index) => {
    const dragging = drag?.index === index;
    const offset = dragging ? drag.delta : shift(index);
    const style: CSSProperties = {
      display: "flex",
      flexDirection: horizontal ? "column" : "row",
      alignItems: "stretch",
      transform: offset ? (horizontal ? `translateX(${offset}px)` : `translateY(${offset}px)`) : undefined,
      transition: dragging || !drag ? undefined : "transform 200ms cubic-bezier(0.2, 0, 0, 1)",
      [horizontal ? "width" : "height"]: extent,
      flex: "0 0 auto",
    };
    const itemScope = scope(index);
    return (
      <div
        key={itemKey(child)}
        ref={(e) => {
          itemRefs.current[index] = e;
        }}
        className={dragging ? "vael-reorder-item vael-reorder-dragging" : "vael-reorder-item"}
        style={style}
      >
        <ReorderItemContext.Provider value={itemScope}>
          <div style={{ flex: "1 1 auto", display: "grid", minWidth: 0, minHeight: 0 }}>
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
  });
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
              {header}
              {list}
              {footer}
            </div>
          </BoundsScope>
        </OwnBoundsScope>
      </div>
    </ScrollableControl>
  );
}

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
  return (
    <button
      type="button"
      className={className}
      aria-label="Reorder"
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : -1}
      style={cursor ? { cursor: mouseCursorToCss(cursor) } : undefined}
      onPointerDown={enabled ? (e) => scope.startDrag(scope.index, e) : undefined}
      onKeyDown={
        enabled
          ? (e: KeyboardEvent<HTMLButtonElement>) => {
              const back = e.key === "ArrowUp" || e.key === "ArrowLeft";
              const forward = e.key === "ArrowDown" || e.key === "ArrowRight";
              if (!back && !forward) return;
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
  const outer = useBounds();
  return (
    <LayoutControl control={control} widgetKey={defaultWidgetKey(control, widgetKey)}>
      <ReorderableBody control={control} outer={outer} />
    </LayoutControl>
  );
}

export function ReorderableDragHandleControl({ control }: ControlProps) {
  const scope = useContext(ReorderItemContext);
  if (!scope)
    return <ErrorControl message="ReorderableDragHandle must be placed inside ReorderableListView." />;
  const content = buildWidget(control, "content");
  if (content === undefined)
    return <ErrorControl message="ReorderableDragHandle.content must be set and visible" />;
  return (
    <DragArea
      scope={scope}
      enabled={!control.disabled}
      cursor={parseMouseCursor(control.get("mouse_cursor"))}
      className="vael-drag-handle"
    >
      {content}
    </DragArea>
  );
}

export const controls: ControlTable = {
  ReorderableListView: ReorderableListViewControl,
  ReorderableDragHandle: ReorderableDragHandleControl,
};
