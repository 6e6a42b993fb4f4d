import { type CSSProperties, memo, type RefObject, useEffect, useRef, useState } from "react";

type Katex = typeof import("katex").default;

let katex: Promise<Katex> | undefined;

/** KaTeX and its stylesheet, fetched the first time a document holds math. */
function loadKatex(): Promise<Katex> {
  katex ??= Promise.all([import("katex"), import("katex/dist/katex.min.css")]).then(([m]) => m.default);
  return katex;
}

const rendered = new Map<string, string>();
const maxRendered = 2000;

function renderTex(k: Katex, tex: string, display: boolean): string {
  const key = `${display ? "D" : "I"}${tex}`;
  let html = rendered.get(key);
  if (html === undefined) {
    html = k.renderToString(tex, {
      displayMode: display,
      // TeX that does not parse is shown as KaTeX marks it, with its message, never as a blank.
      throwOnError: false,
      errorColor: "var(--md-sys-color-error)",
      // No \href, \url, \htmlClass …: a document's TeX cannot make links or markup of its own.
      trust: false,
      strict: "ignore",
      // A rule or space of absurd size would stretch the page without end.
      maxSize: 100,
      maxExpand: 1000,
      output: "htmlAndMathml",
    });
    if (rendered.size >= maxRendered) rendered.clear();
    rendered.set(key, html);
  }
  return html;
}

/**
 * Whether the element is on or near the screen. A formula is typeset only then: a document of
 * thousands of formulas costs the page only those the reader comes near.
 */
function useNearScreen(ref: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { rootMargin: "800px 0px" },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}

export interface MathViewProps {
  tex: string;
  /** A block (centred on its own line) rather than inline math. */
  display: boolean;
  style?: CSSProperties;
}

/** TeX math; its source shows until KaTeX has loaded. */
export const MathView = memo(function MathView({ tex, display, style }: MathViewProps) {
  const [k, setK] = useState<Katex>();
  const ref = useRef<HTMLSpanElement>(null);
  const near = useNearScreen(ref);
  useEffect(() => {
    if (!near) return;
    let live = true;
    loadKatex().then(
      (m) => live && setK(() => m),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [near]);
  const className = display ? "vael-md-math vael-md-math-block" : "vael-md-math";
  if (!k || !near) {
    return (
      <span ref={ref} className={className} style={style} data-pending="">
        {tex}
      </span>
    );
  }
  return (
    <span
      className={className}
      style={style}
      // The markup is KaTeX's own output for the TeX, made without trust: no document markup passes.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX output, see above
      dangerouslySetInnerHTML={{ __html: renderTex(k, tex, display) }}
    />
  );
});
