import type { CSSProperties, ReactNode } from "react";
import "./app-bar.css";

export interface TopAppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  centerTitle?: boolean;
  actions?: ReactNode[];
  toolbarHeight?: number;
  background?: string;
  foreground?: string;
  elevated?: boolean;
}

/** A Material 3 small top app bar. */
export function TopAppBar(props: TopAppBarProps) {
  const style: CSSProperties & Record<string, string> = {};
  if (props.toolbarHeight !== undefined) style["--m3-app-bar-height"] = `${props.toolbarHeight}px`;
  if (props.background) style["--m3-app-bar-bg"] = props.background;
  if (props.foreground) style["--m3-app-bar-fg"] = props.foreground;
  return (
    <header className={props.elevated ? "m3-top-app-bar m3-elevated-bar" : "m3-top-app-bar"} style={style}>
      {props.leading ? <div className="m3-top-app-bar-leading">{props.leading}</div> : null}
      <h1
        className={props.centerTitle ? "m3-top-app-bar-title m3-centered" : "m3-top-app-bar-title"}
        style={props.leading ? undefined : { paddingLeft: 12 }}
      >
        {props.title}
      </h1>
      {props.actions && props.actions.length > 0 ? (
        <div className="m3-top-app-bar-actions">{props.actions}</div>
      ) : null}
    </header>
  );
}

/** An iOS-style navigation bar: leading, a centred middle and trailing items. */
export function CupertinoNavigationBar({
  leading,
  middle,
  trailing,
  background,
}: {
  leading?: ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
  background?: string;
}) {
  const style: CSSProperties & Record<string, string> = {};
  if (background) style["--cupertino-bar-bg"] = background;
  return (
    <nav className="cupertino-nav-bar" style={style}>
      <div className="cupertino-nav-leading">{leading}</div>
      <div className="cupertino-nav-middle">{middle}</div>
      <div className="cupertino-nav-trailing">{trailing}</div>
    </nav>
  );
}
