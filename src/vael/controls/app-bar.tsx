/**
 * Top bars: the Material "AppBar" and the "CupertinoAppBar". Each hook reads the control (its own
 * values first, then the app bar theme's) and returns the props of a toolkit bar.
 */
import type { ReactNode } from "react";
import { IconButton } from "../../toolkit/buttons/material-button";
import {
  CupertinoBackButton,
  CupertinoNavigationBar,
  type CupertinoNavigationBarProps,
  TopAppBar,
  type TopAppBarProps,
} from "../../toolkit/scaffold/app-bar";
import { OutlinedBorder } from "../../toolkit/values/outlined-border";
import { parseOutlinedBorder } from "../decoders/borders";
import { parseClip } from "../decoders/enums";
import { getBool, getBorder, getDouble, getEdgeInsets, getEnum, getString } from "../decoders/readers";
import { parseBrightness } from "../decoders/theme";
import type { Control } from "../models/control";
import { buildTextOrWidget, buildWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { NamedIcon } from "../render/icon-glyph";
import { BaseControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { colorOr, insetsCss, numberOr, textStyleCss } from "./navigation-common";
import { useViewScaffold } from "./view-scaffold-context";

/** The bar's own leading widget, or the implied one: the drawer's menu button, else a back arrow. */
function useLeading(
  given: ReactNode | undefined,
  imply: boolean,
  apple: boolean,
  previousTitle?: string,
): ReactNode | undefined {
  // The hook runs before the early return below, so every render calls it in the same place, as
  // React requires.
  const scaffold = useViewScaffold();
  // One return covers three cases: a widget of the bar's own always wins, while with implying
  // turned off or no scaffold around the bar `given` is undefined here and the slot stays empty.
  if (given !== undefined || !imply || !scaffold) return given;
  // The drawer is tested before the back arrow. A view that has a drawer and can also go back
  // therefore shows the menu button and no arrow.
  if (scaffold.hasDrawer) {
    return (
      <IconButton variant="standard" ariaLabel="Open navigation menu" onPress={scaffold.openDrawer}>
        <NamedIcon set="material" name="menu" />
      </IconButton>
    );
  }
  if (scaffold.canGoBack) {
    // Only the Cupertino button takes the previous page's title as its label; the Material arrow
    // below ignores it.
    if (apple) return <CupertinoBackButton label={previousTitle} onPress={scaffold.goBack} />;
    return (
      <IconButton variant="standard" ariaLabel="Back" onPress={scaffold.goBack}>
        <NamedIcon set="material" name="arrow_back" />
      </IconButton>
    );
  }
  // A view with no drawer and nowhere to go back to gets no leading widget, even though implying
  // is on.
  return undefined;
}

/**
 * Turns the control into plain props without rendering anything itself. Most visual values are
 * looked up on the control and then in `appBarTheme`, while those without a theme argument, such
 * as `leading_width`, have no such second source. It calls hooks, so it may only be used while a
 * component renders.
 */
export function useAppBarControl(control: Control): TopAppBarProps {
  const theme = useTheme().data;
  const t = theme.components.appBarTheme;
  const leading = useLeading(
    buildWidget(control, "leading"),
    getBool(control, "automatically_imply_leading", true),
    false,
  );
  // The control's shape is raw wire data and has to be parsed, whereas the theme's entry is used
  // only if it is already an `OutlinedBorder`. Any other theme value is dropped, so the `toCss()`
  // call below never meets a foreign object.
  const shape =
    parseOutlinedBorder(control.get("shape"), theme) ??
    (t.shape instanceof OutlinedBorder ? t.shape : undefined);
  // No default is passed, so an unset value stays undefined. The `clip` prop below is true only
  // for a value that is set and is not "none": unset gives false, "none" gives false, any other
  // parsed mode gives true.
  const clip = getEnum(control, "clip_behavior", parseClip);
  // `centerTitle` is chained with `??`, so an explicit false on the control beats a true in the
  // theme, and false is the last resort. The toolbar opacity is held between 0 and 1: 1.4 becomes
  // 1, -0.2 becomes 0, and an unset value counts as 1.
  return {
    leading,
    leadingWidth: getDouble(control, "leading_width"),
    title: buildTextOrWidget(control, "title"),
    centerTitle: getBool(control, "center_title") ?? (t.centerTitle as boolean | undefined) ?? false,
    titleSpacing: numberOr(getDouble(control, "title_spacing"), t.titleSpacing),
    actions: buildWidgets(control, "actions"),
    actionsPadding: insetsCss(getEdgeInsets(control, "actions_padding"), t.actionsPadding),
    toolbarHeight: numberOr(getDouble(control, "toolbar_height"), t.toolbarHeight),
    background: colorOr(control, "bgcolor", theme, t.backgroundColor),
    foreground: colorOr(control, "color", theme, t.foregroundColor),
    shadowColor: colorOr(control, "shadow_color", theme, t.shadowColor),
    elevation: numberOr(getDouble(control, "elevation"), t.elevation),
    scrolledUnderElevation: numberOr(getDouble(control, "elevation_on_scroll"), t.scrolledUnderElevation),
    shape: shape?.toCss(),
    titleStyle: textStyleCss(control, "title_text_style", theme, t.titleTextStyle),
    toolbarStyle: textStyleCss(control, "toolbar_text_style", theme, t.toolbarTextStyle),
    toolbarOpacity: Math.max(0, Math.min(1, getDouble(control, "toolbar_opacity", 1))),
    clip: clip !== undefined && clip !== "none",
    transparent: getBool(control, "force_material_transparency", false),
    excludeHeaderSemantics: getBool(control, "exclude_header_semantics", false),
    secondary: getBool(control, "secondary", false),
  };
}

/**
 * The hook is called here, outside `BaseControl`, so its theme and scaffold lookups belong to this
 * component and see the contexts that surround the bar.
 */
export function AppBarControl({ control, widgetKey }: ControlProps) {
  const props = useAppBarControl(control);
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <TopAppBar {...props} />
    </BaseControl>
  );
}

/**
 * Unlike the Material hook, this one takes no values from `appBarTheme`. The theme is only handed
 * to the colour and border readers, and an unset colour, border or padding is passed on as
 * undefined.
 */
export function useCupertinoAppBarControl(control: Control): CupertinoNavigationBarProps {
  const theme = useTheme().data;
  const leading = useLeading(
    buildWidget(control, "leading"),
    getBool(control, "automatically_imply_leading", true),
    true,
    getString(control, "previous_page_title"),
  );
  // The actions are built in any case but serve only as a substitute for "trailing": when the
  // control has a trailing widget, they are not shown. An empty list yields undefined instead of
  // an empty flex box, so the bar can tell that the slot is unused.
  const actions = buildWidgets(control, "actions");
  const trailing =
    buildWidget(control, "trailing") ??
    (actions.length > 0 ? <div style={{ display: "flex", gap: 8 }}>{actions}</div> : undefined);
  // The bar takes just "dark" or "light", so anything else the parser returns is passed on as
  // undefined.
  const brightness = parseBrightness(control.get("brightness"));
  return {
    leading,
    middle: buildTextOrWidget(control, "title"),
    trailing,
    large: getBool(control, "large", false),
    background: cssColor(control.get("bgcolor"), theme),
    border: getBorder(control, "border", theme)?.toCss(),
    padding: getEdgeInsets(control, "padding")?.toCssBox(),
    brightness: brightness === "dark" || brightness === "light" ? brightness : undefined,
    blur: getBool(control, "background_filter_blur", true),
  };
}

export function CupertinoAppBarControl({ control, widgetKey }: ControlProps) {
  const props = useCupertinoAppBarControl(control);
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <CupertinoNavigationBar {...props} />
    </BaseControl>
  );
}

export const appBarFamily: ControlFamily = {
  name: "app-bars",
  components: { AppBar: AppBarControl, CupertinoAppBar: CupertinoAppBarControl },
};
