import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import "./effects.css";

export type SwitcherTransition = "fade" | "scale" | "rotation";

export interface AnimatedSwitcherProps {
  /** Changes whenever the content is to be animated in anew. */
  contentKey: string;
  children: ReactNode;
  transition?: SwitcherTransition;
  durationMs?: number;
  reverseDurationMs?: number;
  /** CSS easing of the incoming and the outgoing content. */
  switchInEasing?: string;
  switchOutEasing?: string;
}

interface Entry {
  key: string;
  node: ReactNode;
}

/**
 * Animates from the old content to the new one whenever `contentKey` changes: the new content
 * comes in over `durationMs`, the old one goes out over `reverseDurationMs`, both stacked in one
 * cell. The first content is shown without animation.
 */
export function AnimatedSwitcher(props: AnimatedSwitcherProps) {
  const { contentKey, children } = props;
  // The key on screen, whether anything has switched yet, and the contents on their way out: state
  // adjusted while rendering (React's pattern for state derived from a changed prop).
  const [shown, setShown] = useState<Entry>({ key: contentKey, node: children });
  const [switched, setSwitched] = useState(false);
  const [leaving, setLeaving] = useState<Entry[]>([]);
  const duration = props.durationMs ?? 1000;
  const reverse = props.reverseDurationMs ?? 1000;
  if (shown.key !== contentKey) {
    setLeaving((list) => [...list.filter((e) => e.key !== shown.key && e.key !== contentKey), shown]);
    setShown({ key: contentKey, node: children });
    setSwitched(true);
  } else if (shown.node !== children) {
    setShown({ key: contentKey, node: children });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), reverse);
    return () => clearTimeout(timer);
  }, [leaving, reverse]);

  const transition = props.transition ?? "fade";
  const inStyle: CSSProperties = !switched
    ? {}
    : {
        animationDuration: `${duration}ms`,
        animationTimingFunction: props.switchInEasing ?? "linear",
      };
  const outStyle: CSSProperties = {
    animationDuration: `${reverse}ms`,
    animationTimingFunction: props.switchOutEasing ?? "linear",
  };
  return (
    <div className="vael-switcher" data-transition={transition}>
      {leaving.map((entry) => (
        <div
          key={entry.key}
          className="vael-switcher-child"
          data-phase="out"
          style={outStyle}
          aria-hidden="true"
          inert
        >
          {entry.node}
        </div>
      ))}
      <div
        key={contentKey}
        className="vael-switcher-child"
        data-phase={switched ? "in" : "shown"}
        style={inStyle}
      >
        {children}
      </div>
    </div>
  );
}
