import type { CSSProperties, ReactNode } from "react";
import { Button, Disclosure, DisclosurePanel } from "react-aria-components";
import { Icon } from "../icons/icon";
import { useStateLayer } from "../interaction/state-layer";
import "./content.css";

/** The Material "expand_more" glyph; turned half a turn while expanded. */
const EXPAND_MORE = 0xe5cf;

function ExpandIcon() {
  return (
    <span className="m3-expand-icon">
      <Icon fontFamily="MaterialIcons" codePoint={EXPAND_MORE} />
    </span>
  );
}

export interface ExpansionTileViewProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  /** Replaces the expand icon. */
  trailing?: ReactNode;
  /** The children shown while expanded. */
  children?: ReactNode;
  expanded: boolean;
  onExpandedChange?: (expanded: boolean) => void;
  disabled?: boolean;
  /** Keep the children mounted while collapsed (their state survives). */
  maintainState?: boolean;
  /** The expand icon before the title instead of after it. */
  iconFirst?: boolean;
  showTrailingIcon?: boolean;
  dense?: boolean;
  /** Colours, paddings, shapes and the tile height as custom properties (`--m3-expansion-…`). */
  style?: CSSProperties;
  /** Box of the children: padding, and where their column sits in it. */
  bodyStyle?: CSSProperties;
  /** The children's column: how they align across it. */
  columnStyle?: CSSProperties;
  /** Clip the children to the tile's shape. */
  clip?: boolean;
}

/**
 * A Material list tile that shows its children below it when expanded. Behaviour, keyboard and
 * ARIA (a button with aria-expanded controlling its panel) come from react-aria's Disclosure.
 */
export function ExpansionTileView(props: ExpansionTileViewProps) {
  const { expanded, disabled = false } = props;
  const layer = useStateLayer({ isDisabled: disabled });
  const icon = props.showTrailingIcon === false ? null : <ExpandIcon />;
  const first = props.iconFirst ? (props.leading ?? icon) : props.leading;
  const last = props.iconFirst ? props.trailing : (props.trailing ?? icon);
  const body = expanded || props.maintainState ? props.children : null;
  return (
    <Disclosure
      className="m3-expansion-tile"
      style={props.style}
      isExpanded={expanded}
      isDisabled={disabled}
      onExpandedChange={props.onExpandedChange}
      data-dense={props.dense || undefined}
      data-clip={props.clip || undefined}
    >
      <Button
        slot="trigger"
        className="m3-expansion-header"
        data-lines={props.subtitle !== undefined ? 2 : 1}
        onPressStart={layer.onPressStart}
        onPressEnd={layer.onPressEnd}
      >
        {layer.layer}
        {first !== undefined && first !== null ? <span className="m3-list-tile-leading">{first}</span> : null}
        <span className="m3-list-tile-text">
          <span className="m3-list-tile-title">{props.title}</span>
          {props.subtitle !== undefined ? (
            <span className="m3-list-tile-subtitle">{props.subtitle}</span>
          ) : null}
        </span>
        {last !== undefined && last !== null ? <span className="m3-list-tile-trailing">{last}</span> : null}
      </Button>
      <DisclosurePanel className="m3-expansion-body" style={props.bodyStyle}>
        <div className="m3-expansion-column" style={props.columnStyle}>
          {body}
        </div>
      </DisclosurePanel>
    </Disclosure>
  );
}

export interface ExpansionPanelViewProps {
  header: ReactNode;
  body: ReactNode;
  expanded: boolean;
  /** Asked to open or close the panel; absent while disabled. */
  onExpandedChange?: (expanded: boolean) => void;
  /** The whole header toggles, not only the expand icon. */
  canTapHeader?: boolean;
  /** `--m3-panel-bg`, `--m3-panel-highlight`. */
  style?: CSSProperties;
}

function PanelTrigger({ label, disabled }: { label: string; disabled: boolean }) {
  const layer = useStateLayer({ isDisabled: disabled });
  return (
    <Button
      slot="trigger"
      className="m3-expansion-panel-icon"
      aria-label={label}
      onPressStart={layer.onPressStart}
      onPressEnd={layer.onPressEnd}
    >
      {layer.layer}
      <ExpandIcon />
    </Button>
  );
}

/**
 * One Material expansion panel, a react-aria Disclosure whose trigger is its expand button, or the
 * whole header when `canTapHeader`. The body is mounted only while expanded.
 */
export function ExpansionPanelView(panel: ExpansionPanelViewProps) {
  const disabled = panel.onExpandedChange === undefined;
  return (
    <Disclosure
      className="m3-expansion-panel"
      style={panel.style}
      isExpanded={panel.expanded}
      isDisabled={disabled}
      onExpandedChange={panel.onExpandedChange}
    >
      {panel.canTapHeader ? (
        <Button slot="trigger" className="m3-expansion-panel-header" data-tappable>
          <span className="m3-expansion-panel-header-content">{panel.header}</span>
          <span className="m3-expansion-panel-icon" aria-hidden="true">
            <ExpandIcon />
          </span>
        </Button>
      ) : (
        <div className="m3-expansion-panel-header">
          <div className="m3-expansion-panel-header-content">{panel.header}</div>
          <PanelTrigger label={panel.expanded ? "Collapse" : "Expand"} disabled={disabled} />
        </div>
      )}
      <DisclosurePanel className="m3-expansion-panel-body">
        {panel.expanded ? panel.body : null}
      </DisclosurePanel>
    </Disclosure>
  );
}

export interface ExpansionPanelListViewProps {
  /** The panels (`ExpansionPanelView`s). */
  children?: ReactNode;
  /** `--m3-panel-list-spacing`, `--m3-panel-divider`, `--m3-panel-icon`, `--m3-panel-list-shadow`, `--m3-panel-header-padding`. */
  style?: CSSProperties;
}

/** Material expansion panels: raised panels one below the other, with a gap around an expanded panel. */
export function ExpansionPanelListView({ children, style }: ExpansionPanelListViewProps) {
  return (
    <div className="m3-expansion-panel-list" style={style}>
      {children}
    </div>
  );
}
