import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import "./app-bar.css";

export interface TopAppBarProps {
  leading?: ReactNode;
  /** Width of the leading slot (56 when absent). */
  leadingWidth?: number;
  title?: ReactNode;
  centerTitle?: boolean;
  /** Space on both sides of the title (16 when absent). */
  titleSpacing?: number;
  actions?: ReactNode[];
  /** CSS padding around the actions. */
  actionsPadding?: string;
  /** The bar's height: 64 (small); 112 and more lay the title out under the toolbar (medium, large). */
  toolbarHeight?: number;
  background?: string;
  foreground?: string;
  shadowColor?: string;
  /** Elevation in dp; 0 when absent. */
  elevation?: number;
  /** Elevation while content is scrolled under the bar (3 when absent). */
  scrolledUnderElevation?: number;
  /** CSS of the bar's shape (its corners and outline). */
  shape?: CSSProperties;
  titleStyle?: CSSProperties;
  toolbarStyle?: CSSProperties;
  /** Opacity of the toolbar's content, not of the background. */
  toolbarOpacity?: number;
  clip?: boolean;
  /** No background, no elevation: the content behind shows through. */
  transparent?: boolean;
  /** The title is not a heading. */
  excludeHeaderSemantics?: boolean;
  /** Not the page's primary bar. */
  secondary?: boolean;
}

function shadow(elevation: number, color?: string): string | undefined {
  if (elevation <= 0) return undefined;
  const c = color ?? "rgb(0 0 0 / 0.3)";
  return `0 ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5 + 1)}px ${c}`;
}

/** True while any box inside the page frame around `element` is scrolled away from its top. */
function useScrolledUnder(element: HTMLElement | null): boolean {
  const [under, setUnder] = useState(false);
  useEffect(() => {
    const frame = element?.closest(".m3-scaffold");
    if (!frame) return;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (target instanceof HTMLElement) setUnder(target.scrollTop > 0);
    };
    frame.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => frame.removeEventListener("scroll", onScroll, { capture: true });
  }, [element]);
  return under;
}

/** A Material 3 top app bar: small (64), or medium (112) and large (152) with the title below. */
export function TopAppBar(props: TopAppBarProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const scrolledUnder = useScrolledUnder(element);
  const height = props.toolbarHeight;
  const size =
    height !== undefined && height >= 152
      ? "large"
      : height !== undefined && height >= 112
        ? "medium"
        : "small";
  const style: Record<string, string | number | undefined> = { ...props.shape };
  if (height !== undefined) style["--m3-app-bar-height"] = `${height}px`;
  if (props.background) style["--m3-app-bar-bg"] = props.background;
  if (props.foreground) style["--m3-app-bar-fg"] = props.foreground;
  if (props.titleSpacing !== undefined) style["--m3-app-bar-title-spacing"] = `${props.titleSpacing}px`;
  if (props.leadingWidth !== undefined) style["--m3-app-bar-leading-width"] = `${props.leadingWidth}px`;
  if (props.transparent) style["--m3-app-bar-bg"] = "transparent";
  if (props.clip) style.overflow = "hidden";
  const elevation = props.transparent
    ? 0
    : scrolledUnder
      ? (props.scrolledUnderElevation ?? 3)
      : (props.elevation ?? 0);
  const boxShadow = shadow(elevation, props.shadowColor);
  if (boxShadow) style.boxShadow = boxShadow;
  const Title = props.excludeHeaderSemantics ? "div" : "h1";
  const title = (
    <Title
      className={props.centerTitle ? "m3-top-app-bar-title m3-centered" : "m3-top-app-bar-title"}
      style={props.titleStyle}
    >
      {props.title}
    </Title>
  );
  const opacity =
    props.toolbarOpacity !== undefined && props.toolbarOpacity < 1 ? props.toolbarOpacity : undefined;
  return (
    <header
      ref={setElement}
      className="m3-top-app-bar"
      data-size={size}
      data-scrolled-under={scrolledUnder || undefined}
      data-secondary={props.secondary || undefined}
      style={style}
    >
      <div className="m3-top-app-bar-row" style={{ ...props.toolbarStyle, opacity }}>
        {props.leading ? <div className="m3-top-app-bar-leading">{props.leading}</div> : null}
        {size === "small" ? title : <div className="m3-top-app-bar-spacer" />}
        {props.actions && props.actions.length > 0 ? (
          <div className="m3-top-app-bar-actions" style={{ padding: props.actionsPadding }}>
            {props.actions}
          </div>
        ) : null}
      </div>
      {size === "small" ? null : (
        <div className="m3-top-app-bar-headline" style={{ opacity }}>
          {title}
        </div>
      )}
    </header>
  );
}

export interface CupertinoNavigationBarProps {
  leading?: ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
  /** Shown as a large title under the bar instead of the middle. */
  large?: boolean;
  background?: string;
  /** CSS of the bottom border; a hairline when absent. */
  border?: CSSProperties;
  /** CSS padding of the bar's content. */
  padding?: string;
  /** The text colour follows this brightness. */
  brightness?: "light" | "dark";
  /** Blur what shows through a translucent background (default true). */
  blur?: boolean;
}

/** An iOS-style navigation bar: leading, a centred middle and trailing items; or a large title. */
export function CupertinoNavigationBar(props: CupertinoNavigationBarProps) {
  const style: Record<string, string | number | undefined> = { ...props.border };
  if (props.background) style["--cupertino-bar-bg"] = props.background;
  if (props.padding) style.padding = props.padding;
  if (props.brightness === "dark") style["--cupertino-bar-fg"] = "#ffffff";
  if (props.brightness === "light") style["--cupertino-bar-fg"] = "#000000";
  return (
    <nav
      className="cupertino-nav-bar"
      data-large={props.large || undefined}
      data-blur={props.blur === false ? undefined : true}
      aria-label="Navigation bar"
      style={style}
    >
      <div className="cupertino-nav-row">
        <div className="cupertino-nav-leading">{props.leading}</div>
        <div className="cupertino-nav-middle">{props.large ? null : props.middle}</div>
        <div className="cupertino-nav-trailing">{props.trailing}</div>
      </div>
      {props.large ? <h1 className="cupertino-nav-large-title">{props.middle}</h1> : null}
    </nav>
  );
}

/** The iOS back button: a chevron and the previous page's title. */
export function CupertinoBackButton({ label, onPress }: { label?: string; onPress: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={ref}
      type="button"
      className="cupertino-back-button"
      onClick={onPress}
      aria-label={label ? `Back to ${label}` : "Back"}
    >
      <span className="cupertino-back-chevron" aria-hidden="true" />
      {label ? <span>{label}</span> : null}
    </button>
  );
}
