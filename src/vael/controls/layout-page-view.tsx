/*
 * Shows a control's children as pages of one scrolling strip and keeps the shown page in step with
 * the control's selected_index. PageGeometry turns page numbers into scroll offsets and back, and
 * the body uses it for method calls, for settling after a scroll and for jumps. Scrolling flows
 * outwards: once it goes quiet, the nearest page is written to the control and a change event is
 * sent. A new selected_index flows inwards as a jump. A ref remembers the last page and selection,
 * so that a page reported outwards does not come back as another jump.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import { BoundsScope, useBounds } from "../../toolkit/layout/bounds";
import type { ScrollController } from "../../toolkit/layout/scroll-controller";
import { useKeyboardScrollable } from "../../toolkit/layout/scroll-view";
import { useElementSize } from "../../toolkit/layout/use-element-size";
import { type Curve, Curves } from "../../toolkit/values/curves";
import { debugPrint } from "../base/debug";
import { parseCurve } from "../decoders/animations";
import { parseDuration } from "../decoders/durations";
import { parseDouble, parseInteger } from "../decoders/numbers";
import { getBool, getCurve, getDouble, getDuration, getInt } from "../decoders/readers";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { ControlWidget } from "../render/control-widget";
import { LayoutControl } from "../render/layout-control";
import { useScrollController } from "../render/scrollable-control";
import { defaultWidgetKey } from "../render/widget-key";
import type { ControlFamily, ControlProps } from "./control-props";
import { fillWidthClass, unboundedPageViewError } from "./layout-bounds";
import { itemKey, useAttach } from "./layout-lists";

/** Page geometry of a page view: each page is `fraction` of the viewport, centred when padding the ends. */
export class PageGeometry {
  constructor(
    readonly viewport: number,
    readonly fraction: number,
    readonly padEnds: boolean,
  ) {}

  /**
   * A 400 px viewport with fraction 0.8 gives pages of 320 px, so page 2 is shown at offset 640.
   */
  get pageExtent(): number {
    return this.viewport * this.fraction;
  }

  /** Scroll offset that shows page `index`. */
  offsetOf(index: number): number {
    return Math.max(0, index * this.pageExtent);
  }

  /** The page nearest to a scroll offset. */
  pageAt(offset: number, count: number): number {
    // Written as a negated comparison so that NaN is caught as well as zero. Without a measured
    // viewport the division below would have no usable result.
    if (!(this.pageExtent > 0) || count <= 0) return 0;
    // Rounding switches pages at the halfway point: with 320 px pages, offset 150 still counts as
    // page 0 and offset 170 as page 1. The clamp keeps overscroll within 0 to count - 1.
    return Math.max(0, Math.min(count - 1, Math.round(offset / this.pageExtent)));
  }

  /** Space before the first page and after the last, so they too can sit in the middle. */
  get endPadding(): number {
    // A 400 px viewport with 320 px pages leaves 40 px at each end. This padding centres page 0 at
    // offset 0, so index times extent remains the right offset for centred pages too.
    return this.padEnds && this.fraction < 1 ? (this.viewport - this.pageExtent) / 2 : 0;
  }
}

const settleQuietMs = 120;

function PageViewBody({ control }: { control: Control }) {
  const horizontal = getBool(control, "horizontal", true);
  const reverse = getBool(control, "reverse", false);
  const snap = getBool(control, "snap", true);
  const padEnds = getBool(control, "pad_ends", true);
  const keepPage = getBool(control, "keep_page", true);
  // The floor keeps the page extent above zero for a measured viewport, even if the control sends
  // 0 or a negative fraction.
  const fraction = Math.max(0.01, getDouble(control, "viewport_fraction", 1));
  const selected = getInt(control, "selected_index", 0);
  const controller = useScrollController(horizontal ? "horizontal" : "vertical");
  const ref = useRef<HTMLDivElement>(null);
  useAttach(controller, ref, reverse);
  useKeyboardScrollable(ref, horizontal ? "horizontal" : "vertical");
  const size = useElementSize(ref);
  const children = control.children("controls");
  const count = children.length;
  // Kept in a ref because the effects compare against it and write to it without causing a render.
  // "page" is the last page settled on or jumped to, "selected" the last selected_index already
  // dealt with.
  const state = useRef({ page: selected, keepPage, fraction, selected, mounted: false });

  // Built anew at each call, so that handlers running long after a render use the viewport the
  // controller reports at that moment.
  const geometry = (): PageGeometry => new PageGeometry(controller.viewportDimension, fraction, padEnds);

  // Methods and the settling of user scrolls go through the same controller.
  useEffect(() => {
    const go = async (index: number, durationMs: number, curve: Curve) => {
      // Out-of-range requests end at the first or last page. With no pages the inner minimum is
      // -1, and the outer maximum brings it back to 0.
      const target = geometry().offsetOf(Math.max(0, Math.min(count - 1, index)));
      if (durationMs >= 1) await controller.animateTo(target, durationMs, curve);
      else controller.jumpTo(target);
    };
    const listener = async (name: string, args: unknown) => {
      // Arguments that are not a map become an empty one, so each lookup below falls through to
      // its default.
      const a = isWireMap(args) ? args : new Map();
      // The call's own duration wins, then the control's animation_duration, then 1000 ms. The
      // curve is chosen in the same order and ends at ease.
      const durationMs =
        parseDuration(a.get("duration"))?.milliseconds ??
        getDuration(control, "animation_duration")?.milliseconds ??
        1000;
      const curve = parseCurve(a.get("curve")) ?? getCurve(control, "animation_curve", Curves.ease);
      // Taken from the live scroll position, not the last settled page, so next_page in the middle
      // of a scroll counts from the page nearest right now.
      const current = geometry().pageAt(controller.pixels, count);
      switch (name) {
        case "go_to_page":
          await go(parseInteger(a.get("index"), 0), durationMs, curve);
          return undefined;
        case "jump_to_page":
          await go(parseInteger(a.get("index"), 0), 0, curve);
          return undefined;
        case "jump_to":
          // This value is a raw scroll offset, not a page number, so it bypasses the page geometry
          // and the clamp in go.
          controller.jumpTo(parseDouble(a.get("value"), 0));
          return undefined;
        case "next_page":
          await go(current + 1, durationMs, curve);
          return undefined;
        case "previous_page":
          await go(current - 1, durationMs, curve);
          return undefined;
        default:
          throw new Error("Unknown PageView method: " + name);
      }
    };
    control.addInvokeMethodListener(listener);
    // The effect has no dependency list: the listener is replaced after each render, so it sees
    // the current child count, fraction and control properties.
    return () => control.removeInvokeMethodListener(listener);
  });

  // Settling on a page: remember it, write "selected_index" back and send "change".
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      timer = undefined;
      const page = geometry().pageAt(controller.pixels, count);
      // Jumps made for a new selected_index store their page beforehand, so settling on that page
      // stops here and is not reported as a change.
      if (page === state.current.page) return;
      state.current.page = page;
      // Must be set before the property is written back. When the render with the new
      // selected_index arrives, the layout effect finds it already known and does not jump.
      state.current.selected = page;
      control.updateProperties(new Map([["selected_index", page]]), true, false);
      control.triggerEvent("change", page);
    };
    const stop = controller.addListener(() => {
      // Each scroll notification restarts the wait, so settle runs only after 120 ms without one
      // and pages passed on the way send no change event.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settle, settleQuietMs);
    });
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  });

  // The first page shown, a new page controller's page, or a page chosen by the Python side.
  useLayoutEffect(() => {
    const s = state.current;
    const first = !s.mounted;
    s.mounted = true;
    // A changed keep_page or viewport_fraction counts as a fresh start: the view returns to
    // selected_index even if that value is unchanged, since the old offset belongs to another page
    // extent.
    if (first || s.keepPage !== keepPage || s.fraction !== fraction) {
      s.keepPage = keepPage;
      s.fraction = fraction;
      s.selected = selected;
      s.page = selected;
      jump(controller, geometry(), selected);
    } else if (s.selected !== selected) {
      s.selected = selected;
      s.page = selected;
      jump(controller, geometry(), selected);
    }
  });

  // Zero until the element has been measured, which also makes the end padding zero for that first
  // render.
  const viewport = size ? (horizontal ? size.width : size.height) : 0;
  const pad = new PageGeometry(viewport, fraction, padEnds).endPadding;
  const mainSize = horizontal ? "width" : "height";
  // Snapping must match the padding: pages snap by their centre when there is end padding and by
  // their start otherwise. Both rest at index times page extent, the offset that PageGeometry
  // computes.
  const style: CSSProperties = {
    flexDirection: horizontal ? (reverse ? "row-reverse" : "row") : reverse ? "column-reverse" : "column",
    overflowX: horizontal ? "auto" : "hidden",
    overflowY: horizontal ? "hidden" : "auto",
    scrollSnapType: snap ? `${horizontal ? "x" : "y"} mandatory` : undefined,
    [horizontal ? "paddingInline" : "paddingBlock"]: pad ? pad : undefined,
  };
  return (
    <div
      ref={ref}
      className={`vael-page-view ${fillWidthClass}`}
      style={style}
      data-selected-index={selected}
    >
      <BoundsScope bounded="both">
        {children.map((child) => (
          <div
            key={itemKey(child)}
            className="vael-page-view-page"
            style={{
              [mainSize]: `${fraction * 100}%`,
              [horizontal ? "height" : "width"]: "100%",
              scrollSnapAlign: snap ? (pad ? "center" : "start") : undefined,
            }}
          >
            <ControlWidget control={child} />
          </div>
        ))}
      </BoundsScope>
    </div>
  );
}

function jump(controller: ScrollController, geometry: PageGeometry, page: number) {
  controller.jumpTo(geometry.offsetOf(page));
}

/**
 * The bounds are checked before the body is mounted, so a page view without usable bounds shows
 * the error in place of its pages.
 */
export function PageViewControl({ control, widgetKey }: ControlProps) {
  debugPrint("PageView build: " + control.id);
  const outer = useBounds();
  const error = unboundedPageViewError(control, outer, getBool(control, "horizontal", true));
  if (error) return <>{error}</>;
  return (
    <LayoutControl control={control} widgetKey={defaultWidgetKey(control, widgetKey)}>
      <PageViewBody control={control} />
    </LayoutControl>
  );
}

export const layoutPageViewFamily: ControlFamily = {
  name: "layout-page-view",
  components: { PageView: PageViewControl },
};
