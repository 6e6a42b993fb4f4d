import { parseIconData } from "../../vael/decoders/icons";
import { Icon } from "./icon";

export interface IconForCodeProps {
  /** An icon code: set × 65536 + index. */
  code: unknown;
  size?: number;
  color?: string;
  semanticLabel?: string;
  /** Extensions asked first for codes of their own sets. */
  extensions?: readonly object[];
}

/** The icon of an icon code, or nothing for a code no table knows. */
export function IconForCode({ code, extensions, ...rest }: IconForCodeProps) {
  const glyph = parseIconData(code, extensions);
  if (!glyph) return null;
  return (
    <Icon fontFamily={glyph.fontFamily} codePoint={glyph.codePoint} ligature={glyph.ligature} {...rest} />
  );
}
