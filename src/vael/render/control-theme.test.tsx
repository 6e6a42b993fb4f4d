// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildControl, renderInSession, testSession } from "../../../testing/render-kit";
import { ControlThemeWrapper, ThemeScope, useTheme } from "./control-theme";
import { usePagePlatform, usePageSize } from "./store-selectors";
import { themeFromProperty } from "./theme-css";

afterEach(cleanup);

function ThemeProbe() {
  const theme = useTheme();
  return (
    <span
      data-testid="probe"
      data-brightness={theme.brightness}
      data-primary={theme.data.colorScheme.primary.toCss()}
    />
  );
}

function themed(props: Record<string, unknown>, enclosing: "light" | "dark" = "light") {
  cleanup();
  const context = testSession();
  const control = buildControl(context, { _c: "Container", _i: 10, ...props });
  const outer = themeFromProperty(
    buildControl(context, { _c: "Page", _i: 9, theme: { color_scheme_seed: "#00ff00" } }),
    "theme",
    enclosing,
  );
  const view = renderInSession(
    context,
    <ThemeScope theme={outer}>
      <ControlThemeWrapper control={control} version={0}>
        <ThemeProbe />
      </ControlThemeWrapper>
    </ThemeScope>,
  );
  const probe = view.getByTestId("probe");
  return { brightness: probe.dataset.brightness, primary: probe.dataset.primary, outer };
}

describe("the control theme wrapper", () => {
  it("keeps the enclosing brightness without a mode and uses dark_theme for dark", () => {
    expect(themed({ theme: { color_scheme_seed: "#ff0000" } }, "dark").brightness).toBe("dark");
    const dark = themed({
      theme_mode: "dark",
      theme: { color_scheme_seed: "#ff0000" },
      dark_theme: { color_scheme_seed: "#0000ff" },
    });
    const blue = themed({ theme_mode: "dark", theme: { color_scheme_seed: "#0000ff" } });
    expect(dark.brightness).toBe("dark");
    expect(dark.primary).toBe(blue.primary);
  });

  it("merges a theme without a mode over the enclosing theme, and starts afresh with a mode", () => {
    // A seed only counts for a fresh theme: merged over a parent, the parent's scheme stays.
    const merged = themed({ theme: { color_scheme_seed: "#ff0000" } });
    expect(merged.primary).toBe(merged.outer.data.colorScheme.primary.toCss());
    const fresh = themed({ theme_mode: "light", theme: { color_scheme_seed: "#ff0000" } });
    expect(fresh.primary).not.toBe(merged.outer.data.colorScheme.primary.toCss());
  });
});

function SelectorProbe() {
  const size = usePageSize();
  return (
    <span data-testid="s">{`${usePagePlatform()} ${size.width}x${size.height} ${size.breakpoints.get("md")}`}</span>
  );
}

describe("store selectors", () => {
  it("give the session's platform and size, and defaults outside a session", () => {
    expect(render(<SelectorProbe />).getByTestId("s").textContent).toBe("android 0x0 768");
    cleanup();
    const context = testSession();
    context.session.updatePageSize({ width: 640, height: 480 });
    context.session.updateControl(1, new Map([["platform", "iOS"]]), false, true);
    expect(renderInSession(context, <SelectorProbe />).getByTestId("s").textContent).toBe("ios 640x480 768");
  });
});
