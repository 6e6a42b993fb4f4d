import type { CSSProperties, ReactNode } from "react";
import { type TileInteraction, useTilePress } from "./list-tile";
import "./content.css";

export type CardVariant = "elevated" | "filled" | "outlined";

/** The M3 elevation levels in dp; an elevation in between takes the level at or below it. */
const ELEVATION_LEVELS = [0, 1, 3, 6, 8, 12] as const;

/** The elevation level (0–5) a dp elevation is drawn with. */
export function elevationLevel(dp: number): number {
  if (!Number.isFinite(dp) || dp <= 0) return 0;
  let level = 0;
  for (let i = 0; i < ELEVATION_LEVELS.length; i++) if (dp >= ELEVATION_LEVELS[i]) level = i;
  return level;
}

export interface CardViewProps extends Omit<TileInteraction, "role"> {
  variant?: CardVariant;
  children?: ReactNode;
  /** Elevation in dp; the variant's own level when absent. */
  elevation?: number;
  /** Clip the content to the card's shape. */
  clip?: boolean;
  /** The outline is drawn over the content (true) or beneath it. */
  borderOnForeground?: boolean;
  /** The card's children form one group for assistive technology. */
  semanticContainer?: boolean;
  disabled?: boolean;
  /** Shape declarations and `--m3-card-bg`, `--m3-card-shadow`, `--m3-card-margin`. */
  style?: CSSProperties;
}

/**
 * A Material 3 card: medium corners; elevated (level 1 on surface-container-low), filled
 * (surface-container-highest) or outlined (1 px outline-variant). A card with a press handler is
 * a button with the state layer and ripple.
 */
export function CardView(props: CardViewProps) {
  const { ref, domProps, layer } = useTilePress(props, true);
  const variant = props.variant ?? "elevated";
  const elevation = props.elevation ?? (variant === "elevated" ? 1 : 0);
  return (
    <div
      role={props.semanticContainer && props.onPress === undefined ? "group" : undefined}
      {...domProps}
      ref={ref}
      className="m3-card"
      style={props.style}
      data-variant={variant}
      data-elevation={elevationLevel(elevation)}
      data-clip={props.clip || undefined}
      data-border-behind={props.borderOnForeground === false || undefined}
    >
      {layer}
      {props.children}
    </div>
  );
}
