import type { ReactNode } from "react";
import { IconButton } from "../../toolkit/buttons/material-button";
import { CupertinoNavigationBar, TopAppBar } from "../../toolkit/scaffold/app-bar";
import { materialIconIndex } from "../decoders/icons";
import { parseDouble } from "../decoders/numbers";
import { buildTextOrWidget, buildWidget, buildWidgets } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { cssColor } from "../render/css-color";
import { IconGlyph } from "../render/icon-glyph";
import { BaseControl } from "../render/layout-control";
import type { ControlProps, ControlTable } from "./control-props";
import { useViewScaffold } from "./view-scaffold-context";

function materialIconCode(name: string): number {
  return 0x10000 + materialIconIndex(name);
}

/** The bar's own leading widget, or the implied one: the drawer's menu button, else a back arrow. */
function useLeading(given: ReactNode | undefined, imply: boolean, apple: boolean): ReactNode | undefined {
  const scaffold = useViewScaffold();
  if (given !== undefined || !imply || !scaffold) return given;
  if (scaffold.hasDrawer) {
    return (
      <IconButton variant="standard" ariaLabel="Open navigation menu" onPress={scaffold.openDrawer}>
        <IconGlyph icon={materialIconCode("menu")} />
      </IconButton>
    );
  }
  if (scaffold.canGoBack) {
    return (
      <IconButton variant="standard" ariaLabel="Back" onPress={scaffold.goBack}>
        <IconGlyph icon={materialIconCode(apple ? "arrow_back_ios_new" : "arrow_back")} />
      </IconButton>
    );
  }
  return undefined;
}

export function AppBarControl({ control, widgetKey }: ControlProps) {
  const theme = useTheme().data;
  const leading = useLeading(
    buildWidget(control, "leading"),
    control.get("automatically_imply_leading") !== false,
    false,
  );
  const elevation = parseDouble(control.get("elevation"));
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <TopAppBar
        leading={leading}
        title={buildTextOrWidget(control, "title")}
        centerTitle={control.get("center_title") === true}
        actions={buildWidgets(control, "actions")}
        toolbarHeight={parseDouble(control.get("toolbar_height"))}
        background={cssColor(control.get("bgcolor"), theme)}
        foreground={cssColor(control.get("color"), theme)}
        elevated={elevation !== undefined && elevation > 0}
      />
    </BaseControl>
  );
}

export function CupertinoAppBarControl({ control, widgetKey }: ControlProps) {
  const theme = useTheme().data;
  const leading = useLeading(
    buildWidget(control, "leading"),
    control.get("automatically_imply_leading") !== false,
    true,
  );
  const trailing = buildWidget(control, "trailing") ?? <>{buildWidgets(control, "actions")}</>;
  return (
    <BaseControl control={control} widgetKey={widgetKey}>
      <CupertinoNavigationBar
        leading={leading}
        middle={buildTextOrWidget(control, "title")}
        trailing={trailing}
        background={cssColor(control.get("bgcolor"), theme)}
      />
    </BaseControl>
  );
}

export const appBarControls: ControlTable = {
  AppBar: AppBarControl,
  CupertinoAppBar: CupertinoAppBarControl,
};
