import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../models/control";
import { isWireMap, toNumber } from "../protocol/wire-values";
import { cssColor } from "../widgets/css-color";
import { LayoutControl } from "../widgets/layout-control";
import { openLink } from "./buttons";
import type { ControlProps, ControlTable } from "./control-props";

const weights: Record<string, number> = {
  normal: 400,
  bold: 700,
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
};

const themeStyles = new Set([
  "displaylarge",
  "displaymedium",
  "displaysmall",
  "headlinelarge",
  "headlinemedium",
  "headlinesmall",
  "titlelarge",
  "titlemedium",
  "titlesmall",
  "labellarge",
  "labelmedium",
  "labelsmall",
  "bodylarge",
  "bodymedium",
  "bodysmall",
]);

function styleFromMap(value: unknown): CSSProperties {
  if (!isWireMap(value)) return {};
  const css: CSSProperties = {};
  const size = toNumber(value.get("size"));
  if (size !== undefined) css.fontSize = size;
  const weight = value.get("weight");
  if (typeof weight === "string" && weights[weight.toLowerCase()])
    css.fontWeight = weights[weight.toLowerCase()];
  if (value.get("italic") === true) css.fontStyle = "italic";
  const family = value.get("font_family");
  if (typeof family === "string") css.fontFamily = JSON.stringify(family);
  const height = toNumber(value.get("height"));
  if (height !== undefined) css.lineHeight = height;
  const letter = toNumber(value.get("letter_spacing"));
  if (letter !== undefined) css.letterSpacing = letter;
  const word = toNumber(value.get("word_spacing"));
  if (word !== undefined) css.wordSpacing = word;
  const color = cssColor(value.get("color"));
  if (color) css.color = color;
  const bg = cssColor(value.get("bgcolor"));
  if (bg) css.backgroundColor = bg;
  const decoration = toNumber(value.get("decoration")) ?? 0;
  const lines = [
    decoration & 1 ? "underline" : "",
    decoration & 2 ? "overline" : "",
    decoration & 4 ? "line-through" : "",
  ]
    .filter(Boolean)
    .join(" ");
  if (lines) css.textDecorationLine = lines;
  return css;
}

/** The text style of a Text control: theme role, "style" map, then the control's own overrides. */
export function textControlStyle(control: Control): { className?: string; style: CSSProperties } {
  const themeStyle = control.get("theme_style");
  const role = typeof themeStyle === "string" ? themeStyle.toLowerCase() : undefined;
  const className = role && themeStyles.has(role) ? `vael-type-${role}` : undefined;
  const style = styleFromMap(control.get("style"));
  const size = toNumber(control.get("size"));
  if (size !== undefined) style.fontSize = size;
  const weight = control.get("weight");
  if (typeof weight === "string" && weights[weight.toLowerCase()])
    style.fontWeight = weights[weight.toLowerCase()];
  if (typeof weight === "string" && weight.startsWith("w")) {
    style.fontVariationSettings = `"wght" ${Number(weight.slice(1)) || 0}`;
  }
  if (control.get("italic") === true) style.fontStyle = "italic";
  const family = control.get("font_family");
  if (typeof family === "string") style.fontFamily = JSON.stringify(family);
  const color = cssColor(control.get("color"));
  if (color) style.color = color;
  const bg = cssColor(control.get("bgcolor"));
  if (bg) style.backgroundColor = bg;
  return { className, style };
}

const aligns: Record<string, CSSProperties["textAlign"]> = {
  left: "left",
  right: "right",
  center: "center",
  justify: "justify",
  start: "start",
  end: "end",
};

function spansOf(control: Control): ReactNode[] {
  return control.children("spans").map((span) => <TextSpan key={span.id} span={span} />);
}

function TextSpan({ span }: { span: Control }) {
  span.notifyParent = true;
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
      {typeof text === "string" ? <SpokenAs label={label}>{text}</SpokenAs> : null}
      {span.children("spans").map((child) => (
        <TextSpan key={child.id} span={child} />
      ))}
    </>
  );
  const style = styleFromMap(span.get("style"));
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
function SpokenAs({ label, children }: { label: unknown; children: ReactNode }) {
  if (typeof label !== "string" || label === "") return <>{children}</>;
  return (
    <>
      <span aria-hidden="true">{children}</span>
      <span className="vael-sr-only">{label}</span>
    </>
  );
}

export function TextControl({ control, widgetKey }: ControlProps) {
  const value = control.get("value");
  const text = typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
  const { className, style } = textControlStyle(control);
  const align = control.get("text_align");
  const maxLines = toNumber(control.get("max_lines"));
  const noWrap = control.get("no_wrap") === true;
  const selectable = control.get("selectable") === true;
  const css: CSSProperties = {
    ...style,
    textAlign: (typeof align === "string" && aligns[align.toLowerCase()]) || "start",
    whiteSpace: noWrap ? "pre" : "pre-wrap",
    overflowWrap: "break-word",
    userSelect: selectable ? "text" : undefined,
  };
  if (maxLines !== undefined && maxLines > 0) {
    Object.assign(css, {
      display: "-webkit-box",
      WebkitLineClamp: maxLines,
      WebkitBoxOrient: "vertical",
      overflow: "hidden",
    });
  }
  const overflow = control.get("overflow");
  if (overflow === "ellipsis") Object.assign(css, { overflow: "hidden", textOverflow: "ellipsis" });
  const label = control.get("semantics_label");
  const spans = spansOf(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <span
        className={["vael-text", className].filter(Boolean).join(" ")}
        style={css}
        onPointerUp={
          selectable && control.hasEventHandler("tap") ? () => control.triggerEvent("tap") : undefined
        }
      >
        <SpokenAs label={label}>{text}</SpokenAs>
        {spans}
      </span>
    </LayoutControl>
  );
}

export const textControls: ControlTable = { Text: TextControl };
