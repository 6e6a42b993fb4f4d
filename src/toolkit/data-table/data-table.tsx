import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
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

/** One row of the table, as plain values. */
export interface DataRowSpec {
  /** Stable key of the row. */
  key: string;
  selected: boolean;
  /** Whether the user may change the row's selection. */
  selectable: boolean;
  /** One node per column; ignored when `error` is given. */
  cells: readonly ReactNode[];
  /** Shown across the whole row instead of its cells. */
  error?: ReactNode;
  /** Row colours as custom properties (`--vael-dt-row-bg`, `--vael-dt-row-hover-bg`, …). */
  style?: CSSProperties;
  onLongPress?: () => void;
}

export interface DataTableViewProps<T extends object> {
  ariaLabel?: string;
  columns: readonly DataColumnSpec[];
  /** The rows' items; an item replaced by a new object is drawn again, the others are kept. */
  items: readonly T[];
  /** The row of an item. Called again only for new items or when `rowDependencies` change. */
  rowOf: (item: T) => DataRowSpec;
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
function SelectAllCheckbox({ value, onChange }: { value: boolean | null; onChange: (v: boolean) => void }) {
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
      onChange={() => onChange(value !== true)}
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
  const { columns, items, rowOf, showCheckboxColumn, disabled = false } = props;
  const rowsByKey = useRef(new Map<string, DataRowSpec>());
  // A row with a long press holds back its selection change until the press ends as a short one.
  const pressing = useRef<{ key: string; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const pending = useRef<{ key: string; changes: Map<string, boolean> } | undefined>(undefined);

  const selectedKeys = new Set<Key>();
  const disabledKeys: Key[] = [];
  const rows = items.map(rowOf);
  rowsByKey.current = new Map(rows.map((r) => [r.key, r]));
  for (const row of rows) {
    if (row.selected) selectedKeys.add(row.key);
    if (!row.selectable || disabled) disabledKeys.push(row.key);
  }
  // Selected rows show as selected even where the user may not change them.
  const selectionMode = rows.some((r) => r.selectable || r.selected) ? "multiple" : "none";

  const sortDescriptor: SortDescriptor | undefined =
    props.sortColumn === undefined
      ? undefined
      : { column: props.sortColumn, direction: props.sortAscending ? "ascending" : "descending" };

  const { onSelectionChange, onSelectAll, onSort } = props;
  const flush = useCallback(() => {
    const held = pending.current;
    pending.current = undefined;
    if (held) onSelectionChange?.(held.changes);
  }, [onSelectionChange]);
  const selectionChanged = useCallback(
    (next: Selection) => {
      if (next === "all") {
        onSelectAll?.(true);
        return;
      }
      const changes = new Map<string, boolean>();
      for (const [key, row] of rowsByKey.current) {
        const now = next.has(key);
        if (row.selectable && now !== row.selected) changes.set(key, now);
      }
      if (changes.size === 0) return;
      const [only] = changes.keys();
      if (changes.size === 1 && rowsByKey.current.get(only)?.onLongPress) {
        pending.current = { key: only, changes };
        // A change that came without a press of the row (the keyboard) goes at once.
        queueMicrotask(() => {
          if (pressing.current?.key !== only && pending.current?.key === only) flush();
        });
        return;
      }
      onSelectionChange?.(changes);
    },
    [onSelectionChange, onSelectAll, flush],
  );
  const rowPressStart = (row: DataRowSpec) => () => {
    clearTimeout(pressing.current?.timer);
    pressing.current = {
      key: row.key,
      timer: setTimeout(() => {
        if (pending.current?.key === row.key) pending.current = undefined;
        pressing.current = undefined;
        row.onLongPress?.();
      }, longPressMs),
    };
  };
  const rowPressEnd = () => {
    if (!pressing.current) return;
    clearTimeout(pressing.current.timer);
    pressing.current = undefined;
    flush();
  };
  const selectable = rows.filter((r) => r.selectable && !disabled);
  const selectedCount = selectable.filter((r) => r.selected).length;
  const allValue: boolean | null =
    selectedCount === 0 ? false : selectedCount === selectable.length ? true : null;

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

  return (
    <div
      ref={boxRef}
      className="vael-dt-box"
      data-disabled={disabled || undefined}
      aria-disabled={disabled || undefined}
      data-bottom-border={props.showBottomBorder || undefined}
      style={boxStyle}
    >
      <Virtualizer layout={TableLayout} layoutOptions={layoutOptions}>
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
                {selectable.length > 0 ? (
                  <SelectAllCheckbox value={allValue} onChange={(v) => onSelectAll?.(v)} />
                ) : null}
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
          <TableBody
            className="vael-dt-body"
            items={items}
            dependencies={[...props.rowDependencies, disabled]}
          >
            {(item: T) => {
              const row = rowOf(item);
              return (
                <DataRow
                  key={row.key}
                  row={row}
                  onPressStart={row.onLongPress ? rowPressStart(row) : undefined}
                  onPressEnd={row.onLongPress ? rowPressEnd : undefined}
                >
                  {row.error !== undefined ? (
                    <Cell
                      className="vael-dt-cell vael-dt-error-cell"
                      colSpan={columnCount}
                      data-first
                      data-last
                    >
                      {row.error}
                    </Cell>
                  ) : (
                    [
                      ...(showCheckboxColumn
                        ? [
                            <Cell
                              key={selectionKey}
                              className="vael-dt-cell vael-dt-checkbox-cell"
                              data-first
                            >
                              {row.selectable ? <SelectionCheckbox label="Select row" /> : null}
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
        </Table>
      </Virtualizer>
    </div>
  );
}

/** How long a press lasts before it is a long press. */
const longPressMs = 500;

function DataRow({
  row,
  onPressStart,
  onPressEnd,
  children,
}: {
  row: DataRowSpec;
  onPressStart?: () => void;
  onPressEnd?: () => void;
  children: ReactNode;
}) {
  return (
    <Row
      id={row.key}
      className="vael-dt-row"
      style={row.style}
      data-selectable={row.selectable || undefined}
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
