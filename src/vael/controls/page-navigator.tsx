import { createContext, type ReactNode, useContext } from "react";
import type { Control } from "../models/control";
import { AnimatedTransitionPage } from "../render/animated-transition-page";
import { resolveBootScreen } from "../render/boot-screen";
import { ControlWidget } from "../render/control-widget";
import { useSessionContext } from "../render/session-context";

/** How a view's navigator page asks to be popped, and how the view answers a pop request. */
export interface ViewRouteContextValue {
  route: string;
  isFirst: boolean;
  /** Registers the view's pop callback (its confirmation); the navigator calls it on a pop. */
  setPopHandler(handler: (() => void) | undefined): void;
  /** Removes the view's page (after a confirmed pop). */
  close(): void;
}

export const ViewRouteContext = createContext<ViewRouteContextValue | undefined>(undefined);

export function useViewRoute(): ViewRouteContextValue | undefined {
  return useContext(ViewRouteContext);
}

export function viewRoute(view: Control): string {
  const route = view.get("route");
  return typeof route === "string" ? route : String(view.id);
}

export interface NavigatorPage {
  view: Control;
  route: string;
  animated: boolean;
}

/** The stack of views: every page stays mounted, only the top one is shown. */
export function PageNavigator({
  pages,
  popHandlers,
  onClose,
}: {
  pages: readonly NavigatorPage[];
  popHandlers: Map<string, () => void>;
  onClose: (route: string) => void;
}) {
  const { session, extensions, bootScreenOptions } = useSessionContext();
  if (pages.length === 0) {
    return (
      <AnimatedTransitionPage routeKey="boot" fadeOnly fullscreenDialog={false} durationMs={0}>
        {resolveBootScreen(extensions, bootScreenOptions, session.bootStatus)}
      </AnimatedTransitionPage>
    );
  }
  return (
    <>
      {pages.map((page, index): ReactNode => {
        const context: ViewRouteContextValue = {
          route: page.route,
          isFirst: index === 0,
          setPopHandler: (handler) => {
            if (handler) popHandlers.set(page.route, handler);
            else popHandlers.delete(page.route);
          },
          close: () => onClose(page.route),
        };
        return (
          <ViewRouteContext.Provider key={page.route} value={context}>
            <AnimatedTransitionPage
              routeKey={page.route}
              fadeOnly={!page.animated}
              fullscreenDialog={page.view.get("fullscreen_dialog") === true}
              durationMs={page.animated ? 300 : 0}
              hidden={index !== pages.length - 1}
            >
              <ControlWidget control={page.view} />
            </AnimatedTransitionPage>
          </ViewRouteContext.Provider>
        );
      })}
    </>
  );
}
