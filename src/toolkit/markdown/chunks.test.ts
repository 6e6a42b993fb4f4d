/*
 * Checks the pure text helpers behind the Markdown view, with no parser or DOM involved. Splitting
 * is tested for where runs end and how large they get, and borrowed definitions for what a run
 * must be lent once it is parsed alone. The theme cases cover both ways of colouring code: a
 * scoped stylesheet and a map from token class to style.
 */
import { describe, expect, it } from "vitest";
import { borrowedDefinitions, definitionLabels, maxRun, splitRuns } from "./chunks";
import { scopeThemeCss, tokenStyle } from "./code-theme";

describe("splitRuns", () => {
  it.each([
    ["paragraphs", "a\n\nb\n\nc\n", ["a\n\n", "b\n\n", "c\n"]],
    ["indented continuation", "- a\n\n  more\n\nb\n", ["- a\n\n  more\n\n", "b\n"]],
    ["a loose list", "- a\n\n- b\n", ["- a\n\n- b\n"]],
    ["a fence with blank lines", "```\nx\n\ny\n```\n\nz\n", ["```\nx\n\ny\n```\n\n", "z\n"]],
    ["a math block", "$$\nx\n\ny\n$$\n\nz", ["$$\nx\n\ny\n$$\n\n", "z"]],
    ["inline $$ on one line", "$$x$$\n\nz", ["$$x$$\n\n", "z"]],
  ])("keeps %s whole", (_, text, runs) => {
    expect(splitRuns(text)).toEqual(runs);
    // Joining gives back the input only because these texts stay under `maxRun`; a forced cut
    // inserts line breaks or fence lines.
    expect(splitRuns(text).join("")).toBe(text);
  });

  it("bounds every run, closing and reopening a fence it cuts", () => {
    // 8,000 lines of 6 characters make 48,000, twice `maxRun`, so the fence has to be cut.
    const code = `~~~py\n${"x = 1\n".repeat(maxRun / 3)}~~~\n`;
    const runs = splitRuns(code);
    expect(runs.length).toBeGreaterThan(1);
    for (const run of runs) {
      // The slack covers the closing fence added after the size check, here 5 characters.
      expect(run.length).toBeLessThanOrEqual(maxRun + 16);
      expect(run.startsWith("~~~py\n")).toBe(true);
      expect(run.trimEnd().endsWith("~~~")).toBe(true);
    }
    const line = "word ".repeat(maxRun);
    // The extra 1 is the newline `splitLongLine` appends to each piece it cuts.
    expect(Math.max(...splitRuns(line).map((r) => r.length))).toBeLessThanOrEqual(maxRun + 1);
  });

  it("cuts quote nesting back to 32 levels", () => {
    const [run] = splitRuns(`${"> ".repeat(1000)}deep`);
    expect(run).toBe(`${"> ".repeat(32)}deep`);
  });
});

describe("definitions across runs", () => {
  it("lends a run the definitions it uses from elsewhere, links and footnotes", () => {
    const labels = definitionLabels("[Far  Away]: /x\n[^Note]: text\n[unused]: /y\n");
    // Footnote labels keep their "^", so a link and a footnote of the same name stay distinct.
    expect([...labels].sort()).toEqual(["^note", "far away", "unused"]);
    expect(borrowedDefinitions("See [far away] and [^note] and [other].", labels)).toBe(
      "\n\n[far away]: #\n[^note]: .\n",
    );
    expect(borrowedDefinitions("No brackets", labels)).toBe("");
  });
});

describe("code themes", () => {
  it("scopes a theme's rules, keeping only the root's colours", () => {
    const css = `pre code.hljs { display: block; padding: 1em }
/* comment */
.hljs { background: #272822; color: #ddd; padding: 3px }
.hljs-keyword, .hljs-name { color: #f92672 }
.hljs-title.class_ { color: #a6e22e }
@media print { .hljs-x { color: red } }`;
    expect(scopeThemeCss(css, "t")).toBe(
      [
        ".t.hljs{background: #272822; color: #ddd}",
        ".t .hljs-keyword,.t .hljs-name{color: #f92672}",
        ".t .hljs-title.class_{color: #a6e22e}",
      ].join("\n"),
    );
  });

  it("finds a token's style by each of its classes and by their joined name", () => {
    const styles = {
      title: { color: "red" },
      "title-function": { fontWeight: 700 },
      class: { color: "blue" },
    };
    expect(tokenStyle(["hljs-title", "function_"], styles)).toEqual({ color: "red", fontWeight: 700 });
    // Both classes set a colour, and the later one wins.
    expect(tokenStyle(["hljs-title", "class_"], styles)).toEqual({ color: "blue" });
    expect(tokenStyle(["hljs-string"], styles)).toBeUndefined();
  });
});
