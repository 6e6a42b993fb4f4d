// Theme, text style and button style decoding, each beside a floor measured in the same run: the
// least work any decoder of the same map must do. For a map that floor is a plain read (every key
// and value of the wire map copied into plain objects); for a theme it is that read plus the fresh
// theme its seed gives (`baseTheme`, which builds the tonal scheme). Decoder and floor run in
// alternating rounds; each line prints the ratio of the medians with its min–max over the rounds.
// The run fails when a ratio is above its goal. Absolute rates are printed for information only:
// they depend on the machine, the ratios much less.

import { loadSeedSchemeGenerator } from "../../src/toolkit/theme/seed-scheme";
import { baseTheme, DEFAULT_SEED_COLOR } from "../../src/toolkit/theme/theme-data";
import { parseButtonStyle } from "../../src/vael/decoders/buttons";
import { parseColor } from "../../src/vael/decoders/colors";
import { parseTextStyle } from "../../src/vael/decoders/text";
import { parseTheme } from "../../src/vael/decoders/theme";
import { toWire } from "../../src/vael/protocol/wire-values";

const rounds = 9;

// About 1.5 times the ratios measured when these goals were set (5.4, 1.8, 11 and 16): a decoder
// that gets that much slower against its floor fails, the noise of a shared machine does not.
const GOALS = { fullTheme: 8, emptyTheme: 2.5, textStyle: 16, buttonStyle: 24 };

/** Runs per millisecond of `run` over about `ms`. */
function rate(run: (i: number) => unknown, ms: number): number {
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 200; i++) run(i);
    ops += 200;
    now = performance.now();
  }
  return ops / (now - start);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A plain read of a wire value: what any decoder must at least do to look at every entry. */
function plainRead(value: unknown): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = plainRead(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(plainRead);
  return value;
}

function measure(
  name: string,
  goal: number,
  run: (i: number) => unknown,
  floor: (i: number) => unknown,
): boolean {
  rate(run, 200);
  rate(floor, 200);
  const ratios: number[] = [];
  const runRates: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const a = rate(run, 120);
    const b = rate(floor, 120);
    runRates.push(a);
    ratios.push(b / a);
  }
  const ratio = median(ratios);
  const ok = ratio <= goal;
  const perSecond = median(runRates) * 1000;
  const fmt = (v: number) => (v >= 1e6 ? `${(v / 1e6).toFixed(2)} M/s` : `${(v / 1e3).toFixed(1)} k/s`);
  console.log(
    `${ok ? "ok    " : "MISSED"} ${name.padEnd(34)} ${ratio.toFixed(2).padStart(6)}× its floor` +
      ` (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}, goal ≤ ${goal}×)   ${fmt(perSecond).padStart(10)}`,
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

// A page fetches the generator at idle before a theme needs it; the decoding measured here is the
// same once it is in.
await loadSeedSchemeGenerator();
const theme = baseTheme();
const seed = parseColor((themeMap as Map<string, unknown>).get("color_scheme_seed")) ?? DEFAULT_SEED_COLOR;
console.log(`${rounds} alternating rounds of decoder and floor; ratio = decoder time / floor time`);
const results = [
  measure(
    "parseTheme (full page theme)",
    GOALS.fullTheme,
    () => parseTheme(themeMap, "light", undefined, { isDesktop: true }),
    () => [
      baseTheme({ seed, brightness: "light", fontFamily: "Inter", isDesktop: true }),
      plainRead(themeMap),
    ],
  ),
  measure(
    "parseTheme (empty map)",
    GOALS.emptyTheme,
    () => parseTheme(undefined, "dark", undefined, { isDesktop: true }),
    () => baseTheme({ brightness: "dark", isDesktop: true }),
  ),
  measure(
    "parseTextStyle",
    GOALS.textStyle,
    () => parseTextStyle(textStyleMap, theme),
    () => plainRead(textStyleMap),
  ),
  measure(
    "parseButtonStyle (six entries)",
    GOALS.buttonStyle,
    () => parseButtonStyle(buttonStyleMap, theme),
    () => plainRead(buttonStyleMap),
  ),
];
if (results.includes(false)) process.exit(1);
