import type { ReactNode } from "react";

export interface AnimatedTransitionPageProps {
  /** The route text this page shows; also its identity. */
  routeKey: string;
  fadeOnly: boolean;
  fullscreenDialog: boolean;
  durationMs: number;
  /** Hidden pages stay mounted (they keep their state) but are not shown. */
  hidden?: boolean;
  children: ReactNode;
}

/**
 * One navigator page. Fade-only pages with no duration appear at once; the others enter with the
 * platform transition (a slide up for full-screen dialogs, a slide in from the end otherwise).
 */
export function AnimatedTransitionPage({
  routeKey,
  fadeOnly,
  fullscreenDialog,
  durationMs,
  hidden,
  children,
}: AnimatedTransitionPageProps) {
  let animation: string | undefined;
  if (durationMs > 0) {
    const name = fadeOnly ? "vael-page-fade" : fullscreenDialog ? "vael-page-dialog" : "vael-page-enter";
    animation = `${name} ${durationMs}ms ${fadeOnly ? "ease-in" : "cubic-bezier(0.2, 0, 0, 1)"} both`;
  }
  return (
    <section
      className="vael-navigator-page"
      data-route={routeKey}
      aria-hidden={hidden ? true : undefined}
      style={{ animation, display: hidden ? "none" : undefined }}
    >
      {children}
    </section>
  );
}
