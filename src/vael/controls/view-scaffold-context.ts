import { createContext, useContext } from "react";

/** What bars inside a view can ask of it: open its drawers, go back one view. */
export interface ViewScaffoldContextValue {
  hasDrawer: boolean;
  openDrawer(): void;
  hasEndDrawer: boolean;
  openEndDrawer(): void;
  /** Whether a back step would leave this view (it is not the first). */
  canGoBack: boolean;
  goBack(): void;
}

export const ViewScaffoldContext = createContext<ViewScaffoldContextValue | undefined>(undefined);

export function useViewScaffold(): ViewScaffoldContextValue | undefined {
  return useContext(ViewScaffoldContext);
}
