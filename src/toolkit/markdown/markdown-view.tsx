import type { FootnoteDefinition, Root, RootContent } from "mdast";
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { borrowedDefinitions, definitionLabels, splitRuns } from "./chunks";
import type { CodeTheme } from "./code-theme";
import type { MarkdownDialect } from "./dialect";
import { type Definition, type RenderContext, renderBlocks, renderFootnotes } from "./render";
import type { MarkdownStyleSheet } from "./style-sheet";
import "./markdown.css";

type Parser = typeof import("./parse");

let parser: Promise<Parser> | undefined;
let parserModule: Parser | undefined;

/** The parser, fetched the first time a document is shown (apps without Markdown never load it). */
export function loadParser(): Promise<Parser> {
  parser ??= import("./parse").then((m) => {
    parserModule = m;
    return m;
  });
  return parser;
}

/** One run of the document, parsed: its blocks and the definitions it holds. */
interface ParsedRun {
  readonly blocks: readonly RootContent[];
  readonly definitions: readonly [string, Definition][];
  readonly footnotes: readonly FootnoteDefinition[];
}

function parseRun(p: Parser, run: string, borrowed: string, dialect: MarkdownDialect): ParsedRun {
  let root: Root;
  try {
    root = p.parseMarkdown(run + borrowed, dialect);
  } catch {
    // A run the parser cannot take is shown as its text.
    return {
      blocks: [{ type: "paragraph", children: [{ type: "text", value: run }] }],
      definitions: [],
      footnotes: [],
    };
  }
  // Blocks that start in the borrowed definitions are not this run's.
  const own = root.children.filter((n) => (n.position?.start.offset ?? 0) < run.length);
  const definitions: [string, Definition][] = [];
  const footnotes: FootnoteDefinition[] = [];
  for (const node of own) {
    if (node.type === "definition") {
      definitions.push([node.identifier.toLowerCase(), { url: node.url, title: node.title }]);
    } else if (node.type === "footnoteDefinition") footnotes.push(node);
  }
  return { blocks: own, definitions, footnotes };
}

/** Time given to parsing before the page gets to draw what is parsed so far. */
const sliceMs = 12;

/** Runs parsed anew in one slice at most: each is also drawn anew in the same turn. */
const maxFreshRuns = 60;

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/**
 * The document's runs, parsed a slice at a time. A run parsed before (same text, same dialect) is
 * taken as it was, so an edit costs the parse of the runs it changed, and unchanged runs keep
 * their trees and so are not drawn again.
 */
function useParsedRuns(
  text: string,
  dialect: MarkdownDialect,
): { runs: readonly ParsedRun[]; done: boolean } {
  const cache = useRef(new Map<string, ParsedRun>());
  const [loaded, setLoaded] = useState<Parser | undefined>(parserModule);
  const [state, setState] = useState<{ runs: readonly ParsedRun[]; done: boolean }>({
    runs: [],
    done: false,
  });
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadParser().then((m) => live && setLoaded(() => m));
    return () => {
      live = false;
    };
  }, [loaded]);
  // The next slice waits for the commit of the one before, so parsing and drawing a slice together
  // stay short and the page keeps answering while a long document comes in.
  const next = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    if (!loaded) return;
    const runs = splitRuns(text);
    const labels = definitionLabels(text);
    const previous = cache.current;
    const seen = new Map<string, ParsedRun>();
    const parsed: ParsedRun[] = [];
    let index = 0;
    const step = () => {
      const started = now();
      let fresh = 0;
      while (index < runs.length && (index === 0 || (now() - started < sliceMs && fresh < maxFreshRuns))) {
        const run = runs[index++];
        const borrowed = borrowedDefinitions(run, labels);
        const key = `${dialect}\u0000${run}\u0000${borrowed}`;
        let result = seen.get(key) ?? previous.get(key);
        if (!result) {
          result = parseRun(loaded, run, borrowed, dialect);
          fresh++;
        }
        seen.set(key, result);
        parsed.push(result);
      }
      const done = index >= runs.length;
      if (done) cache.current = seen;
      next.current = done ? undefined : step;
      setState({ runs: parsed.slice(), done });
    };
    step();
    return () => {
      next.current = undefined;
    };
  }, [loaded, text, dialect]);
  useEffect(() => {
    const step = next.current;
    if (!step || state.done) return;
    const timer = setTimeout(() => next.current === step && step(), 0);
    return () => clearTimeout(timer);
  }, [state]);
  return state;
}

// Each run has an element of its own: React then appends a run without searching its siblings,
// and the browser can skip laying out runs far off screen.
const Run = memo(function Run({ run, ctx }: { run: ParsedRun; ctx: RenderContext }) {
  return <div className="vael-md-run vael-md-flow">{renderBlocks(run.blocks, ctx, 0, "b")}</div>;
});

// A run keeps its key while it stays in the document, wherever edits move it.
const runIds = new WeakMap<ParsedRun, number>();
let nextRunId = 0;

function runKeys(runs: readonly ParsedRun[]): string[] {
  const seen = new Map<number, number>();
  return runs.map((run) => {
    let id = runIds.get(run);
    if (id === undefined) {
      id = nextRunId++;
      runIds.set(run, id);
    }
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}:${n}`;
  });
}

export interface MarkdownViewProps {
  value: string;
  dialect: MarkdownDialect;
  sheet: MarkdownStyleSheet;
  codeTheme: CodeTheme;
  /** The text style of code in blocks. */
  codeTextStyle?: CSSProperties;
  /** The style of math (colour, size: a scale factor is a font size in em). */
  mathStyle?: CSSProperties;
  /** A line break inside a paragraph breaks the line (otherwise it is a space). */
  softLineBreak?: boolean;
  /** The text can be selected, across paragraphs. */
  selectable?: boolean;
  /** A link was activated, by tap or by keyboard. */
  onLink?: (url: string, title: string | undefined) => void;
  /** A tap on the document that hit no link. */
  onTapText?: () => void;
  /** Draws an image of the document. */
  renderImage?: (url: string, alt: string, title: string | undefined) => ReactNode;
  /** Base text style of the document. */
  style?: CSSProperties;
}

/**
 * A Markdown document. Parsing, highlighting and math are fetched on first use; until the parser
 * is there the document shows as its text.
 */
export function MarkdownView(props: MarkdownViewProps) {
  const { runs, done } = useParsedRuns(props.value, props.dialect);
  const idPrefix = `md${useId().replace(/[^a-zA-Z0-9_-]/g, "")}-`;

  // Definitions change identity only when their content does, so unchanged runs keep their drawing.
  const definitionText = runs
    .flatMap((r) => r.definitions.map(([k, d]) => `${k}\u0001${d.url}\u0001${d.title ?? ""}`))
    .join("\u0000");
  const footnoteDefs = runs.flatMap((r) => r.footnotes);
  const footnoteText = footnoteDefs.map((f) => f.identifier).join("\u0000");
  const definitions = useMemo(() => {
    const map = new Map<string, Definition>();
    for (const entry of definitionText === "" ? [] : definitionText.split("\u0000")) {
      const [k, url, title] = entry.split("\u0001");
      if (!map.has(k)) map.set(k, { url, title: title === "" ? undefined : title });
    }
    return map;
  }, [definitionText]);
  const footnotes = useMemo(() => {
    const map = new Map<string, number>();
    for (const id of footnoteText === "" ? [] : footnoteText.split("\u0000")) {
      const k = id.toLowerCase();
      if (!map.has(k)) map.set(k, map.size + 1);
    }
    return map;
  }, [footnoteText]);

  const { sheet, codeTheme, codeTextStyle, mathStyle, softLineBreak = false, onLink, renderImage } = props;
  const ctx = useMemo<RenderContext>(
    () => ({
      sheet,
      codeTheme,
      codeTextStyle,
      mathStyle,
      softLineBreak,
      definitions,
      footnotes,
      idPrefix,
      onLink,
      renderImage,
    }),
    [
      sheet,
      codeTheme,
      codeTextStyle,
      mathStyle,
      softLineBreak,
      definitions,
      footnotes,
      idPrefix,
      onLink,
      renderImage,
    ],
  );

  const onTapText = props.onTapText;
  const rootStyle: CSSProperties = {
    ...props.style,
    ["--vael-md-block-spacing" as string]: `${sheet.blockSpacing}px`,
  };
  const parsed = runs.length > 0 || done;
  // A code block takes the full width, so a document holding one does too.
  const wide = runs.some((r) => r.blocks.some((b) => b.type === "code"));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the text itself; links inside have their own keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above, the keyboard has no tap on plain text
    <div
      className="vael-md vael-md-flow"
      style={rootStyle}
      data-selectable={props.selectable ? "" : undefined}
      data-wide={wide ? "" : undefined}
      aria-busy={done ? undefined : true}
      onClick={onTapText ? (e: MouseEvent) => e.defaultPrevented || onTapText() : undefined}
    >
      {parsed ? (
        runKeys(runs).map((key, i) => <Run key={key} run={runs[i]} ctx={ctx} />)
      ) : (
        <p className="vael-md-pending" style={sheet.styles.p}>
          {props.value}
        </p>
      )}
      {done ? renderFootnotes(footnoteDefs, ctx) : null}
    </div>
  );
}
