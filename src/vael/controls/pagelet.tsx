/** "Pagelet": a page-like scaffold anywhere in the tree, with its own bars, drawers and button. */
import { useEffect, useState } from "react";
import { BoundsScope, useBounds } from "../../toolkit/layout/bounds";
import { CupertinoPageScaffold, Scaffold } from "../../toolkit/scaffold/scaffold";
import { parseFloatingActionButtonLocation } from "../decoders/buttons";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { useTheme } from "../render/control-theme";
import { ControlWidget } from "../render/control-widget";
import { cssColor } from "../render/css-color";
import { ErrorControl } from "../render/error-control";
import { LayoutControl } from "../render/layout-control";
import type { ControlFamily, ControlProps } from "./control-props";
import { hasFixedSize, ownBounds } from "./layout-bounds";
import { ViewScaffoldContext, type ViewScaffoldContextValue } from "./view-scaffold-context";

/**
 * Draws the scaffold and owns the open state of both drawers. Invoked methods, the callbacks in
 * the scaffold context and the scaffold's own closing report all write to that state.
 */
function PageletBody({ control }: { control: Control }) {
  const theme = useTheme().data;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [endDrawerOpen, setEndDrawerOpen] = useState(false);
  useEffect(() => {
    // Each known method only sets state and answers with undefined, so repeating one changes
    // nothing. An unknown name throws instead of being ignored.
    const listener = (name: string) => {
      if (name === "show_drawer") setDrawerOpen(true);
      else if (name === "close_drawer") setDrawerOpen(false);
      else if (name === "show_end_drawer") setEndDrawerOpen(true);
      else if (name === "close_end_drawer") setEndDrawerOpen(false);
      else throw new Error(`Unknown Pagelet method: ${name}`);
      return undefined;
    };
    control.addInvokeMethodListener(listener);
    // Removal needs the very function that was added, which is why it is held in a constant of
    // this effect.
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);

  const built = buildWidget(control, "content");
  // The Pagelet has a bounded height, and so has its body.
  const content = built === undefined ? undefined : <BoundsScope bounded="both">{built}</BoundsScope>;
  // This early return has to stay below the hooks, since React needs them called in the same order
  // in each render.
  if (content === undefined) return <ErrorControl message="Pagelet.content must be provided and visible" />;
  const appbar = control.child("appbar");
  const cupertino = appbar?.type === "CupertinoAppBar";
  const drawer = control.child("drawer");
  const endDrawer = control.child("end_drawer");
  const background = cssColor(control.get("bgcolor"), theme);
  // Replaces the context of a surrounding view for what is inside the Pagelet, so its app bar
  // opens these drawers and not the view's. Going back is not offered: canGoBack is false and
  // goBack does nothing.
  const scaffoldContext: ViewScaffoldContextValue = {
    hasDrawer: drawer !== undefined,
    openDrawer: () => setDrawerOpen(true),
    hasEndDrawer: endDrawer !== undefined,
    openEndDrawer: () => setEndDrawerOpen(true),
    canGoBack: false,
    goBack: () => {},
  };
  // Only an "AppBar" goes into the scaffold's own slot. A "CupertinoAppBar" leaves that slot empty
  // and is placed around the finished frame further down.
  let frame = (
    <Scaffold
      appBar={appbar && appbar.type === "AppBar" ? <ControlWidget control={appbar} /> : undefined}
      body={
        <>
          {content}
          {buildWidget(control, "bottom_sheet")}
        </>
      }
      floatingActionButton={buildWidget(control, "floating_action_button")}
      floatingActionButtonLocation={parseFloatingActionButtonLocation(
        control.get("floating_action_button_location"),
      )}
      drawer={drawer ? <ControlWidget control={drawer} /> : undefined}
      endDrawer={endDrawer ? <ControlWidget control={endDrawer} /> : undefined}
      drawerOpen={drawerOpen}
      endDrawerOpen={endDrawerOpen}
      onDrawerClosed={(which) => {
        // The side that closed selects both the state to reset and the control that gets
        // "dismiss". Resetting the state keeps it in step with the scaffold, so a later
        // "show_drawer" is a real change from false to true.
        const target = which === "start" ? drawer : endDrawer;
        if (which === "start") setDrawerOpen(false);
        else setEndDrawerOpen(false);
        // Sent without requiring a subscription; if the drawer control is absent by then, no event
        // is sent.
        target?.triggerEventWithoutSubscribers("dismiss");
      }}
      bottomNavigationBar={buildWidget(control, "navigation_bar") ?? buildWidget(control, "bottom_appbar")}
      background={background}
      className="vael-pagelet-scaffold"
    />
  );
  // "cupertino" already implies an app bar; the second test only lets TypeScript narrow the type.
  if (cupertino && appbar) {
    // The whole scaffold becomes the content below the navigation bar, so drawers, bottom bars and
    // the floating button work as they do with a Material bar.
    frame = (
      <CupertinoPageScaffold navigationBar={<ControlWidget control={appbar} />} background={background}>
        {frame}
      </CupertinoPageScaffold>
    );
  }
  return (
    <ViewScaffoldContext.Provider value={scaffoldContext}>
      {/* With drawers the frame clips, so a drawer never paints outside the Pagelet. */}
      <div
        className="vael-pagelet"
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          overflow: drawer || endDrawer ? "hidden" : undefined,
        }}
      >
        {frame}
      </div>
    </ViewScaffoldContext.Provider>
  );
}

export function PageletControl({ control, widgetKey }: ControlProps) {
  const outer = useBounds();
  // The body fills 100% of its parent's height, so a height has to come from somewhere: from the
  // bounds ownBounds works out, or from a fixed "height" on the control. Either one is enough.
  const bounded = ownBounds(control, outer).height || hasFixedSize(control, "height");
  // The error also sits inside LayoutControl, in the place the Pagelet would take. Switching
  // between the two branches unmounts the body, so open drawers start closed when it returns.
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      {bounded ? (
        <PageletBody control={control} />
      ) : (
        <ErrorControl
          message="Error displaying Pagelet: height is unbounded."
          details={
            'Either set a fixed "height" or nest Pagelet inside expanded control or control with a fixed height.'
          }
        />
      )}
    </LayoutControl>
  );
}

export const pageletFamily: ControlFamily = {
  name: "navigation",
  components: { Pagelet: PageletControl },
};
