/**
 * "Markdown": a document in one of the Markdown dialects, with TeX math, highlighted code, images
 * and links. The hook reads the control into plain props for the toolkit's `MarkdownView`, which
 * parses and draws; the heavy parts (parser, highlighter, KaTeX) load the first time a document
 * is shown.
 */
import { type CSSProperties, type ReactNode, useCallback, useMemo } from "react";
import { ImageView } from "../../toolkit/images/image";
import {
  type CodeTheme,
  isNamedCodeTheme,
  type MarkdownDialect,
  type MarkdownSlot,
  type MarkdownStyleSheet,
  MarkdownView,
  type MarkdownViewProps,
  noCodeTheme,
} from "../../toolkit/markdown";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { EdgeInsets } from "../../toolkit/values/edge-insets";
import { TextDecoration, TextStyle, textStyleToCss } from "../../toolkit/values/text-style";
import { debugPrint } from "../base/debug";
import { parseBoxDecoration } from "../decoders/box";
import { parseEdgeInsets } from "../decoders/geometry";
import { planImage } from "../decoders/images";
import { openWebBrowser } from "../decoders/links";
import { parseDouble } from "../decoders/numbers";
import { getBool, getDouble, getString, getTextStyle } from "../decoders/readers";
import { parseTextAlign, parseTextStyle } from "../decoders/text";
import type { Control } from "../models/control";
import { isWireMap, type WireMap } from "../protocol/wire-values";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ErrorControl } from "../render/error-control";
import { imageSourceOf } from "../render/image-source";
import { LayoutControl } from "../render/layout-control";
import { useSessionContext } from "../render/session-context";
import type { ControlFamily, ControlProps } from "./control-props";

const dialects: Record<string, MarkdownDialect> = {
  commonmark: "commonmark",
  githubweb: "githubWeb",
  githubflavored: "githubFlavored",
};

/** "extension_set", without regard to case; anything else is plain Markdown. */
export function parseDialect(value: unknown): MarkdownDialect {
  return (typeof value === "string" && dialects[value.toLowerCase()]) || "plain";
}

/** A value of a style sheet that does not decode is left at its default. */
function lenient<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

const monospace = { fontFamily: "Roboto Mono", fontFamilyFallback: ["monospace"] };

const headings = ["h1", "h2", "h3", "h4", "h5", "h6"] as const;

/** The text styles of a sheet before any key of "md_style_sheet" applies, from the theme. */
function defaultTextStyles(theme: ThemeData): Partial<Record<MarkdownSlot, TextStyle>> {
  const t = theme.textTheme;
  const body = t.bodyMedium;
  return {
    // The theme's primary role rather than a fixed blue, which is unreadable on dark surfaces.
    a: new TextStyle({ color: theme.colorScheme.primary }),
    p: body,
    code: body.copyWith(monospace),
    h1: t.headlineSmall,
    h2: t.titleLarge,
    h3: t.titleMedium,
    h4: t.bodyLarge,
    h5: t.bodyLarge,
    h6: t.bodyLarge,
    em: new TextStyle({ fontStyle: "italic" }),
    strong: new TextStyle({ fontWeight: 700 }),
    del: new TextStyle({ decoration: TextDecoration.lineThrough }),
    blockquote: body,
    img: body,
    listBullet: body,
    tableBody: body,
    checkbox: body.copyWith({ color: theme.colorScheme.primary }),
    tableHead: new TextStyle({ fontWeight: 600 }),
  };
}

const textKeys: readonly [MarkdownSlot, string][] = [
  ["a", "a_text_style"],
  ["p", "p_text_style"],
  ["code", "code_text_style"],
  ...headings.map((h) => [h, `${h}_text_style`] as [MarkdownSlot, string]),
  ["em", "em_text_style"],
  ["strong", "strong_text_style"],
  ["del", "del_text_style"],
  ["blockquote", "blockquote_text_style"],
  ["img", "img_text_style"],
  ["listBullet", "list_bullet_text_style"],
  ["tableBody", "table_body_text_style"],
  ["checkbox", "checkbox_text_style"],
  ["tableHead", "table_head_text_style"],
];

/** Wrap alignments of a block, as the text alignment that draws them. */
const alignments: Record<string, CSSProperties["textAlign"]> = {
  start: "start",
  end: "end",
  center: "center",
  spacebetween: "justify",
  spacearound: "justify",
  spaceevenly: "justify",
};

const alignKeys: readonly [MarkdownSlot, string][] = [
  ["blockquote", "blockquote_alignment"],
  ["codeblock", "codeblock_alignment"],
  ...headings.map((h) => [h, `${h}_alignment`] as [MarkdownSlot, string]),
  ["p", "text_alignment"],
  ["orderedList", "ordered_list_alignment"],
  ["unorderedList", "unordered_list_alignment"],
];

const paddingKeys: readonly [MarkdownSlot, string, EdgeInsets | undefined][] = [
  ["p", "p_padding", undefined],
  ...headings.map((h) => [h, `${h}_padding`, undefined] as [MarkdownSlot, string, undefined]),
  ["listBullet", "list_bullet_padding", EdgeInsets.only({ right: 4 })],
  ["table", "table_padding", EdgeInsets.only({ bottom: 4 })],
  ["tableCell", "table_cells_padding", EdgeInsets.symmetric(16, 8)],
  ["blockquote", "blockquote_padding", EdgeInsets.all(8)],
  ["codeblock", "codeblock_padding", EdgeInsets.all(8)],
];

function decorationCss(sheet: WireMap, key: string, theme: ThemeData): CSSProperties | undefined {
  const decoration = lenient(() => parseBoxDecoration(sheet.get(key), { theme }));
  return decoration?.toCss();
}

function add(styles: Partial<Record<MarkdownSlot, CSSProperties>>, slot: MarkdownSlot, css: CSSProperties) {
  styles[slot] = { ...styles[slot], ...css };
}

/**
 * The document's style sheet: the theme's defaults with every key "md_style_sheet" sets (a text
 * style given there is merged over the default one, so it changes only what it names).
 */
export function markdownStyleSheet(value: unknown, theme: ThemeData): MarkdownStyleSheet {
  const sheet: WireMap = isWireMap(value) ? value : new Map();
  const styles: Partial<Record<MarkdownSlot, CSSProperties>> = {};
  const defaults = defaultTextStyles(theme);
  for (const [slot, key] of textKeys) {
    const own = lenient(() => parseTextStyle(sheet.get(key), theme));
    const base = defaults[slot];
    const style = base && own ? base.merge(own) : (own ?? base);
    if (style) add(styles, slot, textStyleToCss(style));
  }
  for (const [slot, key, fallback] of paddingKeys) {
    const insets = lenient(() => parseEdgeInsets(sheet.get(key))) ?? fallback;
    if (insets) add(styles, slot, { padding: insets.toCssBox() });
  }
  for (const [slot, key] of alignKeys) {
    const raw = sheet.get(key);
    const align = typeof raw === "string" ? alignments[raw.toLowerCase()] : undefined;
    if (align && align !== "start") add(styles, slot, { textAlign: align });
  }
  add(styles, "blockquote", decorationCss(sheet, "blockquote_decoration", theme) ?? { borderRadius: 2 });
  add(styles, "tableCell", decorationCss(sheet, "table_cells_decoration", theme) ?? {});
  const rule = decorationCss(sheet, "horizontal_rule_decoration", theme);
  if (rule) add(styles, "hr", { borderTop: "none", ...rule });
  const headAlign = lenient(() => parseTextAlign(sheet.get("table_head_text_align")));
  return {
    styles,
    blockSpacing: lenient(() => parseDouble(sheet.get("block_spacing"))) ?? 8,
    listIndent: lenient(() => parseDouble(sheet.get("list_indent"))) ?? 24,
    tableHeadAlign: headAlign ?? "center",
  };
}

/**
 * What "code_style_sheet" gives code blocks: the code's text style (monospace in the theme's
 * medium body size by default), the block's padding and the corners of its decoration.
 */
export function codeBlockStyles(
  value: unknown,
  theme: ThemeData,
): { text: CSSProperties; box: CSSProperties } {
  const sheet: WireMap = isWireMap(value) ? value : new Map();
  const base = new TextStyle({ fontSize: theme.textTheme.bodyMedium.fontSize, ...monospace });
  const own = lenient(() => parseTextStyle(sheet.get("code_text_style"), theme));
  const text = textStyleToCss(own ? base.merge(own) : base);
  const padding = lenient(() => parseEdgeInsets(sheet.get("codeblock_padding"))) ?? EdgeInsets.all(8);
  const decoration = lenient(() => parseBoxDecoration(sheet.get("codeblock_decoration"), { theme }));
  const radius = decoration?.borderRadius?.toCss() ?? "2px";
  return { text, box: { padding: padding.toCssBox(), borderRadius: radius } };
}

/** A token-class key of a code theme map as the highlighter writes the class. */
function themeClass(key: string): string {
  if (key === "class_name") return "class";
  if (key === "built_in") return key;
  return key.replace(/_/g, "-");
}

/**
 * "code_theme": a theme name of the highlighter (an unknown one colours nothing) or a map from
 * token class to text style (entries that do not decode are dropped); anything else, no colours.
 */
export function parseCodeTheme(value: unknown, theme: ThemeData): CodeTheme {
  if (typeof value === "string") {
    const name = value.toLowerCase();
    return isNamedCodeTheme(name) ? { kind: "named", name } : noCodeTheme;
  }
  if (!isWireMap(value)) return noCodeTheme;
  const styles: Record<string, CSSProperties> = {};
  for (const [key, raw] of value) {
    if (typeof key !== "string") continue;
    const style = lenient(() => parseTextStyle(raw, theme));
    if (!style) continue;
    const css = textStyleToCss(style);
    // The root entry's background is the block's.
    if (key === "root" && isWireMap(raw) && raw.has("bgcolor")) {
      css.background = css.backgroundColor;
      delete css.backgroundColor;
    }
    styles[themeClass(key)] = css;
  }
  return { kind: "map", styles };
}

function mathStyle(control: Control, theme: ThemeData): CSSProperties | undefined {
  const style = lenient(() => getTextStyle(control, "latex_style", theme));
  const scale = getDouble(control, "latex_scale_factor");
  if (!style && scale === undefined) return undefined;
  const css = style ? textStyleToCss(style) : {};
  if (scale !== undefined && scale > 0) {
    css.fontSize = style?.fontSize !== undefined ? `${style.fontSize * scale}px` : `${scale}em`;
  }
  return css;
}

/** The plain props of the document view, from the control. */
export function useMarkdownControl(control: Control): MarkdownViewProps & { fitContent: boolean } {
  const theme = useTheme().data;
  const { session } = useSessionContext();
  const mdSheet = control.get("md_style_sheet");
  const codeSheet = control.get("code_style_sheet");
  const codeThemeValue = control.get("code_theme");
  const latexStyle = control.get("latex_style");
  const latexScale = control.get("latex_scale_factor");
  // Each of these is rebuilt only when its own property changes: an edit of the text alone keeps
  // the drawing of every unchanged block.
  const sheet = useMemo(() => markdownStyleSheet(mdSheet, theme), [mdSheet, theme]);
  const code = useMemo(() => codeBlockStyles(codeSheet, theme), [codeSheet, theme]);
  const codeTheme = useMemo(() => parseCodeTheme(codeThemeValue, theme), [codeThemeValue, theme]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read from the control, keyed by its values
  const math = useMemo(() => mathStyle(control, theme), [control, latexStyle, latexScale, theme]);
  const codeSheetStyles = useMemo(
    () => ({ ...sheet, styles: { ...sheet.styles, codeblock: { ...sheet.styles.codeblock, ...code.box } } }),
    [sheet, code],
  );

  const autoFollow = getBool(control, "auto_follow_links", false);
  const target = getString(control, "auto_follow_links_target");
  const onLink = useCallback(
    (url: string) => {
      if (autoFollow && url !== "") openWebBrowser(target ? { url, target } : { url });
      control.triggerEvent("tap_link", url);
    },
    [control, autoFollow, target],
  );
  const onTapText = useCallback(() => control.triggerEvent("tap_text"), [control]);

  const errorChild = control.child("image_error_content");
  // Built anew only when the child control is replaced; the child redraws its own changes.
  const errorContent = useMemo<ReactNode>(
    () => (errorChild ? buildWidget(control, "image_error_content") : undefined),
    [control, errorChild],
  );
  const renderImage = useCallback(
    (url: string, alt: string) => {
      const plan = planImage(url, (path) => session.getAssetSource(path), errorContent !== undefined);
      return (
        <ImageView
          source={imageSourceOf(plan)}
          semanticsLabel={alt}
          errorContent={errorContent}
          renderError={(message, details) => <ErrorControl message={message} details={details} />}
        />
      );
    },
    [session, errorContent],
  );

  return {
    value: getString(control, "value", ""),
    dialect: parseDialect(control.get("extension_set")),
    sheet: codeSheetStyles,
    codeTheme,
    codeTextStyle: code.text,
    mathStyle: math,
    softLineBreak: getBool(control, "soft_line_break", false),
    selectable: getBool(control, "selectable", false),
    onLink,
    onTapText,
    renderImage,
    fitContent: getBool(control, "fit_content", true),
  };
}

export function MarkdownControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Markdown build: " + control.id);
  const { fitContent, ...props } = useMarkdownControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <MarkdownView {...props} style={fitContent ? undefined : { width: "100%" }} />
    </LayoutControl>
  );
}

export const markdownFamily: ControlFamily = {
  name: "markdown",
  components: { Markdown: MarkdownControl },
};
