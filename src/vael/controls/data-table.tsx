/**
 * The data table family: "DataTable" with its columns ("DataColumn"), rows ("DataRow") and cells
 * ("DataCell"), which are child controls the table reads itself.
 *
 * What re-renders on a change: a column's change redraws the heading and every row (its alignment
 * reaches each cell); a change to a row's cell list rebuilds that row; a change to a row's own
 * properties (selection, colour, events) redraws the rows in view and rebuilds none; a cell's
 * change redraws that cell alone, since each cell subscribes to its own control. The result is
 * what the whole table rebuilt would show, at the cost of the part that changed.
 */
import { type CSSProperties, useEffect, useMemo, useSyncExternalStore } from "react";
import {
  DataCellView,
  type DataColumnSpec,
  type DataRowSpec,
  type DataRowState,
  DataTableView,
  type HeadingAlignment,
  type TapDownDetails,
} from "../../toolkit/data-table/data-table";
import type { BoxDecoration } from "../../toolkit/values/box-decoration";
import { textStyleToCss } from "../../toolkit/values/text-style";
import type { WidgetState } from "../../toolkit/values/widget-state";
import { debugPrint } from "../base/debug";
import { parseBorderSide } from "../decoders/borders";
import { type ColorTheme, parseWidgetStateColor } from "../decoders/colors";
import { parseMainAxisAlignment } from "../decoders/enums";
import {
  getBool,
  getBorder,
  getBorderRadius,
  getDouble,
  getEnum,
  getGradient,
  getInt,
  getTextStyle,
} from "../decoders/readers";
import type { Control } from "../models/control";
import { double, toWire } from "../protocol/wire-values";
import { buildTextOrWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import { subscribeControl, useControlVersion } from "../render/use-control";
import type { ControlFamily, ControlProps } from "./control-props";

/** One row as the table view sees it: replaced by a new object when the row's cells change. */
interface RowItem {
  readonly row: Control;
  /** The row's key: the view keys its cached rows by it, so a reordered row keeps its own. */
  readonly id: string;
  /** The ids of the row's cells: what the item was built from. */
  readonly cells: string;
}

interface RowsSnapshot {
  readonly items: readonly RowItem[];
  /** Moves when a row's own properties change (its selection, colour, events). */
  readonly version: number;
}

const cellIds = (row: Control) =>
  row
    .children("cells")
    .map((c) => c.id)
    .join(",");

/**
 * The rows' items, kept across renders, subscribed through the external-store hook. A row whose
 * cells change gets a new item, which rebuilds the table's collection of rows; a row whose own
 * properties change keeps its item and only moves its version, so the table redraws the rows in
 * view and leaves the collection (tens of thousands of entries for a long table) alone.
 */
class RowItems {
  private items = new Map<Control, RowItem>();
  private versions = new WeakMap<Control, number>();
  private snapshot: RowsSnapshot = { items: [], version: 0 };
  private rows: readonly Control[] = [];

  /** Takes the current row list. */
  setRows(rows: readonly Control[]): void {
    if (rows.length === this.rows.length && rows.every((r, i) => r === this.rows[i])) return;
    this.rows = rows;
    const next = new Map<Control, RowItem>();
    for (const row of rows) next.set(row, this.items.get(row) ?? this.itemOf(row));
    this.items = next;
    this.snapshot = { items: rows.map((r) => next.get(r)!), version: this.snapshot.version };
    // A new function, so that the hook subscribes to the new rows.
    this.subscribe = (onChange) => this.subscribeTo(rows, onChange);
  }

  /** How often the row's own properties changed. */
  versionOf(row: Control): number {
    return this.versions.get(row) ?? 0;
  }

  getSnapshot = (): RowsSnapshot => this.snapshot;

  subscribe = (onChange: () => void): (() => void) => this.subscribeTo(this.rows, onChange);

  private itemOf(row: Control): RowItem {
    return { row, id: String(row.id), cells: cellIds(row) };
  }

  private subscribeTo(rows: readonly Control[], onChange: () => void): () => void {
    const stops = rows.map((row) =>
      subscribeControl(row, () => {
        const item = this.items.get(row);
        if (!item) return;
        const cells = cellIds(row);
        let items = this.snapshot.items;
        if (cells !== item.cells) {
          this.items.set(row, this.itemOf(row));
          items = this.rows.map((r) => this.items.get(r)!);
        }
        this.versions.set(row, this.versionOf(row) + 1);
        this.snapshot = { items, version: this.snapshot.version + 1 };
        onChange();
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }
}

/** A version that moves whenever any of `controls` notifies. */
function useVersionOf(controls: readonly Control[]): number {
  const store = useMemo(() => {
    let version = 0;
    return {
      subscribe: (onChange: () => void) => {
        const stops = controls.map((c) =>
          subscribeControl(c, () => {
            version++;
            onChange();
          }),
        );
        return () => {
          for (const stop of stops) stop();
        };
      },
      getSnapshot: () => version,
    };
  }, [controls]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The same array as long as its members are the same, so that subscriptions survive re-renders. */
function useStableList(list: Control[]): Control[] {
  const key = list.map((c) => c.id).join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids are the identity of the list
  return useMemo(() => list, [key]);
}

const px = (v: number) => `${v}px`;

const alignments: Record<string, HeadingAlignment> = {
  start: "start",
  end: "end",
  center: "center",
  spaceBetween: "spaceBetween",
  spaceAround: "spaceAround",
  spaceEvenly: "spaceEvenly",
};

function tooltipText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (value instanceof Map) {
    const message = value.get("message");
    return typeof message === "string" ? message : undefined;
  }
  return undefined;
}

/** A per-state colour resolved for the states the table draws, as its custom properties. */
function stateColors(
  value: unknown,
  theme: ColorTheme,
  names: { base: string; hover?: string; selected?: string },
  into: Record<string, string>,
): void {
  const colors = parseWidgetStateColor(value, theme);
  if (!colors) return;
  const at = (...states: WidgetState[]) => colors.resolve(new Set(states))?.toCss();
  const base = at();
  if (base) into[names.base] = base;
  const hover = names.hover ? at("hovered") : undefined;
  if (hover && names.hover) into[names.hover] = hover;
  const selected = names.selected ? at("selected") : undefined;
  if (selected && names.selected) into[names.selected] = selected;
}

/** The tap-down details map of a gesture ("k", "l", "g"). */
function tapDownMap(d: TapDownDetails): unknown {
  const point = (x: number, y: number) =>
    new Map<string, unknown>([
      ["x", double(x)],
      ["y", double(y)],
    ]);
  return new Map<string, unknown>([
    ["k", d.kind ?? null],
    ["l", point(d.localX, d.localY)],
    ["g", point(d.globalX, d.globalY)],
  ]);
}

/** One cell; it subscribes to its own control, so a patch of a cell redraws only that cell. */
function DataCellControl({
  cell,
  numeric,
  textStyle,
}: {
  cell: Control;
  numeric: boolean;
  textStyle?: CSSProperties;
}) {
  useControlVersion(cell);
  const content = buildTextOrWidget(cell, "content", textStyle);
  if (content === undefined) return <ErrorControl message="DataCell.content must be provided and visible" />;
  const enabled = !cell.disabled;
  const on = (event: string) => enabled && cell.hasEventHandler(event);
  return (
    <DataCellView
      numeric={numeric}
      placeholder={getBool(cell, "placeholder", false)}
      showEditIcon={getBool(cell, "show_edit_icon", false)}
      onTap={on("tap") ? () => cell.triggerEvent("tap") : undefined}
      onDoubleTap={on("double_tap") ? () => cell.triggerEvent("double_tap") : undefined}
      onLongPress={on("long_press") ? () => cell.triggerEvent("long_press") : undefined}
      onTapCancel={on("tap_cancel") ? () => cell.triggerEvent("tap_cancel") : undefined}
      onTapDown={on("tap_down") ? (d) => cell.triggerEvent("tap_down", tapDownMap(d)) : undefined}
    >
      {content}
    </DataCellView>
  );
}

/** The heading of one column; a column's label control redraws itself. */
function columnSpec(column: Control, index: number, labelStyle: CSSProperties | undefined): DataColumnSpec {
  const raw = column.get("label");
  const label = buildTextOrWidget(column, "label", labelStyle) ?? (
    <ErrorControl message="DataColumn.label must be provided and visible" />
  );
  const alignment = getEnum(column, "heading_row_alignment", parseMainAxisAlignment);
  return {
    key: String(column.id),
    label,
    textValue: typeof raw === "string" ? raw : `Column ${index + 1}`,
    tooltip: tooltipText(column.get("tooltip")),
    numeric: getBool(column, "numeric", false),
    alignment: alignment ? alignments[alignment] : undefined,
    sortable: column.hasEventHandler("sort"),
  };
}

/** The table's own decoration: the theme's, with the control's colour, border, radius and gradient. */
function decorationCss(control: Control, theme: ReturnType<typeof useTheme>["data"]): CSSProperties {
  const themed = theme.components.dataTableTheme?.decoration as BoxDecoration | undefined;
  const css: CSSProperties = themed ? { ...themed.toCss() } : {};
  const bg = cssColor(control.get("bgcolor"), theme);
  if (bg) css.backgroundColor = bg;
  const border = getBorder(control, "border", theme);
  if (border) Object.assign(css, border.toCss());
  const radius = getBorderRadius(control, "border_radius");
  if (radius) css.borderRadius = radius.toCss();
  const gradient = getGradient(control, "gradient", theme);
  if (gradient) css.backgroundImage = gradient.toCss();
  return css;
}

function themeNumber(theme: ReturnType<typeof useTheme>["data"], field: string): number | undefined {
  const value = theme.components.dataTableTheme?.[field];
  return typeof value === "number" ? value : undefined;
}

/** DataTable has no methods of its own: every call is answered with the unknown-method failure. */
function useNoMethods(control: Control): void {
  useEffect(() => {
    const listener = (name: string) => {
      throw new Error(`Unknown DataTable method: ${name}`);
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);
}

export function DataTableControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "DataTableControl build: " + control.id);
  const theme = useTheme().data;
  useNoMethods(control);
  const columns = useStableList(control.children("columns"));
  const columnsVersion = useVersionOf(columns);
  const rows = useStableList(control.children("rows"));
  const store = useMemo(() => new RowItems(), []);
  store.setRows(rows);
  const { items } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const textCss = (name: string, themeField: string): CSSProperties | undefined => {
    const style = getTextStyle(control, name, theme) ?? theme.components.dataTableTheme?.[themeField];
    return style && typeof style === "object" && "fontSize" in style
      ? textStyleToCss(style as Parameters<typeof textStyleToCss>[0])
      : undefined;
  };
  const headingCss = textCss("heading_text_style", "headingTextStyle");
  const dataCssRaw = textCss("data_text_style", "dataTextStyle");
  const dataCssKey = JSON.stringify(dataCssRaw ?? null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is the value
  const dataCss = useMemo(() => dataCssRaw, [dataCssKey]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a column notification moves columnsVersion
  const columnSpecs = useMemo(
    () => columns.map((c, i) => columnSpec(c, i, headingCss)),
    [columns, columnsVersion, JSON.stringify(headingCss ?? null)],
  );
  const numericKey = columnSpecs.map((c) => (c.numeric ? 1 : 0)).join("");
  const showCheckboxColumn = getBool(control, "show_checkbox_column", false);
  const disabled = control.disabled;

  const rowOf = useMemo(() => {
    const cache = new WeakMap<RowItem, DataRowSpec>();
    const numeric = numericKey.split("").map((d) => d === "1");
    const count = numeric.length;
    return (item: RowItem): DataRowSpec => {
      const cached = cache.get(item);
      if (cached) return cached;
      const { row } = item;
      const cells = row.children("cells");
      const spec: DataRowSpec = {
        key: item.id,
        cells: cells.map((cell, i) => (
          <DataCellControl key={cell.id} cell={cell} numeric={numeric[i] ?? false} textStyle={dataCss} />
        )),
        error:
          cells.length === count ? undefined : (
            <ErrorControl
              message="Error displaying DataRow"
              details={`The row has ${cells.length} cells, but the table has ${count} columns.`}
            />
          ),
      };
      cache.set(item, spec);
      return spec;
    };
  }, [numericKey, dataCss]);

  // A row's state is read again only when its own properties changed.
  const stateOf = useMemo(() => {
    const cache = new WeakMap<RowItem, { version: number; state: DataRowState }>();
    return (item: RowItem): DataRowState => {
      const { row } = item;
      const version = store.versionOf(row);
      const cached = cache.get(item);
      if (cached?.version === version) return cached.state;
      const vars: Record<string, string> = {};
      stateColors(
        row.get("color"),
        theme,
        {
          base: "--vael-dt-row-bg",
          hover: "--vael-dt-row-hover-bg",
          selected: "--vael-dt-row-selected-bg",
        },
        vars,
      );
      const state: DataRowState = {
        selected: getBool(row, "selected", false),
        selectable: !row.disabled && row.hasEventHandler("select_change"),
        style: vars as CSSProperties,
        onLongPress:
          !row.disabled && row.hasEventHandler("long_press")
            ? () => row.triggerEvent("long_press")
            : undefined,
      };
      cache.set(item, { version, state });
      return state;
    };
  }, [store, theme]);

  const vars: Record<string, string> = {};
  const setPx = (name: string, value: number | undefined) => {
    if (value !== undefined && Number.isFinite(value)) vars[name] = px(Math.max(0, value));
  };
  setPx(
    "--vael-dt-column-spacing",
    getDouble(control, "column_spacing") ?? themeNumber(theme, "columnSpacing"),
  );
  setPx(
    "--vael-dt-horizontal-margin",
    getDouble(control, "horizontal_margin") ?? themeNumber(theme, "horizontalMargin"),
  );
  setPx(
    "--vael-dt-checkbox-margin",
    getDouble(control, "checkbox_horizontal_margin") ?? themeNumber(theme, "checkboxHorizontalMargin"),
  );
  const thickness = getDouble(control, "divider_thickness") ?? themeNumber(theme, "dividerThickness");
  if (thickness !== undefined) {
    vars["--vael-dt-divider"] =
      thickness > 0 ? `${px(thickness)} solid var(--md-sys-color-outline-variant)` : "none";
  }
  // The inner lines: an unset one draws nothing of its own.
  const hline = parseBorderSide(control.get("horizontal_lines") ?? control.get("horizontal_lLines"), theme);
  const vline = parseBorderSide(control.get("vertical_lines"), theme);
  if (hline) vars["--vael-dt-hline"] = hline.toCss();
  if (vline) vars["--vael-dt-vline"] = vline.toCss();
  const themeTable = theme.components.dataTableTheme;
  stateColors(
    control.get("heading_row_color") ?? themeTable?.headingRowColor,
    theme,
    { base: "--vael-dt-heading-bg" },
    vars,
  );
  stateColors(
    control.get("data_row_color") ?? themeTable?.dataRowColor,
    theme,
    {
      base: "--vael-dt-data-bg",
      hover: "--vael-dt-row-hover-bg",
      selected: "--vael-dt-row-selected-bg",
    },
    vars,
  );

  const minHeight = Math.max(
    0,
    getDouble(control, "data_row_min_height") ?? themeNumber(theme, "dataRowMinHeight") ?? 52,
  );
  const maxHeight = Math.max(
    minHeight,
    getDouble(control, "data_row_max_height") ?? themeNumber(theme, "dataRowMaxHeight") ?? minHeight,
  );
  const headingHeight = Math.max(
    0,
    getDouble(control, "heading_row_height") ?? themeNumber(theme, "headingRowHeight") ?? 56,
  );

  const sortIndex = getInt(control, "sort_column_index");
  const sortColumn = sortIndex !== undefined ? columnSpecs[sortIndex]?.key : undefined;
  const sortAscending = getBool(control, "sort_ascending", false);

  const rowControl = (key: string) => rows.find((r) => String(r.id) === key);
  const onSelectionChange = (changes: ReadonlyMap<string, boolean>) => {
    for (const [key, selected] of changes) rowControl(key)?.triggerEvent("select_change", selected);
  };
  const onSelectAll = (selected: boolean) => {
    if (control.hasEventHandler("select_all")) {
      control.triggerEvent("select_all", selected);
      return;
    }
    // Without a select-all handler, each selectable row is asked in turn.
    for (const row of rows) {
      if (
        !row.disabled &&
        row.hasEventHandler("select_change") &&
        getBool(row, "selected", false) !== selected
      )
        row.triggerEvent("select_change", selected);
    }
  };
  const onSort = (key: string, ascending: boolean) => {
    const index = columns.findIndex((c) => String(c.id) === key);
    const column = columns[index];
    if (!column || column.disabled) return;
    column.triggerEvent("sort", toWire({ ci: index, asc: ascending }));
  };

  const style: CSSProperties = { ...decorationCss(control, theme), ...(vars as CSSProperties) };
  const fillHeight = control.get("height") !== undefined || control.get("expand") !== undefined;
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <DataTableView<RowItem>
        columns={columnSpecs}
        items={items}
        rowOf={rowOf}
        stateOf={stateOf}
        rowDependencies={[rowOf, showCheckboxColumn]}
        showCheckboxColumn={showCheckboxColumn}
        showBottomBorder={getBool(control, "show_bottom_border", false)}
        sortColumn={sortColumn}
        sortAscending={sortAscending}
        onSort={onSort}
        onSelectionChange={onSelectionChange}
        onSelectAll={onSelectAll}
        headingRowHeight={headingHeight}
        dataRowMinHeight={minHeight}
        dataRowMaxHeight={maxHeight}
        disabled={disabled}
        style={style}
        fillHeight={fillHeight}
      />
    </LayoutControl>
  );
}

/** Every child of a table (its columns, rows and cells) is read by the table itself. */
export const dataTableFamily: ControlFamily = {
  name: "data-table",
  components: {
    DataTable: DataTableControl,
  },
};
