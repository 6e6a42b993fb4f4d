import type { CSSProperties } from "react";
import { Separator } from "react-aria-components";
import "./content.css";

export interface DividerViewProps {
  vertical?: boolean;
  /** Space the divider takes across its line (16 by default). */
  extent?: number;
  thickness?: number;
  leadingIndent?: number;
  trailingIndent?: number;
  /** CSS border radius of the line. */
  radius?: string;
  /** CSS colour; outline-variant by default. */
  color?: string;
}

/** A thin line between content, centred in its extent; a separator for assistive technology. */
export function DividerView(props: DividerViewProps) {
  const vars: Record<string, string> = {};
  if (props.extent !== undefined) vars["--m3-divider-extent"] = `${Math.max(0, props.extent)}px`;
  if (props.thickness !== undefined) vars["--m3-divider-thickness"] = `${Math.max(0, props.thickness)}px`;
  if (props.leadingIndent !== undefined) vars["--m3-divider-lead"] = `${Math.max(0, props.leadingIndent)}px`;
  if (props.trailingIndent !== undefined)
    vars["--m3-divider-trail"] = `${Math.max(0, props.trailingIndent)}px`;
  if (props.radius !== undefined) vars["--m3-divider-radius"] = props.radius;
  if (props.color !== undefined) vars["--m3-divider-color"] = props.color;
  return (
    <Separator
      elementType="div"
      orientation={props.vertical ? "vertical" : "horizontal"}
      className="m3-divider"
      data-vertical={props.vertical || undefined}
      style={vars as CSSProperties}
    />
  );
}
