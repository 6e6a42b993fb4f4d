import type { ReactNode } from "react";
import type { PlatformName } from "../base/platform-name";
import { defaultBreakpoints } from "../models/breakpoints";
import { useSessionSelector } from "./session-context";

export interface PageSizeViewModel {
  width: number;
  height: number;
  breakpoints: ReadonlyMap<string, number>;
}

/** The session's platform; the caller re-renders only when it changes. */
export function usePagePlatform(): PlatformName {
  return useSessionSelector((s) => s.platform, undefined, "android");
}

function sameSize(a: PageSizeViewModel, b: PageSizeViewModel): boolean {
  return a.width === b.width && a.height === b.height && a.breakpoints === b.breakpoints;
}

/** The page size with the breakpoints; the caller re-renders only when the size changes. */
export function usePageSize(): PageSizeViewModel {
  return useSessionSelector(
    (s) => ({ width: s.pageSize.width, height: s.pageSize.height, breakpoints: s.breakpoints }),
    sameSize,
    { width: 0, height: 0, breakpoints: defaultBreakpoints },
  );
}

/** Builds its child from the session's platform, again only when the platform changes. */
export function WithPagePlatform({ builder }: { builder: (platform: PlatformName) => ReactNode }) {
  return <>{builder(usePagePlatform())}</>;
}

/** Builds its child from the page size, again only when the size changes. */
export function WithPageSize({ builder }: { builder: (model: PageSizeViewModel) => ReactNode }) {
  return <>{builder(usePageSize())}</>;
}
