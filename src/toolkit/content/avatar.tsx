import { type CSSProperties, type ReactNode, useState } from "react";
import "./content.css";

export interface CircleAvatarViewProps {
  /** Initials or any widget, drawn between the two images. */
  children?: ReactNode;
  /** CSS image URLs (any kind `<img>` loads). */
  foregroundImage?: string;
  backgroundImage?: string;
  /** Circle radius in px. */
  radius: number;
  /** CSS colours: primary-container and on-primary-container by default. */
  bgcolor?: string;
  color?: string;
  onImageError?: (which: "foreground" | "background") => void;
}

/** The radius a circle avatar is drawn with: its own, or 20 held between the bounds given. */
export function avatarRadius(radius?: number, minRadius?: number, maxRadius?: number): number {
  if (radius !== undefined && Number.isFinite(radius) && radius >= 0) return radius;
  const min = minRadius !== undefined && minRadius >= 0 ? minRadius : 0;
  const max = maxRadius !== undefined && maxRadius >= min ? maxRadius : Number.POSITIVE_INFINITY;
  return Math.min(max, Math.max(min, 20));
}

/** One of the avatar's images; a failed one is removed, so what is beneath it shows. Keyed by its source. */
function AvatarImage({
  src,
  which,
  onError,
}: {
  src: string;
  which: "foreground" | "background";
  onError?: (which: "foreground" | "background") => void;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="m3-avatar-image"
      data-layer={which}
      src={src}
      alt=""
      draggable={false}
      onError={() => {
        setFailed(true);
        onError?.(which);
      }}
    />
  );
}

/**
 * A circle with a background image, initials or a widget, and a foreground image over them: an
 * image that fails to load leaves the initials and the colour showing.
 */
export function CircleAvatarView(props: CircleAvatarViewProps) {
  const style: Record<string, string> = { "--m3-avatar-size": `${props.radius * 2}px` };
  if (props.bgcolor) style["--m3-avatar-bg"] = props.bgcolor;
  if (props.color) style["--m3-avatar-fg"] = props.color;
  return (
    <div className="m3-avatar" style={style as CSSProperties}>
      {props.backgroundImage ? (
        <AvatarImage
          key={props.backgroundImage}
          src={props.backgroundImage}
          which="background"
          onError={props.onImageError}
        />
      ) : null}
      {props.children !== undefined ? <div className="m3-avatar-content">{props.children}</div> : null}
      {props.foregroundImage ? (
        <AvatarImage
          key={props.foregroundImage}
          src={props.foregroundImage}
          which="foreground"
          onError={props.onImageError}
        />
      ) : null}
    </div>
  );
}
