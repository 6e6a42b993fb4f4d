/** Markdown documents: parsing (loaded on first use), drawing, code highlighting and math. */
export { type CodeTheme, isNamedCodeTheme, noCodeTheme } from "./code-theme";
export type { MarkdownDialect } from "./dialect";
export { loadParser, MarkdownView, type MarkdownViewProps } from "./markdown-view";
export { emptyStyleSheet, type MarkdownSlot, type MarkdownStyleSheet } from "./style-sheet";
