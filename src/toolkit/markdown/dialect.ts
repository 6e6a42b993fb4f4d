/**
 * The Markdown dialects a document can be read in. Plain and CommonMark read the same constructs
 * here; the two GitHub dialects add tables, task lists, strikethrough, autolinks and footnotes.
 */
export type MarkdownDialect = "plain" | "commonmark" | "githubWeb" | "githubFlavored";
