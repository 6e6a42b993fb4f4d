import type { CSSProperties, ReactNode } from "react";
import "./dialogs.css";

export interface MaterialDialogContentProps {
  /** Id of the headline, which names the dialog. */
  titleId?: string;
  icon?: ReactNode;
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[];
  /** Paddings as CSS boxes ("24px 24px 16px 24px"); absent: the Material 3 defaults. */
  iconPadding?: string;
  titlePadding?: string;
  contentPadding?: string;
  actionsPadding?: string;
  /** CSS justify-content of the action row (default flex-end). */
  actionsAlignment?: CSSProperties["justifyContent"];
  /** Gap between actions that wrapped onto lines of their own. */
  actionsOverflowSpacing?: number;
  /** Padding of each action's box. */
  actionButtonPadding?: string;
  iconColor?: string;
  titleStyle?: CSSProperties;
  contentStyle?: CSSProperties;
  /** The content scrolls inside the dialog rather than the dialog growing past the window. */
  scrollable?: boolean;
}

/**
 * The inside of a Material 3 dialog: an optional icon above a centred headline (headline small),
 * the supporting content (body medium, on-surface-variant) and the actions at the end of a row
 * that wraps when they do not fit.
 */
export function MaterialDialogContent(props: MaterialDialogContentProps) {
  const centred = props.icon !== undefined;
  const actions = props.actions ?? [];
  return (
    <div className="m3-dialog-body" data-scrollable={props.scrollable || undefined}>
      {props.icon !== undefined ? (
        <div
          className="m3-dialog-icon"
          style={{ padding: props.iconPadding, "--vael-icon-color": props.iconColor } as CSSProperties}
        >
          {props.icon}
        </div>
      ) : null}
      {props.title !== undefined ? (
        <h2
          id={props.titleId}
          className="m3-dialog-title"
          data-centred={centred || undefined}
          data-has-icon={centred || undefined}
          style={{ padding: props.titlePadding, ...props.titleStyle }}
        >
          {props.title}
        </h2>
      ) : null}
      {props.content !== undefined ? (
        <div
          className="m3-dialog-content"
          data-after-title={props.title !== undefined || undefined}
          style={{ padding: props.contentPadding, ...props.contentStyle }}
        >
          {props.content}
        </div>
      ) : null}
      {actions.length > 0 ? (
        <div
          className="m3-dialog-actions"
          style={{
            padding: props.actionsPadding,
            justifyContent: props.actionsAlignment,
            rowGap: props.actionsOverflowSpacing,
          }}
        >
          {actions.map((action, i) =>
            props.actionButtonPadding ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the actions keep their order
              <div key={i} style={{ padding: props.actionButtonPadding }}>
                {action}
              </div>
            ) : (
              action
            ),
          )}
        </div>
      ) : null}
    </div>
  );
}

export interface CupertinoAlertContentProps {
  titleId?: string;
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[];
}

/**
 * The inside of an iOS alert: title (17 semibold) and message (13) centred, then the actions
 * divided by hairlines, side by side when there are two, one above the other otherwise.
 */
export function CupertinoAlertContent(props: CupertinoAlertContentProps) {
  const actions = props.actions ?? [];
  return (
    <div className="cupertino-alert-body">
      {props.title !== undefined || props.content !== undefined ? (
        <div className="cupertino-alert-header">
          {props.title !== undefined ? (
            <h2 id={props.titleId} className="cupertino-alert-title">
              {props.title}
            </h2>
          ) : null}
          {props.content !== undefined ? (
            <div className="cupertino-alert-message">{props.content}</div>
          ) : null}
        </div>
      ) : null}
      {actions.length > 0 ? (
        <div className="cupertino-alert-actions" data-layout={actions.length === 2 ? "row" : "column"}>
          {actions}
        </div>
      ) : null}
    </div>
  );
}
