import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { FocusScope } from "react-aria";
import { scrollPageByKey } from "./focus";
import "./scaffold.css";

export interface ScaffoldProps {
  appBar?: ReactNode;
  body: ReactNode;
  floatingActionButton?: ReactNode;
  /** A named location ("endFloat", "centerDocked", …, case-insensitive) or an offset from the bottom-right. */
  floatingActionButtonLocation?: string | { dx: number; dy: number };
  drawer?: ReactNode;
  endDrawer?: ReactNode;
  drawerOpen?: boolean;
  endDrawerOpen?: boolean;
  /** Called when a drawer closes by the user (scrim tap or Escape). */
  onDrawerClosed?: (which: "start" | "end") => void;
  bottomNavigationBar?: ReactNode;
  background?: string;
  className?: string;
  /**
   * The page's landmarks: the app bar as the banner and the body as the main content. Only the
   * top-level app has them; an app nested in a page must not add a second main.
   */
  landmarks?: boolean;
}

// The scroll boxes a scrolling key may move when focus is elsewhere on the page.
const scrollBoxes = ".vael-scroll-view, .vael-list-view, .vael-grid-view";

const locations = new Set([
  "centerdocked",
  "centerfloat",
  "centertop",
  "endcontained",
  "enddocked",
  "endfloat",
  "endtop",
  "minicenterdocked",
  "minicenterfloat",
  "minicentertop",
  "miniendfloat",
  "miniendtop",
  "ministartdocked",
  "ministartfloat",
  "ministarttop",
  "startdocked",
  "startfloat",
  "starttop",
]);

export function fabLocationName(value: string | undefined): string {
  const name = (value ?? "").toLowerCase();
  return locations.has(name) ? name : "endfloat";
}

function Drawer({
  side,
  children,
  onClose,
}: {
  side: "start" | "end";
  children: ReactNode;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    <>
      <div className="m3-scrim" onClick={onClose} aria-hidden="true" />
      {/* An open drawer holds the focus and gives it back to where it was when it closes. */}
      <FocusScope contain restoreFocus autoFocus>
        <aside
          ref={ref}
          className={`m3-drawer m3-drawer-${side}`}
          role="dialog"
          aria-modal="true"
          aria-label="Drawer"
        >
          {children}
        </aside>
      </FocusScope>
    </>
  );
}

/** A Material 3 page frame: app bar, body, floating action button, drawers and a bottom bar. */
export function Scaffold(props: ScaffoldProps) {
  const style: CSSProperties & Record<string, string> = {};
  if (props.background) style["--m3-scaffold-bg"] = props.background;
  const fab = props.floatingActionButton;
  const location = props.floatingActionButtonLocation;
  let fabStyle: CSSProperties | undefined;
  let fabName = "endfloat";
  if (typeof location === "object" && location) {
    fabName = "custom";
    fabStyle = { left: `calc(100% - ${location.dx}px)`, top: `calc(100% - ${location.dy}px)` };
  } else {
    fabName = fabLocationName(location);
  }
  const Body = props.landmarks ? "main" : "div";
  const bodyRef = useRef<HTMLElement | null>(null);
  // Keys bubbling up from anywhere on the page (a delegated listener, not an interactive box).
  const frameRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const body = bodyRef.current;
      if (event.defaultPrevented || !body) return;
      if (scrollPageByKey(body, event, scrollBoxes)) event.preventDefault();
    };
    frame.addEventListener("keydown", onKeyDown);
    return () => frame.removeEventListener("keydown", onKeyDown);
  }, []);

  return (
    <div className={["m3-scaffold", props.className].filter(Boolean).join(" ")} style={style} ref={frameRef}>
      {props.appBar ? (
        <div className="m3-scaffold-appbar" role={props.landmarks ? "banner" : undefined}>
          {props.appBar}
        </div>
      ) : null}
      <Body
        ref={(element: HTMLElement | null) => {
          bodyRef.current = element;
        }}
        className="m3-scaffold-body"
      >
        {props.body}
        {fab ? (
          <div className="m3-scaffold-fab" data-location={fabName} style={fabStyle}>
            {fab}
          </div>
        ) : null}
      </Body>
      {props.bottomNavigationBar ? (
        <div className="m3-scaffold-bottom">{props.bottomNavigationBar}</div>
      ) : null}
      {props.drawer && props.drawerOpen ? (
        <Drawer side="start" onClose={() => props.onDrawerClosed?.("start")}>
          {props.drawer}
        </Drawer>
      ) : null}
      {props.endDrawer && props.endDrawerOpen ? (
        <Drawer side="end" onClose={() => props.onDrawerClosed?.("end")}>
          {props.endDrawer}
        </Drawer>
      ) : null}
    </div>
  );
}

/** A Cupertino page frame: a navigation bar above the child. */
export function CupertinoPageScaffold({
  navigationBar,
  background,
  children,
}: {
  navigationBar?: ReactNode;
  background?: string;
  children: ReactNode;
}) {
  const style: CSSProperties & Record<string, string> = {};
  if (background) style["--cupertino-scaffold-bg"] = background;
  return (
    <div className="cupertino-page-scaffold" style={style}>
      {navigationBar ? <div className="cupertino-nav">{navigationBar}</div> : null}
      <div className="cupertino-child">{children}</div>
    </div>
  );
}
