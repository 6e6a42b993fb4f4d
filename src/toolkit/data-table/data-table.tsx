import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { mergeProps, type PressEvent, useFocusRing, useHover, useLongPress, usePress } from "react-aria";
import {
  Cell,
  Checkbox,
  Column,
  type Key,
  Row,
  type Selection,
  type SortDescriptor,
  Table,
  TableBody,
  TableHeader,
  TableLayout,
  Virtualizer,
} from "react-aria-components";
import { useStateLayer } from "../interaction/state-layer";
import { useMarkLayer } from "../selection/mark-layer";
import "../selection/selection.css";
import "./data-table.css";

/** Where a heading's label sits in its cell (main-axis alignment). */
export type HeadingAlignment = "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";

/** One column of the table, as plain values. */
export interface DataColumnSpec {
  /** Stable key of the column. */
  key: string;
  label: ReactNode;
  /** The label as text, for assistive technology. */
  textValue: string;
  /** Shown when the pointer rests on the heading. */
  tooltip?: string;
  /** Numeric columns are right-aligned and put the sort arrow before the label. */
  numeric: boolean;
  alignment?: HeadingAlignment;
  /** Whether a press on the heading asks to sort by this column. */
  sortable: boolean;
}

/** What a row is made of: a change here rebuilds the table's collection, so it should be rare. */
export interface DataRowSpec {
  /** Stable key of the row. */
  key: string;
  /** One node per column; ignored when `error` is given. */
  cells: readonly ReactNode[];
  /** Shown across the whole row instead of its cells. */
  error?: ReactNode;
}

/**
 * A row's state: read again on every render of the table, and drawn by the rows in view alone, so
 * a change costs those rows and not the collection of every row.
 */
export interface DataRowState {
  selected: boolean;
  /** Whether the user may change the row's selection. */
  selectable: boolean;
  /** Row colours as custom properties (`--vael-dt-row-bg`, `--vael-dt-row-hover-bg`, …). */
  style?: CSSProperties;
  onLongPress?: () => void;
}

export interface DataTableViewProps<T extends object> {
  ariaLabel?: string;
  columns: readonly DataColumnSpec[];
  /** The rows' items; an item replaced by a new object is built again, the others are kept. */
  items: readonly T[];
  /** The row of an item. Called again only for new items or when `rowDependencies` change. */
  rowOf: (item: T) => DataRowSpec;
  /** The state of an item's row; called on every render, so it should answer from a cache. */
  stateOf: (item: T) => DataRowState;
  /** Values whose change redraws every row (column alignment, the check box column). */
  rowDependencies: readonly unknown[];
  /** Whether a check box column leads the table. */
  showCheckboxColumn: boolean;
  sortColumn?: string;
  sortAscending: boolean;
  /** Asked to sort by a column: ascending unless it is the sorted column and already ascending. */
  onSort?: (columnKey: string, ascending: boolean) => void;
  /** The rows the user's selection change touched, by key, with their new state. */
  onSelectionChange?: (changes: ReadonlyMap<string, boolean>) => void;
  /** The select-all box (or the select-all key) asked for every row selected or none. */
  onSelectAll?: (selected: boolean) => void;
  /** A divider below the last row. */
  showBottomBorder?: boolean;
  headingRowHeight: number;
  dataRowMinHeight: number;
  dataRowMaxHeight: number;
  disabled?: boolean;
  /** Table colours, lines and sizes as custom properties, and the decoration of its box. */
  style?: CSSProperties;
  /** The table fills its box's height (a height was given to it) instead of its own content's. */
  fillHeight?: boolean;
}

const justify: Record<HeadingAlignment, string> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

type VisibleRect = Parameters<TableLayout<object>["getVisibleLayoutInfos"]>[0];

/**
 * react-aria's table layout rounds the top of the rectangle in view down to a whole row, but sizes
 * it from the unrounded top: the last row in view can go undrawn, a blank strip at the bottom, and
 * always so after scrolling up, where its look-ahead goes above the view. Asking for one row more
 * keeps the bottom row drawn.
 */
class DataTableLayout<T> extends TableLayout<T> {
  override getVisibleLayoutInfos(rect: VisibleRect) {
    // A rectangle a line high is a probe for a drop target, not a view.
    if (rect.height <= 1) return super.getVisibleLayoutInfos(rect);
    const taller = rect.copy();
    taller.height += this.getEstimatedRowHeight();
    return super.getVisibleLayoutInfos(taller);
  }
}

const selectionKey = "__selection";
const minColumnWidth = 56;
const naturalColumnWidth = 168;

/** The Material sort arrow; it points down for a descending sort. */
function SortArrow() {
  return (
    <svg className="vael-dt-sort-arrow" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />
    </svg>
  );
}

/** The check box of the selection column, drawn as the Material check box. */
function SelectionCheckbox({ label }: { label: string }) {
  const mark = useMarkLayer(false);
  return (
    <Checkbox
      slot="selection"
      aria-label={label}
      className="vael-selection-row vael-checkbox vael-dt-checkbox"
      data-look="material"
      onPressStart={mark.onPressStart}
      onPressEnd={mark.onPressEnd}
    >
      {({ isSelected, isIndeterminate }) => (
        <span className="vael-mark-host" ref={mark.hostRef}>
          {mark.layer}
          <span className="vael-checkbox-box" aria-hidden="true">
            <svg viewBox="0 0 18 18" className="vael-checkbox-glyph" aria-hidden="true">
              {isSelected ? <path d="M4.5 9.5 7.5 12.5 13.5 5.5" /> : null}
              {isIndeterminate ? <path d="M4.5 9h9" /> : null}
            </svg>
          </span>
        </span>
      )}
    </Checkbox>
  );
}

/**
 * The heading's check box: ticked when every selectable row is, a dash when some are. A press asks
 * for all rows selected, unless all already are.
 */
function SelectAllCheckbox() {
  const { allValue: value, onSelectAll } = useLive();
  const mark = useMarkLayer(false);
  return (
    <Checkbox
      // Not the table's own selection box: the heading asks the owner instead.
      slot={null}
      aria-label="Select all"
      className="vael-selection-row vael-checkbox vael-dt-checkbox"
      data-look="material"
      isSelected={value === true}
      isIndeterminate={value === null}
      onChange={() => onSelectAll?.(value !== true)}
      onPressStart={mark.onPressStart}
      onPressEnd={mark.onPressEnd}
    >
      <span className="vael-mark-host" ref={mark.hostRef}>
        {mark.layer}
        <span className="vael-checkbox-box" aria-hidden="true">
          <svg viewBox="0 0 18 18" className="vael-checkbox-glyph" aria-hidden="true">
            {value === true ? <path d="M4.5 9.5 7.5 12.5 13.5 5.5" /> : null}
            {value === null ? <path d="M4.5 9h9" /> : null}
          </svg>
        </span>
      </span>
    </Checkbox>
  );
}

/**
 * A Material 3 data table: a heading row of column labels (title small), data rows (body medium)
 * with 1 px dividers, sort arrows, and selectable rows with an optional check box column. Rows are
 * virtualised, so thousands of them cost only the ones in view; keyboard navigation, selection,
 * sorting and the grid semantics come from the react-aria table.
 */
export function DataTableView<T extends object>(props: DataTableViewProps<T>) {
  const { columns, items, rowOf, stateOf, showCheckboxColumn, disabled = false } = props;
  const itemsByKey = useMemo(() => new Map(items.map((item) => [rowOf(item).key, item])), [items, rowOf]);
  // A row with a long press holds back its selection change until the press ends as a short one.
  const pressing = useRef<{ key: string; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const pending = useRef<{ key: string; changes: Map<string, boolean> } | undefined>(undefined);

  const selectedKeys = new Set<Key>();
  const disabledKeys: Key[] = [];
  let selectableCount = 0;
  let selectedSelectable = 0;
  let anySelectable = false;
  for (const [key, item] of itemsByKey) {
    const state = stateOf(item);
    if (state.selected) selectedKeys.add(key);
    if (!state.selectable || disabled) disabledKeys.push(key);
    if (state.selectable || state.selected) anySelectable = true;
    if (state.selectable && !disabled) {
      selectableCount++;
      if (state.selected) selectedSelectable++;
    }
  }
  // Selected rows show as selected even where the user may not change them.
  const selectionMode = anySelectable ? "multiple" : "none";
  const allValue: boolean | null =
    selectedSelectable === 0 ? false : selectedSelectable === selectableCount ? true : null;

  // What the parts built once into react-aria's collection (a row's style and class, its press
  // handlers, the check boxes) read when they are drawn. Any change to those parts' elements would
  // rebuild the collection, a copy of every row and cell; reading the current values from here,
  // a change redraws the rows in view only.
  const [live] = useState(() => new LiveValues<T>());
  useLayoutEffect(() => live.changed());

  const sortDescriptor: SortDescriptor | undefined =
    props.sortColumn === undefined
      ? undefined
      : { column: props.sortColumn, direction: props.sortAscending ? "ascending" : "descending" };

  const flush = useCallback(() => {
    const held = pending.current;
    pending.current = undefined;
    if (held) live.current.onSelectionChange?.(held.changes);
  }, [live]);
  const selectionChanged = useCallback(
    (next: Selection) => {
      const { stateOf: stateNow, onSelectAll, onSelectionChange } = live.current;
      if (next === "all") {
        onSelectAll?.(true);
        return;
      }
      const changes = new Map<string, boolean>();
      for (const [key, item] of itemsByKey) {
        const now = next.has(key);
        const state = stateNow(item);
        if (state.selectable && now !== state.selected) changes.set(key, now);
      }
      if (changes.size === 0) return;
      const [only] = changes.keys();
      const onlyItem = itemsByKey.get(only);
      if (changes.size === 1 && onlyItem && stateNow(onlyItem).onLongPress) {
        pending.current = { key: only, changes };
        // A change that came without a press of the row (the keyboard) goes at once.
        queueMicrotask(() => {
          if (pressing.current?.key !== only && pending.current?.key === only) flush();
        });
        return;
      }
      onSelectionChange?.(changes);
    },
    [live, flush, itemsByKey],
  );
  // Read at press time: a long press handler given later still counts.
  const rowPressStart = useCallback(
    (item: T, key: string) => () => {
      if (!live.current.stateOf(item).onLongPress) return;
      clearTimeout(pressing.current?.timer);
      pressing.current = {
        key,
        timer: setTimeout(() => {
          if (pending.current?.key === key) pending.current = undefined;
          pressing.current = undefined;
          live.current.stateOf(item).onLongPress?.();
        }, longPressMs),
      };
    },
    [live],
  );
  const rowPressEnd = useCallback(() => {
    if (!pressing.current) return;
    clearTimeout(pressing.current.timer);
    pressing.current = undefined;
    flush();
  }, [flush]);

  const { onSort } = props;
  const sortChanged = useCallback(
    (descriptor: SortDescriptor) => {
      if (!onSort) return;
      const key = String(descriptor.column);
      const sortedHere = props.sortColumn === key;
      onSort(key, sortedHere ? !props.sortAscending : true);
    },
    [onSort, props.sortColumn, props.sortAscending],
  );

  const fixedHeight = props.dataRowMaxHeight <= props.dataRowMinHeight;
  const layoutOptions = useMemo(
    () => ({
      headingHeight: props.headingRowHeight,
      padding: 0,
      ...(fixedHeight
        ? { rowHeight: props.dataRowMinHeight }
        : { estimatedRowHeight: props.dataRowMinHeight }),
    }),
    [props.headingRowHeight, props.dataRowMinHeight, fixedHeight],
  );

  const columnCount = columns.length + (showCheckboxColumn ? 1 : 0);
  // Columns share the box's width; the box is measured here so each column gets a width in pixels.
  const boxRef = useRef<HTMLDivElement>(null);
  const [boxWidth, setBoxWidth] = useState(0);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    setBoxWidth(box.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setBoxWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const checkboxWidth = showCheckboxColumn ? 72 : 0;
  const columnWidth = Math.max(
    minColumnWidth,
    Math.floor((boxWidth - checkboxWidth) / Math.max(1, columns.length)),
  );
  const contentHeight = props.headingRowHeight + items.length * props.dataRowMinHeight;
  const boxStyle: CSSProperties = {
    ...props.style,
    ...({
      "--vael-dt-heading-height": `${props.headingRowHeight}px`,
      "--vael-dt-row-min-height": `${props.dataRowMinHeight}px`,
      "--vael-dt-row-max-height": `${Math.max(props.dataRowMinHeight, props.dataRowMaxHeight)}px`,
      // What the table asks of a parent that sizes itself by its content.
      "--vael-dt-natural-width": `${checkboxWidth + columns.length * naturalColumnWidth}px`,
    } as CSSProperties),
  };
  boxStyle.height = props.fillHeight ? "100%" : `${contentHeight}px`;

  // The heading and the body are kept as the same elements while what they are built from stays:
  // a table drawn again for a row's state then leaves react-aria's collection untouched.
  const hasSelectAll = selectableCount > 0;
  const header = useMemo(
    () => (
      <TableHeader className="vael-dt-heading-row">
        {showCheckboxColumn ? (
          <Column
            key={selectionKey}
            id={selectionKey}
            className="vael-dt-heading vael-dt-checkbox-column"
            data-first
            width={checkboxWidth}
            minWidth={checkboxWidth}
          >
            {hasSelectAll ? <SelectAllCheckbox /> : null}
          </Column>
        ) : null}
        {columns.map((column, index) => (
          <Column
            key={column.key}
            id={column.key}
            isRowHeader={index === 0}
            allowsSorting={column.sortable && !disabled}
            textValue={column.textValue}
            className="vael-dt-heading"
            data-numeric={column.numeric || undefined}
            data-first={(index === 0 && !showCheckboxColumn) || undefined}
            data-last={index === columns.length - 1 || undefined}
            width={columnWidth}
            minWidth={minColumnWidth}
          >
            {({ sortDirection, allowsSorting }) => (
              <div
                className="vael-dt-heading-content"
                title={column.tooltip}
                data-sorted={sortDirection !== undefined || undefined}
                data-descending={sortDirection === "descending" || undefined}
                style={
                  column.alignment
                    ? { justifyContent: justify[column.alignment] }
                    : column.numeric
                      ? { justifyContent: "flex-end" }
                      : undefined
                }
              >
                {column.numeric && allowsSorting ? <SortArrow /> : null}
                <span className="vael-dt-heading-label">{column.label}</span>
                {!column.numeric && allowsSorting ? <SortArrow /> : null}
              </div>
            )}
          </Column>
        ))}
      </TableHeader>
    ),
    [columns, showCheckboxColumn, checkboxWidth, columnWidth, disabled, hasSelectAll],
  );

  const rowDependencies = [...props.rowDependencies, disabled];
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row dependencies are the trigger
  const body = useMemo(
    () => (
      <TableBody className="vael-dt-body" items={items} dependencies={rowDependencies}>
        {(item: T) => {
          const row = rowOf(item);
          return (
            <DataRow
              key={row.key}
              id={row.key}
              state={() => live.current.stateOf(item)}
              onPressStart={rowPressStart(item, row.key)}
              onPressEnd={rowPressEnd}
            >
              {row.error !== undefined ? (
                <Cell className="vael-dt-cell vael-dt-error-cell" colSpan={columnCount} data-first data-last>
                  {row.error}
                </Cell>
              ) : (
                [
                  ...(showCheckboxColumn
                    ? [
                        <Cell key={selectionKey} className="vael-dt-cell vael-dt-checkbox-cell" data-first>
                          <RowCheckbox item={item} />
                        </Cell>,
                      ]
                    : []),
                  ...row.cells.map((cell, index) => (
                    <Cell
                      // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place is its column
                      key={index}
                      className="vael-dt-cell"
                      data-numeric={columns[index]?.numeric || undefined}
                      data-first={(index === 0 && !showCheckboxColumn) || undefined}
                      data-last={index === row.cells.length - 1 || undefined}
                    >
                      {cell}
                    </Cell>
                  )),
                ]
              )}
            </DataRow>
          );
        }}
      </TableBody>
    ),
    [
      items,
      rowOf,
      columns,
      showCheckboxColumn,
      columnCount,
      rowPressStart,
      rowPressEnd,
      live,
      ...rowDependencies,
    ],
  );

  live.current = {
    stateOf,
    allValue,
    onSelectionChange: props.onSelectionChange,
    onSelectAll: props.onSelectAll,
    table: (
      <Table
        className="vael-dt"
        aria-label={props.ariaLabel ?? "Data table"}
        selectionMode={selectionMode}
        selectionBehavior="toggle"
        selectedKeys={selectedKeys}
        disabledKeys={disabledKeys}
        disabledBehavior="selection"
        onSelectionChange={selectionChanged}
        sortDescriptor={sortDescriptor}
        onSortChange={sortChanged}
      >
        {header}
        {body}
      </Table>
    ),
  };
  // The virtualiser's context value is new on each of its renders, and a changed context is looked
  // for through the whole collection below it: it is drawn again only for new layout options, and
  // the table inside it draws itself from the current values.
  const virtualizer = useMemo(
    () => (
      <Virtualizer layout={DataTableLayout} layoutOptions={layoutOptions}>
        <LiveTable />
      </Virtualizer>
    ),
    [layoutOptions],
  );

  return (
    <div
      ref={boxRef}
      className="vael-dt-box"
      data-disabled={disabled || undefined}
      aria-disabled={disabled || undefined}
      data-bottom-border={props.showBottomBorder || undefined}
      style={boxStyle}
    >
      <Live.Provider value={live as LiveValues<object>}>{virtualizer}</Live.Provider>
    </div>
  );
}

/** How long a press lasts before it is a long press. */
const longPressMs = 500;

interface LiveState<T> {
  stateOf: (item: T) => DataRowState;
  allValue: boolean | null;
  onSelectionChange?: (changes: ReadonlyMap<string, boolean>) => void;
  onSelectAll?: (selected: boolean) => void;
  /** The react-aria table as this render of the view made it. */
  table: ReactNode;
}

/**
 * The table's current values, for the parts inside react-aria's collection. The object itself
 * never changes (a changing context value above the collection would walk all of it); the parts
 * in view subscribe and are told after each render of the table.
 */
class LiveValues<T> {
  current: LiveState<T> = {
    stateOf: () => ({ selected: false, selectable: false }),
    allValue: false,
    table: null,
  };
  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

const Live = createContext<LiveValues<object>>(new LiveValues<object>());

function useLive(): LiveState<object> {
  const live = useContext(Live);
  useSyncExternalStore(live.subscribe, live.getVersion, live.getVersion);
  return live.current;
}

function LiveTable() {
  return useLive().table;
}

/** The row's check box, shown while the user may change the row's selection. */
function RowCheckbox({ item }: { item: object }) {
  const { stateOf } = useLive();
  return stateOf(item).selectable ? <SelectionCheckbox label="Select row" /> : null;
}

function DataRow({
  id,
  state,
  onPressStart,
  onPressEnd,
  children,
}: {
  id: string;
  /** The row's state now: its style and class are asked for each time the row is drawn. */
  state: () => DataRowState;
  onPressStart: () => void;
  onPressEnd: () => void;
  children: ReactNode;
}) {
  return (
    <Row
      id={id}
      className={() => (state().selectable ? "vael-dt-row vael-dt-row-selectable" : "vael-dt-row")}
      style={() => state().style ?? {}}
      onPressStart={onPressStart}
      onPressEnd={onPressEnd}
    >
      {children}
    </Row>
  );
}

/** Where a press went down, in the cell's own and in the page's coordinates. */
export interface TapDownDetails {
  /** "mouse", "touch", "stylus", or undefined for keyboard and assistive presses. */
  kind: string | undefined;
  localX: number;
  localY: number;
  globalX: number;
  globalY: number;
}

export interface DataCellViewProps {
  children?: ReactNode;
  numeric?: boolean;
  /** Drawn as placeholder content (dimmed). */
  placeholder?: boolean;
  showEditIcon?: boolean;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onTapDown?: (details: TapDownDetails) => void;
  onTapCancel?: () => void;
}

const pointerKinds: Record<string, string> = { mouse: "mouse", touch: "touch", pen: "stylus" };

/**
 * The content of one data cell. A cell with any tap handler is a button of its own: its press is
 * the cell's and not the row's, so tapping it does not change the row's selection. Double taps are
 * recognised by hand (react-aria has no double press); a keyboard press is a tap.
 */
export function DataCellView(props: DataCellViewProps) {
  const { onTap, onDoubleTap, onLongPress, onTapDown, onTapCancel } = props;
  const interactive = Boolean(onTap || onDoubleTap || onLongPress || onTapDown || onTapCancel);
  const ref = useRef<HTMLButtonElement>(null);
  const state = useStateLayer({ isDisabled: !interactive });
  const { hoverProps, isHovered } = useHover({ isDisabled: !interactive });
  const { focusProps, isFocusVisible } = useFocusRing();
  const { pressProps, isPressed } = usePress({
    isDisabled: !interactive,
    onPressStart: (e: PressEvent) => {
      state.onPressStart(e);
      if (!onTapDown) return;
      const box = ref.current?.getBoundingClientRect();
      const kind = pointerKinds[e.pointerType];
      onTapDown({
        kind,
        localX: e.x,
        localY: e.y,
        globalX: (box?.left ?? 0) + e.x,
        globalY: (box?.top ?? 0) + e.y,
      });
    },
    onPress: () => onTap?.(),
    onPressEnd: (e) => {
      state.onPressEnd(e);
      // A press that ended outside the cell was cancelled.
      const box = ref.current?.getBoundingClientRect();
      if (!box || !onTapCancel) return;
      if (e.x < 0 || e.y < 0 || e.x > box.width || e.y > box.height) onTapCancel();
    },
  });
  const { longPressProps } = useLongPress({
    isDisabled: !onLongPress,
    threshold: longPressMs,
    onLongPress: () => onLongPress?.(),
  });
  const content = (
    <>
      <span className="vael-dt-cell-text">{props.children}</span>
      {props.showEditIcon ? (
        <svg className="vael-dt-edit-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
        </svg>
      ) : null}
    </>
  );
  if (!interactive) {
    return (
      <div
        className="vael-dt-cell-content"
        data-numeric={props.numeric || undefined}
        data-placeholder={props.placeholder || undefined}
      >
        {content}
      </div>
    );
  }
  const onDoubleClick = onDoubleTap
    ? (e: MouseEvent) => {
        e.stopPropagation();
        onDoubleTap();
      }
    : undefined;
  // Enter and Space belong to the cell's button, not to the row's selection.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") e.stopPropagation();
  };
  return (
    <button
      type="button"
      {...mergeProps(pressProps, longPressProps, hoverProps, focusProps, { onKeyDown })}
      ref={ref}
      className="vael-dt-cell-content vael-dt-cell-button"
      data-numeric={props.numeric || undefined}
      data-placeholder={props.placeholder || undefined}
      data-pressed={isPressed || undefined}
      data-hovered={isHovered || undefined}
      data-focus-visible={isFocusVisible || undefined}
      onDoubleClick={onDoubleClick}
    >
      {state.layer}
      {content}
    </button>
  );
}
