import {
  autoUpdate,
  FloatingPortal,
  flip,
  offset,
  shift,
  useDismiss,
  useFloating,
  useFocus,
  useHover,
  useInteractions,
} from "@floating-ui/react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { parseBoxDecoration } from "../decoders/box";
import { parseColor } from "../decoders/colors";
import { parseDuration } from "../decoders/durations";
import { parseEdgeInsets } from "../decoders/geometry";
import { parseDouble } from "../decoders/numbers";
import { isWireMap } from "../protocol/wire-values";
import { useTheme } from "./control-theme";

export interface TooltipOptions {
  message: string;
  waitMs: number;
  preferBelow: boolean;
  verticalOffset: number;
  background?: string;
  /** CSS of the map's "decoration", laid over the base decoration. */
  decoration?: CSSProperties;
  padding?: string;
  textAlign?: CSSProperties["textAlign"];
}

function durationMs(value: unknown): number | undefined {
  try {
    return parseDuration(value)?.milliseconds;
  } catch {
    return undefined;
  }
}

function decorationCss(value: unknown): CSSProperties | undefined {
  try {
    return parseBoxDecoration(value)?.toCss();
  } catch {
    return undefined;
  }
}

/** The tooltip of a "tooltip" value: a text waits 800 ms; a map sets every option it has. */
export function parseTooltip(value: unknown): TooltipOptions | undefined {
  if (typeof value === "string")
    return { message: value, waitMs: 800, preferBelow: true, verticalOffset: 24 };
  if (!isWireMap(value)) return undefined;
  const message = value.get("message");
  if (typeof message !== "string") return undefined;
  const padding = parseEdgeInsets(value.get("padding"));
  const bg = parseColor(value.get("bgcolor"));
  const textAlign = value.get("text_align");
  return {
    message,
    waitMs: durationMs(value.get("wait_duration")) ?? 0,
    preferBelow: value.get("prefer_below") !== false,
    verticalOffset: parseDouble(value.get("vertical_offset"), 24),
    background: bg?.toCss(),
    decoration: decorationCss(value.get("decoration")),
    padding: padding?.toCssBox(),
    textAlign: typeof textAlign === "string" ? (textAlign as CSSProperties["textAlign"]) : undefined,
  };
}

export function Tooltip({ options, children }: { options: TooltipOptions; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: options.preferBelow ? "bottom" : "top",
    middleware: [offset(Math.max(0, options.verticalOffset - 16)), flip(), shift({ padding: 8 })],
    whileElementsMounted: autoUpdate,
  });
  const hover = useHover(context, { delay: { open: options.waitMs, close: 100 } });
  const focus = useFocus(context);
  const dismiss = useDismiss(context);
  const { getReferenceProps, getFloatingProps } = useInteractions([hover, focus, dismiss]);
  const background =
    options.background ?? (theme.brightness === "dark" ? "rgb(255 255 255 / 0.9)" : "rgb(97 97 97 / 0.9)");
  return (
    <>
      <div ref={refs.setReference} className="vael-layer" {...getReferenceProps()}>
        {children}
      </div>
      {open ? (
        <FloatingPortal>
          <div
            ref={refs.setFloating}
            role="tooltip"
            className="vael-tooltip"
            style={{
              ...floatingStyles,
              background,
              ...options.decoration,
              color: theme.brightness === "dark" ? "black" : "white",
              borderRadius: 4,
              padding: options.padding ?? "4px 8px",
              fontSize: 12,
              textAlign: options.textAlign,
              zIndex: 1000,
              pointerEvents: "none",
              maxWidth: 320,
            }}
            {...getFloatingProps()}
          >
            {options.message}
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
}
