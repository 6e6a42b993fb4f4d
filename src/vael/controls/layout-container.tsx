/*
 * Builds the Container control: one box with decoration, size, clipping, filters, implicit
 * animation and pointer handling. On render, ContainerControl decodes the control's values, turns
 * the decoration into inline CSS and hands everything to DecoratedBox, whose result goes through
 * layoutControl. Gestures are attached when the control is enabled and has a handler or a url.
 * They share one ref for the press in progress: pointer down fills it, and release, cancel,
 * leaving or moving too far empties it. The ref decides whether a press ends as a click, a long
 * press or nothing.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, use, useId, useRef } from "react";
import { BoundsContext } from "../../toolkit/layout/bounds";
import { DecoratedBox } from "../../toolkit/layout/decorated-box";
import type { BoxDecoration } from "../../toolkit/values/box-decoration";
import type { Clip } from "../../toolkit/values/enums";
import { debugPrint } from "../base/debug";
import { boxDecorationFromDetails, parseBoxDecoration } from "../decoders/box";
import type { ColorTheme } from "../decoders/colors";
import { parseBlendMode, parseBoxShape, parseClip } from "../decoders/enums";
import { parseEdgeInsets } from "../decoders/geometry";
import { imageProviderToCss } from "../decoders/images";
import {
  getAlignment,
  getAnimation,
  getBlur,
  getBool,
  getBorder,
  getBorderRadius,
  getBoxShadows,
  getColorFilter,
  getDouble,
  getEnum,
  getGradient,
} from "../decoders/readers";
import type { Control } from "../models/control";
import { double } from "../protocol/wire-values";
import { buildWidget } from "../render/build-widgets";
import { getThemedColor, themeReader } from "../render/control-theme";
import { layoutControl } from "../render/layout-control";
import { openLink } from "./buttons";
import type { ControlFamily, ControlProps } from "./control-props";
import { fillWidthClass, wantsFullWidth } from "./layout-bounds";

/**
 * Milliseconds a press must be held before it counts as long and no longer as a click.
 */
const longPressMs = 500;
/**
 * Distance in CSS pixels that the pointer may drift during a press before the press is dropped.
 */
const longPressSlop = 10;

/**
 * Gives an empty object for a missing decoration, not undefined, because ContainerControl writes
 * the cursor into the result.
 */
function decorationCss(decoration: BoxDecoration | undefined): CSSProperties {
  const css: CSSProperties = decoration
    ? decoration.toCss({
        imageUrl: decoration.image ? imageProviderToCss(decoration.image.image as never) : undefined,
      })
    : {};
  return css;
}

/**
 * Takes the theme as a function and calls it just for the values that need it and are set. The
 * colour reader gets the function itself and can decide on its own.
 */
function readDecoration(control: Control, theme: () => ColorTheme): BoxDecoration | undefined {
  const image = control.get("image");
  return boxDecorationFromDetails({
    shape: getEnum(control, "shape", parseBoxShape, "rectangle"),
    borderRadius: getBorderRadius(control, "border_radius"),
    color: getThemedColor(control, "bgcolor", theme),
    gradient: has(control, "gradient") ? getGradient(control, "gradient", theme()) : undefined,
    blendMode: getEnum(control, "blend_mode", parseBlendMode),
    border: has(control, "border") ? getBorder(control, "border", theme()) : undefined,
    shadows: has(control, "shadow") ? getBoxShadows(control, "shadow", theme()) : undefined,
    image:
      image === undefined || image === null
        ? undefined
        : parseBoxDecoration(new Map([["image", image]]), { theme: theme() })?.image,
  });
}

/** Whether the control sets `name` to something; only then is there a value to decode. */
function has(control: Control, name: string): boolean {
  const value = control.get(name);
  return value !== undefined && value !== null;
}

/**
 * Decodes insets into CSS box shorthand, or undefined when there are none, which leaves the
 * padding or margin unset.
 */
function edges(value: unknown): string | undefined {
  const insets = parseEdgeInsets(value);
  return insets ? insets.toCssBox() : undefined;
}

/** Pointer handling of an interactive container: tap, tap-down, long press, hover. */
function useContainerGestures(control: Control, enabled: boolean) {
  // The press in progress, or undefined when there is none. It is a ref because changing it must
  // not cause a render.
  const press = useRef<
    { x: number; y: number; timer: ReturnType<typeof setTimeout>; long: boolean } | undefined
  >(undefined);
  // Comes after useRef, so the number of hooks stays the same when the control switches between
  // enabled and disabled.
  if (!enabled) return undefined;
  // Shared by pointer release and keyboard. The link opens before the event goes out, and it opens
  // even if nobody handles the click.
  const tap = () => {
    const url = control.get("url");
    if (url !== undefined && url !== null) openLink(url);
    control.triggerEvent("click");
  };
  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      // Button 0 is the main mouse button, and also what touch and pen contact report; other
      // buttons start no press, so their release finds nothing to finish.
      if (event.button !== 0) return;
      const box = event.currentTarget.getBoundingClientRect();
      // Sent at once, before it is known whether the press becomes a click or a long press. It
      // holds the point twice, relative to the box under "l" and to the viewport under "g": with
      // the box's left edge at 100 and the pointer at 130, x is 30 and 130.
      control.triggerEvent(
        "tap_down",
        new Map<string, unknown>([
          ["k", event.pointerType || "mouse"],
          [
            "l",
            new Map([
              ["x", double(event.clientX - box.left)],
              ["y", double(event.clientY - box.top)],
            ]),
          ],
          [
            "g",
            new Map([
              ["x", double(event.clientX)],
              ["y", double(event.clientY)],
            ]),
          ],
        ]),
      );
      // A second press can begin before the first has ended. Its old timer has to go, or it would
      // report a long press for a press that has been replaced.
      clearTimeout(press.current?.timer);
      // A box removed while pressed reports no long press. Asking the element when the timer
      // fires spares every container an unmount effect that would only ever clear this timer.
      const host = event.currentTarget;
      // The timer callback refers to `state` itself, which works because it runs long after the
      // assignment is complete. It uses the saved `host`, since currentTarget is valid just during
      // the event's dispatch.
      const state = {
        x: event.clientX,
        y: event.clientY,
        long: false,
        timer: setTimeout(() => {
          if (!host.isConnected) return;
          // The press stays in the ref after this, marked as long, so that the later release finds
          // it and does not send a click too.
          state.long = true;
          control.triggerEvent("long_press");
        }, longPressMs),
      };
      press.current = state;
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const state = press.current;
      // Straight-line distance from the starting point: a move by 6 and 8 is exactly 10 and keeps
      // the press, 8 and 8 is about 11.3 and ends it. A dropped press gives neither a long press
      // nor a click, which leaves drags and scrolling alone.
      if (state && Math.hypot(event.clientX - state.x, event.clientY - state.y) > longPressSlop) {
        clearTimeout(state.timer);
        press.current = undefined;
      }
    },
    onPointerUp() {
      const state = press.current;
      // Cleared before anything is sent, so one press can be finished just once.
      press.current = undefined;
      // Nothing is stored if the pointer moved too far, left the box, or went down with another
      // button.
      if (!state) return;
      clearTimeout(state.timer);
      if (!state.long) tap();
    },
    onPointerCancel() {
      // The browser cancels a pointer when it takes it over, for example to scroll; such a press
      // must not end as a click.
      clearTimeout(press.current?.timer);
      press.current = undefined;
    },
    onPointerEnter() {
      control.triggerEvent("hover", true);
    },
    onPointerLeave() {
      // Leaving also ends the press, so releasing the button after coming back in sends no click.
      clearTimeout(press.current?.timer);
      press.current = undefined;
      control.triggerEvent("hover", false);
    },
    onKeyDown(event: React.KeyboardEvent<HTMLDivElement>) {
      // Keys pressed in a focused element inside the box bubble up to here. Without this check a
      // space typed into a nested text field would click the container.
      if (event.target !== event.currentTarget) return;
      if (event.key === "Enter" || event.key === " ") {
        // Stops the browser's own action, such as scrolling the page on Space.
        event.preventDefault();
        tap();
      }
    },
  };
}

/** A ripple from the press point, in the ink colour. */
function addRipple(event: PointerEvent<HTMLDivElement>, color: string | undefined) {
  const host = event.currentTarget;
  const box = host.getBoundingClientRect();
  // Twice the longer side makes the circle's radius equal to that side.
  const size = Math.max(box.width, box.height) * 2;
  const ripple = document.createElement("span");
  ripple.className = "vael-ink-ripple";
  // Centres the circle on the press point. In a box of 120 by 50 the size is 240, so a press 30
  // from the left edge puts the ripple at 30 - 120 = -90.
  ripple.style.left = `${event.clientX - box.left - size / 2}px`;
  ripple.style.top = `${event.clientY - box.top - size / 2}px`;
  ripple.style.width = `${size}px`;
  ripple.style.height = `${size}px`;
  // Without a colour the inline style stays empty and the class decides the look.
  if (color) ripple.style.background = color;
  host.appendChild(ripple);
  // The element is added outside React, which does not know of it, so it has to remove itself when
  // its animation ends.
  ripple.addEventListener("animationend", () => ripple.remove());
}

// The few class lists a container can have, each made once and shared by every box that has it.
const containerClasses: string[] = [];

function containerClass(flow: boolean, ink: boolean, interactive: boolean, fill: boolean): string {
  // Packs the options into a number that is different for each class list: flow is 1, ink 2,
  // interactive without ink 4, fill 8. A flowing interactive box gets 1 + 4 = 5. Ink takes
  // precedence over interactive here exactly as in the list below; if the two differed, one slot
  // would serve two class lists.
  const index = (flow ? 1 : 0) | (ink ? 2 : interactive ? 4 : 0) | (fill ? 8 : 0);
  let name = containerClasses[index];
  if (name === undefined) {
    name = [
      "vael-container",
      flow ? "vael-container-flow" : "",
      ink ? "vael-ink" : interactive ? "vael-interactive" : "",
      fill ? fillWidthClass : "",
    ]
      .filter(Boolean)
      .join(" ");
    containerClasses[index] = name;
  }
  return name;
}

export function ContainerControl({ control, widgetKey }: ControlProps) {
  debugPrint(() => "Container build: " + control.id);
  // An id that is unique for each container on the page; the colour filter below needs one to be
  // referred to by.
  const reactId = useId();
  const content: ReactNode = buildWidget(control, "content");
  // Most boxes set nothing whose look depends on the theme: it is read only for what does.
  const theme = themeReader();
  const decoration = readDecoration(control, theme);
  const decorationStyle = decorationCss(decoration);
  const foregroundValue = control.get("foreground_decoration");
  const foreground =
    foregroundValue === undefined || foregroundValue === null
      ? undefined
      : parseBoxDecoration(foregroundValue, { theme: theme() });
  const radius = getBorderRadius(control, "border_radius");
  // An explicit clip_behavior wins. Without one, a radius that is not zero turns clipping on,
  // since the content would otherwise show through the rounded corners.
  const clip: Clip =
    getEnum(control, "clip_behavior", parseClip) ?? (radius && !radius.isZero ? "antiAlias" : "none");
  const subscribed = ["click", "tap_down", "long_press", "hover"].some((e) => control.hasEventHandler(e));
  const url = control.get("url");
  const hasUrl = url !== undefined && url !== null;
  // A url alone makes the box interactive, even with no handler; disabling the control switches
  // off both.
  const interactive = (subscribed || hasUrl) && !control.disabled;
  // The hand cursor promises that a press does something, so a box that listens just for hover or
  // long_press does not get it.
  const clickCursor =
    interactive && (control.hasEventHandler("click") || control.hasEventHandler("tap_down") || hasUrl)
      ? "pointer"
      : undefined;
  // Ink implies interactive, which the code attaching the ripple and the class index both rely on.
  const ink = getBool(control, "ink", false) && interactive;
  const inkColor = getThemedColor(control, "ink_color", theme)?.toCss();
  const animation = getAnimation(control, "animate");
  const blur = getBlur(control, "blur");
  const colorFilter = has(control, "color_filter")
    ? getColorFilter(control, "color_filter", theme())
    : undefined;
  // React's ids contain characters such as colons; they are stripped so that the id works inside
  // `url(#...)` and in the filter markup alike.
  const filterId = colorFilter ? `vael-cf-${reactId.replace(/[^A-Za-z0-9_-]/g, "")}` : "";
  // Called on every render with a flag, not conditionally, because it contains a hook.
  const gestures = useContainerGestures(control, interactive);
  const alignment = getAlignment(control, "alignment");
  // The bounds are read only for a box that would fill them.
  const fill =
    getDouble(control, "width") === undefined && wantsFullWidth(control) && use(BoundsContext).width;
  const pending = useRef(false);
  // Set again on every render: each render of an animated box allows one more animation_end.
  pending.current = animation !== undefined;

  const interaction = gestures
    ? {
        ...gestures,
        // Stands after the spread and so replaces the hook's own handler. The ripple is drawn
        // first and the press is then passed on, so the gesture logic stays in one place.
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          if (ink) addRipple(event, inkColor);
          gestures.onPointerDown(event);
        },
        role: control.hasEventHandler("click") || hasUrl ? "button" : undefined,
        tabIndex: control.hasEventHandler("click") || hasUrl ? 0 : undefined,
      }
    : undefined;

  const height = getDouble(control, "height");
  // Has to happen before the style object is handed to DecoratedBox below.
  if (clickCursor) decorationStyle.cursor = clickCursor;
  // Called rather than rendered: one component less for each of the many containers of a page.
  const box = DecoratedBox({
    decoration: decorationStyle,
    foreground: foreground ? decorationCss(foreground) : undefined,
    padding: edges(control.get("padding")),
    margin: edges(control.get("margin")),
    width: getDouble(control, "width"),
    height,
    alignment,
    clip,
    backdropFilter: blur ? blur.toCss() : undefined,
    filter: colorFilter ? `url(#${filterId})` : undefined,
    ignorePointer: getBool(control, "ignore_interactions", false),
    transition: animation ? animation.toCssTransition("all") : undefined,
    onTransitionEnd: animation
      ? () => {
          // transitionend fires once for each animated property. The first one sends the event and
          // clears the flag, and the rest are ignored until the next render.
          if (!pending.current) return;
          pending.current = false;
          control.triggerEvent("animation_end", "container");
        }
      : undefined,
    interaction,
    className: containerClass(
      // Only a fixed height has the content stretched along both axes; otherwise the box's own
      // grid is dearer to lay out than a column that stretches it across, which is all it does.
      height === undefined && alignment === undefined,
      ink,
      interactive,
      fill,
    ),
    children: content,
  });
  // A colour filter needs an SVG definition in the document that the box can refer to by id. It
  // has no size and is positioned absolutely, so it takes no room next to the box.
  return layoutControl(
    control,
    colorFilter ? (
      <>
        <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true">
          {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the filter markup holds only decoded numbers and a checked id */}
          <defs dangerouslySetInnerHTML={{ __html: colorFilter.toSvgFilter(filterId) }} />
        </svg>
        {box}
      </>
    ) : (
      box
    ),
    widgetKey,
  );
}

/**
 * Links the type name Container to its component.
 */
export const layoutContainerFamily: ControlFamily = {
  name: "layout-container",
  components: { Container: ContainerControl },
};
