/*
 * Decodes the wire form of box decorations, and of the shadows, color filters, blurs and images
 * that belong to them, into toolkit value objects. parseBoxDecoration is the widest entry: it
 * reads one map, sends each entry to its own decoder and hands the decoded parts to
 * boxDecorationFromDetails, which settles the combinations that exclude each other. The theme
 * travels down to every decoder that reads colors, while the image lookup reaches only the image
 * source. Apart from parseBoxShadow, the parse functions test for an absent value first and answer
 * it without building anything. The functions keep no state between calls.
 */
import { Alignment } from "../../toolkit/values/alignment";
import type { Border } from "../../toolkit/values/border";
import type { BorderRadius } from "../../toolkit/values/border-radius";
import { BoxDecoration } from "../../toolkit/values/box-decoration";
import { BoxShadow } from "../../toolkit/values/box-shadow";
import { Color } from "../../toolkit/values/color";
import { ColorFilter } from "../../toolkit/values/color-filter";
import { DecorationImage } from "../../toolkit/values/decoration-image";
import type { BlendMode, BoxShape } from "../../toolkit/values/enums";
import { Offset } from "../../toolkit/values/geometry";
import type { Gradient } from "../../toolkit/values/gradient";
import { BlurFilter } from "../../toolkit/values/image-filter";
import { toNumber } from "../protocol/wire-values";
import { parseBorder, parseBorderRadius } from "./borders";
import { type ColorTheme, HexColor, parseColor } from "./colors";
import {
  parseBlendMode,
  parseBlurStyle,
  parseBoxFit,
  parseBoxShape,
  parseFilterQuality,
  parseImageRepeat,
  parseTileMode,
} from "./enums";
import { parseAlignment } from "./geometry";
import { parseGradient } from "./gradients";
import { type AssetSource, type ImageProvider, parseImageProvider } from "./images";
import { isAbsent, requireMap } from "./maps";
import { parseBool, parseDouble, textOf } from "./numbers";
import { parseOffset } from "./transforms";

/** What decorations are decoded against: the theme for color names, the session's asset lookup for images. */
export interface DecorationContext {
  /**
   * Without a theme, role names such as "primary" are not recognized as colors, while hexadecimal
   * texts and fixed names still decode.
   */
  readonly theme?: ColorTheme;
  /** Where an image path points; without it, a path is taken as an address as it is. */
  readonly locate?: (path: string) => AssetSource;
}

/**
 * Opaque black (alpha ff in the top byte), the color of a shadow whose own color is missing or
 * does not decode.
 */
const BLACK = new Color(0xff000000);
/**
 * Used when the context has no `locate`, so parseImageProvider receives a lookup function either
 * way.
 */
const asAddress = (path: string): AssetSource => ({ path, isFile: false });

/**
 * There is no absence check here, unlike in the plural form: the value goes straight to
 * requireMap. An empty map is valid and takes the default passed for each entry: black, no offset,
 * zero blur and spread, "normal" style.
 */
export function parseBoxShadow(value: unknown, theme?: ColorTheme): BoxShadow {
  const m = requireMap(value, "box shadow");
  // A color that is not a text is decoded by its text form. Absence is tested before textOf, so
  // that a missing color reaches fromString as undefined and takes the default.
  const color = m.get("color");
  return new BoxShadow(
    HexColor.fromString(theme, isAbsent(color) ? undefined : textOf(color), BLACK) ?? BLACK,
    parseOffset(m.get("offset"), Offset.zero),
    parseDouble(m.get("blur_radius"), 0.0),
    parseDouble(m.get("spread_radius"), 0.0),
    parseBlurStyle(m.get("blur_style"), "normal"),
  );
}

/** A shadow map or a list of them. */
export function parseBoxShadows(value: unknown, theme?: ColorTheme): BoxShadow[] | undefined {
  // Absent stays undefined, which differs from an empty list: [] gives an empty array of shadows.
  if (isAbsent(value)) return undefined;
  // List order is kept and entries are not filtered, so a null inside the list reaches
  // parseBoxShadow as it is.
  if (Array.isArray(value)) return value.map((v) => parseBoxShadow(v, theme));
  return [parseBoxShadow(value, theme)];
}

/** A blend-mode color filter; both "color" and "blend_mode" must decode. */
export function parseColorFilter(value: unknown, theme?: ColorTheme): ColorFilter | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "color filter");
  const color = parseColor(m.get("color"), theme);
  const mode = parseBlendMode(m.get("blend_mode"));
  // A Color is an object and therefore truthy even when fully transparent, so "transparent" with a
  // valid blend mode still gives a filter.
  return color && mode ? new ColorFilter(color, mode) : undefined;
}

/** A number (both sigmas), a list [x, y] or [s], or {"sigma_x", "sigma_y", "tile_mode"}. */
export function parseBlur(value: unknown): BlurFilter | undefined {
  if (isAbsent(value)) return undefined;
  const n = toNumber(value);
  if (n !== undefined) return new BlurFilter(n, n);
  if (Array.isArray(value)) {
    // An empty list is a zero blur, not an absent one.
    if (value.length === 0) return new BlurFilter(0, 0);
    // A single entry serves both axes: [4] gives sigmas 4 and 4, [4, 2] gives 4 and 2. Entries
    // after the second are ignored.
    const x = parseDouble(value[0], 0);
    return new BlurFilter(x, value.length > 1 ? parseDouble(value[1], 0) : x);
  }
  // Here a missing sigma is 0 and is not copied from the other axis: {"sigma_x": 4} gives 4 and 0,
  // unlike the list [4]. This is the one form that can carry a tile mode.
  if (value instanceof Map) {
    return new BlurFilter(
      parseDouble(value.get("sigma_x"), 0),
      parseDouble(value.get("sigma_y"), 0),
      parseTileMode(value.get("tile_mode")),
    );
  }
  // A present value of no known form still gives a filter, with zero sigmas, so undefined means
  // that the value was absent.
  return new BlurFilter(0, 0);
}

/** An image from "src" with its painting options; no image source, no image. */
export function parseDecorationImage(
  value: unknown,
  context: DecorationContext = {},
): DecorationImage<ImageProvider> | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "decoration image");
  // The source is decoded first, because without it the other options have nothing to apply to and
  // are not read.
  const image = parseImageProvider(m.get("src"), context.locate ?? asAddress);
  if (!image) return undefined;
  // The arguments are positional, and several neighbors share a type (scale and opacity,
  // invert_colors and anti_alias), so a swapped pair would pass the type check unnoticed.
  return new DecorationImage(
    image,
    parseColorFilter(m.get("color_filter"), context.theme),
    parseBoxFit(m.get("fit")),
    parseAlignment(m.get("alignment"), Alignment.center),
    parseImageRepeat(m.get("repeat"), "noRepeat"),
    parseBool(m.get("match_text_direction"), false),
    parseDouble(m.get("scale"), 1.0),
    parseDouble(m.get("opacity"), 1.0),
    parseFilterQuality(m.get("filter_quality"), "medium"),
    parseBool(m.get("invert_colors"), false),
    parseBool(m.get("anti_alias"), false),
  );
}

/**
 * A decoration from decoded parts. A circle takes no corner radius, and a background blend mode
 * without a background color or gradient has nothing to blend, so both are dropped.
 */
export function boxDecorationFromDetails<TImage>(details: {
  blendMode?: BlendMode;
  border?: Border;
  borderRadius?: BorderRadius;
  shadows?: readonly BoxShadow[];
  color?: Color;
  gradient?: Gradient;
  image?: DecorationImage<TImage>;
  shape?: BoxShape;
}): BoxDecoration<TImage> {
  // An unset shape counts as a rectangle, so the corner radius is kept unless the shape is
  // explicitly "circle".
  const shape = details.shape ?? "rectangle";
  // An image alone does not keep the blend mode: with an image and "multiply" but no color or
  // gradient, the mode is dropped. A transparent color does keep it, since the test is for the
  // object and not its alpha.
  return new BoxDecoration(
    details.color,
    details.image,
    details.border,
    shape === "circle" ? undefined : details.borderRadius,
    details.shadows,
    details.gradient,
    details.color || details.gradient ? details.blendMode : undefined,
    shape,
  );
}

/**
 * The default replaces the whole decoration and is not merged into a partial one: {} gives a plain
 * rectangle without any of the default's parts. For {"shape": "circle", "border_radius": 8,
 * "bgcolor": "red"} the radius is decoded, then dropped by boxDecorationFromDetails, leaving a red
 * circle.
 */
export function parseBoxDecoration(
  value: unknown,
  context: DecorationContext = {},
  defaultValue?: BoxDecoration<ImageProvider>,
): BoxDecoration<ImageProvider> | undefined {
  if (isAbsent(value)) return defaultValue;
  const m = requireMap(value, "box decoration");
  const theme = context.theme;
  return boxDecorationFromDetails({
    shape: parseBoxShape(m.get("shape"), "rectangle"),
    borderRadius: parseBorderRadius(m.get("border_radius")),
    color: parseColor(m.get("bgcolor"), theme),
    gradient: parseGradient(m.get("gradient"), theme),
    blendMode: parseBlendMode(m.get("blend_mode")),
    border: parseBorder(m.get("border"), theme),
    shadows: parseBoxShadows(m.get("shadows"), theme),
    image: parseDecorationImage(m.get("image"), context),
  });
}

// ---- readers ----
