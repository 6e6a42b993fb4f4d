/*
 * Wraps a control's own content in nested boxes for the common properties it sets, such as
 * opacity, size, transforms, margin, position and expansion. Each layer function takes the node
 * built so far and returns it as it is or inside one more box, so the order of the calls in
 * layoutControl fixes the nesting. Position and expansion also depend on flags in the parent's
 * internals, and the control's own skip_properties can switch some layers off. Animated layers run
 * on CSS transitions where these fit and on measured element animations for alignment and content
 * size, and several of them send "animation_end" when done.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type TransitionEvent,
  useLayoutEffect,
  useRef,
} from "react";
import type { ImplicitAnimationDetails } from "../../toolkit/values/animation";
import { RotationDetails } from "../../toolkit/values/transform-details";
import {
  getAlignment,
  getAnimation,
  getBool,
  getColor,
  getDouble,
  getEdgeInsets,
  getExpand,
  getFlipDetails,
  getInt,
  getOffsetDetails,
  getRotationDetails,
  getScale,
  getTransformDetails,
} from "../decoders/readers";
import type { Control } from "../models/control";
import { buildTextOrWidget } from "./build-widgets";
import { useTheme } from "./control-theme";
import { internalsOf } from "./control-widget";
import { ErrorControl } from "./error-control";
import { SizeChangeObserver } from "./size-change-observer";
import { parseTooltip, Tooltip } from "./tooltip";
import { useControlVersion } from "./use-control";
import type { WidgetKey } from "./widget-key";

/**
 * Shown below the error title; the tests compare the box's whole text with it, so they import it
 * from here.
 */
export const positionErrorDetails =
  'Control can be positioned absolutely with "left", "top", "right" and "bottom" properties inside Stack control only and page.overlay.';

export interface WrapperProps {
  control: Control;
  children?: ReactNode;
  /** A global key of the control: its element is the outermost box below the expansion. */
  widgetKey?: WidgetKey;
}

/**
 * A missing or malformed list gives an empty set, and entries that are not strings are dropped.
 * The tooltip, size, margin and badge layers consult it; naming another property, such as opacity,
 * changes nothing here.
 */
function skipped(control: Control): Set<string> {
  const list = internalsOf(control)?.get("skip_properties");
  return new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : []);
}

/**
 * The flag must be exactly true. A control without a parent has no host, so it can be neither
 * positioned nor expanded.
 */
function parentFlag(control: Control, name: string): boolean {
  const parent = control.parent;
  return parent ? internalsOf(parent)?.get(name) === true : false;
}

/**
 * A className given by the caller replaces the default, so callers that add a class repeat
 * "vael-layer". The extra props are spread last and would win over style or className.
 */
function layer(
  child: ReactNode,
  style: CSSProperties,
  extra?: Record<string, unknown>,
  className = "vael-layer",
) {
  return (
    <div className={className} style={style} {...extra}>
      {child}
    </div>
  );
}

type Animation = ImplicitAnimationDetails;

function transition(property: string, animation: Animation): string {
  return animation.toCssTransition(property);
}

function readDouble(control: Control, name: string): number | undefined {
  return getDouble(control, name);
}

function animationOf(control: Control, name: string): Animation | undefined {
  return getAnimation(control, name);
}

/** An end callback that sends "animation_end" once the layer's own transition finishes. */
function onEnd(control: Control, data: string, properties: readonly string[]) {
  return {
    onTransitionEnd: (event: TransitionEvent<HTMLDivElement>) => {
      // transitionend bubbles, so an outer layer also hears the transitions of the layers inside
      // it. Rotation, scale and offset all animate "transform", so the property name cannot tell
      // them apart; comparing the target with the layer's own element does.
      if (event.target !== event.currentTarget || !properties.includes(event.propertyName)) return;
      control.triggerEvent("animation_end", data);
    },
  };
}

function opacityLayer(control: Control, child: ReactNode): ReactNode {
  const opacity = readDouble(control, "opacity");
  const animation = animationOf(control, "animate_opacity");
  if (!animation) return opacity === undefined ? child : layer(child, { opacity });
  // With an animation the box is there even when opacity is unset, resting at 1. A later change to
  // 0.5 then has an existing element and a start value to move from; the other animated layers use
  // resting values for the same reason.
  return layer(
    child,
    { opacity: opacity ?? 1, transition: transition("opacity", animation) },
    onEnd(control, "opacity", ["opacity"]),
  );
}

function tooltipLayer(control: Control, child: ReactNode, skip: Set<string>): ReactNode {
  if (skip.has("tooltip")) return child;
  const options = parseTooltip(control.get("tooltip"));
  return options ? <Tooltip options={options}>{child}</Tooltip> : child;
}

function directionLayer(control: Control, child: ReactNode): ReactNode {
  // False leaves the inherited direction alone; it does not force left to right.
  return getBool(control, "rtl", false) ? (
    <div dir="rtl" className="vael-layer">
      {child}
    </div>
  ) : (
    child
  );
}

function sizeLayer(control: Control, child: ReactNode, skip: Set<string>): ReactNode {
  // Either name drops the whole layer, including the other dimension and the animation.
  if (skip.has("width") || skip.has("height")) return child;
  const width = readDouble(control, "width");
  const height = readDouble(control, "height");
  const animation = animationOf(control, "animate_size");
  if (width === undefined && height === undefined) {
    // With no size of its own to move between, the box follows the content's size instead.
    return animation ? <AnimatedSizeBox animation={animation}>{child}</AnimatedSizeBox> : child;
  }
  // An unset dimension stays undefined and so automatic: width 100 alone gives a 100px wide box as
  // high as its content.
  const style: CSSProperties = { width, height, boxSizing: "border-box" };
  if (animation) style.transition = `${transition("width", animation)}, ${transition("height", animation)}`;
  return layer(child, style, undefined, "vael-layer vael-size");
}

// Follows the child's own size changes: the box animates from its old size to the new one and
// clips the child meanwhile.
function AnimatedSizeBox({ animation, children }: { animation: Animation; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The size at the last measurement, kept in a ref because writing it must not cause a render. It
  // is undefined until the observer first reports.
  const last = useRef<{ width: number; height: number } | undefined>(undefined);
  // Taken out as plain values because the effect depends on them: a new animation object with the
  // same timing does not tear down and rebuild the observer.
  const duration = animation.duration.milliseconds;
  const easing = animation.curve.toCssEasing();
  useLayoutEffect(() => {
    const box = ref.current;
    const inner = box?.firstElementChild as HTMLElement | null | undefined;
    // Without an element child or a ResizeObserver the content still shows, and its size changes
    // at once.
    if (!box || !inner || typeof ResizeObserver === "undefined") return;
    // The observer also reports once right after observing starts. That first call has no previous
    // size, so it records one and animates nothing.
    const observer = new ResizeObserver(() => {
      const next = { width: inner.offsetWidth, height: inner.offsetHeight };
      const previous = last.current;
      last.current = next;
      if (!previous || (previous.width === next.width && previous.height === next.height)) return;
      // Content going from 100 by 40 to 100 by 60 moves the box from 40px to 60px in height. The
      // box has no fixed size in its style, so it fits the content again once the animation is
      // over.
      box.animate?.(
        [
          { width: `${previous.width}px`, height: `${previous.height}px` },
          { width: `${next.width}px`, height: `${next.height}px` },
        ],
        { duration, easing },
      );
    });
    observer.observe(inner);
    return () => observer.disconnect();
  }, [duration, easing]);
  return (
    <div ref={ref} className="vael-layer vael-animated-size" style={{ overflow: "hidden" }}>
      {children}
    </div>
  );
}

/**
 * Rotation, scale, offset, flip and transform each get a box of their own: an element has a single
 * transform property, so in a shared box one would overwrite another. A box called for later lies
 * outside and acts on the result of the earlier ones.
 */
function rotationLayer(control: Control, child: ReactNode): ReactNode {
  const rotation = getRotationDetails(control, "rotate");
  const animation = animationOf(control, "animate_rotation");
  if (!animation) return rotation ? layer(child, rotation.toCss()) : child;
  return layer(
    child,
    { ...(rotation ?? new RotationDetails(0)).toCss(), transition: transition("transform", animation) },
    onEnd(control, "rotation", ["transform"]),
  );
}

function scaleLayer(control: Control, child: ReactNode): ReactNode {
  const scale = getScale(control, "scale");
  const animation = animationOf(control, "animate_scale");
  if (!animation) return scale ? layer(child, scale.toCss()) : child;
  // Scale 1 about the centre changes nothing to look at, but gives the transition a scale to start
  // from.
  const css = scale?.toCss() ?? { transform: "scale(1, 1)", transformOrigin: "50% 50%" };
  return layer(
    child,
    { ...css, transition: transition("transform", animation) },
    onEnd(control, "scale", ["transform"]),
  );
}

function offsetLayer(control: Control, child: ReactNode): ReactNode {
  const offset = getOffsetDetails(control, "offset");
  const animation = animationOf(control, "animate_offset");
  if (!animation) return offset ? layer(child, offset.toCss()) : child;
  // Written in percent, the unit the offset itself uses, so that resting and set values have the
  // same form.
  const css = offset?.toCss() ?? { transform: "translate(0%, 0%)" };
  return layer(
    child,
    { ...css, transition: transition("transform", animation) },
    onEnd(control, "offset", ["transform"]),
  );
}

function flipLayer(control: Control, child: ReactNode): ReactNode {
  const flip = getFlipDetails(control, "flip");
  return flip ? layer(child, flip.toCss()) : child;
}

function transformLayer(control: Control, child: ReactNode): ReactNode {
  const transform = getTransformDetails(control, "transform");
  return transform ? layer(child, transform.toCss()) : child;
}

function aspectRatioLayer(control: Control, child: ReactNode): ReactNode {
  const ratio = readDouble(control, "aspect_ratio");
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // ratios.
  if (ratio === undefined || !(ratio > 0)) return child;
  // The width fills the parent and the height follows from it: ratio 2 in a space 300px wide gives
  // 150px.
  return layer(child, { aspectRatio: String(ratio), width: "100%" });
}

function alignLayer(control: Control, child: ReactNode): ReactNode {
  const align = getAlignment(control, "align");
  if (!align) return child;
  const placement = align.toCssFlexPlacement();
  // Alignments that flex placement can express need one box. For the rest there is no placement,
  // and the box becomes the reference for an absolutely placed inner element.
  const style: CSSProperties = placement
    ? { ...placement, width: "100%", height: "100%" }
    : { position: "relative", width: "100%", height: "100%" };
  const placed = placement ? child : <div style={align.toCssAbsolutePlacement()}>{child}</div>;
  const animation = animationOf(control, "animate_align");
  if (!animation) return layer(placed, style, undefined, "vael-layer vael-align");
  // The target joins both coordinates into a string, such as "0,1", so that the effect compares
  // the alignment by value and not by object identity.
  return (
    <AnimatedAlign control={control} style={style} animation={animation} target={`${align.x},${align.y}`}>
      {child}
    </AnimatedAlign>
  );
}

// Alignment has no CSS transition: the child moves by a FLIP animation from its old place.
function AnimatedAlign({
  control,
  style,
  animation,
  target,
  children,
}: {
  control: Control;
  style: CSSProperties;
  animation: Animation;
  target: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<{ target: string; x: number; y: number } | undefined>(undefined);
  // Runs after the new layout is in place but before the browser paints, so the child is not seen
  // in its new place before it starts moving from the old one.
  useLayoutEffect(() => {
    const inner = ref.current?.firstElementChild as HTMLElement | null | undefined;
    if (!inner) return;
    const box = inner.getBoundingClientRect();
    const previous = last.current;
    // Stored before the early return, so the first run records a starting point, and a run caused
    // by a new animation or control object refreshes it without moving anything.
    last.current = { target, x: box.left, y: box.top };
    if (!previous || previous.target === target) return;
    // The distance back to the old place. A child that went from left 10 to left 110 gets dx -100,
    // so it starts where it was and slides to no shift.
    const dx = previous.x - box.left;
    const dy = previous.y - box.top;
    const run = inner.animate?.(
      [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: "translate(0, 0)" }],
      { duration: animation.duration.milliseconds, easing: animation.curve.toCssEasing() },
    );
    const done = () => control.triggerEvent("animation_end", "align");
    // Where elements cannot be animated the end is reported at once, so a listener waiting for it
    // is not left hanging.
    if (run) run.onfinish = done;
    else done();
  }, [target, animation, control]);
  return (
    <div ref={ref} className="vael-layer vael-align" style={style}>
      {children}
    </div>
  );
}

/**
 * The margin is the padding of an outer box, so it takes up space inside that box and the layers
 * added later enclose it.
 */
function marginLayer(control: Control, child: ReactNode, skip: Set<string>): ReactNode {
  if (skip.has("margin")) return child;
  const margin = getEdgeInsets(control, "margin");
  const animation = animationOf(control, "animate_margin");
  if (!animation) return margin ? layer(child, { padding: margin.toCssBox() }) : child;
  // Browsers report the end of a padding transition under the names of the four sides, not as
  // "padding", which is why the sides are listed.
  return layer(
    child,
    { padding: margin?.toCssBox() ?? "0px", transition: transition("padding", animation) },
    onEnd(control, "margin", ["padding-top", "padding-left", "padding-right", "padding-bottom"]),
  );
}

function positionLayer(control: Control, child: ReactNode): ReactNode {
  const sides = ["left", "top", "right", "bottom"] as const;
  const values = Object.fromEntries(sides.map((s) => [s, readDouble(control, s)])) as Record<
    (typeof sides)[number],
    number | undefined
  >;
  // Compares with undefined because 0 is a real coordinate: left 0 alone positions the control.
  const any = sides.some((s) => values[s] !== undefined);
  const animation = animationOf(control, "animate_position");
  if (!any && !animation) return child;
  if (!parentFlag(control, "host_positioned")) {
    // The error box takes the control's place, and the remaining layers go around it as they would
    // around the content.
    return <ErrorControl message={"Error displaying " + control.type} details={positionErrorDetails} />;
  }
  // Sides that are not set stay undefined and put no constraint on the box.
  const style: CSSProperties = { position: "absolute", ...values };
  if (!animation) return layer(child, style);
  // An animation without coordinates places the box at (0, 0), so that a first coordinate set
  // later has a number to start from; a side left automatic would jump.
  if (!any) {
    style.left = 0;
    style.top = 0;
  }
  style.transition = sides.map((s) => transition(s, animation)).join(", ");
  return layer(child, style, onEnd(control, "position", sides));
}

function badgeLayer(control: Control, child: ReactNode, skip: Set<string>): ReactNode {
  if (skip.has("badge")) return child;
  const badge = control.get("badge");
  if (badge === undefined || badge === null) return child;
  // A badge given as a control needs its own subscription. Any other value is shown as text, so
  // the number 0 still makes a badge reading "0".
  const badgeControl = control.child("badge", false);
  if (badgeControl) {
    return <ControlBadge badgeControl={badgeControl}>{child}</ControlBadge>;
  }
  return badgeBox(child, typeof badge === "string" ? badge : String(badge), {}, true);
}

// A badge control has no widget of its own, so the badge subscribes to it: its changes redraw the
// badge without the decorated control having to learn of them.
function ControlBadge({ badgeControl, children }: { badgeControl: Control; children: ReactNode }) {
  useControlVersion(badgeControl);
  const theme = useTheme().data;
  const visible = getBool(badgeControl, "label_visible", true);
  // An undefined label selects the small badge: small_size then gives the minimum width and
  // height, and with a label large_size does.
  const label = buildTextOrWidget(badgeControl, "label");
  const padding = getEdgeInsets(badgeControl, "padding");
  const large = getDouble(badgeControl, "large_size");
  const small = getDouble(badgeControl, "small_size");
  const style: CSSProperties = {
    background: getColor(badgeControl, "bgcolor", theme)?.toCss(),
    color: getColor(badgeControl, "text_color", theme)?.toCss(),
    padding: padding?.toCssBox(),
    minHeight: label === undefined ? small : large,
    minWidth: label === undefined ? small : large,
  };
  return badgeBox(children, label, style, visible);
}

/**
 * The host box stays when the badge is hidden, so the child keeps its place in the tree and is not
 * mounted anew when label_visible changes.
 */
function badgeBox(child: ReactNode, label: ReactNode, style: CSSProperties, visible: boolean): ReactNode {
  return (
    <div className="vael-layer vael-badge-host">
      {child}
      {visible ? (
        <span className={label === undefined ? "vael-badge vael-badge-small" : "vael-badge"} style={style}>
          {label}
        </span>
      ) : null}
    </div>
  );
}

function sizeChangeLayer(control: Control, child: ReactNode): ReactNode {
  // Measuring is left out unless someone listens. The handler corresponds to the "on_size_change"
  // property in layerProperties.
  if (!control.hasEventHandler("size_change")) return child;
  const interval = getInt(control, "size_change_interval", 10);
  return (
    <SizeChangeObserver control={control} intervalMs={interval}>
      {child}
    </SizeChangeObserver>
  );
}

function keyLayer(child: ReactNode, widgetKey: WidgetKey | undefined): ReactNode {
  // Keys of other kinds need no element, so they add no box.
  if (widgetKey?.kind !== "global") return child;
  return (
    <div
      ref={widgetKey.ref as RefObject<HTMLDivElement | null>}
      className="vael-layer"
      data-vael-key={widgetKey.name}
    >
      {child}
    </div>
  );
}

/**
 * Has to be the outermost layer, because flex-grow works only on a direct child of the flex
 * container. Without a parent that hosts expansion the factor is ignored.
 */
function expansionLayer(control: Control, child: ReactNode): ReactNode {
  const factor = getExpand(control);
  if (factor === undefined || !parentFlag(control, "host_expanded")) return child;
  const loose = getBool(control, "expand_loose", false);
  // A basis of 0 shares the space by factor alone: factors 1 and 3 filling a 400px row get 100px
  // and 300px. The zero minimums let a box shrink below its content's natural size. The loose form
  // takes the same share and differs in how the content sits in it.
  const style: CSSProperties = loose
    ? { flexGrow: factor, flexShrink: 1, flexBasis: 0, minWidth: 0, minHeight: 0, placeItems: "start" }
    : { flexGrow: factor, flexShrink: 1, flexBasis: 0, minWidth: 0, minHeight: 0 };
  return layer(child, style, undefined, loose ? "vael-layer vael-expand-loose" : "vael-layer vael-expand");
}

// Every property that one of the layers below reads from the control itself. Most controls set
// none of them, and checking their few properties against this set is far cheaper than letting
// each layer look for its own.
const layerProperties: ReadonlySet<string> = new Set([
  "opacity",
  "animate_opacity",
  "tooltip",
  "rtl",
  "width",
  "height",
  "animate_size",
  "rotate",
  "animate_rotation",
  "scale",
  "animate_scale",
  "offset",
  "animate_offset",
  "flip",
  "transform",
  "aspect_ratio",
  "align",
  "animate_align",
  "margin",
  "animate_margin",
  "left",
  "top",
  "right",
  "bottom",
  "animate_position",
  "badge",
  "on_size_change",
  "expand",
]);

/**
 * Looks at names, not values, so a property set to null still runs the chain and its layer
 * decides. A new layer needs its property in the set, or it is skipped on controls that set
 * nothing else. Modifiers such as expand_loose are left out, as they do nothing alone.
 */
function hasLayerProperties(control: Control): boolean {
  for (const name of control.properties.keys()) if (layerProperties.has(name)) return true;
  return false;
}

/**
 * The control's own content inside the common layers its properties ask for; the content itself
 * when they ask for none, as for most controls. Called rather than rendered, so that it adds no
 * component of its own to the tree.
 */
export function layoutControl(control: Control, children: ReactNode, widgetKey?: WidgetKey): ReactNode {
  // A global key needs an element to point at, so it goes through the chain even when no property
  // is set.
  if (widgetKey?.kind !== "global" && !hasLayerProperties(control)) return children;
  const skip = skipped(control);
  let w: ReactNode = children;
  w = opacityLayer(control, w);
  w = tooltipLayer(control, w, skip);
  w = directionLayer(control, w);
  w = sizeLayer(control, w, skip);
  w = rotationLayer(control, w);
  w = scaleLayer(control, w);
  w = offsetLayer(control, w);
  w = flipLayer(control, w);
  w = transformLayer(control, w);
  w = aspectRatioLayer(control, w);
  w = alignLayer(control, w);
  // Comes after the transforms, so the margin is not rotated or scaled with the content, and
  // before the position, so the coordinates place the box including its margin.
  w = marginLayer(control, w, skip);
  w = positionLayer(control, w);
  w = badgeLayer(control, w, skip);
  w = sizeChangeLayer(control, w);
  // Sits inside the expansion box, so the keyed element is the control with its layers and not the
  // flex item around it.
  w = keyLayer(w, widgetKey);
  w = expansionLayer(control, w);
  return w;
}

/** The full common wrapper: applies the common properties around a control's own content. */
export function LayoutControl({ control, children, widgetKey }: WrapperProps) {
  return <>{layoutControl(control, children, widgetKey)}</>;
}

/** The reduced wrapper for controls that the toolkit places itself. */
export function BaseControl({ control, children, widgetKey }: WrapperProps) {
  // Has no shortcut for controls without properties; the layers then hand the content through
  // unchanged. Of the skipped names just "tooltip" matters here, since the size, margin and badge
  // layers are not part of this chain.
  const skip = skipped(control);
  let w: ReactNode = children;
  w = opacityLayer(control, w);
  w = tooltipLayer(control, w, skip);
  w = directionLayer(control, w);
  w = keyLayer(w, widgetKey);
  w = expansionLayer(control, w);
  return <>{w}</>;
}
