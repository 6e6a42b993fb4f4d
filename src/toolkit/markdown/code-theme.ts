/// <reference types="vite/client" />
import type { CSSProperties } from "react";

/**
 * How highlighted code is coloured: one of the highlighter's named themes, a map from token class
 * ("keyword", "built_in", "title-function", "root" for the block itself) to a style, or nothing.
 */
export type CodeTheme =
  | { readonly kind: "named"; readonly name: string }
  | { readonly kind: "map"; readonly styles: Readonly<Record<string, CSSProperties>> }
  | { readonly kind: "none" };

export const noCodeTheme: CodeTheme = { kind: "none" };

const themeFiles = import.meta.glob<string>("/node_modules/highlight.js/styles/*.css", {
  query: "?raw",
  import: "default",
});

function themePath(name: string): string | undefined {
  if (!/^[a-z0-9][a-z0-9._-]{0,60}$/.test(name) || name.endsWith(".min")) return undefined;
  const path = `/node_modules/highlight.js/styles/${name}.css`;
  return path in themeFiles ? path : undefined;
}

/** Whether a lower-case name is one of the highlighter's themes. */
export function isNamedCodeTheme(name: string): boolean {
  return themePath(name) !== undefined;
}

/** The class that scopes a named theme's rules to the blocks that use it. */
export function codeThemeClass(name: string): string {
  return `vael-md-theme-${name.replace(/[^a-z0-9-]/g, "-")}`;
}

// What a theme may set on the block itself: its own padding, display and overflow are ours.
const ROOT_KEEPS = /^\s*(color|background|background-color)\s*:/;

/**
 * A theme's stylesheet with every rule scoped under `scope`: a rule for the theme's root (".hljs")
 * applies to the block, keeping only its colours; a rule for token classes applies inside it.
 * Rules about other elements and at-rules are left out.
 */
export function scopeThemeCss(css: string, scope: string): string {
  const out: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  for (const rule of text.split("}")) {
    const brace = rule.indexOf("{");
    if (brace < 0) continue;
    const selectors = rule.slice(0, brace).trim();
    let body = rule.slice(brace + 1).trim();
    if (selectors === "" || selectors.includes("@") || body.includes("{")) continue;
    const scoped: string[] = [];
    let root = false;
    for (const raw of selectors.split(",")) {
      const selector = raw.trim();
      if (selector === ".hljs") {
        root = true;
        scoped.push(`.${scope}.hljs`);
      } else if (/^\.hljs-[\w-]/.test(selector) && !/[<>{}]/.test(selector)) {
        scoped.push(`.${scope} ${selector}`);
      }
    }
    if (scoped.length === 0) continue;
    if (root) {
      body = body
        .split(";")
        .filter((d) => ROOT_KEEPS.test(d))
        .join(";");
      if (body === "") continue;
    }
    out.push(`${scoped.join(",")}{${body}}`);
  }
  return out.join("\n");
}

const loaded = new Map<string, Promise<string | undefined>>();

/** A named theme's scoped stylesheet, loaded once per name; undefined for an unknown name. */
export function loadThemeCss(name: string): Promise<string | undefined> {
  let pending = loaded.get(name);
  if (!pending) {
    const path = themePath(name);
    pending = path
      ? themeFiles[path]().then(
          (css) => scopeThemeCss(css, codeThemeClass(name)),
          () => undefined,
        )
      : Promise.resolve(undefined);
    loaded.set(name, pending);
  }
  return pending;
}

/** The style of a token with these classes under a map theme ("hljs-title", "function_" …). */
export function tokenStyle(
  classes: readonly string[],
  styles: Readonly<Record<string, CSSProperties>>,
): CSSProperties | undefined {
  let style: CSSProperties | undefined;
  const names = classes.map((c) => (c.startsWith("hljs-") ? c.slice(5) : c).replace(/_+$/, ""));
  const candidates = names.length > 1 ? [...names, names.join("-")] : names;
  for (const name of candidates) {
    const found = styles[name];
    if (found) style = style ? { ...style, ...found } : found;
  }
  return style;
}
