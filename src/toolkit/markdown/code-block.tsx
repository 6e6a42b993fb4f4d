import type { Element, ElementContent, Root } from "hast";
import { type CSSProperties, memo, type ReactNode, useEffect, useState } from "react";
import { type CodeTheme, codeThemeClass, loadThemeCss, tokenStyle } from "./code-theme";

type Highlighter = typeof import("./highlighter");

let highlighter: Promise<Highlighter> | undefined;

/** The highlighter module, fetched on the first code block. */
export function loadHighlighter(): Promise<Highlighter> {
  highlighter ??= import("./highlighter");
  return highlighter;
}

// Token trees by language and code, so a block whose text did not change is never highlighted
// again, also when the document around it is edited or the block is drawn anew.
const trees = new Map<string, Root | null>();
const maxTrees = 4000;

function treeKey(language: string, code: string): string {
  return `${language}\u0000${code}`;
}

let highlightCount = 0;

/** How many blocks were highlighted so far (benchmarks and tests count re-highlighting with it). */
export function highlightedSoFar(): number {
  return highlightCount;
}

async function highlightOnce(language: string, code: string): Promise<Root | null> {
  const key = treeKey(language, code);
  const known = trees.get(key);
  if (known !== undefined) return known;
  const module = await loadHighlighter();
  const tree = (await module.ensureLanguage(language)) ? (module.highlight(code, language) ?? null) : null;
  highlightCount++;
  if (trees.size >= maxTrees) trees.clear();
  trees.set(key, tree);
  return tree;
}

function renderTokens(nodes: readonly ElementContent[], theme: CodeTheme, path: string): ReactNode[] {
  return nodes.map((node, i) => {
    if (node.type === "text") return node.value;
    if (node.type !== "element") return null;
    const classes = classList(node);
    const style = theme.kind === "map" ? tokenStyle(classes, theme.styles) : undefined;
    const key = `${path}.${i}`;
    return (
      <span key={key} className={classes.join(" ") || undefined} style={style}>
        {renderTokens(node.children, theme, key)}
      </span>
    );
  });
}

function classList(node: Element): string[] {
  const value: unknown = node.properties?.className;
  if (Array.isArray(value)) return value.map(String);
  return typeof value === "string" ? value.split(" ") : [];
}

function useThemeCss(theme: CodeTheme): string | undefined {
  const [css, setCss] = useState<{ name: string; css: string | undefined }>();
  const name = theme.kind === "named" ? theme.name : undefined;
  useEffect(() => {
    if (name === undefined) return;
    let live = true;
    loadThemeCss(name).then((text) => {
      if (live) setCss({ name, css: text });
    });
    return () => {
      live = false;
    };
  }, [name]);
  return css && css.name === name ? css.css : undefined;
}

export interface CodeBlockProps {
  code: string;
  /** The block's language ("python"); empty for none. */
  language: string;
  theme: CodeTheme;
  /** The block: padding, background and corners. */
  boxStyle?: CSSProperties;
  /** The code's text style. */
  textStyle?: CSSProperties;
}

/**
 * A code block, highlighted once its grammar is there. Until then, and for a language the
 * highlighter does not know, the code shows in the base style without token colours.
 */
export const CodeBlock = memo(function CodeBlock({
  code,
  language,
  theme,
  boxStyle,
  textStyle,
}: CodeBlockProps) {
  const key = treeKey(language, code);
  const [tree, setTree] = useState<{ key: string; root: Root | null } | undefined>(() => {
    const known = trees.get(key);
    return known === undefined ? undefined : { key, root: known };
  });
  useEffect(() => {
    if (language === "") return;
    const known = trees.get(key);
    if (known !== undefined) {
      setTree((t) => (t?.key === key ? t : { key, root: known }));
      return;
    }
    let live = true;
    highlightOnce(language, code).then((root) => {
      if (live) setTree({ key, root });
    });
    return () => {
      live = false;
    };
  }, [key, language, code]);
  const css = useThemeCss(theme);
  const root = tree?.key === key ? tree.root : null;
  const themed = theme.kind === "named" ? codeThemeClass(theme.name) : undefined;
  const rootStyle = theme.kind === "map" ? theme.styles.root : undefined;
  return (
    <div
      className={`vael-md-codeblock hljs${themed ? ` ${themed}` : ""}`}
      style={{ ...boxStyle, ...rootStyle }}
      data-language={language || undefined}
      data-highlighted={root ? "" : undefined}
    >
      {css ? (
        <style href={themed} precedence="vael-code-theme">
          {css}
        </style>
      ) : null}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a block wider than the page scrolls by keyboard too */}
      <pre tabIndex={0}>
        <code style={textStyle}>
          {root ? renderTokens(root.children as ElementContent[], theme, "t") : code}
        </code>
      </pre>
    </div>
  );
});
