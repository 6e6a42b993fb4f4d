import { namedBlendMode } from "./blend-mode";
import type { Color } from "./color";
import { cssNumber } from "./css-units";
import type { BlendMode } from "./enums";

/**
 * Blends a fixed color (the source) into the content (the destination) with a blend mode. CSS filter
 * functions cannot do this; `toSvgFilter` gives an SVG filter for it, to be placed in the document and
 * referenced with `filter: url(#id)`.
 */
export class ColorFilter {
  constructor(
    readonly color: Color,
    readonly blendMode: BlendMode,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ColorFilter && other.color.equals(this.color) && other.blendMode === this.blendMode
    );
  }

  /**
   * The `<filter>` element markup. Only numbers and the given id go into it; the id must be a plain
   * identifier (letters, digits, "-" and "_"), anything else is refused.
   */
  toSvgFilter(id: string): string {
    if (!/^[A-Za-z_][\w-]*$/.test(id)) throw new RangeError(`not a filter id: ${id}`);
    const c = this.color;
    const flood = `<feFlood flood-color="rgb(${c.red},${c.green},${c.blue})" flood-opacity="${cssNumber(c.a)}" result="src"/>`;
    const body = this.primitive();
    return `<filter id="${id}" color-interpolation-filters="sRGB">${flood}${body}</filter>`;
  }

  /** The compositing step: "src" is the flooded color, SourceGraphic the content. */
  private primitive(): string {
    const composite = (a: string, b: string, op: string) =>
      `<feComposite in="${a}" in2="${b}" operator="${op}"/>`;
    const blend = namedBlendMode(this.blendMode);
    if (blend) {
      // a separable/non-separable blend, kept to the content's own coverage
      return `<feBlend in="src" in2="SourceGraphic" mode="${blend}" result="b"/>${composite("b", "SourceGraphic", "in")}`;
    }
    switch (this.blendMode) {
      case "clear":
        return `<feFlood flood-opacity="0"/>`;
      case "src":
        return `<feMerge><feMergeNode in="src"/></feMerge>`;
      case "dst":
        return `<feMerge><feMergeNode in="SourceGraphic"/></feMerge>`;
      case "srcOver":
        return composite("src", "SourceGraphic", "over");
      case "dstOver":
        return composite("SourceGraphic", "src", "over");
      case "srcIn":
        return composite("src", "SourceGraphic", "in");
      case "dstIn":
        return composite("SourceGraphic", "src", "in");
      case "srcOut":
        return composite("src", "SourceGraphic", "out");
      case "dstOut":
        return composite("SourceGraphic", "src", "out");
      case "srcATop":
        return composite("src", "SourceGraphic", "atop");
      case "dstATop":
        return composite("SourceGraphic", "src", "atop");
      case "xor":
        return composite("src", "SourceGraphic", "xor");
      case "plus":
        return `<feComposite in="src" in2="SourceGraphic" operator="arithmetic" k1="0" k2="1" k3="1" k4="0"/>`;
      default:
        // modulate: the channels multiplied, alpha included
        return `<feComposite in="src" in2="SourceGraphic" operator="arithmetic" k1="1" k2="0" k3="0" k4="0"/>`;
    }
  }
}
