/**
 * Markdown text → syntax tree. This module pulls in the parser and its extensions, so it is only
 * ever loaded through a dynamic import (`loadParser`), the first time a document is shown.
 */
import type { Root } from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { mathFromMarkdown } from "mdast-util-math";
import { gfm } from "micromark-extension-gfm";
import { math } from "micromark-extension-math";
import type { MarkdownDialect } from "./dialect";

const mathSyntax = math();
const gfmSyntax = gfm();
const mathTree = mathFromMarkdown();
const gfmTree = gfmFromMarkdown();

/**
 * Parses a document in a dialect. Every dialect reads TeX: `$…$` inline and `$$…$$` blocks. The
 * GitHub dialects add tables, task lists, strikethrough, literal autolinks and footnotes.
 */
export function parseMarkdown(text: string, dialect: MarkdownDialect): Root {
  const github = dialect === "githubFlavored" || dialect === "githubWeb";
  return fromMarkdown(text, {
    extensions: github ? [gfmSyntax, mathSyntax] : [mathSyntax],
    mdastExtensions: github ? [gfmTree, mathTree] : [mathTree],
  });
}
