import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { blendModeToCss } from "../values/blend-mode";
import { boxFitToCssObjectFit } from "../values/box-fit";
import type { Color } from "../values/color";
import type { Curve } from "../values/curves";
import type { Duration } from "../values/duration";
import type { BlendMode, BoxFit, ImageRepeat } from "../values/enums";
import { cssString } from "../values/text-style";

/** What an image view draws. `svg` decides the default fit (an SVG is contained). */
export type ImageSource =
  /** Bytes in memory, shown from a blob URL of that MIME type. */
  | { readonly kind: "bytes"; readonly bytes: Uint8Array; readonly mime: string; readonly svg: boolean }
  /** An address the page can load; undefined when the file cannot be reached from here. */
  | { readonly kind: "url"; readonly url: string | undefined; readonly svg: boolean }
  /** A source that cannot be understood: an error box with this message. */
  | { readonly kind: "error"; readonly message: string; readonly details?: string }
  /** A source that cannot be understood, for which the caller gave error content. */
  | { readonly kind: "errorContent" };

export interface FadeAnimation {
  readonly duration: Duration;
  readonly curve: Curve;
}

/** A placeholder shown until the image has loaded, and the cross-fade between the two. */
export interface ImageFade {
  readonly placeholder?: ReactNode;
  readonly fadeIn: FadeAnimation;
  readonly fadeOut: FadeAnimation;
}

export interface ImageViewProps {
  source: ImageSource;
  width?: number;
  height?: number;
  fit?: BoxFit;
  repeat?: ImageRepeat;
  color?: Color;
  colorBlendMode?: BlendMode;
  semanticsLabel?: string;
  excludeFromSemantics?: boolean;
  /** "none" / "low" draw pixelated when scaled up, as the filter quality says. */
  filterQuality?: "none" | "low" | "medium" | "high";
  gaplessPlayback?: boolean;
  fade?: ImageFade;
  /** Shown in place of an image that fails to load; without it, an error box. */
  errorContent?: ReactNode;
  /** The error box for a source that cannot be understood (message and details). */
  renderError?: (message: string, details?: string) => ReactNode;
}

/** A blob URL for bytes that lives as long as the component shows them. */
function useObjectUrl(bytes: Uint8Array | undefined, mime: string | undefined): string | undefined {
  const url = useMemo(() => {
    if (!bytes || typeof URL.createObjectURL !== "function") return undefined;
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime ?? "application/octet-stream" }));
  }, [bytes, mime]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

function defaultError(message: string, details?: string): ReactNode {
  return (
    <div className="vael-image-error" role="alert">
      <div>{message}</div>
      {details ? <div className="vael-image-error-details">{details}</div> : null}
    </div>
  );
}

function transition(a: FadeAnimation): string {
  return `opacity ${a.duration.milliseconds}ms ${a.curve.toCssEasing()}`;
}

/**
 * Draws an image source. Every source, SVG included, goes through an `<img>`: an SVG drawn as an
 * image cannot run its scripts or reach the page, which inserting its markup would allow.
 */
export function ImageView(props: ImageViewProps) {
  const { source, width, height } = props;
  const objectUrl = useObjectUrl(
    source.kind === "bytes" ? source.bytes : undefined,
    source.kind === "bytes" ? source.mime : undefined,
  );
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);

  const src = source.kind === "bytes" ? objectUrl : source.kind === "url" ? source.url : undefined;
  // A new source starts unloaded (unless gapless playback keeps the old frame meanwhile).
  // biome-ignore lint/correctness/useExhaustiveDependencies: resets on a new source only
  useEffect(() => {
    setFailed(false);
    if (!props.gaplessPlayback) setLoaded(false);
  }, [src]);

  if (source.kind === "errorContent") return <>{props.errorContent}</>;
  if (source.kind === "error")
    return <>{(props.renderError ?? defaultError)(source.message, source.details)}</>;
  if (failed || src === undefined) {
    if (props.errorContent !== undefined) return <>{props.errorContent}</>;
    return (
      <>
        {(props.renderError ?? defaultError)(
          "Error loading image",
          src === undefined ? "file not readable here" : undefined,
        )}
      </>
    );
  }

  const fit = props.fit ?? (source.svg ? "contain" : undefined);
  const style: CSSProperties = { display: "block", width, height, maxWidth: "100%" };
  if (fit) style.objectFit = boxFitToCssObjectFit(fit) as CSSProperties["objectFit"];
  if (props.filterQuality === "none" || props.filterQuality === "low") style.imageRendering = "pixelated";
  const repeat = props.repeat && props.repeat !== "noRepeat";

  let image: ReactNode;
  const alt = props.excludeFromSemantics ? "" : (props.semanticsLabel ?? "");
  if (props.color || repeat) {
    // A tint or a repeat needs the image as a CSS image: a mask for the tint, a tiled background
    // for the repeat. Both still decode the source as an image, never as markup.
    const box: CSSProperties = { width: width ?? "100%", height: height ?? "100%" };
    const quoted = `url(${cssString(src)})`;
    if (props.color) {
      const mode = props.colorBlendMode ?? "srcIn";
      box.backgroundColor = props.color.toCss();
      if (mode === "srcIn" || mode === "srcATop") {
        box.maskImage = quoted;
        box.WebkitMaskImage = quoted;
        box.maskSize = fit === "cover" ? "cover" : "contain";
        box.maskRepeat = repeat ? "repeat" : "no-repeat";
        box.maskPosition = "center";
      } else {
        box.backgroundImage = quoted;
        box.backgroundBlendMode = blendModeToCss(mode) as CSSProperties["backgroundBlendMode"];
        box.backgroundSize = "contain";
        box.backgroundRepeat = repeat ? "repeat" : "no-repeat";
      }
    } else {
      box.backgroundImage = quoted;
      box.backgroundRepeat =
        props.repeat === "repeatX" ? "repeat-x" : props.repeat === "repeatY" ? "repeat-y" : "repeat";
    }
    const probe = (
      <img src={src} alt="" hidden onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
    );
    image = alt ? (
      <div className="vael-image" style={box} role="img" aria-label={alt}>
        {probe}
      </div>
    ) : (
      <div className="vael-image" style={box}>
        {probe}
      </div>
    );
  } else {
    image = (
      <img
        className="vael-image"
        src={src}
        alt={alt}
        style={style}
        decoding="async"
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    );
  }

  const fade = props.fade;
  if (!fade) return image;
  const showImage = loaded;
  return (
    <div className="vael-image-fade" style={{ display: "grid", placeItems: "center", width, height }}>
      <div
        key="image-placeholder"
        style={{
          gridArea: "1 / 1",
          width,
          height,
          opacity: showImage ? 0 : 1,
          transition: transition(fade.fadeOut),
          visibility: fade.placeholder === undefined ? "hidden" : undefined,
        }}
      >
        {fade.placeholder}
      </div>
      <div
        key="image-loaded"
        style={{
          gridArea: "1 / 1",
          opacity: showImage ? 1 : 0,
          transition: transition(fade.fadeIn),
        }}
      >
        {image}
      </div>
    </div>
  );
}
