// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildControl, patch, renderControl, sentEvents, testSession } from "../../../testing/render-kit";
import { highlightedSoFar } from "../../toolkit/markdown/code-block";
import { captureDebug } from "../base/debug";

// Unmounts what the test rendered and puts spied functions such as window.open back, so that
// queries on the shared document and call counts do not carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders one Markdown control with id 7, the number that the expected events and the build line
 * carry. `root` is a function so that it queries again at each use: the element may not exist at
 * first and may be replaced by a later render.
 */
function show(props: Record<string, unknown>) {
  const context = testSession();
  const control = buildControl(context, { _c: "Markdown", _i: 7, ...props });
  const view = renderControl(context, control);
  return { context, control, view, root: () => view.container.querySelector(".vael-md") as HTMLElement };
}

/** Waits until the document is parsed (the parser loads on first use). */
async function parsed(root: () => HTMLElement) {
  // waitFor repeats the callback for as long as it throws, so a missing root, a pending
  // placeholder and a busy mark all mean another try. Highlighting is not part of this wait; tests
  // that need it wait for "data-highlighted" instead.
  await waitFor(() => {
    const el = root();
    if (!el || el.querySelector(".vael-md-pending") || el.getAttribute("aria-busy"))
      throw new Error("parsing");
  });
}

/**
 * In GFM a task marker counts at the start of a list item, so the one in the middle of the
 * paragraph stays text and the last line is the one task.
 */
const gfmDoc = "| a | b |\n|---|---|\n| 1 | 2 |\n\n~~gone~~ and - [x] done\n\n- [ ] open\n";

describe("Markdown dialects", () => {
  // The dialect name is matched without regard to case, and a missing or non-string value falls
  // back to plain CommonMark instead of failing.
  it.each([
    ["githubFlavored", true],
    ["GitHubFlavored", true],
    ["githubweb", true],
    ["commonmark", false],
    [undefined, false],
    [42, false],
  ])("extension_set %s parses tables, strikethrough and task lists: %s", async (set, gfm) => {
    const { root } = show({ value: gfmDoc, extension_set: set });
    await parsed(root);
    // Comparing first and matching the boolean against `gfm` lets the same lines check presence in
    // one dialect and absence in the other.
    expect(root().querySelector("table") !== null).toBe(gfm);
    expect(root().querySelector("del")?.textContent === "gone").toBe(gfm);
    expect(screen.queryAllByRole("img", { name: /done/ }).length).toBe(gfm ? 1 : 0);
  });

  it("draws every element, with headings, lists, quotes, rules and references", async () => {
    // The blank lines from the join make separate blocks. They keep "---" a rule instead of a
    // heading underline, while "3." and "4." still form one list. Both definitions come after
    // their uses, so references must resolve backwards.
    const value = [
      "# One",
      "###### Six",
      "A *b* **c** `d` [e](https://e.example) [ref][r] [^n]",
      "> quoted",
      "3. three",
      "4. four",
      "---",
      "[r]: https://r.example",
      "[^n]: The note.",
    ].join("\n\n");
    const { root } = show({ value, extension_set: "githubFlavored" });
    await parsed(root);
    expect(screen.getByRole("heading", { level: 1, name: "One" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 6, name: "Six" })).toBeTruthy();
    expect(root().querySelector("em")?.textContent).toBe("b");
    expect(root().querySelector("strong")?.textContent).toBe("c");
    expect(root().querySelector("code.vael-md-code")?.textContent).toBe("d");
    // The target is read from the data attribute, where the reference has already been resolved to
    // its definition's URL.
    expect(screen.getByRole("link", { name: "ref" }).dataset.href).toBe("https://r.example");
    expect(root().querySelector("blockquote")?.textContent).toBe("quoted");
    expect(root().querySelector("ol")?.getAttribute("start")).toBe("3");
    expect(
      [...(root().querySelector("ol") as HTMLElement).querySelectorAll(".vael-md-bullet")].map(
        (b) => b.textContent,
      ),
    ).toEqual(["3.", "4."]);
    expect(root().querySelector("hr")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Footnote 1" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Footnotes" }).textContent).toContain("The note.");
  });
});

describe("Markdown links and taps", () => {
  // Sending and opening are independent. "tap_link" goes out whenever it is listened to, even for
  // the javascript: URL that is not opened, and following a link without a listener opens it and
  // sends nothing.
  it.each([
    [{ on_tap_link: true }, "https://a.example", false, [[7, "tap_link", "https://a.example"]]],
    [
      { on_tap_link: true, auto_follow_links: true },
      "https://a.example",
      true,
      [[7, "tap_link", "https://a.example"]],
    ],
    [
      { on_tap_link: true, auto_follow_links: true },
      "javascript:alert(1)",
      false,
      [[7, "tap_link", "javascript:alert(1)"]],
    ],
    [{ auto_follow_links: true }, "mailto:x@y.example", true, []],
  ])("%o on a link to %s opens it: %s", async (props, url, opens, events) => {
    // The stub has to be in place before the click; it counts the calls and keeps a real window
    // from opening.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const { context, root } = show({ value: `Go [there](${url}) now`, ...props });
    await parsed(root);
    fireEvent.click(screen.getByRole("link", { name: "there" }));
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open.mock.calls[0][0]).toBe(url);
    expect(sentEvents(context)).toEqual(events);
  });

  it("opens in the named window, by keyboard too, and sends tap_text only for taps beside links", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const { context, root } = show({
      value: "Plain words and [a link](https://a.example)",
      auto_follow_links: true,
      auto_follow_links_target: "docs",
      on_tap_link: true,
      on_tap_text: true,
    });
    await parsed(root);
    const link = screen.getByRole("link", { name: "a link" });
    fireEvent.keyDown(link, { key: "Enter" });
    // Compares just the URL and the window name, so further arguments to window.open are free to
    // change.
    expect(open.mock.calls[0].slice(0, 2)).toEqual(["https://a.example", "docs"]);
    fireEvent.click(screen.getByText(/Plain words/));
    // The exact list also shows that pressing Enter on the link sent no "tap_text" of its own;
    // that event comes from the click on the words beside it, with null as its data.
    expect(sentEvents(context)).toEqual([
      [7, "tap_link", "https://a.example"],
      [7, "tap_text", null],
    ]);
  });
});

describe("Markdown hostile content", () => {
  it("shows raw HTML as text and makes no element of it", async () => {
    // The script stands as a block and the image inside a paragraph, so both block and inline HTML
    // are covered. Each would leave a different number in `__ran` if it ran.
    const value = '<script>window.__ran = 1</script>\n\nText <img src="x" onerror="window.__ran = 2"> inline';
    const { root } = show({ value });
    await parsed(root);
    expect(root().querySelector("script, img, iframe")).toBeNull();
    expect(root().textContent).toContain("<script>window.__ran = 1</script>");
    expect(root().textContent).toContain('<img src="x" onerror="window.__ran = 2">');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it("survives deep nesting, unclosed fences and math, and references across a long document", async () => {
    const filler = "Filler paragraph with words. ".repeat(40);
    // The quote is 5000 levels deep and the list 80, each item indented two spaces more than its
    // parent. "[far]" is used before sixty fillers of 1160 characters and defined after them, so
    // about 70,000 characters lie between. The fence must stay last, because an unclosed one takes
    // in everything up to the end of the document.
    const value = [
      `${">".repeat(5000)} deep`,
      Array.from({ length: 80 }, (_, i) => `${"  ".repeat(i)}- level ${i}`).join("\n"),
      "See [far][far].",
      ...Array.from({ length: 60 }, () => filler),
      "[far]: https://far.example",
      "```js\nunclosed(",
    ].join("\n\n");
    const { root } = show({ value });
    await parsed(root);
    expect(root().textContent).toContain("deep");
    // Items are numbered from 0, so "level 79" is the innermost of the 80.
    expect(root().textContent).toContain("level 79");
    expect(screen.getByRole("link", { name: "far" }).dataset.href).toBe("https://far.example");
    expect(root().querySelector(".vael-md-codeblock")?.textContent).toBe("unclosed(");
  });
});

describe("Markdown code and math", () => {
  // The method line is indented with a tab and the line after it with eight spaces, so the test
  // below can tell whether the tab was expanded.
  const python = "```python\nclass Greeter:\n\tdef hi(self):\n        return 'hi'\n```";

  it("highlights a fenced block with a named theme, tabs as eight spaces", async () => {
    const { root } = show({ value: python, code_theme: "Monokai" });
    await waitFor(() => expect(root().querySelector("[data-highlighted]")).toBeTruthy());
    const block = root().querySelector(".vael-md-codeblock") as HTMLElement;
    // The theme is given as "Monokai" but appears in lower case in the class name.
    expect(block.className).toContain("vael-md-theme-monokai");
    expect(block.dataset.language).toBe("python");
    expect(block.querySelector(".hljs-keyword")?.textContent).toBe("class");
    expect(block.textContent).toContain("        def hi(self):");
  });

  it.each([
    ["an unknown theme name", "no-such-theme"],
    ["a number", 3],
  ])("colours nothing for %s", async (_, theme) => {
    // The block is still split into tokens and marked as highlighted; what an unusable theme
    // leaves out is the theme class and the inline colours.
    const { root } = show({ value: python, code_theme: theme });
    await waitFor(() => expect(root().querySelector("[data-highlighted]")).toBeTruthy());
    const block = root().querySelector(".vael-md-codeblock") as HTMLElement;
    expect(block.className).not.toContain("vael-md-theme");
    expect((block.querySelector(".hljs-keyword") as HTMLElement).style.color).toBe("");
  });

  // Map keys lead to different places: `class_name` to the token highlight.js marks "class_",
  // `keyword` to "hljs-keyword", and the background of `root` to the block itself. The entry "bad"
  // is no style, so strings stay uncoloured while the other entries still apply.
  it("styles tokens from a theme map, class_name naming the class token", async () => {
    const { root } = show({
      value: python,
      code_theme: {
        class_name: { color: "#ff0000" },
        keyword: { color: "#00ff00" },
        root: { bgcolor: "#000000" },
        string: "bad",
      },
    });
    await waitFor(() => expect(root().querySelector("[data-highlighted]")).toBeTruthy());
    const block = root().querySelector(".vael-md-codeblock") as HTMLElement;
    expect((block.querySelector(".class_") as HTMLElement).style.color).toBe("rgb(255 0 0)");
    expect((block.querySelector(".hljs-keyword") as HTMLElement).style.color).toBe("rgb(0 255 0)");
    expect((block.querySelector(".hljs-string") as HTMLElement).style.color).toBe("");
    expect(block.style.background).toContain("rgb(0 0 0)");
  });

  it("does not highlight unchanged blocks again when the text around them changes", async () => {
    const value = "Intro\n\n```js\nconst a = 1;\n```\n\n```python\nx = 2\n```\n";
    const { context, control, root } = show({ value });
    await waitFor(() => expect(root().querySelectorAll("[data-highlighted]").length).toBe(2));
    // Taken once both blocks are marked. Any earlier, a first highlight that finished late would
    // look like a repeated one.
    const before = highlightedSoFar();
    act(() => patch(context, control, { value: value.replace("Intro", "Intro!") }));
    await waitFor(() => expect(root().textContent).toContain("Intro!"));
    // Checks that both blocks are still drawn as highlighted, since an unchanged counter alone
    // would also fit blocks that had lost their highlighting.
    expect(root().querySelectorAll("[data-highlighted]").length).toBe(2);
    expect(highlightedSoFar()).toBe(before);
  });

  it("renders TeX blocks and inline math, and shows KaTeX's error for TeX that does not parse", async () => {
    // Formulas are typeset once near the screen: here every observed element is.
    const observed: IntersectionObserverCallback[] = [];
    // Must be stubbed before the control is rendered, since the formulas wait for an observer to
    // report them.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          observed.push(this.callback);
          // Reports the target as visible at once, inside observe, so no scrolling or layout is
          // needed.
          this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never);
        }
        disconnect() {}
      },
    );
    const { root } = show({
      value: "$$\n\\frac{a}{b}\n$$\n\nInline $x^2$ and bad $\\frac{$ here",
      latex_scale_factor: 2,
    });
    // Two is the number of formulas that parse, the block and x^2. The broken one is drawn with
    // the class "katex-error", which this selector does not match.
    await waitFor(() => expect(root().querySelectorAll(".katex").length).toBeGreaterThanOrEqual(2));
    expect(root().querySelector(".vael-md-math-block .katex-display")).toBeTruthy();
    const error = root().querySelector(".katex-error") as HTMLElement;
    expect(error.textContent).toContain("\\frac{");
    expect(error.getAttribute("title")).toMatch(/ParseError/);
    expect((root().querySelector(".vael-md-math") as HTMLElement).style.fontSize).toBe("2em");
    // One observation for each of the three formulas, the one that fails to parse included.
    expect(observed.length).toBe(3);
    // restoreAllMocks in afterEach does not undo stubbed globals, so the stub is removed here.
    vi.unstubAllGlobals();
  });
});

describe("Markdown style sheets and layout", () => {
  it("applies md_style_sheet keys over the theme's defaults, and ignores values that do not decode", async () => {
    const { root } = show({
      value: "# Title\n\nBody\n\n> quote",
      md_style_sheet: {
        h1_text_style: { size: 40 },
        h1_alignment: "center",
        p_text_style: "not a style",
        blockquote_padding: 20,
        block_spacing: 30,
        list_indent: "wide",
      },
    });
    await parsed(root);
    const h1 = root().querySelector("h1") as HTMLElement;
    // Sizes are written in rem at 16 pixels each: 40 / 16 = 2.5.
    expect(h1.style.fontSize).toBe("2.5rem");
    expect(h1.style.textAlign).toBe("center");
    // "not a style" does not decode, so the paragraph keeps the default of 14 pixels, 14 / 16 =
    // 0.875.
    expect((root().querySelector("p") as HTMLElement).style.fontSize).toBe("0.875rem");
    expect((root().querySelector("blockquote") as HTMLElement).style.padding).toBe("20px");
    expect(root().style.getPropertyValue("--vael-md-block-spacing")).toBe("30px");
  });

  // A single newline inside a paragraph is a soft break in Markdown: it stays ordinary white space
  // unless the option turns it into a br element.
  it.each([
    [false, 0],
    [true, 1],
  ])("soft_line_break %s breaks a paragraph's line %i times", async (soft, breaks) => {
    const { root } = show({ value: "one\ntwo", soft_line_break: soft });
    await parsed(root);
    expect(root().querySelectorAll("p br").length).toBe(breaks);
  });

  it("makes the text selectable only when asked", async () => {
    const { context, control, root } = show({ value: "words" });
    await parsed(root);
    // The attribute is a bare flag: undefined means it is absent, and the empty string means it is
    // present.
    expect(root().dataset.selectable).toBeUndefined();
    // Patched after parsing and checked right after act, so the option has to take effect on the
    // mounted document without a new wait.
    act(() => patch(context, control, { selectable: true }));
    expect(root().dataset.selectable).toBe("");
  });

  it("shows image_error_content for an image that fails, with the alt text as its label", async () => {
    const { root } = show({
      value: "![A cat](https://img.example/cat.png)",
      image_error_content: { _c: "Text", _i: 8, value: "No cat" },
    });
    await parsed(root);
    const img = screen.getByAltText("A cat");
    // The failure is fired by hand, so the test does not depend on the network. The replacement is
    // then awaited, as it may take another render to appear.
    fireEvent.error(img);
    await screen.findByText("No cat");
  });

  it("writes its build line", async () => {
    // Capturing starts before the render, or the build line would already have been written. The
    // finally block ends it even when an expectation fails, so later tests are not captured too.
    const debug = captureDebug();
    try {
      const { root } = show({ value: "x" });
      await parsed(root);
      expect(debug.lines).toContain("Markdown build: 7");
    } finally {
      debug.stop();
    }
  });
});
