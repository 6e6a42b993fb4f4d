import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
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
}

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
      <aside ref={ref} className={`m3-drawer m3-drawer-${side}`} role="dialog" aria-modal="true">
        {children}
      </aside>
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
  return (
    <div className={["m3-scaffold", props.className].filter(Boolean).join(" ")} style={style}>
      {props.appBar ? <div className="m3-scaffold-appbar">{props.appBar}</div> : null}
      <div className="m3-scaffold-body">
        {props.body}
        {fab ? (
          <div className="m3-scaffold-fab" data-location={fabName} style={fabStyle}>
            {fab}
          </div>
        ) : null}
      </div>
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
