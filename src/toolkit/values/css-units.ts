// Formatting of numbers for CSS declarations, shared by the value types' CSS translations.

/** A number with at most 4 decimals and no "-0". */
export function cssNumber(v: number): string {
  const r = Math.round(v * 10000) / 10000;
  return String(Object.is(r, -0) ? 0 : r);
}

/** Logical pixels as a CSS length; infinity has no CSS length, callers treat it as "no limit". */
export function px(v: number): string {
  return v === 0 ? "0" : `${cssNumber(v)}px`;
}

/**
 * Logical pixels of text as rem: 16 of them are 1rem while the reader keeps the default text
 * size, so type set this way grows and shrinks with the reader's setting where layout does not.
 */
export function rem(v: number): string {
  return v === 0 ? "0" : `${cssNumber(v / 16)}rem`;
}

/**
 * A CSS string literal: quotes, backslashes and control characters escaped as CSS escapes, so no
 * text can end the string (or the declaration) early.
 */
export function cssString(text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '"' || ch === "\\" || code < 0x20 || code === 0x7f) out += `\\${code.toString(16)} `;
    else out += ch;
  }
  return out + '"';
}
