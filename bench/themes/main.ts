// Theme, text style and button style decoding. A theme map is decoded again whenever the control that
// carries it rebuilds (nothing is cached), so a full page theme — seed, role overrides, text theme,
// a dozen component themes — must decode well inside a frame: at least 2,000 a second (0.5 ms each).
// Text styles are read by every text on every build and are held to the composite-decoder floor of
// 125,000 a second. A button style map is several per-state values at once (here six entries, four of
// them per state); a page of 500 buttons must re-decode its styles within about 12 ms, so its floor is
// 40,000 a second. The run fails when one falls short.

import { baseTheme } from "../../src/toolkit/theme/theme-data";
import { parseButtonStyle } from "../../src/vael/decoders/buttons";
import { parseTextStyle } from "../../src/vael/decoders/text";
import { parseTheme } from "../../src/vael/decoders/theme";
import { toWire } from "../../src/vael/protocol/wire-values";

function measure(name: string, floorPerSecond: number, run: (i: number) => unknown): boolean {
  for (let i = 0; i < 2_000; i++) run(i);
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < 300) {
    for (let i = 0; i < 500; i++) run(i);
    ops += 500;
    now = performance.now();
  }
  const perSecond = (ops / (now - start)) * 1000;
  const ok = perSecond >= floorPerSecond;
  const fmt = (v: number) => (v >= 1e6 ? `${(v / 1e6).toFixed(2)} M/s` : `${(v / 1e3).toFixed(1)} k/s`);
  console.log(
    `${ok ? "ok  " : "SLOW"} ${name.padEnd(34)} ${fmt(perSecond).padStart(10)}   (floor ${fmt(floorPerSecond)})`,
  );
  return ok;
}

const textStyleMap = toWire({
  size: 16,
  weight: "w500",
  color: "primary",
  letter_spacing: 0.5,
  decoration: 1,
});
const buttonStyleMap = toWire({
  bgcolor: { hovered: "primaryContainer", pressed: "primary", default: "surface" },
  color: "onSurface",
  padding: { pressed: 4, default: 10 },
  side: { width: 1 },
  shape: { _type: "roundedRectangle", radius: 8 },
  text_style: { size: 14, weight: "bold" },
});
const themeMap = toWire({
  color_scheme_seed: "deepPurple",
  font_family: "Inter",
  color_scheme: { primary: "#6750a4", secondary: "tertiary", surface: "white" },
  scaffold_bgcolor: "surface",
  visual_density: "comfortable",
  page_transitions: { android: "zoom", ios: "cupertino" },
  text_theme: { title_large: { size: 24, weight: "w600" }, body_medium: { size: 15 } },
  system_overlay_style: { status_bar_color: "transparent" },
  appbar_theme: {
    bgcolor: "surface",
    color: "onSurface",
    elevation: 0,
    center_title: true,
    toolbar_height: 64,
  },
  card_theme: { elevation: 1, shape: { _type: "roundedRectangle", radius: 12 }, margin: 8 },
  button_theme: { style: buttonStyleMap },
  filled_button_theme: { style: buttonStyleMap },
  checkbox_theme: { fill_color: { selected: "primary", default: "surface" } },
  chip_theme: { bgcolor: "surfaceContainer", label_text_style: textStyleMap, padding: 6 },
  dialog_theme: {
    bgcolor: "surface",
    title_text_style: textStyleMap,
    shape: { _type: "roundedRectangle", radius: 28 },
  },
  divider_theme: { color: "outlineVariant", thickness: 1 },
  list_tile_theme: { bgcolor: "surface", title_text_style: textStyleMap, content_padding: 16 },
  navigation_bar_theme: { bgcolor: "surfaceContainer", indicator_color: "secondaryContainer", height: 80 },
  slider_theme: { active_track_color: "primary", thumb_color: "primary", track_height: 4 },
  tooltip_theme: { wait_duration: 500, exit_duration: 200, text_style: textStyleMap },
});

const theme = baseTheme();
const results = [
  measure("parseTheme (full page theme)", 2_000, () =>
    parseTheme(themeMap, "light", undefined, { isDesktop: true }),
  ),
  measure("parseTheme (empty map)", 20_000, () =>
    parseTheme(undefined, "dark", undefined, { isDesktop: true }),
  ),
  measure("parseTextStyle", 125_000, () => parseTextStyle(textStyleMap, theme)),
  measure("parseButtonStyle (six entries)", 40_000, () => parseButtonStyle(buttonStyleMap, theme)),
];
if (results.includes(false)) process.exit(1);
