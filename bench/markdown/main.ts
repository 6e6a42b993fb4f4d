// Markdown in headless Chromium: a 1 MB document of 200 code blocks and 100 formulas from value to
// first paint and to fully parsed, a one-character edit until painted (no unchanged block may be
// highlighted again), and the app shell's bundle with and without what a Markdown page loads.
//
//     npx tsx bench/markdown/main.ts
import { readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../render/chromium";
import { serveIsolated } from "../render/serve-isolated";
import { ms, summarize, table } from "../render/stats";
import { Goals } from "../shared/goals";

const repo = resolve(import.meta.dirname, "../..");
/**
 * Each run opens its own page and gives one sample of first paint and one of full parsing, so this
 * is the sample count of both rows for the 1 MB document.
 */
const runs = Number(process.env.VAEL_BENCH_RUNS ?? 5);
/**
 * The edits all happen on the page of the last run, so their sample count doesn't depend on the
 * number of runs.
 */
const edits = Number(process.env.VAEL_BENCH_EDITS ?? 20);

/** About 1 MB: prose, 200 code blocks in four languages and 100 formulas. */
function document(): string {
  const langs = ["python", "javascript", "rust", "go"];
  const parts: string[] = ["# Benchmark document\n"];
  const prose =
    "A paragraph with *emphasis*, **strong words**, `inline code` and a [link](https://example.com). ".repeat(
      8,
    );
  // The joined length is measured again before each section, so the loop ends with the first
  // section that passes a million characters. A section's prose is 768 characters, which makes
  // roughly 1,200 sections; the 200 code blocks and 100 formulas therefore all fit, and sit near
  // the start.
  for (let i = 0; parts.join("\n\n").length < 1_000_000; i++) {
    parts.push(`## Section ${i}`, prose);
    if (i < 200) {
      // Section numbers cycle through the four languages, 50 blocks each: section 6 gives 6 % 4 =
      // 2, "rust". The body is the same text for every language; just the fence name differs.
      const lang = langs[i % langs.length];
      parts.push(
        `\`\`\`${lang}\n${`// block ${i}\nlet value_${i} = compute(${i}, "text");\n`.repeat(6)}\`\`\``,
      );
    }
    // The doubled backslashes leave single ones for TeX, and the braces around `${i}` are partly
    // TeX's own. Section 3 yields \sum_{k=0}^{3} k^2 = \frac{3(3+1)(2\cdot3+1)}{6}.
    if (i < 100) parts.push(`$$\n\\sum_{k=0}^{${i}} k^2 = \\frac{${i}(${i}+1)(2\\cdot${i}+1)}{6}\n$$`);
  }
  return parts.join("\n\n");
}

/**
 * The part of Vite's build manifest read here. `imports` and `dynamicImports` hold keys of this
 * same object, while `file` and `css` hold paths inside the output directory, so the former are
 * walked and the latter are just added.
 */
interface Manifest {
  [key: string]: {
    file: string;
    isEntry?: boolean;
    imports?: string[];
    dynamicImports?: string[];
    css?: string[];
  };
}

/** What only a Markdown document loads: the parser, the highlighter and its grammars and themes, KaTeX. */
const markdownOnly = (key: string) =>
  /src\/toolkit\/markdown\/(parse|highlighter)\.ts$|katex|highlight\.js\/(es\/languages|styles)\//.test(key);

/**
 * Files loaded with `keys`, static and dynamic imports followed except into `skip`, and their
 * gzipped size.
 */
function closure(
  manifest: Manifest,
  keys: string[],
  dir: string,
  skip: (key: string) => boolean,
  exclude = new Set<string>(),
) {
  const files = new Set<string>();
  const walk = (key: string) => {
    const entry = manifest[key];
    // Checking `files` counts a shared chunk once and ends import cycles. An excluded chunk stops
    // the walk as well: nothing is followed through it.
    if (!entry || exclude.has(entry.file) || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) if (!exclude.has(css)) files.add(css);
    for (const imported of [...(entry.imports ?? []), ...(entry.dynamicImports ?? [])]) {
      // `skip` is tested on imports, not on the starting keys, so a caller may start from a module
      // that another call's `skip` would leave out.
      if (!skip(imported)) walk(imported);
    }
  };
  for (const key of keys) walk(key);
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    // Files are compressed one by one, as separate downloads would be, so the sum is larger than
    // one archive of them all would typically be.
    gzip += gzipSync(bytes).length;
  }
  return { files, raw, gzip };
}

async function bundleSizes() {
  const outDir = join(tmpdir(), `vael-bench-markdown-app-${process.pid}`);
  await build({
    configFile: join(repo, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest: Manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8"));
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  // The shell: all an app page can load (its worker and lazily loaded parts too), Markdown aside.
  const shell = closure(manifest, entries, outDir, markdownOnly);
  // KaTeX's fonts come in three formats; a browser fetches only the WOFF2 ones it needs. Grammars
  // and themes beyond the common ones load one by one, when a document names them.
  const lazy = Object.keys(manifest).filter(
    (k) => /src\/toolkit\/markdown\/(parse|highlighter)\.ts$|katex/.test(k) && !/\.(woff|ttf)$/.test(k),
  );
  // Passing `shell.files` as the exclusion leaves just what Markdown adds to the shell. The two
  // sets share no file, which is why the last row may simply add their sizes.
  const markdown = closure(
    manifest,
    lazy,
    outDir,
    (k) => /highlight\.js\/(es\/languages|styles)\//.test(k),
    shell.files,
  );
  // Both closures read file sizes from this directory, so it can go only after the second one.
  rmSync(outDir, { recursive: true, force: true });
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return [
    ["app shell, all it may load (no Markdown on the page)", kb(shell.raw), kb(shell.gzip)],
    ["+ what a Markdown page loads (parser, highlighter, KaTeX)", kb(markdown.raw), kb(markdown.gzip)],
    ["shell with Markdown on the page", kb(shell.raw + markdown.raw), kb(shell.gzip + markdown.gzip)],
  ];
}

async function main() {
  const pageDir = join(tmpdir(), `vael-bench-markdown-${process.pid}`);
  await build({
    configFile: join(repo, "vite.config.ts"),
    logLevel: "error",
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      rollupOptions: { input: { bench: join(repo, "bench/markdown/page.html") } },
    },
  });
  const served = await serveIsolated(pageDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // One text serves all runs and is the base of every edit.
    const text = document();
    console.log(`document: ${(text.length / 1e6).toFixed(2)} MB`);
    const shows: { firstPaint: number; parsed: number; maxFrameGap: number }[] = [];
    const editTimes: number[] = [];
    let rehighlighted = 0;
    for (let run = 0; run < runs; run++) {
      // A fresh page each run: nothing parsed, highlighted or loaded before.
      const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
      await page.goto(`${served.url}bench/markdown/page.html`);
      await page.waitForFunction("window.mdBench !== undefined");
      shows.push(
        await page.evaluate(
          (t) => (window as never as { mdBench: { show(t: string): Promise<never> } }).mdBench.show(t),
          text,
        ),
      );
      await page.evaluate(() =>
        (window as never as { mdBench: { settle(): Promise<void> } }).mdBench.settle(),
      );
      // Edits need a document that is already shown and settled, so they run here, before the last
      // page closes.
      if (run === runs - 1) {
        for (let i = 0; i < edits; i++) {
          // Spreads the edits over the document, away from both ends: with 20 edits the search
          // starts at 1/22 of the text for the first and 20/22 for the last. The phrase occurs
          // only in prose, so no edit touches a code block and any highlighting counted is of an
          // unchanged one.
          const at = text.indexOf("A paragraph", Math.floor((text.length * (i + 1)) / (edits + 2)));
          // The closing "x" keeps the marker of edit 1 from also matching inside that of edit 11.
          const marker = `Edit${i}x`;
          // Replaces the paragraph's initial "A" with the marker. Each edit starts from the
          // original text, so from the second on the new value also restores the paragraph edited
          // before.
          const edited = text.slice(0, at) + marker + text.slice(at + 1);
          const result = await page.evaluate(
            ([t, m]) =>
              (window as never as { mdBench: { edit(t: string, m: string): Promise<never> } }).mdBench.edit(
                t,
                m,
              ),
            [edited, marker] as const,
          );
          const { paint, highlighted } = result as { paint: number; highlighted: number };
          editTimes.push(paint);
          rehighlighted += highlighted;
        }
      }
      await page.close();
    }
    // The 5 MB document of the hostile-input test: is the page still drawing frames meanwhile?
    const large = await (async () => {
      const part =
        "A paragraph of **strong** and *emphasised* words with `code` and a [link](https://example.com).\n\n" +
        "```python\nfor i in range(10):\n    print(i)\n```\n\n$$\nx^2 + y^2 = z^2\n$$\n\n";
      // The part is 168 characters long, so it repeats 29,761 times and stays just under 5,000,000
      // characters, with a code block and a formula in every repeat.
      const big = `# Large document\n\n${part.repeat(Math.floor(5_000_000 / part.length))}`;
      const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
      await page.goto(`${served.url}bench/markdown/page.html`);
      await page.waitForFunction("window.mdBench !== undefined");
      // The call is sent as source text; `JSON.stringify` turns the document's quotes, backslashes
      // and line breaks into a valid string literal.
      const result = (await page.evaluate(`window.mdBench.show(${JSON.stringify(big)})`)) as {
        firstPaint: number;
        parsed: number;
        maxFrameGap: number;
      };
      await page.close();
      return result;
    })();
    const first = summarize(shows.map((s) => s.firstPaint));
    const parsed = summarize(shows.map((s) => s.parsed));
    const edit = summarize(editTimes);
    console.log(
      table(
        ["case", "median", "p95", "n"],
        [
          ["1 MB document: value → first paint", ms(first.median), ms(first.p95), String(shows.length)],
          [
            "1 MB document: value → fully parsed and painted",
            ms(parsed.median),
            ms(parsed.p95),
            String(shows.length),
          ],
          ["one-character edit → painted", ms(edit.median), ms(edit.p95), String(editTimes.length)],
          ["5 MB document: value → first paint", ms(large.firstPaint), "", "1"],
          ["5 MB document: value → fully parsed and painted", ms(large.parsed), "", "1"],
          ["5 MB document: longest frame meanwhile", ms(large.maxFrameGap), "", "1"],
        ],
      ),
    );
    console.log(`code blocks highlighted again by ${editTimes.length} edits: ${rehighlighted}`);
    // The app build starts only after all page timings are taken, so it can't compete with them
    // for the processor.
    console.log(table(["bundle", "raw", "gzip"], await bundleSizes()));
    const goals = new Goals();
    goals.check(
      "an edit highlights no unchanged code block again",
      rehighlighted === 0,
      `${rehighlighted} highlighted again by ${editTimes.length} edits`,
    );
    goals.noGoal(
      "document and edit times, the longest frame, bundle sizes",
      "no issue sets one for them (the counter's first load is judged by bench/bundle)",
    );
    goals.report();
  } finally {
    // The browser closes before the server it loads from, and the directory being served is
    // removed last.
    await browser.close();
    await served.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
