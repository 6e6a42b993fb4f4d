/**
 * "Image": a picture from any image source (bytes, base64, inline SVG, an address or an asset file),
 * drawn by the toolkit's image view, which shows every source, SVG included, as an image and never
 * as live markup. "cache_width", "cache_height" and "anti_alias" are not read: the browser decodes
 * at the size it draws and smooths scaled images itself.
 */
import type { ReactNode } from "react";
import { type ImageFade, type ImageSource, ImageView } from "../../toolkit/images/image";
import { debugPrint } from "../base/debug";
import { parseBlendMode, parseBoxFit, parseFilterQuality, parseImageRepeat } from "../decoders/enums";
import { parseImageFadeConfig, planImage } from "../decoders/images";
import { getBool, getBorderRadius, getColor, getDouble, getEnum, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { imageFadeOf, imageSourceOf } from "../render/image-source";
import { LayoutControl } from "../render/layout-control";
import { fontUrl } from "../render/page-services";
import { type RenderSession, useSessionContext } from "../render/session-context";
import type { ControlFamily, ControlProps } from "./control-props";

/** The message the image view gives a source that was understood but did not load. */
const LOAD_FAILURE = "Error loading image";

/** What an image control hands the toolkit's view, or the error box shown in its place. */
export type ImageControlProps =
  | { error: ReactNode; view?: undefined; borderRadius?: undefined }
  | {
      error?: undefined;
      view: Parameters<typeof ImageView>[0];
      /** CSS corner radii of the clip, when "border_radius" is set. */
      borderRadius?: string;
    };

/** The view's source for a "src" value: an asset file is served to the page like the app's fonts. */
function sourceOf(session: RenderSession, src: unknown, hasErrorContent: boolean): ImageSource {
  const plan = planImage(src, (path) => session.getAssetSource(path), hasErrorContent);
  const uri = typeof src === "string" ? src.trim() : "";
  return imageSourceOf(plan, () => fontUrl(session, uri));
}

/**
 * Bytes that the browser cannot decode give the base64 failure text; the browser names no reason,
 * so the text tells what was tried.
 */
function errorBox(source: ImageSource) {
  return (message: string, details?: string): ReactNode => {
    if (message === LOAD_FAILURE && source.kind === "bytes") {
      return (
        <ErrorControl
          message={`Error decoding base64: the ${source.bytes.length} bytes are no image this browser decodes (${source.mime})`}
        />
      );
    }
    return <ErrorControl message={message} details={details} />;
  };
}

/** Reads an "Image" control into the props of the toolkit's image view. */
export function useImageControl(control: Control, session: RenderSession): ImageControlProps {
  const theme = useTheme().data;
  const src = control.get("src");
  if (src === undefined || src === null) {
    return { error: <ErrorControl message={'Image must have "src" specified.'} /> };
  }
  const errorContent = buildWidget(control, "error_content");
  const source = sourceOf(session, src, errorContent !== undefined);
  const fit = getEnum(control, "fit", parseBoxFit);

  const placeholderSrc = control.get("placeholder_src");
  const placeholder =
    placeholderSrc === undefined || placeholderSrc === null ? undefined : (
      <ImageView
        source={sourceOf(session, placeholderSrc, false)}
        width={getDouble(control, "width")}
        height={getDouble(control, "height")}
        fit={getEnum(control, "placeholder_fit", parseBoxFit) ?? fit}
        excludeFromSemantics
        renderError={() => null}
      />
    );
  const fade: ImageFade | undefined = imageFadeOf(
    parseImageFadeConfig<ReactNode>(
      placeholder,
      control.get("fade_in_animation"),
      control.get("placeholder_fade_out_animation"),
    ),
  );
  const radius = getBorderRadius(control, "border_radius");
  return {
    view: {
      source,
      width: getDouble(control, "width"),
      height: getDouble(control, "height"),
      fit,
      repeat: getEnum(control, "repeat", parseImageRepeat, "noRepeat"),
      color: getColor(control, "color", theme),
      colorBlendMode: getEnum(control, "color_blend_mode", parseBlendMode),
      semanticsLabel: getString(control, "semantics_label"),
      excludeFromSemantics: getBool(control, "exclude_from_semantics", false),
      filterQuality: getEnum(control, "filter_quality", parseFilterQuality, "medium"),
      gaplessPlayback: getBool(control, "gapless_playback", false),
      fade,
      errorContent,
      renderError: errorBox(source),
    },
    borderRadius: radius?.toCss(),
  };
}

export function ImageControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Image build: " + control.id);
  const { session } = useSessionContext();
  const built = useImageControl(control, session);
  let content: ReactNode = built.error;
  if (built.view) {
    content = <ImageView {...built.view} />;
    if (built.borderRadius) {
      content = (
        <div className="vael-image-clip" style={{ borderRadius: built.borderRadius, overflow: "hidden" }}>
          {content}
        </div>
      );
    }
  }
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {content}
    </LayoutControl>
  );
}

export const imageComponents: ControlFamily["components"] = { Image: ImageControl };
