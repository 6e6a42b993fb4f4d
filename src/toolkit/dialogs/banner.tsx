import { type CSSProperties, type ReactNode, useRef } from "react";
import { useClosingTransition } from "./closing-transition";
import "./dialogs.css";

export interface MaterialBannerProps {
  leading?: ReactNode;
  /** CSS box around the leading widget (default 16 at the end). */
  leadingPadding?: string;
  content: ReactNode;
  /** CSS box around the content. */
  contentPadding?: string;
  contentStyle?: CSSProperties;
  actions: readonly ReactNode[];
  /** The actions stay below the content even when one line would hold them. */
  forceActionsBelow?: boolean;
  /** Least height of the action bar (default 52). */
  minActionBarHeight?: number;
  /** The bar leaves: its closing transition plays. */
  isClosing?: boolean;
  /** The closing transition has ended. */
  onClosed?: () => void;
  /** Colours (background, shadow), elevation and margin, over the Material 3 surface look. */
  style?: CSSProperties;
  dividerColor?: string;
}

/**
 * A Material 3 banner at the top of the page's content: surface colour, a divider below, the
 * leading icon, the message (body medium) and its actions at the end, on the message's line
 * when there is one action, below it otherwise. It is a status region: its message is announced.
 */
export function MaterialBanner(props: MaterialBannerProps) {
  const below = props.forceActionsBelow === true || props.actions.length > 1;
  const ref = useRef<HTMLDivElement>(null);
  useClosingTransition(ref, props.isClosing, props.onClosed);
  return (
    <div
      ref={ref}
      className="m3-banner"
      role="status"
      data-actions-below={below || undefined}
      data-closing={props.isClosing || undefined}
      style={
        {
          ...props.style,
          ...(props.dividerColor ? { "--m3-banner-divider": props.dividerColor } : {}),
        } as CSSProperties
      }
    >
      <div className="m3-banner-row">
        {props.leading !== undefined ? (
          <div className="m3-banner-leading" style={{ padding: props.leadingPadding }}>
            {props.leading}
          </div>
        ) : null}
        <div className="m3-banner-content" style={{ padding: props.contentPadding, ...props.contentStyle }}>
          {props.content}
        </div>
        {!below ? <div className="m3-banner-actions">{props.actions}</div> : null}
      </div>
      {below ? (
        <div className="m3-banner-actions" style={{ minHeight: props.minActionBarHeight }}>
          {props.actions}
        </div>
      ) : null}
    </div>
  );
}

export interface CupertinoActionSheetProps {
  title?: ReactNode;
  message?: ReactNode;
  actions?: readonly ReactNode[];
  /** Shown apart, below the other actions. */
  cancel?: ReactNode;
}

/**
 * An iOS action sheet: a rounded group of a header (title and message, 13 grey, centred) and the
 * actions divided by hairlines, and the cancel action in a group of its own below.
 */
export function CupertinoActionSheet(props: CupertinoActionSheetProps) {
  const actions = props.actions ?? [];
  const header = props.title !== undefined || props.message !== undefined;
  return (
    <div className="cupertino-action-sheet">
      {header || actions.length > 0 ? (
        <div className="cupertino-action-sheet-group">
          {header ? (
            <div className="cupertino-action-sheet-header">
              {props.title !== undefined ? (
                <div className="cupertino-action-sheet-title">{props.title}</div>
              ) : null}
              {props.message !== undefined ? (
                <div className="cupertino-action-sheet-message">{props.message}</div>
              ) : null}
            </div>
          ) : null}
          {actions.length > 0 ? <div className="cupertino-action-sheet-actions">{actions}</div> : null}
        </div>
      ) : null}
      {props.cancel !== undefined ? (
        <div className="cupertino-action-sheet-group cupertino-action-sheet-cancel">{props.cancel}</div>
      ) : null}
    </div>
  );
}
