/**
 * A Markdown syntax tree drawn as React elements. Nothing of the document becomes markup of its
 * own: raw HTML is shown as the text it is, links are activated by our handlers (never by the
 * browser following an address), and only KaTeX's output for math is set as HTML.
 */
import type { Nodes, Parents, PhrasingContent, RootContent, Table } from "mdast";
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import { CodeBlock } from "./code-block";
import type { CodeTheme } from "./code-theme";
import { MathView } from "./math";
import type { MarkdownSlot, MarkdownStyleSheet } from "./style-sheet";

/** Where a link or image definition points. */
export interface Definition {
  readonly url: string;
  /**
   * Null and undefined both mean no title; the renderers turn null into undefined before it
   * reaches a title attribute or a callback.
   */
  readonly title?: string | null;
}

/** What drawing a tree needs besides the tree. */
export interface RenderContext {
  readonly sheet: MarkdownStyleSheet;
  readonly codeTheme: CodeTheme;
  readonly codeTextStyle?: CSSProperties;
  readonly mathStyle?: CSSProperties;
  /**
   * When true, each newline inside a text node becomes a `<br>`; otherwise the newline stays in
   * the text as it is.
   */
  readonly softLineBreak: boolean;
  /** Link definitions of the whole document by normalised label. */
  readonly definitions: ReadonlyMap<string, Definition>;
  /** Footnote numbers by normalised label, in the order they are defined. */
  readonly footnotes: ReadonlyMap<string, number>;
  /** Prefix of element ids, unique to the document on the page. */
  readonly idPrefix: string;
  /**
   * Receives the address exactly as written in the document. Without it a link still looks like
   * one and takes focus, but activating it only stops the event.
   */
  readonly onLink?: (url: string, title: string | undefined) => void;
  /**
   * Supplies the content of an image slot; without it the alt text is drawn in its place.
   */
  readonly renderImage?: (url: string, alt: string, title: string | undefined) => ReactNode;
}

/** Deeper nesting than this is drawn flat: no document can make the page arbitrarily deep. */
export const maxDepth = 48;

/**
 * A dotted path of child positions: the third child of the node keyed `a.0` gets `a.0.2`. Table
 * cells and footnotes add their own letters to the path.
 */
type Key = string;

function style(ctx: RenderContext, slot: MarkdownSlot): CSSProperties | undefined {
  return ctx.sheet.styles[slot];
}

/**
 * Flattens a subtree to its text, used once `maxDepth` is passed. Text, code, math and raw HTML
 * nodes give their value and an image gives its alt text. Children are joined without a separator,
 * so two flattened paragraphs "a" and "b" read "ab".
 */
function plainText(node: Nodes): string {
  if ("value" in node && typeof node.value === "string") return node.value;
  if ("children" in node) return (node.children as Nodes[]).map(plainText).join("");
  if (node.type === "image") return node.alt ?? "";
  return "";
}

/**
 * Props that make a plain span act as a link. With no anchor element there is no built-in keyboard
 * activation, so the role, the tab stop and the Enter handler have to come from here. Inline links
 * and resolved link references both spread this object, which keeps their behaviour the same.
 */
function linkProps(ctx: RenderContext, url: string, title: string | undefined) {
  const activate = (e: MouseEvent | KeyboardEvent) => {
    // The document's own tap (tap_text) is for taps that miss every link.
    e.stopPropagation();
    ctx.onLink?.(url, title);
  };
  return {
    role: "link" as const,
    tabIndex: 0,
    title,
    "data-href": url,
    className: "vael-md-link",
    style: style(ctx, "a"),
    onClick: activate,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === "Enter") activate(e);
    },
  };
}

/**
 * With soft breaks on, "a\nb" becomes "a", a `<br>`, "b". The break is put before every part but
 * the first, so its key index starts at 1; the strings themselves need no keys.
 */
function textWithBreaks(value: string, ctx: RenderContext, key: Key): ReactNode {
  if (!ctx.softLineBreak || !value.includes("\n")) return value;
  const parts = value.split("\n");
  // biome-ignore lint/suspicious/noArrayIndexKey: keys are positions in a tree that never reorders
  return parts.flatMap((part, i) => (i === 0 ? [part] : [<br key={`${key}.${i}`} />, part]));
}

/**
 * The step down for inline content: it adds one to the depth, so callers pass their own depth
 * unchanged. It and `renderInline` call each other until the tree ends or the depth limit cuts it
 * off.
 */
function renderPhrasing(
  nodes: readonly PhrasingContent[],
  ctx: RenderContext,
  depth: number,
  key: Key,
): ReactNode[] {
  return nodes.map((node, i) => renderInline(node, ctx, depth + 1, `${key}.${i}`));
}

function renderInline(node: PhrasingContent, ctx: RenderContext, depth: number, key: Key): ReactNode {
  // Past the limit the rest of this subtree becomes one string, so emphasis, links and math inside
  // it lose their elements but keep their text.
  if (depth > maxDepth) return plainText(node);
  switch (node.type) {
    case "text":
      return textWithBreaks(node.value, ctx, key);
    case "html":
      // Raw HTML is text here.
      return node.value;
    case "break":
      return <br key={key} />;
    case "emphasis":
      return (
        <em key={key} style={style(ctx, "em")}>
          {renderPhrasing(node.children, ctx, depth, key)}
        </em>
      );
    case "strong":
      return (
        <strong key={key} style={style(ctx, "strong")}>
          {renderPhrasing(node.children, ctx, depth, key)}
        </strong>
      );
    case "delete":
      return (
        <del key={key} style={style(ctx, "del")}>
          {renderPhrasing(node.children, ctx, depth, key)}
        </del>
      );
    case "inlineCode":
      return (
        <code key={key} className="vael-md-code" style={style(ctx, "code")}>
          {node.value}
        </code>
      );
    case "inlineMath":
      return <MathView key={key} tex={node.value} display={false} style={ctx.mathStyle} />;
    case "link":
      return (
        <span key={key} {...linkProps(ctx, node.url, node.title ?? undefined)}>
          {renderPhrasing(node.children, ctx, depth, key)}
        </span>
      );
    case "linkReference": {
      // The map is keyed by normalised label, so the identifier is lower-cased to match; a key
      // with capitals in it would not be found.
      const def = ctx.definitions.get(node.identifier.toLowerCase());
      const children = renderPhrasing(node.children, ctx, depth, key);
      // A reference without a definition keeps its drawn children but gets no role, tab stop or
      // handlers.
      if (!def) return <span key={key}>{children}</span>;
      return (
        <span key={key} {...linkProps(ctx, def.url, def.title ?? undefined)}>
          {children}
        </span>
      );
    }
    case "image":
      return (
        <ImageSlot key={key} ctx={ctx} url={node.url} alt={node.alt ?? ""} title={node.title ?? undefined} />
      );
    case "imageReference": {
      const def = ctx.definitions.get(node.identifier.toLowerCase());
      if (!def) return node.alt ?? "";
      return (
        <ImageSlot key={key} ctx={ctx} url={def.url} alt={node.alt ?? ""} title={def.title ?? undefined} />
      );
    }
    case "footnoteReference": {
      // The number found here is both the visible mark and part of the target id. With the prefix
      // `m1-` and number 2, the click looks for `m1-fn-2`, which `renderFootnotes` puts on the
      // second item; both places must build the id alike.
      const n = ctx.footnotes.get(node.identifier.toLowerCase());
      // A label with no number is written back as source text, such as `[^note]`.
      if (n === undefined) return `[^${node.label ?? node.identifier}]`;
      return (
        <sup key={key} className="vael-md-footnote-ref">
          {/* biome-ignore lint/a11y/useSemanticElements: an anchor would let the browser follow the address itself */}
          <span
            role="link"
            tabIndex={0}
            aria-label={`Footnote ${n}`}
            className="vael-md-link"
            style={style(ctx, "a")}
            onClick={(e) => jumpTo(e, `${ctx.idPrefix}fn-${n}`)}
            onKeyDown={(e) => e.key === "Enter" && jumpTo(e, `${ctx.idPrefix}fn-${n}`)}
          >
            {n}
          </span>
        </sup>
      );
    }
    default:
      return null;
  }
}

/**
 * Moves both the view and the focus to a footnote. The item can take focus because
 * `renderFootnotes` gives it a tabIndex of -1. If no element has the id, nothing moves, though the
 * event is still kept from outer handlers.
 */
function jumpTo(e: MouseEvent | KeyboardEvent, id: string) {
  e.stopPropagation();
  const target = document.getElementById(id);
  target?.scrollIntoView({ block: "nearest" });
  target?.focus();
}

function ImageSlot({
  ctx,
  url,
  alt,
  title,
}: {
  ctx: RenderContext;
  url: string;
  alt: string;
  title?: string;
}) {
  return (
    <span className="vael-md-img" style={style(ctx, "img")}>
      {ctx.renderImage ? ctx.renderImage(url, alt, title) : alt}
    </span>
  );
}

/**
 * Serves as both tag name and style slot. It is indexed by heading depth minus one, so depth 2
 * gives "h2"; the depth must lie between 1 and 6.
 */
const headingSlots = ["h1", "h2", "h3", "h4", "h5", "h6"] as const;

/** Draws block nodes; `key` makes element keys unique within the document. */
export function renderBlocks(
  nodes: readonly RootContent[],
  ctx: RenderContext,
  depth: number,
  key: Key,
): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, i) => {
    // The key uses the position in the source, not in `out`. A definition at position 1 of three
    // nodes is dropped and the others keep `.0` and `.2`, so skipped nodes never shift their
    // neighbours' keys.
    const element = renderBlock(node, ctx, depth + 1, `${key}.${i}`);
    if (element !== null) out.push(element);
  });
  return out;
}

/**
 * Children of a block quote or list item. The check matters for list items, whose depth is raised
 * once more before the call: a list at depth 48 arrives here with 49 and its items become plain
 * text.
 */
function flatChildren(node: Parents, ctx: RenderContext, depth: number, key: Key): ReactNode {
  if (depth > maxDepth) return plainText(node);
  return renderBlocks(node.children as RootContent[], ctx, depth, key);
}

function renderBlock(node: RootContent, ctx: RenderContext, depth: number, key: Key): ReactNode {
  // Same cut-off as for inline content, but wrapped in a paragraph so that the flattened text
  // still stands as a block of its own.
  if (depth > maxDepth) return <p key={key}>{plainText(node)}</p>;
  switch (node.type) {
    case "paragraph":
      return (
        <p key={key} style={style(ctx, "p")}>
          {renderPhrasing(node.children, ctx, depth, key)}
        </p>
      );
    case "heading": {
      // One value picks both the element and its style, so the two cannot disagree.
      const slot = headingSlots[node.depth - 1];
      const Tag = slot;
      return (
        <Tag key={key} className="vael-md-heading" style={style(ctx, slot)}>
          {renderPhrasing(node.children, ctx, depth, key)}
        </Tag>
      );
    }
    case "thematicBreak":
      return <hr key={key} className="vael-md-hr" style={style(ctx, "hr")} />;
    case "blockquote":
      return (
        <blockquote key={key} className="vael-md-blockquote vael-md-flow" style={style(ctx, "blockquote")}>
          {flatChildren(node, ctx, depth, key)}
        </blockquote>
      );
    // The language is lower-cased, so "TypeScript" and "typescript" reach the code block as the
    // same name; a fence without a language passes an empty string.
    case "code":
      return (
        <CodeBlock
          key={key}
          // Tabs become eight spaces, as the block is laid out in a fixed grid.
          code={node.value.replace(/\t/g, "        ")}
          language={(node.lang ?? "").toLowerCase()}
          theme={ctx.codeTheme}
          boxStyle={style(ctx, "codeblock")}
          textStyle={ctx.codeTextStyle}
        />
      );
    case "math":
      return (
        <div key={key} className="vael-md-math-row">
          <MathView tex={node.value} display style={ctx.mathStyle} />
        </div>
      );
    // The markup is passed as a string child, which React escapes, so the tags appear as
    // characters.
    case "html":
      return (
        <p key={key} className="vael-md-html" style={style(ctx, "p")}>
          {node.value}
        </p>
      );
    case "list":
      return renderList(node, ctx, depth, key);
    case "table":
      return renderTable(node, ctx, depth, key);
    case "definition":
    case "footnoteDefinition":
      // Definitions are drawn where they are used; footnotes at the end of the document.
      return null;
    default:
      return null;
  }
}

/**
 * Draws its own markers, a checkbox or a bullet span, beside each item's body. Each list level
 * uses two steps of depth: a list at depth 5 has its items' blocks at 7, while a block quote at 5
 * has them at 6.
 */
function renderList(
  node: Extract<RootContent, { type: "list" }>,
  ctx: RenderContext,
  depth: number,
  key: Key,
) {
  const ordered = node.ordered === true;
  // Only a missing start falls back to 1; a list that starts at 0 keeps its 0.
  const start = node.start ?? 1;
  const Tag = ordered ? "ol" : "ul";
  // The sheet's own list style is spread last, so a `paddingInlineStart` there wins over
  // `listIndent`.
  const listStyle: CSSProperties = {
    paddingInlineStart: ctx.sheet.listIndent,
    ...style(ctx, ordered ? "orderedList" : "unorderedList"),
  };
  return (
    <Tag
      key={key}
      className="vael-md-list vael-md-flow"
      style={listStyle}
      start={ordered && start !== 1 ? start : undefined}
    >
      {node.children.map((item, i) => {
        const itemKey = `${key}.${i}`;
        // Three cases: true and false make a task item, while null or undefined makes an ordinary
        // one. A checkbox takes the place of the number, yet the item still counts: in a list
        // starting at 3 whose second item is a task, the markers run "3.", checkbox, "5.".
        const checked = item.checked;
        const marker =
          checked === true || checked === false ? (
            <span
              className="vael-md-checkbox"
              role="img"
              aria-label={checked ? "done" : "not done"}
              data-checked={checked ? "" : undefined}
              style={style(ctx, "checkbox")}
            />
          ) : (
            <span className="vael-md-bullet" aria-hidden="true" style={style(ctx, "listBullet")}>
              {ordered ? `${start + i}.` : "•"}
            </span>
          );
        return (
          <li key={itemKey} className="vael-md-item">
            {marker}
            <div className="vael-md-item-body vael-md-flow">
              {flatChildren(item, ctx, depth + 1, itemKey)}
            </div>
          </li>
        );
      })}
    </Tag>
  );
}

/**
 * The first row is the head and the rest are the body. The head's cell count sets the number of
 * columns for every row.
 */
function renderTable(node: Table, ctx: RenderContext, depth: number, key: Key) {
  const [head, ...body] = node.children;
  // A column's own alignment comes first, then the fallback. Only head cells pass one, from
  // `tableHeadAlign`. The result is set last in each cell's style, so it takes precedence over the
  // slot styles.
  const align = (i: number, fallback?: CSSProperties["textAlign"]) =>
    node.align?.[i] ?? fallback ?? undefined;
  const cellStyle = style(ctx, "tableCell");
  return (
    <div key={key} className="vael-md-table-box" style={style(ctx, "table")}>
      <table className="vael-md-table">
        {head ? (
          <thead>
            <tr>
              {head.children.map((cell, i) => (
                <th
                  // biome-ignore lint/suspicious/noArrayIndexKey: keys are positions in a tree that never reorders
                  key={`${key}.h${i}`}
                  scope="col"
                  style={{
                    ...cellStyle,
                    ...style(ctx, "tableHead"),
                    textAlign: align(i, ctx.sheet.tableHeadAlign),
                  }}
                >
                  {renderPhrasing(cell.children, ctx, depth, `${key}.h${i}`)}
                </th>
              ))}
            </tr>
          </thead>
        ) : null}
        <tbody>
          {body.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: keys are positions in a tree that never reorders
            <tr key={`${key}.r${r}`}>
              {head?.children.map((_, i) => {
                // A row shorter than the head gets empty cells for the gap, and cells beyond the
                // head's width are not drawn. With three head cells, a row of two ends in one
                // empty cell.
                const cell = row.children[i];
                return (
                  <td
                    // biome-ignore lint/suspicious/noArrayIndexKey: keys are positions in a tree that never reorders
                    key={`${key}.r${r}.${i}`}
                    style={{ ...cellStyle, ...style(ctx, "tableBody"), textAlign: align(i) }}
                  >
                    {cell ? renderPhrasing(cell.children, ctx, depth, `${key}.r${r}.${i}`) : null}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The footnotes section at the end of a document, in definition order. */
export function renderFootnotes(
  definitions: readonly Extract<RootContent, { type: "footnoteDefinition" }>[],
  ctx: RenderContext,
): ReactNode {
  // Without footnotes neither the rule nor the section is drawn.
  if (definitions.length === 0) return null;
  return (
    <section className="vael-md-footnotes" aria-label="Footnotes">
      <hr className="vael-md-hr" style={style(ctx, "hr")} />
      <ol className="vael-md-list vael-md-flow" style={{ paddingInlineStart: ctx.sheet.listIndent }}>
        {definitions.map((def, i) => {
          // Numbers come from the position in this array, while references take theirs from
          // `ctx.footnotes`. The array must therefore be in the same order as that map's
          // numbering, or a reference would jump to another note.
          const n = i + 1;
          return (
            <li key={`fn${n}`} id={`${ctx.idPrefix}fn-${n}`} tabIndex={-1} className="vael-md-item">
              <span className="vael-md-bullet" aria-hidden="true" style={style(ctx, "listBullet")}>
                {`${n}.`}
              </span>
              <div className="vael-md-item-body vael-md-flow">
                {renderBlocks(def.children, ctx, 1, `fn${n}`)}
              </div>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
