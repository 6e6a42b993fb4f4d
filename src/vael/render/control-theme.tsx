import { createContext, type ReactNode, useContext } from "react";
import { getEnum } from "../decoders/readers";
import type { Control } from "../models/control";
import { useSessionSelector } from "./session-context";
import {
  type Brightness,
  defaultTheme,
  type ResolvedTheme,
  themeFromProperty,
  themeStyle,
} from "./theme-css";

/** The theme in force at a point of the widget tree. */
export const ThemeContext = createContext<ResolvedTheme>(defaultTheme("light"));

export function useTheme(): ResolvedTheme {
  return useContext(ThemeContext);
}

export type ThemeMode = "light" | "dark" | "system";

export function parseThemeMode(value: unknown): ThemeMode | undefined {
  if (typeof value !== "string") return undefined;
  const v = value.toLowerCase();
  return v === "light" || v === "dark" || v === "system" ? v : undefined;
}

export function hasOwnTheme(control: Control): boolean {
  return (
    control.get("theme") != null || control.get("dark_theme") != null || control.get("theme_mode") != null
  );
}

/** A theme scope: its custom properties apply to everything below without adding a box. */
export function ThemeScope({ theme, children }: { theme: ResolvedTheme; children: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <div className="vael-theme-scope" style={{ display: "contents", ...themeStyle(theme) }}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

function usePlatformBrightness(): Brightness {
  return useSessionSelector((s) => s.platformBrightness, undefined, "light");
}

/** Applies a control's own "theme", "dark_theme" and "theme_mode" to its widget. */
export function ControlThemeWrapper({
  control,
  children,
}: {
  control: Control;
  version: number;
  children: ReactNode;
}) {
  const enclosing = useTheme();
  const platformBrightness = usePlatformBrightness();
  const mode = getEnum(control, "theme_mode", parseThemeMode);
  let brightness: Brightness;
  if (mode === "light" || mode === "dark") brightness = mode;
  else if (mode === "system") brightness = platformBrightness;
  else brightness = enclosing.brightness;
  const name = brightness === "dark" && control.get("dark_theme") != null ? "dark_theme" : "theme";
  const theme = themeFromProperty(
    control,
    name,
    brightness,
    mode === undefined ? enclosing : undefined,
    enclosing.contrastLevel,
  );
  return <ThemeScope theme={theme}>{children}</ThemeScope>;
}
