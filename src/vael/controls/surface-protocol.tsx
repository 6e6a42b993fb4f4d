/**
 * How the open-driven controls (dialogs, sheets, snack bars, banners) keep both sides agreeing on
 * what shows.
 *
 * "open" is the Python side's switch. "_open" is the control's own note, written locally only,
 * that its surface shows and has not yet been seen to close. The edges are found after each
 * render (never while rendering), from the control's current values:
 * - "open" true, nothing showing: the surface shows (once; "open" true again does nothing);
 * - "open" false while it shows: it plays its closing transition;
 * - every close, by the user or by the Python side, ends in the same step once the transition is
 *   over: "open" false is written back to the Python side, then "dismiss" is sent.
 * A surface whose control leaves the page's tree (removed from "_dialogs") goes at once and sends
 * nothing: there is nobody left to tell. One that merely stops being drawn while its control stays
 * (a new route took the page) is closed as any other close, so the Python side learns of it.
 */
import { Component, type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { Color } from "../../toolkit/values/color";
import { textStyleToCss } from "../../toolkit/values/text-style";
import { debugPrint } from "../base/debug";
import { getBool, getTextStyle } from "../decoders/readers";
import type { Control } from "../models/control";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { type ResolvedTheme, themeStyle } from "../render/theme-css";

/** Where a surface is in its life. */
export type SurfacePhase = "closed" | "open" | "closing";

/** Whether the control still hangs from the page: each holder, up to the root, still holds it. */
export function isInTree(control: Control): boolean {
  let child = control;
  for (let parent = child.directParent; parent; parent = parent.directParent) {
    if (!holds(parent, child)) return false;
    child = parent;
  }
  return child.type === "Page" || child.directParent === undefined;
}

function holds(parent: Control, child: Control): boolean {
  for (const value of parent.properties.values()) {
    if (value === child) return true;
    if (Array.isArray(value) && value.includes(child)) return true;
  }
  return false;
}

const openFlag = "_open";

/** Writes "_open" locally: the Python side never sees it. */
function setLocalOpen(control: Control, value: boolean): void {
  control.updateProperties(new Map([[openFlag, value]]), false, false);
}

/** Tells the Python side that the surface is gone: "open" false, then "dismiss". */
function reportClosed(control: Control): void {
  control.updateProperties(new Map([["open", false]]), true, false);
  control.triggerEvent("dismiss");
}

export interface SurfaceProtocol {
  phase: SurfacePhase;
  /** The user closed the surface (barrier, Escape, swipe, an action). */
  requestClose: () => void;
  /** The closing transition has ended. */
  finishClose: () => void;
}

/**
 * The open-close protocol of a dialog or sheet. `canShow` is false while the content the member
 * requires is missing: the control then shows its error box and nothing opens.
 */
export function useSurfaceProtocol(control: Control, canShow: boolean): SurfaceProtocol {
  const [phase, setPhase] = useState<SurfacePhase>("closed");
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const canShowRef = useRef(canShow);
  canShowRef.current = canShow;

  // After every render: the control's values as they are now, not as this render saw them, so a
  // close written back by a surface that went away is not taken for a fresh opening.
  useEffect(() => {
    const open = getBool(control, "open", false);
    if (phase === "closed") {
      if (!open || !canShowRef.current || !isInTree(control)) return;
      setLocalOpen(control, true);
      setPhase("open");
    } else if (phase === "open" && !open) {
      setLocalOpen(control, false);
      setPhase("closing");
    }
  });

  useEffect(
    () => () => {
      if (phaseRef.current === "closed") return;
      phaseRef.current = "closed";
      setLocalOpen(control, false);
      if (isInTree(control)) reportClosed(control);
    },
    [control],
  );

  return {
    phase,
    requestClose: () => {
      if (phaseRef.current !== "open") return;
      phaseRef.current = "closing";
      setLocalOpen(control, false);
      setPhase("closing");
    },
    finishClose: () => {
      if (phaseRef.current === "closed") return;
      phaseRef.current = "closed";
      setPhase("closed");
      reportClosed(control);
    },
  };
}

/**
 * Whether the Python side asks for the surface while its required content is missing: the
 * control then shows its error box in place.
 */
export function wantsOpen(control: Control): boolean {
  return getBool(control, "open", false);
}

/**
 * The theme's custom properties for a surface drawn outside the page's boxes (into the document's
 * body), where it would not inherit them; with the Cupertino colours the iOS looks read.
 */
export function surfaceThemeStyle(theme: ResolvedTheme): CSSProperties {
  const cupertino = theme.data.cupertinoOverride;
  return {
    ...themeStyle(theme),
    "--cupertino-primary": (cupertino?.primaryColor ?? theme.data.colorScheme.primary).toCss(),
  } as CSSProperties;
}

export function useSurfaceThemeStyle(): CSSProperties {
  return surfaceThemeStyle(useTheme());
}

/** The page's text direction, for surfaces drawn outside its boxes. */
export function pageDirectionOf(control: Control): "ltr" | "rtl" | undefined {
  let root = control;
  while (root.directParent) root = root.directParent;
  const rtl = root.get("rtl");
  return rtl === true ? "rtl" : rtl === false ? "ltr" : undefined;
}

/**
 * A value read so that a bad one costs only itself: a structure that does not decode leaves the
 * surface's default in place instead of taking the open surface away.
 */
export function lenient<T>(control: Control, name: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    debugPrint(
      () => `${control.type}(${control.id}).${name}: unusable, the default applies: ${String(error)}`,
    );
    return undefined;
  }
}

/** The colour of a component theme field, when the theme sets one. */
export function themeColor(value: unknown): string | undefined {
  return value instanceof Color ? value.toCss() : undefined;
}

/** Shows what fails inside an open surface in the surface, so the surface stays and can be closed. */
export class SurfaceBoundary extends Component<
  { control: Control; children: ReactNode },
  { error: unknown }
> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    debugPrint(() => `Error building ${this.props.control.type}(${this.props.control.id}): ${String(error)}`);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const error = this.state.error;
    return (
      <ErrorControl
        message={`Error displaying ${this.props.control.type}`}
        details={error instanceof Error ? `${error.name}: ${error.message}` : String(error)}
      />
    );
  }
}

/** A text style property as CSS, or nothing when it is absent or unusable. */
export function textCss(control: Control, name: string, theme: ThemeData): CSSProperties | undefined {
  return lenient(control, name, () => {
    const style = getTextStyle(control, name, theme);
    return style ? textStyleToCss(style) : undefined;
  });
}
