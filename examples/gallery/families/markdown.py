"""Markdown: a document with every element, code in three languages and themes, TeX math, a
task list and a table, links that reach Python, and an image that fails; every event is echoed."""

import vael

TITLE = "Markdown"
ROUTE = "/markdown"

DOCUMENT = r"""# Markdown document

A paragraph with *emphasis*, **strong text**, ~~struck text~~, `inline code`, a
[link to the docs](https://docs.example.com/markdown "The docs"), a bare address
www.example.org, a reference link to [the guide][guide] and a footnote.[^1]

## Lists

- An unordered item
- Another item
  - A nested item
1. First ordered item
2. Second ordered item

- [x] A finished task
- [ ] An open task

### A table

| Control | Family | Events |
|:--------|:------:|-------:|
| Button  | buttons | click |
| Markdown | markdown | tap_link |

#### A quote

> A block quote, with **strong** words inside it.

##### Math

Inline math $e^{i\pi} + 1 = 0$ sits in the text; a formula block:

$$
\int_0^1 x^2\,dx = \frac{1}{3}
$$

###### Raw HTML stays text

<b>not bold</b>

---

[guide]: https://docs.example.com/guide
[^1]: The footnote's text.
"""

CODE = """```python
def greet(name: str) -> str:
    return f"Hello, {name}!"
```

```javascript
const total = [1, 2, 3].reduce((a, b) => a + b, 0);
```

```rust
fn main() { println!("{}", 42); }
```
"""


def build():
    echo = vael.Text("No markdown events yet", theme_style="bodyMedium")

    def show(text):
        echo.value = text
        echo.update()

    doc = vael.Markdown(
        DOCUMENT,
        extension_set="githubFlavored",
        selectable=True,
        on_tap_link=lambda e: show(f"tap_link: {e.data}"),
        on_tap_text=lambda e: show("tap_text"),
    )

    def code(theme):
        return vael.Markdown(CODE, extension_set="githubFlavored", code_theme=theme)

    themed = vael.Markdown(
        "```python\nclass Greeter:\n    pass\n```",
        extension_set="githubFlavored",
        code_theme={"class_name": {"color": "#6a1b9a"}, "keyword": {"color": "#0d47a1", "weight": "bold"},
                    "root": {"bgcolor": "#f5f5f5", "color": "#212121"}},
    )

    styled = vael.Markdown(
        "# Styled heading\n\nA paragraph under a centred heading.\n\n> A quote with wide padding.",
        md_style_sheet={"h1_text_style": {"size": 26, "color": "primary"}, "h1_alignment": "center",
                        "blockquote_padding": 16, "block_spacing": 12},
    )

    image = vael.Markdown(
        "![A picture that fails to load](https://images.invalid/missing.png)",
        image_error_content=vael.Text("The picture could not be loaded", theme_style="bodySmall"),
    )

    plain = vael.Markdown("A plain document:\n| no | table |\n|---|---|\nstays text, ~~and this too~~.",
                          soft_line_break=True)

    # Documents that try to break out: markup, scripts and unsafe links, nesting, unclosed blocks.
    hostile = vael.Markdown("The hostile document appears here.", extension_set="githubFlavored", auto_follow_links=True,
                            on_tap_link=lambda e: show(f"tap_link: {e.data}"))

    def load_hostile(_e):
        hostile.value = HOSTILE
        hostile.update()
        show("Hostile document loaded")

    def load_large(_e):
        hostile.value = large_document()
        hostile.update()
        show("Large document loaded")

    return [
        echo,
        doc,
        vael.Text("Code: A11y light, A11y dark and VS 2015 themes", theme_style="titleMedium"),
        code("a11y-light"),
        code("a11y-dark"),
        code("vs2015"),
        vael.Text("A code theme given as a map", theme_style="titleMedium"),
        themed,
        vael.Text("A style sheet", theme_style="titleMedium"),
        styled,
        vael.Text("An image that fails", theme_style="titleMedium"),
        image,
        vael.Text("Plain dialect, soft line breaks", theme_style="titleMedium"),
        plain,
        vael.Text("Hostile and large documents", theme_style="titleMedium"),
        vael.Row([vael.OutlinedButton("Hostile document", on_click=load_hostile),
                  vael.OutlinedButton("Large document", on_click=load_large)], wrap=True),
        hostile,
    ]


HOSTILE = "\n\n".join([
    "<script>window.__pwned = 'script'; alert('script')</script>",
    '<img src="x" onerror="window.__pwned = \'img\'; alert(\'img\')">',
    "Inline <svg onload=\"window.__pwned = 'svg'\"></svg> markup and <iframe src=\"javascript:alert(1)\"></iframe>",
    "[A script link](javascript:window.__pwned='link') and [a data link](data:text/html,<script>alert(1)</script>)",
    "![An image with a script address](javascript:alert('img-src'))",
    "$\\href{javascript:alert(1)}{click}$ and $$\\unclosed{",
    ">" * 3000 + " deep quote",
    "\n".join("  " * i + "- nested " + str(i) for i in range(200)),
    "```js\nconsole.log('a fence that never closes')",
])


def large_document():
    """About 5 MB: paragraphs, code blocks and formulas."""
    part = ("A paragraph of **strong** and *emphasised* words with `code` and a [link](https://example.com).\n\n"
            "```python\nfor i in range(10):\n    print(i)\n```\n\n$$\nx^2 + y^2 = z^2\n$$\n\n")
    return "# Large document\n\n" + part * (5_000_000 // len(part))
