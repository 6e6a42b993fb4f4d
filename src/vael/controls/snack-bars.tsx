/**
 * The snack bar and the banner: shown by the page's messenger, one of each kind at a time.
 *
 * Opening one removes the one showing at once, which then ends as every close ends:
 * {"_dismissed": true} and {"open": false} written back, then "dismiss". A dismissed snack bar or
 * banner draws nothing until the Python side sets "_dismissed" false again. "visible" is sent when
 * it has come on screen. A snack bar leaves by itself after "duration" unless it persists (by
 * default it does when it has an action); an action press closes it too.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { MaterialBanner } from "../../toolkit/dialogs/banner";
import { SnackBar, type SnackBarActionProps } from "../../toolkit/dialogs/snack-bar";
import { elevationToCss } from "../../toolkit/values/button-style";
import { parseOutlinedBorder } from "../decoders/borders";
import { parseDismissDirection, parseSnackBarBehavior } from "../decoders/enums";
import {
  getBool,
  getColor,
  getDouble,
  getDuration,
  getEdgeInsets,
  getEnum,
  getString,
} from "../decoders/readers";
import type { Control } from "../models/control";
import { buildIconOrWidget, buildTextOrWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import type { ControlProps } from "./control-props";
import {
  isInTree,
  lenient,
  pageDirectionOf,
  SurfaceBoundary,
  type SurfacePhase,
  textCss,
  themeColor,
  useSurfaceThemeStyle,
} from "./surface-protocol";

type Slot = "snackBar" | "banner";

/** The page's messenger: which snack bar and which banner show now. */
class Messenger {
  /**
   * The two slots are independent: showing a banner leaves the snack bar where it is.
   */
  private readonly current: Record<Slot, Control | undefined> = { snackBar: undefined, banner: undefined };
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field keeps `this` bound and the function identity stable. useSyncExternalStore
   * subscribes again whenever it is handed a different function.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  showing(slot: Slot): Control | undefined {
    return this.current[slot];
  }

  /**
   * Replaces the current holder without calling it. The notification re-renders the displaced
   * control, whose effect in useMessengerSurface sees that the slot is no longer its own and ends
   * itself.
   */
  show(slot: Slot, control: Control): void {
    this.current[slot] = control;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change the loop.
    for (const listener of [...this.listeners]) listener();
  }

  release(slot: Slot, control: Control): void {
    // A displaced control releases the slot after its successor has taken it. Without this check
    // it would clear the successor's entry, and that one would then close as well.
    if (this.current[slot] !== control) return;
    this.current[slot] = undefined;
    for (const listener of [...this.listeners]) listener();
  }
}

// One messenger per session; the session is the control tree's owner.
const messengers = new WeakMap<object, Messenger>();

/**
 * Created on first use and keyed weakly by the backend, so the map alone does not keep an ended
 * session's messenger alive.
 */
function messengerOf(control: Control): Messenger {
  const owner = control.backend;
  let messenger = messengers.get(owner);
  if (!messenger) {
    messenger = new Messenger();
    messengers.set(owner, messenger);
  }
  return messenger;
}

/**
 * `python` decides whether the values also go to the Python side. "_open" is written with false
 * throughout and stays local, while "open" and "_dismissed" are sent.
 */
function write(control: Control, props: [string, unknown][], python: boolean): void {
  control.updateProperties(new Map(props), python, false);
}

/**
 * The phase normally runs closed, open, closing, closed. A displaced surface skips "closing" and
 * drops straight to closed.
 */
interface MessengerSurface {
  phase: SurfacePhase;
  requestClose: () => void;
  finishClose: () => void;
}

/**
 * The snack-bar and banner protocol. `canShow` is false while the required content is missing:
 * the control then shows its error box and nothing opens.
 */
function useMessengerSurface(control: Control, slot: Slot, canShow: boolean): MessengerSurface {
  const messenger = messengerOf(control);
  // The snapshot is the control holding this slot, so a change in the other slot yields the same
  // value and causes no re-render here.
  const showing = useSyncExternalStore(messenger.subscribe, () => messenger.showing(slot));
  const [phase, setPhase] = useState<SurfacePhase>("closed");
  // Mirrors the phase for timers, button callbacks and the unmount cleanup, which may run between
  // renders or with an old closure and would otherwise act on a stale phase.
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const canShowRef = useRef(canShow);
  canShowRef.current = canShow;

  const finishClose = () => {
    // Several paths lead here: the view's onClosed, displacement and unmounting. The ref is set at
    // once because setPhase only shows in the next render, so a second call returns here and
    // "dismiss" is not sent twice.
    if (phaseRef.current === "closed") return;
    phaseRef.current = "closed";
    setPhase("closed");
    messenger.release(slot, control);
    // When "_dismissed" is already true, the surface still closes and frees its slot, but nothing
    // is written and no event is sent.
    if (getBool(control, "_dismissed", false)) return;
    // "_dismissed" goes first because it keeps the effect from opening the surface again while
    // "open" is still true. The event comes last, so its handler finds both values already
    // written.
    write(control, [["_dismissed", true]], true);
    write(control, [["_open", false]], false);
    write(control, [["open", false]], true);
    control.triggerEvent("dismiss");
  };
  const finish = useRef(finishClose);
  finish.current = finishClose;

  // Has no dependency list on purpose: "open", "_dismissed" and tree membership are read from the
  // control, not from React state, so they are checked after every render. Each branch has to
  // leave a state in which the next run does nothing, or the renders would not settle.
  useEffect(() => {
    const open = getBool(control, "open", false);
    if (phase === "closed") {
      if (!open || getBool(control, "_dismissed", false) || !canShowRef.current || !isInTree(control)) return;
      write(control, [["_open", true]], false);
      // The slot is taken before the phase turns to "open". In the opposite order a run could find
      // an open phase with another control in the slot and end this one as displaced.
      messenger.show(slot, control);
      setPhase("open");
    } else if (showing !== control) {
      // Another one took the messenger: this one goes at once.
      finish.current();
    } else if (phase === "open" && !open) {
      // The Python side cleared "open": only the closing phase starts here. The slot is kept until
      // the view reports onClosed and finishClose does the rest.
      write(control, [["_open", false]], false);
      setPhase("closing");
    }
  });

  useEffect(() => {
    // Effects run after the commit, so the surface is already in the document. Rebuilds that leave
    // the phase at "open" do not send the event again.
    if (phase === "open") control.triggerEvent("visible");
  }, [phase, control]);

  useEffect(
    () => () => {
      if (phaseRef.current === "closed") return;
      // A control that is still in the tree lost only its view, so it goes through the full close
      // with its writes and "dismiss". One that was removed just frees the slot and sends no
      // event.
      if (isInTree(control)) finish.current();
      else {
        phaseRef.current = "closed";
        messenger.release(slot, control);
        write(control, [["_open", false]], false);
      }
    },
    [control, messenger, slot],
  );

  return {
    phase,
    requestClose: () => {
      // Acts only on an open surface, so a second press or a timer firing during the closing phase
      // has no effect. "open" stays true until finishClose writes it, which is harmless because
      // the effect does not reopen from "closing".
      if (phaseRef.current !== "open") return;
      phaseRef.current = "closing";
      write(control, [["_open", false]], false);
      setPhase("closing");
    },
    finishClose,
  };
}

/**
 * Four seconds, used when no duration is set.
 */
const defaultSnackBarMs = 4000;

/** The action of a snack bar: a label that sends "action", or an action control that sends "click". */
function snackBarAction(
  control: Control,
  close: () => void,
  theme: ReturnType<typeof useTheme>["data"],
): SnackBarActionProps | undefined {
  const value = control.get("action");
  const snackTheme = theme.components.snackBarTheme;
  const themed = {
    textColor: themeColor(snackTheme.actionTextColor),
    background: themeColor(snackTheme.actionBackgroundColor),
    disabledTextColor: themeColor(snackTheme.disabledActionTextColor),
    disabledBackground: themeColor(snackTheme.disabledActionBackgroundColor),
  };
  // A plain string takes its colours from the theme alone and sends "action" on the snack bar
  // itself. An action control may override each colour and sends "click" on itself.
  if (typeof value === "string") {
    return {
      ...themed,
      label: value,
      onPress: () => {
        // Sent before closing starts, so the Python side hears of the press ahead of "dismiss".
        control.triggerEvent("action");
        close();
      },
    };
  }
  const action = control.child("action");
  if (!action) return undefined;
  // A disabled action gets no onPress at all, so pressing it neither sends "click" nor closes the
  // bar.
  const disabled = action.disabled;
  return {
    label: getString(action, "label", "Action"),
    textColor: cssColor(action.get("text_color"), theme) ?? themed.textColor,
    background: cssColor(action.get("bgcolor"), theme) ?? themed.background,
    disabledTextColor: cssColor(action.get("disabled_text_color"), theme) ?? themed.disabledTextColor,
    disabledBackground: cssColor(action.get("disabled_bgcolor"), theme) ?? themed.disabledBackground,
    disabled,
    onPress: disabled
      ? undefined
      : () => {
          action.triggerEvent("click");
          close();
        },
  };
}

/**
 * Has to accept the same two forms as snackBarAction, since its answer is the default of
 * "persist": a bar with an action waits for the user unless told otherwise.
 */
function hasAction(control: Control): boolean {
  return typeof control.get("action") === "string" || control.child("action") !== undefined;
}

export function SnackBarControl({ control }: ControlProps) {
  const theme = useTheme().data;
  const overlayTheme = useSurfaceThemeStyle();
  // Built before the surface hook because its presence is the hook's `canShow`. The early returns
  // come after the hooks, which have to run on every render.
  const content = buildTextOrWidget(control, "content");
  const surface = useMessengerSurface(control, "snackBar", content !== undefined);
  const persist = getBool(control, "persist", hasAction(control));
  const durationMs =
    lenient(control, "duration", () => getDuration(control, "duration")?.milliseconds) ?? defaultSnackBarMs;
  const { phase, requestClose } = surface;
  // requestClose is a new function on each render. Going through a ref lets the timer call the
  // latest one without listing it as a dependency, which would restart the countdown at every
  // rebuild.
  const close = useRef(requestClose);
  close.current = requestClose;
  // The countdown starts when the phase turns to "open" and is cleared when it leaves it. Changing
  // "duration" or "persist" while the bar shows starts it again from zero or drops it.
  useEffect(() => {
    if (phase !== "open" || persist) return;
    const timer = setTimeout(() => close.current(), durationMs);
    return () => clearTimeout(timer);
  }, [phase, persist, durationMs]);

  if (getBool(control, "_dismissed", false)) return null;
  if (content === undefined) {
    // The error box appears only while "open" is set, so a closed snack bar without content stays
    // invisible.
    return getBool(control, "open", false) ? (
      <ErrorControl message="SnackBar.content must be provided and visible" />
    ) : null;
  }
  if (phase === "closed") return null;
  const snackTheme = theme.components.snackBarTheme;
  // The surface theme's style is the base, and the values below overwrite it where the control or
  // the snack bar theme sets them.
  const style: CSSProperties & Record<string, string> = { ...(overlayTheme as Record<string, string>) };
  const bg = cssColor(control.get("bgcolor"), theme) ?? themeColor(snackTheme.backgroundColor);
  if (bg) style.background = bg;
  // `??` lets an explicit elevation of 0 win over the theme's number and flatten the bar.
  const elevation =
    getDouble(control, "elevation") ??
    (typeof snackTheme.elevation === "number" ? snackTheme.elevation : undefined);
  if (elevation !== undefined) style.boxShadow = elevationToCss(elevation, theme.shadowColor);
  const shape = lenient(control, "shape", () => parseOutlinedBorder(control.get("shape"), theme));
  if (shape) Object.assign(style, shape.toCss());
  // The control's own behavior comes first, then the theme's name if it is a string, and "fixed"
  // when neither gives one.
  const behavior =
    getEnum(control, "behavior", parseSnackBarBehavior) ??
    parseSnackBarBehavior(typeof snackTheme.behavior === "string" ? snackTheme.behavior : undefined, "fixed");
  return (
    <SnackBar
      content={<SurfaceBoundary control={control}>{content}</SurfaceBoundary>}
      action={snackBarAction(control, requestClose, theme)}
      showCloseIcon={getBool(control, "show_close_icon", snackTheme.showCloseIcon === true)}
      closeIconColor={
        cssColor(control.get("close_icon_color"), theme) ?? themeColor(snackTheme.closeIconColor)
      }
      onClose={requestClose}
      behavior={behavior}
      width={getDouble(control, "width")}
      margin={lenient(control, "margin", () => getEdgeInsets(control, "margin")?.toCssBox())}
      padding={lenient(control, "padding", () => getEdgeInsets(control, "padding")?.toCssBox())}
      dismissDirection={getEnum(control, "dismiss_direction", parseDismissDirection, "down")}
      actionOverflowThreshold={getDouble(control, "action_overflow_threshold")}
      isClosing={phase === "closing"}
      onClosed={surface.finishClose}
      style={style}
      dir={pageDirectionOf(control)}
    />
  );
}

/**
 * No timer and no close button here: a banner stays until "open" is cleared, another banner takes
 * its slot, or it is unmounted.
 */
export function BannerControl({ control }: ControlProps) {
  const theme = useTheme().data;
  const content = buildTextOrWidget(control, "content");
  const actions = buildWidgets(control, "actions");
  let error: ReactNode;
  // Missing content is reported ahead of missing actions, so only one error box is shown at a
  // time.
  if (content === undefined) error = <ErrorControl message="Banner.content must be provided and visible" />;
  else if (actions.length === 0) {
    error = (
      <ErrorControl message="Banner.actions must be provided and at least one action should be visible" />
    );
  }
  // Either error makes `canShow` false, so a faulty banner never takes the slot and does not push
  // out the one showing.
  const surface = useMessengerSurface(control, "banner", error === undefined);
  if (getBool(control, "_dismissed", false)) return null;
  if (error !== undefined) return getBool(control, "open", false) ? error : null;
  if (surface.phase === "closed") return null;
  const bannerTheme = theme.components.bannerTheme;
  const style: CSSProperties & Record<string, string> = {};
  const bg = cssColor(control.get("bgcolor"), theme) ?? themeColor(bannerTheme.backgroundColor);
  // Passed as a custom property for the banner's own styles to pick up, whereas the snack bar sets
  // its background directly.
  if (bg) style["--m3-banner-bg"] = bg;
  const elevation = getDouble(control, "elevation");
  // Without an elevation no shadow is set here, and "shadow_color" alone has no effect.
  if (elevation !== undefined) {
    style.boxShadow = elevationToCss(
      elevation,
      getColor(control, "shadow_color", theme) ?? theme.shadowColor,
    );
  }
  const margin = lenient(control, "margin", () => getEdgeInsets(control, "margin")?.toCssBox());
  if (margin) style.margin = margin;
  return (
    <MaterialBanner
      leading={buildIconOrWidget(control, "leading")}
      leadingPadding={lenient(control, "leading_padding", () =>
        getEdgeInsets(control, "leading_padding")?.toCssBox(),
      )}
      content={<SurfaceBoundary control={control}>{content}</SurfaceBoundary>}
      contentPadding={lenient(control, "content_padding", () =>
        getEdgeInsets(control, "content_padding")?.toCssBox(),
      )}
      contentStyle={textCss(control, "content_text_style", theme)}
      actions={actions}
      forceActionsBelow={getBool(control, "force_actions_below", false)}
      minActionBarHeight={getDouble(control, "min_action_bar_height", 52)}
      isClosing={surface.phase === "closing"}
      onClosed={surface.finishClose}
      style={style}
      dividerColor={cssColor(control.get("divider_color"), theme) ?? themeColor(bannerTheme.dividerColor)}
    />
  );
}
