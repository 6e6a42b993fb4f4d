/**
 * The bottom sheets ("BottomSheet", "CupertinoBottomSheet") and the iOS action sheet
 * ("CupertinoActionSheet", an ordinary control drawn in place, usually a Cupertino sheet's content).
 * The sheets follow the open-close protocol of surface-protocol.tsx.
 */
import type { CSSProperties } from "react";
import { CupertinoActionSheet } from "../../toolkit/dialogs/banner";
import { BottomSheetContent } from "../../toolkit/dialogs/bottom-sheet";
import { ModalSurface } from "../../toolkit/dialogs/modal-surface";
import { elevationToCss } from "../../toolkit/values/button-style";
import { parseAnimationStyle } from "../decoders/animations";
import { parseOutlinedBorder } from "../decoders/borders";
import { parseClip } from "../decoders/enums";
import { parseBoxConstraints } from "../decoders/geometry";
import { getBool, getDouble, getEdgeInsets, getEnum } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildTextOrWidget, buildWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlProps } from "./control-props";
import {
  lenient,
  pageDirectionOf,
  SurfaceBoundary,
  themeColor,
  useSurfaceProtocol,
  useSurfaceThemeStyle,
  wantsOpen,
} from "./surface-protocol";

// Keeps the content above an on-screen keyboard where the browser reports its height.
const keyboardInset = "env(keyboard-inset-height, 0px)";
/**
 * Room for screen areas such as a home indicator, with 0px used where the browser does not define
 * the value.
 */
const safeAreaBottom = "env(safe-area-inset-bottom, 0px)";

/**
 * Both flags count as true when unset, so the usual result is the sum of the two insets. With one
 * flag off the other inset is used alone, and with both off the result is undefined, meaning no
 * inset at all.
 */
function bottomInset(control: Control): string | undefined {
  const keyboard = getBool(control, "maintain_bottom_view_insets_padding", true);
  const safe = getBool(control, "use_safe_area", true);
  if (keyboard && safe) return `calc(${keyboardInset} + ${safeAreaBottom})`;
  if (keyboard) return keyboardInset;
  return safe ? safeAreaBottom : undefined;
}

/**
 * Passes the durations on as custom properties. Closing uses the reverse duration, or the forward
 * one if there is no reverse: a duration of 300 ms alone sets both to "300ms", and adding a
 * reverse of 150 ms changes only the way out. A property without a duration is left out
 * altogether.
 */
function transitionStyle(control: Control): Record<string, string> {
  const style: Record<string, string> = {};
  const animation = lenient(control, "animation_style", () =>
    parseAnimationStyle(control.get("animation_style")),
  );
  if (animation?.duration) style["--vael-sheet-in"] = `${animation.duration.milliseconds}ms`;
  const out = animation?.reverseDuration ?? animation?.duration;
  if (out) style["--vael-sheet-out"] = `${out.milliseconds}ms`;
  return style;
}

/**
 * Reads the sheet's look from the control, then for some values from the bottom sheet theme, and
 * leaves opening and closing to the surface protocol. Colours, shadow and shape are collected in
 * one style object that mixes custom properties with ordinary CSS.
 */
export function BottomSheetControl({ control }: ControlProps) {
  const theme = useTheme().data;
  const overlayTheme = useSurfaceThemeStyle();
  // A missing content opens the sheet all the same, with the error box inside it.
  const protocol = useSurfaceProtocol(control, true);
  // This return has to stay below the hooks, which must run on every render. While the sheet is
  // closed, nothing further is read or built.
  if (protocol.phase === "closed") return null;
  const sheetTheme = theme.components.bottomSheetTheme;
  const fullscreen = getBool(control, "fullscreen", false);
  const scrollControlled = fullscreen || getBool(control, "scrollable", false);
  const dismissible = getBool(control, "dismissible", true);
  const surface: CSSProperties & Record<string, string> = { ...transitionStyle(control) };
  // The control's own colour comes first, then the theme's colour for modal sheets, then its
  // general sheet colour. If none is set, the custom property is not written.
  const bg =
    cssColor(control.get("bgcolor"), theme) ??
    themeColor(sheetTheme.modalBackgroundColor) ??
    themeColor(sheetTheme.backgroundColor);
  if (bg) surface["--m3-sheet-bg"] = bg;
  const elevation = getDouble(control, "elevation");
  // The test is against undefined, so an elevation of 0 counts as set and is written too.
  if (elevation !== undefined) surface["--m3-sheet-shadow"] = elevationToCss(elevation, theme.shadowColor);
  const shape = lenient(control, "shape", () => parseOutlinedBorder(control.get("shape"), theme));
  // The shape's CSS is merged in as ordinary properties and overwrites entries of the same name
  // already in the object.
  if (shape) Object.assign(surface, shape.toCss());
  // A fullscreen sheet ignores "size_constraints", as limits on width or height would stop it from
  // filling the page.
  if (!fullscreen) {
    const limits = lenient(control, "size_constraints", () =>
      parseBoxConstraints(control.get("size_constraints")),
    );
    if (limits) {
      surface.minWidth = `${limits.minWidth}px`;
      surface.minHeight = `${limits.minHeight}px`;
      // An unbounded maximum is Infinity, and "Infinitypx" is not valid CSS, so only finite limits
      // are written. A range of 200 to Infinity sets just the minimum width.
      if (Number.isFinite(limits.maxWidth)) surface.maxWidth = `${limits.maxWidth}px`;
      if (Number.isFinite(limits.maxHeight)) surface.maxHeight = `${limits.maxHeight}px`;
    }
  }
  const clip = getEnum(control, "clip_behavior", parseClip, "none") !== "none";
  // Dragging is a way to close of its own: `onDismiss` below is passed when the sheet is
  // dismissible or draggable. A sheet with dismissible false and draggable true thus ignores the
  // barrier and the keyboard but still hands its content a close request.
  const draggable = getBool(control, "draggable", false);
  // An explicit value on the control wins over the theme, and the comparison with true turns an
  // unset theme entry into false.
  const showHandle = getBool(control, "show_drag_handle", sheetTheme.showDragHandle === true);
  const content = buildWidget(control, "content") ?? (
    <ErrorControl message="BottomSheet.content must be visible" />
  );
  // During the "closing" phase the surface stays mounted with `isClosing` set, so it can still be
  // seen on its way out. `requestClose` only asks for the close; `finishClose` is called once the
  // surface reports that it has closed.
  return (
    <ModalSurface
      kind="m3-bottom-sheet"
      isShown
      isClosing={protocol.phase === "closing"}
      barrierDismissible={dismissible}
      keyboardDismissible={dismissible}
      onCloseRequest={protocol.requestClose}
      onClosed={protocol.finishClose}
      barrierColor={
        cssColor(control.get("barrier_color"), theme) ??
        themeColor(sheetTheme.modalBarrierColor) ??
        themeColor(sheetTheme.barrierColor)
      }
      ariaLabel="Bottom sheet"
      overlayStyle={overlayTheme}
      surfaceStyle={surface}
      surfaceData={{
        "data-clip": clip || undefined,
        "data-scroll-controlled": scrollControlled || undefined,
        "data-fullscreen": fullscreen || undefined,
      }}
      dir={pageDirectionOf(control)}
    >
      <BottomSheetContent
        showDragHandle={showHandle}
        dragHandleColor={themeColor(sheetTheme.dragHandleColor)}
        draggable={draggable}
        onDismiss={dismissible || draggable ? protocol.requestClose : undefined}
        fill={fullscreen}
        bottomInset={bottomInset(control)}
      >
        <SurfaceBoundary control={control}>{content}</SurfaceBoundary>
      </BottomSheetContent>
    </ModalSurface>
  );
}

// Content types that the Cupertino sheet puts in a picker box of their own.
const pickerTypes = new Set(["CupertinoPicker", "CupertinoTimerPicker", "CupertinoDatePicker"]);

/**
 * Differs from the Material sheet in what it does without content, in being dismissible unless
 * "modal" is set, and in taking no colours from a sheet theme.
 */
export function CupertinoBottomSheetControl({ control }: ControlProps) {
  const theme = useTheme().data;
  const overlayTheme = useSurfaceThemeStyle();
  const content = control.child("content");
  // The protocol is told whether there is content to show, where the Material sheet passes a plain
  // true. The call stands above both early returns to keep the order of hooks fixed.
  const protocol = useSurfaceProtocol(control, content !== undefined);
  // Without content no modal surface is created: the error box is drawn in the control's own
  // place, and only while the control wants to be open.
  if (content === undefined) {
    return wantsOpen(control) ? <ErrorControl message="CupertinoBottomSheet.content is empty." /> : null;
  }
  if (protocol.phase === "closed") return null;
  const modal = getBool(control, "modal", false);
  let body = buildWidget(control, "content");
  // "height", "padding" and "bgcolor" are read only in this branch, so they have no effect on
  // other content, which is shown as built. The box is 220 high unless the control says otherwise,
  // and its bottom margin lifts it above an on-screen keyboard.
  if (pickerTypes.has(content.type)) {
    const box: CSSProperties & Record<string, string | number | undefined> = {
      height: getDouble(control, "height", 220),
      padding: lenient(control, "padding", () => getEdgeInsets(control, "padding")?.toCssBox()),
      marginBottom: keyboardInset,
      paddingBottom: safeAreaBottom,
    };
    const bg = cssColor(control.get("bgcolor"), theme);
    if (bg) box["--cupertino-popup-bg"] = bg;
    body = (
      <div className="cupertino-popup-picker" style={box}>
        {body}
      </div>
    );
  }
  // "modal" switches off closing by the barrier and by the keyboard together.
  return (
    <ModalSurface
      kind="cupertino-popup"
      isShown
      isClosing={protocol.phase === "closing"}
      barrierDismissible={!modal}
      keyboardDismissible={!modal}
      onCloseRequest={protocol.requestClose}
      onClosed={protocol.finishClose}
      barrierColor={cssColor(control.get("barrier_color"), theme)}
      ariaLabel="Bottom sheet"
      overlayStyle={overlayTheme}
      dir={pageDirectionOf(control)}
    >
      <SurfaceBoundary control={control}>{body}</SurfaceBoundary>
    </ModalSurface>
  );
}

/**
 * Takes no part in the open-close protocol, so it has no phases and is shown wherever its parent
 * puts it. Title and message may be plain text or a widget, while "cancel" is built as a widget
 * only.
 */
export function CupertinoActionSheetControl({ control, widgetKey }: ControlProps) {
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <CupertinoActionSheet
        title={buildTextOrWidget(control, "title")}
        message={buildTextOrWidget(control, "message")}
        actions={buildWidgets(control, "actions")}
        cancel={buildWidget(control, "cancel")}
      />
    </LayoutControl>
  );
}
