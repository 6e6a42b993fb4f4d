import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from "react";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { TextStyle, type TextStyleFields, textStyleToCss } from "../../toolkit/values/text-style";
import { getBool, getDouble, getEnum, getInt, getString, getTextStyle } from "../decoders/readers";
import {
  parseFontVariations,
  parseFontWeight,
  parseTextOverflow,
  parseTextThemeStyle,
} from "../decoders/text";
import type { Control } from "../models/control";
import { getThemedColor, themeReader } from "../render/control-theme";
import { layoutControl } from "../render/layout-control";
import { useControlVersion } from "../render/use-control";
import { openLink } from "./buttons";
import type { ControlFamily, ControlProps } from "./control-props";

/** The style of a Text control: theme role merged with "style", then the control's own overrides. */
export function textControlStyle(control: Control, theme: ThemeData): TextStyle {
  return themedTextStyle(control, () => theme);
}

function themedTextStyle(control: Control, theme: () => ThemeData): TextStyle {
  const role = parseTextThemeStyle(control.get("theme_style"), theme());
  const own = getTextStyle(control, "style", theme());
  const style = role && own ? role.merge(own) : (own ?? role ?? new TextStyle({}));
  const fields = overrideFields(control, theme);
  return Object.keys(fields).length > 0 ? style.copyWith(fields) : style;
}

/** The style attributes the control's own properties set ("size", "weight", "color" …). */
function overrideFields(control: Control, theme: () => ThemeData): TextStyleFields {
  const fields: TextStyleFields = {};
  const overflow = getEnum(control, "overflow", parseTextOverflow);
  if (overflow) fields.overflow = overflow;
  const size = getDouble(control, "size");
  if (size !== undefined) fields.fontSize = size;
  const weight = control.get("weight");
  if (weight !== undefined && weight !== null) {
    const parsed = parseFontWeight(weight);
    if (parsed !== undefined) fields.fontWeight = parsed;
    // A "w" weight also sets the variable-font axis; any other clears inherited variations.
    fields.fontVariations = parseFontVariations(weight);
  }
  if (getBool(control, "italic", false)) fields.fontStyle = "italic";
  const family = getString(control, "font_family");
  if (family !== undefined) fields.fontFamily = family;
  const fallback = control.get("font_family_fallback");
  if (Array.isArray(fallback)) fields.fontFamilyFallback = fallback.map(String);
  const color = getThemedColor(control, "color", theme);
  if (color) fields.color = color;
  const bg = getThemedColor(control, "bgcolor", theme);
  if (bg) fields.backgroundColor = bg;
  return fields;
}

const styleProperties = [
  "theme_style",
  "style",
  "size",
  "weight",
  "italic",
  "font_family",
  "font_family_fallback",
  "color",
  "bgcolor",
  "overflow",
] as const;

/** Most texts set none of the style properties; they inherit everything and need no style at all. */
function hasStyleProperties(control: Control): boolean {
  for (const name of styleProperties) if (control.properties.has(name)) return true;
  return false;
}

function spanStyle(span: Control, theme: ThemeData): CSSProperties {
  try {
    const style = getTextStyle(span, "style", theme);
    return style ? textStyleToCss(style) : {};
  } catch {
    return {};
  }
}

const aligns: Record<string, CSSProperties["textAlign"]> = {
  left: "left",
  right: "right",
  center: "center",
  justify: "justify",
  start: "start",
  end: "end",
};

function spansOf(control: Control, theme: ThemeData): ReactNode[] {
  return control.children("spans").map((span) => <TextSpan key={span.id} span={span} theme={theme} />);
}

function TextSpan({ span, theme }: { span: Control; theme: ThemeData }) {
  // A span has no widget of its own: it redraws itself on its changes.
  useControlVersion(span);
  const text = span.get("text");
  const interactive = !span.disabled;
  const url = span.get("url");
  const clickable = interactive && (span.hasEventHandler("click") || url !== undefined);
  const activate = () => {
    openLink(url);
    if (span.hasEventHandler("click")) span.triggerEvent("click");
  };
  const label = span.get("semantics_label");
  const content = (
    <>
      {typeof text === "string" ? spokenAs(label, text) : null}
      {span.children("spans").map((child) => (
        <TextSpan key={child.id} span={child} theme={theme} />
      ))}
    </>
  );
  const style = spanStyle(span, theme);
  const hover = {
    onMouseEnter: interactive && span.hasEventHandler("enter") ? () => span.triggerEvent("enter") : undefined,
    onMouseLeave: interactive && span.hasEventHandler("exit") ? () => span.triggerEvent("exit") : undefined,
  };
  if (!clickable) {
    return (
      <span style={style} {...hover}>
        {content}
      </span>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a span of running text; an anchor would navigate the page itself
    <span
      role="link"
      tabIndex={0}
      style={{ ...style, cursor: "pointer" }}
      onClick={activate}
      onKeyDown={(e) => {
        if (e.key === "Enter") activate();
      }}
      {...hover}
    >
      {content}
    </span>
  );
}

/** Text read to assistive technology by its label instead of its letters, when it has one. */
function spokenAs(label: unknown, text: ReactNode): ReactNode {
  if (typeof label !== "string" || label === "") return text;
  return (
    <>
      <span aria-hidden="true">{text}</span>
      <span className="vael-sr-only">{label}</span>
    </>
  );
}

/** The character offset of a DOM point inside `root`'s text. */
function textOffset(root: Node, node: Node | null, offset: number): number {
  if (!node || !root.contains(node)) return 0;
  const range = document.createRange();
  range.selectNodeContents(root);
  range.setEnd(node, offset);
  return range.toString().length;
}

/** Sends "selection_change" for a selectable text while the user selects inside it. */
function SelectionReporter({
  target: ref,
  control,
  text,
}: {
  target: RefObject<HTMLSpanElement | null>;
  control: Control;
  text: string;
}) {
  useEffect(() => {
    let last = "";
    const onChange = () => {
      const root = ref.current;
      const selection = document.getSelection();
      if (!root || !selection || selection.rangeCount === 0) return;
      if (!root.contains(selection.anchorNode) && !root.contains(selection.focusNode)) return;
      const base = textOffset(root, selection.anchorNode, selection.anchorOffset);
      const extent = textOffset(root, selection.focusNode, selection.focusOffset);
      const key = `${base}:${extent}`;
      if (key === last) return;
      last = key;
      const map = new Map<string, unknown>([
        ["base_offset", base],
        ["extent_offset", extent],
        ["affinity", "downstream"],
        ["directional", false],
      ]);
      control.triggerEvent(
        "selection_change",
        new Map<string, unknown>([
          ["selected_text", text],
          ["cause", selection.type === "Caret" ? "tap" : "drag"],
          ["selection", map],
        ]),
      );
    };
    document.addEventListener("selectionchange", onChange);
    return () => document.removeEventListener("selectionchange", onChange);
  }, [ref, control, text]);
  return null;
}

/** The "vael-text" class's font size (vael.css), as `textStyleToCss` writes it. */
const classFontSize = "0.875rem";

export function TextControl({ control, widgetKey }: ControlProps) {
  const value = control.get("value");
  const text = typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
  const theme = themeReader();
  const style = !hasStyleProperties(control)
    ? {}
    : control.properties.has("theme_style") || control.properties.has("style")
      ? textStyleToCss(themedTextStyle(control, theme))
      : textStyleToCss(overrideFields(control, theme));
  const align = getString(control, "text_align");
  const maxLines = getInt(control, "max_lines");
  const noWrap = getBool(control, "no_wrap", false);
  const selectable = getBool(control, "selectable", false);
  // Start alignment and wrapping are the class's; only what differs goes inline.
  const css: CSSProperties = { ...style };
  // A size equal to the class's body size is the class's too: a span without inline style is set up
  // and restyled much more cheaply, which pays on pages of many texts.
  if (css.fontSize === classFontSize) delete css.fontSize;
  const textAlign = align !== undefined ? aligns[align.toLowerCase()] : undefined;
  if (textAlign && textAlign !== "start") css.textAlign = textAlign;
  if (noWrap) css.whiteSpace = "pre";
  if (selectable) css.userSelect = "text";
  if (maxLines !== undefined && maxLines > 0) {
    Object.assign(css, {
      display: "-webkit-box",
      WebkitLineClamp: maxLines,
      WebkitBoxOrient: "vertical",
      overflow: "hidden",
    });
  }
  const label = control.get("semantics_label");
  const spans = control.properties.has("spans") ? spansOf(control, theme()) : [];
  const ref = useRef<HTMLSpanElement>(null);
  const reporter =
    selectable && control.hasEventHandler("selection_change") ? (
      <SelectionReporter target={ref} control={control} text={text} />
    ) : null;
  // A lone string child is set as the element's text: no text node or list of its own for React to
  // keep, which most texts of a page are.
  const spoken = spokenAs(label, text);
  const content =
    spans.length === 0 && reporter === null ? (
      spoken
    ) : (
      <>
        {spoken}
        {spans}
        {reporter}
      </>
    );
  return layoutControl(
    control,
    <span
      ref={ref}
      className="vael-text"
      style={hasOwnKeys(css) ? css : undefined}
      onPointerUp={
        selectable && control.hasEventHandler("tap") ? () => control.triggerEvent("tap") : undefined
      }
    >
      {content}
    </span>,
    widgetKey,
  );
}

function hasOwnKeys(object: object): boolean {
  for (const _ in object) return true;
  return false;
}

export const textFamily: ControlFamily = {
  name: "text",
  components: { Text: TextControl },
};
