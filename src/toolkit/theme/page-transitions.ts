/**
 * Lists the platforms and the transition builders as constants, derives the union types from those
 * lists, and maps each platform to a default builder.
 */
export const PAGE_TRANSITION_PLATFORMS = ["android", "ios", "linux", "macos", "windows"] as const;
export type PageTransitionPlatform = (typeof PAGE_TRANSITION_PLATFORMS)[number];

export const PAGE_TRANSITION_BUILDERS = [
  "fadeUpwards",
  "openUpwards",
  "cupertino",
  "zoom",
  "none",
  "predictive",
  "fadeForwards",
] as const;
export type PageTransitionBuilder = (typeof PAGE_TRANSITION_BUILDERS)[number];

/** The page transition of each platform; all five are always defined. */
export type PageTransitionsTheme = { readonly [P in PageTransitionPlatform]: PageTransitionBuilder };

/**
 * Frozen because every importer shares this one object; its type makes a missing platform a
 * compile error.
 */
export const DEFAULT_PAGE_TRANSITIONS: PageTransitionsTheme = Object.freeze({
  android: "fadeUpwards",
  ios: "cupertino",
  linux: "zoom",
  macos: "zoom",
  windows: "zoom",
});
