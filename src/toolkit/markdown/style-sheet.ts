import type { CSSProperties } from "react";

/** The parts of a document a style sheet styles. */
export type MarkdownSlot =
  | "p"
  | "h1"
  | "h2"
  | "h3"
  | "h4"
  | "h5"
  | "h6"
  | "a"
  | "em"
  | "strong"
  | "del"
  | "code"
  | "img"
  | "blockquote"
  | "codeblock"
  | "orderedList"
  | "unorderedList"
  | "listBullet"
  | "checkbox"
  | "table"
  | "tableHead"
  | "tableBody"
  | "tableCell"
  | "hr";

/**
 * How a document looks, as CSS per part: a block's entry holds its text style, padding,
 * decoration and alignment together. `blockSpacing` is the gap between blocks, `listIndent` the
 * indent of a list's items, `tableHeadAlign` the alignment of head cells without their own.
 */
export interface MarkdownStyleSheet {
  readonly styles: Readonly<Partial<Record<MarkdownSlot, CSSProperties>>>;
  readonly blockSpacing: number;
  readonly listIndent: number;
  readonly tableHeadAlign?: CSSProperties["textAlign"];
}

export const emptyStyleSheet: MarkdownStyleSheet = { styles: {}, blockSpacing: 8, listIndent: 24 };
