// Colour texts of control properties as CSS colours. Theme roles name the scheme's custom properties.
const roleNames = new Set([
  "primary",
  "onprimary",
  "primarycontainer",
  "onprimarycontainer",
  "secondary",
  "onsecondary",
  "secondarycontainer",
  "onsecondarycontainer",
  "tertiary",
  "ontertiary",
  "tertiarycontainer",
  "ontertiarycontainer",
  "error",
  "onerror",
  "errorcontainer",
  "onerrorcontainer",
  "surface",
  "onsurface",
  "surfacecontainer",
  "surfacecontainerhigh",
  "surfacecontainerhighest",
  "surfacecontainerlow",
  "surfacecontainerlowest",
  "onsurfacevariant",
  "outline",
  "outlinevariant",
  "shadow",
  "scrim",
  "inversesurface",
  "inverseprimary",
  "surfacetint",
]);

const roleVar: Record<string, string> = {};
for (const role of roleNames) {
  roleVar[role] = role
    .replace(/^on/, "on-")
    .replace(/container/, "-container")
    .replace(/variant/, "-variant");
}

/** A colour text ("#RRGGBB", "#AARRGGBB", a named colour, a theme role, "name,opacity") as CSS. */
export function cssColor(value: unknown): string | undefined {
  // Blank text and values that are not strings give undefined, the same answer as an unrecognised
  // colour, so a caller has one "no colour" case to handle.
  if (typeof value !== "string" || value.trim() === "") return undefined;
  let text = value.trim();
  let opacity: number | undefined;
  const comma = text.lastIndexOf(",");
  // The last comma splits off an opacity only when a finite number follows it: "red,0.5" becomes
  // "red" at 0.5, and "red,1.5" is clamped to 1. Otherwise the comma stays in the text, which then
  // matches no form below.
  if (comma > 0) {
    const o = Number(text.slice(comma + 1));
    if (Number.isFinite(o)) {
      opacity = Math.max(0, Math.min(1, o));
      text = text.slice(0, comma).trim();
    }
  }
  let base: string | undefined;
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  // Three digits count as hex only after "#", so a short word made of the letters a to f is still
  // tried as a name.
  if (hex && (text.startsWith("#") || hex[1].length !== 3)) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((c) => c + c).join("");
    // Alpha comes first, unlike CSS hex. "#80ff0000" gives alpha 128 / 255 and becomes `rgb(255 0
    // 0 / 0.502)`, while "#f80" expands to "ff8800" and gets the opaque prefix "ff".
    const argb = digits.length === 6 ? "ff" + digits : digits;
    const n = Number.parseInt(argb, 16);
    const a = ((n >>> 24) & 0xff) / 255;
    base = `rgb(${(n >>> 16) & 0xff} ${(n >>> 8) & 0xff} ${n & 0xff} / ${a.toFixed(3)})`;
  } else {
    const lower = text.toLowerCase();
    // Dropping everything but letters lets "onPrimary", "on_primary" and "on-primary" find the
    // same role.
    const role = lower.replace(/[^a-z]/g, "");
    if (roleNames.has(role)) {
      const name = role
        .replace(/^on(?!e)/, "on-")
        .replace("container", "-container")
        .replace("variant", "-variant")
        .replace("surfacecontainer", "surface-container")
        .replace("inverse", "inverse-")
        .replace("tint", "-tint")
        .replace("--", "-");
      base = `var(--md-sys-color-${name})`;
    } else if (/^[a-z]+$/.test(lower)) {
      // Any word of plain letters passes through unchecked, for CSS to accept or refuse. A bare
      // "accent" is left empty and so ends as undefined below.
      base = lower.replace(/accent$/, "");
    }
  }
  if (!base) return undefined;
  if (opacity === undefined) return base;
  // Mixing with transparent also works on a `var()` colour, whose channels are unknown here. The
  // opacity multiplies any alpha the base already has: 0.502 at 50% ends near 0.251.
  return `color-mix(in srgb, ${base} ${Math.round(opacity * 100)}%, transparent)`;
}
