/** "Screenshot": its content, captured as a PNG on the Python side's request. */
import { useEffect, useRef } from "react";
import { Duration } from "../../toolkit/values/duration";
import { debugPrint } from "../base/debug";
import { parseDuration } from "../decoders/durations";
import { parseDouble } from "../decoders/numbers";
import type { Control } from "../models/control";
import { isWireMap, type WireMap, wireText } from "../protocol/wire-values";
import { buildWidget } from "../render/build-widgets";
import { BaseControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";

/**
 * Used both as the parser's default and as the fallback when parsing yields undefined.
 */
const DEFAULT_DELAY = Duration.ms(20);

/**
 * Arguments that are not a map read as absent, so "capture" can be called without any.
 */
function argument(args: unknown, name: string): unknown {
  return isWireMap(args) ? (args as WireMap).get(name) : undefined;
}

/** A rendering of `element` as PNG bytes at `pixelRatio`; null when it is not on screen. */
export async function capturePng(
  element: HTMLElement | null,
  pixelRatio: number,
): Promise<Uint8Array | null> {
  // An element that was never mounted or has left the document cannot be measured, so the answer
  // is null.
  if (!element?.isConnected) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return null;
  // Loaded on the first capture that gets this far, not together with the control.
  const { toBlob } = await import("html-to-image");
  // Fractional sizes are rounded up so the last partial pixel is not cut off: a width of 100.4 is
  // captured as 101 before pixelRatio scales it.
  const blob = await toBlob(element, {
    pixelRatio,
    width: Math.ceil(rect.width),
    height: Math.ceil(rect.height),
    cacheBust: false,
  });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** The "capture" method, added when the control mounts and removed when it goes. */
export function useScreenshotMethod(control: Control, capture = capturePng) {
  const boundary = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const listener = async (name: string, args: unknown) => {
      debugPrint(() => `Screenshot.${name}(${wireText(args)})`);
      // The listener is async, so this reaches the caller as a rejected promise.
      if (name !== "capture") throw new Error("Unknown Screenshot method: " + name);
      const delay = parseDuration(argument(args, "delay"), DEFAULT_DELAY) ?? DEFAULT_DELAY;
      const ratioArg = parseDouble(argument(args, "pixel_ratio"));
      // The wait comes before boundary.current is read, so the capture sees the element as it is
      // after the delay, or null if it has been unmounted meanwhile.
      if (delay.milliseconds > 0) await new Promise((resolve) => setTimeout(resolve, delay.milliseconds));
      const deviceRatio =
        typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      // A ratio of zero, below zero or NaN fails the comparison and falls back to the device's
      // ratio, which is itself 1 without a window.
      const ratio = ratioArg !== undefined && ratioArg > 0 ? ratioArg : deviceRatio;
      return capture(boundary.current, ratio);
    };
    control.addInvokeMethodListener(listener);
    // Removal needs the same function object that was added. A capture function created anew on
    // each render would re-register the listener each time.
    return () => control.removeInvokeMethodListener(listener);
  }, [control, capture]);
  return boundary;
}

/**
 * The wrapper div is what gets captured. Its flow-root display keeps the margins of the content
 * inside the box, so they count in the measured size.
 */
export function ScreenshotControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Screenshot build: " + control.id);
  const boundary = useScreenshotMethod(control);
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <div ref={boundary} className="vael-screenshot" style={{ display: "flow-root" }}>
        {buildWidget(control, "content")}
      </div>
    </BaseControl>
  );
}

export const screenshotComponents: ControlFamily["components"] = { Screenshot: ScreenshotControl };
