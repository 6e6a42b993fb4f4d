/*
 * Shares a page's theme mode, brightness and design through a React context; with no provider
 * above the caller, the hook returns undefined, so callers must handle that case.
 */
import { createContext, useContext } from "react";
import type { ThemeMode } from "./control-theme";
import type { Brightness } from "./theme-css";

export type PageDesign = "material" | "cupertino";

export interface PageContextValue {
  themeMode: ThemeMode | undefined;
  brightness: Brightness;
  design: PageDesign;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);

/** The nearest page's theme mode, platform brightness and design. */
export function usePageContext(): PageContextValue | undefined {
  return useContext(PageContext);
}
