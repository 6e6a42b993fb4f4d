/**
 * The alert dialogs ("AlertDialog", "AdaptiveAlertDialog", "CupertinoAlertDialog") and the family
 * declaration of every surface above the page (bottom sheets, snack bars and banners live in
 * their own files).
 *
 * A dialog draws nothing where it stands. Its "open" property shows its surface, a modal above the
 * page (`ModalSurface`: barrier, focus moved in and given back, the page behind inert); the
 * protocol of surface-protocol.tsx keeps "open" and "_open" and sends "dismiss" after every close.
 */
import { type CSSProperties, useId } from "react";
import { CupertinoAlertContent, MaterialDialogContent } from "../../toolkit/dialogs/material-dialog";
import { ModalSurface } from "../../toolkit/dialogs/modal-surface";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import { elevationToCss } from "../../toolkit/values/button-style";
import type { MainAxisAlignment } from "../../toolkit/values/enums";
import { parseOutlinedBorder } from "../decoders/borders";
import { parseClip, parseMainAxisAlignment } from "../decoders/enums";
import {
  getAlignment,
  getAnimation,
  getBool,
  getColor,
  getDouble,
  getEdgeInsets,
  getEnum,
  getString,
} from "../decoders/readers";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { useSessionSelector } from "../render/session-context";
import {
  BottomSheetControl,
  CupertinoActionSheetControl,
  CupertinoBottomSheetControl,
} from "./bottom-sheets";
import type { ControlFamily, ControlProps } from "./control-props";
import { BannerControl, SnackBarControl } from "./snack-bars";
import {
  lenient,
  pageDirectionOf,
  SurfaceBoundary,
  textCss,
  themeColor,
  useSurfaceProtocol,
  useSurfaceThemeStyle,
  wantsOpen,
} from "./surface-protocol";

/** At least one of "title", "content" and "actions" is there to show. */
function hasDialogContent(control: Control): boolean {
  // A string title counts even when it is empty, because only its type is tested. A title given as
  // a control counts through child().
  const title = control.get("title");
  if (typeof title === "string" || control.child("title") !== undefined) return true;
  if (control.child("content") !== undefined || typeof control.get("content") === "string") return true;
  // Actions need both a non-empty raw list and at least one child control resolved from it, so a
  // list whose entries yield no children does not make the dialog showable.
  const actions = control.get("actions");
  return Array.isArray(actions) && actions.length > 0 && control.children("actions").length > 0;
}

const nothingToDisplay = (type: string) =>
  `${type} has nothing to display. Provide at minimum one of the following: title, content, actions.`;

/**
 * Flexbox has its own names for these placements. The Record type makes the compiler demand an
 * entry for each MainAxisAlignment value, so the lookup in MaterialDialogBody cannot miss a valid
 * one.
 */
const mainAxisCss: Record<MainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

/** Alignment -1 … 1 as the flex placement of the dialog inside the window. */
function placeCss(v: number): string {
  // The comparisons are strict, so -0.5 and 0.5 themselves still centre. For example, -1 gives
  // "flex-start", 0.4 gives "center" and 0.8 gives "flex-end".
  return v < -0.5 ? "flex-start" : v > 0.5 ? "flex-end" : "center";
}

/**
 * An absent property yields undefined rather than a zero box, which lets callers leave the default
 * spacing in place.
 */
function padding(control: Control, name: string): string | undefined {
  return lenient(control, name, () => getEdgeInsets(control, name)?.toCssBox());
}

/** The look of the dialog's box: colour, shadow, shape and clipping, over the Material 3 defaults. */
function dialogSurfaceStyle(control: Control, theme: ThemeData): { style: CSSProperties; clip: boolean } {
  const dialogTheme = theme.components.dialogTheme;
  const style: CSSProperties & Record<string, string> = {};
  // The control's own colour wins over the dialog theme's. When neither is set, the custom
  // property is not written at all, so the stylesheet's default stays in force.
  const bg = cssColor(control.get("bgcolor"), theme) ?? themeColor(dialogTheme.backgroundColor);
  if (bg) style["--m3-dialog-bg"] = bg;
  // The test is against undefined rather than truthiness, so an explicit elevation of 0 still
  // overrides the default shadow. "shadow_color" is read only inside this branch and so takes
  // effect only together with an elevation.
  const elevation = getDouble(control, "elevation");
  if (elevation !== undefined) {
    const shadow = getColor(control, "shadow_color", theme) ?? theme.shadowColor;
    style["--m3-dialog-shadow"] = elevationToCss(elevation, shadow);
  }
  const shape = lenient(control, "shape", () => parseOutlinedBorder(control.get("shape"), theme));
  // The shape's declarations are merged into the same object as the variables above, and win
  // wherever both name the same property.
  if (shape) Object.assign(style, shape.toCss());
  const clip = getEnum(control, "clip_behavior", parseClip, "none");
  return { style, clip: clip !== "none" };
}

/** Where the dialog sits and how far it keeps from the window's edges. */
function dialogOverlayStyle(control: Control, themeStyle: CSSProperties): CSSProperties {
  // The theme style is copied before the dialog's variables are added, so the object returned by
  // useSurfaceThemeStyle is not changed. Values set below override equal names from the theme.
  const style: CSSProperties & Record<string, string> = { ...(themeStyle as Record<string, string>) };
  const inset = padding(control, "inset_padding");
  if (inset) style["--m3-dialog-inset"] = inset;
  const alignment = lenient(control, "alignment", () => getAlignment(control, "alignment"));
  // Horizontal alignment drives the justify variable and vertical alignment the align variable. An
  // alignment of x 1 and y -1 becomes "flex-end" and "flex-start"; without an alignment both
  // variables stay unset.
  if (alignment) {
    style["--m3-dialog-justify"] = placeCss(alignment.x);
    style["--m3-dialog-align"] = placeCss(alignment.y);
  }
  return style;
}

/**
 * Being a component of its own, it does its theme lookup and property reads beneath
 * SurfaceBoundary instead of during AlertDialogControl's render.
 */
function MaterialDialogBody({ control, titleId }: { control: Control; titleId: string }) {
  const theme = useTheme().data;
  // Resolved once because it is used twice: for building the icon and as the content's own icon
  // colour.
  const iconColor =
    cssColor(control.get("icon_color"), theme) ?? themeColor(theme.components.dialogTheme.iconColor);
  // No default is passed, so an unset alignment stays undefined and MaterialDialogContent receives
  // no justification.
  const alignment = getEnum(control, "actions_alignment", parseMainAxisAlignment);
  return (
    <MaterialDialogContent
      titleId={titleId}
      icon={buildIconOrWidget(control, "icon", iconColor)}
      title={buildTextOrWidget(control, "title")}
      content={buildTextOrWidget(control, "content")}
      actions={buildWidgets(control, "actions")}
      iconPadding={padding(control, "icon_padding")}
      titlePadding={padding(control, "title_padding")}
      contentPadding={padding(control, "content_padding")}
      actionsPadding={padding(control, "actions_padding")}
      actionButtonPadding={padding(control, "action_button_padding")}
      actionsAlignment={alignment ? mainAxisCss[alignment] : undefined}
      actionsOverflowSpacing={getDouble(control, "actions_overflow_button_spacing")}
      iconColor={iconColor}
      titleStyle={textCss(control, "title_text_style", theme)}
      contentStyle={textCss(control, "content_text_style", theme)}
      scrollable={getBool(control, "scrollable", false)}
    />
  );
}

/** The name of a dialog without a text title: its "semantics_label", else what it is. */
function accessibleName(control: Control, fallback: string): string {
  // Only a missing label falls back; an empty string is passed on as it is.
  return getString(control, "semantics_label") ?? fallback;
}

/**
 * Uses the same title test as hasDialogContent. It decides whether the surface is labelled by
 * titleId, so a dialog with content or actions alone does not refer to a title that is not there.
 */
function hasTitle(control: Control): boolean {
  return typeof control.get("title") === "string" || control.child("title") !== undefined;
}

/**
 * All hooks run before the early returns, as React requires the same hooks in the same order on
 * each render. Closing takes two steps: onCloseRequest calls requestClose, the surface stays
 * mounted while the phase is "closing", and onClosed then calls finishClose.
 */
export function AlertDialogControl({ control }: ControlProps) {
  const theme = useTheme();
  const overlayTheme = useSurfaceThemeStyle();
  const titleId = useId();
  // Computed before the protocol hook, which takes it as an argument, so that the protocol knows
  // whether there is anything to open.
  const canShow = hasDialogContent(control);
  const protocol = useSurfaceProtocol(control, canShow);
  // An empty dialog reports its error only while it is asked to open; otherwise it renders
  // nothing.
  if (!canShow) return wantsOpen(control) ? <ErrorControl message={nothingToDisplay("AlertDialog")} /> : null;
  if (protocol.phase === "closed") return null;
  // A modal dialog turns off both dismissal by the barrier and dismissal by the keyboard.
  const modal = getBool(control, "modal", false);
  const surface = dialogSurfaceStyle(control, theme.data);
  const barrier =
    cssColor(control.get("barrier_color"), theme.data) ??
    themeColor(theme.data.components.dialogTheme.barrierColor);
  return (
    <ModalSurface
      kind="m3-dialog"
      isShown
      isClosing={protocol.phase === "closing"}
      barrierDismissible={!modal}
      keyboardDismissible={!modal}
      onCloseRequest={protocol.requestClose}
      onClosed={protocol.finishClose}
      barrierColor={barrier}
      role="alertdialog"
      labelledBy={hasTitle(control) ? titleId : undefined}
      ariaLabel={accessibleName(control, "Alert")}
      overlayStyle={dialogOverlayStyle(control, overlayTheme)}
      surfaceStyle={surface.style}
      surfaceData={{ "data-clip": surface.clip || undefined }}
      dir={pageDirectionOf(control)}
    >
      <SurfaceBoundary control={control}>
        <MaterialDialogBody control={control} titleId={titleId} />
      </SurfaceBoundary>
    </ModalSurface>
  );
}

// The iOS alert's entrance when "inset_animation" says nothing else.
const defaultInsetAnimationMs = 100;

/**
 * Follows the same sequence as AlertDialogControl, but does not read "bgcolor", "elevation",
 * "shape", "inset_padding" or "alignment", and its barrier colour has no fallback to the dialog
 * theme. Changes to the open and close handling usually need making in both components.
 */
export function CupertinoAlertDialogControl({ control }: ControlProps) {
  const theme = useTheme();
  const overlayTheme = useSurfaceThemeStyle();
  const titleId = useId();
  const canShow = hasDialogContent(control);
  const protocol = useSurfaceProtocol(control, canShow);
  if (!canShow) {
    return wantsOpen(control) ? <ErrorControl message={nothingToDisplay("CupertinoAlertDialog")} /> : null;
  }
  if (protocol.phase === "closed") return null;
  const modal = getBool(control, "modal", false);
  const animation = lenient(control, "inset_animation", () => getAnimation(control, "inset_animation"));
  // A duration of 0 is kept and gives "0ms", because only a missing animation or duration falls
  // back to 100 ms. The value reaches the stylesheet through "--cupertino-alert-in".
  const entranceMs = animation?.duration?.milliseconds ?? defaultInsetAnimationMs;
  return (
    <ModalSurface
      kind="cupertino-alert"
      isShown
      isClosing={protocol.phase === "closing"}
      barrierDismissible={!modal}
      keyboardDismissible={!modal}
      onCloseRequest={protocol.requestClose}
      onClosed={protocol.finishClose}
      barrierColor={cssColor(control.get("barrier_color"), theme.data)}
      role="alertdialog"
      labelledBy={hasTitle(control) ? titleId : undefined}
      ariaLabel={accessibleName(control, "Alert")}
      overlayStyle={{ ...overlayTheme, "--cupertino-alert-in": `${entranceMs}ms` } as CSSProperties}
      dir={pageDirectionOf(control)}
    >
      <SurfaceBoundary control={control}>
        <CupertinoAlertContent
          titleId={titleId}
          title={buildTextOrWidget(control, "title")}
          content={buildTextOrWidget(control, "content")}
          actions={buildWidgets(control, "actions")}
        />
      </SurfaceBoundary>
    </ModalSurface>
  );
}

/** The Cupertino alert when "adaptive" is set on an Apple platform, else the Material one. */
export function AdaptiveAlertDialogControl(props: ControlProps) {
  // The platform is read before "adaptive" is checked, so the hook runs on each render whichever
  // dialog is chosen.
  const apple = useSessionSelector((s) => s.platform === "ios" || s.platform === "macos", undefined, false);
  // The two branches are different component types, so switching between them makes React unmount
  // one and mount the other with fresh state.
  if (props.control.adaptive === true && apple) return <CupertinoAlertDialogControl {...props} />;
  return <AlertDialogControl {...props} />;
}

/**
 * "AlertDialog" and "AdaptiveAlertDialog" share one component, so a plain AlertDialog also turns
 * into the Cupertino one when "adaptive" is true on an Apple platform. "CupertinoAlertDialog"
 * skips that choice.
 */
export const dialogsFamily: ControlFamily = {
  name: "dialogs",
  components: {
    AlertDialog: AdaptiveAlertDialogControl,
    AdaptiveAlertDialog: AdaptiveAlertDialogControl,
    CupertinoAlertDialog: CupertinoAlertDialogControl,
    BottomSheet: BottomSheetControl,
    CupertinoBottomSheet: CupertinoBottomSheetControl,
    SnackBar: SnackBarControl,
    Banner: BannerControl,
    CupertinoActionSheet: CupertinoActionSheetControl,
  },
};
