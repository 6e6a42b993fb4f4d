/// <reference types="vite/client" />
/**
 * Code → highlighted token tree. Loaded on first use (`loadHighlighter` in code-block.tsx): the
 * common grammars come with this module, any other grammar is fetched the first time a block
 * names it.
 */
import type { Root } from "hast";
import type { LanguageFn } from "highlight.js";
import { common, createLowlight } from "lowlight";

const lowlight = createLowlight(common);

const moreGrammars = import.meta.glob<LanguageFn>("/node_modules/highlight.js/es/languages/*.js", {
  import: "default",
});

function grammarPath(language: string): string | undefined {
  // Only plain grammar names are looked up: a block's language is text from the document.
  if (!/^[a-z0-9][a-z0-9_-]{0,40}$/.test(language)) return undefined;
  const path = `/node_modules/highlight.js/es/languages/${language}.js`;
  return path in moreGrammars ? path : undefined;
}

/** Whether `language` can be highlighted now, loading its grammar first when it is known but not loaded. */
export async function ensureLanguage(language: string): Promise<boolean> {
  if (lowlight.registered(language)) return true;
  const path = grammarPath(language);
  if (!path) return false;
  try {
    lowlight.register(language, await moreGrammars[path]());
  } catch {
    return false;
  }
  return lowlight.registered(language);
}

/** The token tree of `code` in a loaded language, or undefined when the language is not known. */
export function highlight(code: string, language: string): Root | undefined {
  if (!lowlight.registered(language)) return undefined;
  try {
    return lowlight.highlight(language, code);
  } catch {
    return undefined;
  }
}
