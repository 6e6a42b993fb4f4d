import { Icon } from "../../toolkit/icons/icon";
import { parseIconData } from "../decoders/icons";

export interface IconGlyphProps {
  icon: unknown;
  color?: string;
  size?: number;
}

/** An icon value drawn from the icon fonts; a value that names no icon draws nothing. */
export function IconGlyph({ icon, color, size }: IconGlyphProps) {
  const glyph = parseIconData(icon);
  if (!glyph) return null;
  return (
    <Icon
      fontFamily={glyph.fontFamily}
      codePoint={glyph.codePoint}
      ligature={glyph.ligature}
      size={size}
      color={color}
    />
  );
}
