import { useSyncExternalStore } from "react";
import { Icon } from "../../toolkit/icons/icon";
import {
  cupertinoIcon,
  cupertinoIconIndex,
  type IconGlyph as Glyph,
  iconTablesVersion,
  materialIcon,
  materialIconIndex,
  parseIconData,
  subscribeIconTables,
} from "../decoders/icons";

/**
 * Re-renders the caller when an icon table arrives. Every component that looks icons up while
 * rendering calls it, so a look-up made before the table was in is made again once it is.
 */
export function useIconTables(): number {
  return useSyncExternalStore(subscribeIconTables, iconTablesVersion, iconTablesVersion);
}

export interface IconGlyphProps {
  icon: unknown;
  color?: string;
  size?: number;
}

function drawn(glyph: Glyph | undefined, size?: number, color?: string) {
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

/** An icon value drawn from the icon fonts; a value that names no icon draws nothing. */
export function IconGlyph({ icon, color, size }: IconGlyphProps) {
  useIconTables();
  return drawn(parseIconData(icon), size, color);
}

export interface NamedIconProps {
  /** The table the name is in. */
  set: "material" | "cupertino";
  name: string;
  color?: string;
  size?: number;
}

/** A built-in icon by its table name ("arrow_back"); nothing while its table loads or for an unknown name. */
export function NamedIcon({ set, name, color, size }: NamedIconProps) {
  useIconTables();
  const glyph =
    set === "material" ? materialIcon(materialIconIndex(name)) : cupertinoIcon(cupertinoIconIndex(name));
  return drawn(glyph, size, color);
}
