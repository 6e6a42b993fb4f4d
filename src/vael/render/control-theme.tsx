import { createContext, type ReactNode, use, useContext } from "react";
import type { ThemeData } from "../../toolkit/theme/theme-data";
import type { Color } from "../../toolkit/values/color";
import type { ColorTheme } from "../decoders/colors";
import { getColor, getEnum } from "../decoders/readers";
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

/**
 * The theme in force, read from the context only when first asked for during this render. Most
 * texts and boxes of a page draw nothing that depends on the theme, and a context read is a
 * dependency record kept on the widget's fiber and checked on every update React propagates.
 * Call it only while rendering (`use` may be called conditionally, a hook may not).
 */
export function themeReader(): () => ThemeData {
  let data: ThemeData | undefined;
  return () => {
    data ??= use(ThemeContext).data;
    return data;
  };
}

/** A colour text in hex (with or without an opacity) decodes alike under every theme; names and roles do not. */
export function isThemeFreeColor(value: unknown): boolean {
  return typeof value === "string" && (value.startsWith("#") || value.startsWith("0x"));
}

/** The control's colour `name`, reading the theme only for a colour that depends on it. */
export function getThemedColor(control: Control, name: string, theme: () => ColorTheme): Color | undefined {
  const value = control.get(name);
  if (value === undefined || value === null) return undefined;
  return getColor(control, name, isThemeFreeColor(value) ? undefined : theme());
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
