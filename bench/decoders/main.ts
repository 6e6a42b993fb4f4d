// Property decoding throughput. Decoders run on every build of every control; the goal is that a page
// of 2,000 controls reading 5 decoded properties each decodes within one 16 ms frame, i.e. 625,000
// decodes a second for the everyday decoders (colors, insets, enumerations, animations), and a fifth
// of that for the composite ones (decorations, per-state maps). No peer decodes these maps, so the
// goal is that frame budget, stated as such; the run fails when a rate falls short of it.

import { COLOR_SCHEME_ROLES, type ColorScheme } from "../../src/toolkit/theme/color-scheme";
import { Color } from "../../src/toolkit/values/color";
import { Curves } from "../../src/toolkit/values/curves";
import { parseAnimation } from "../../src/vael/decoders/animations";
import { parseBoxDecoration } from "../../src/vael/decoders/box";
import { HexColor, parseWidgetStateColor } from "../../src/vael/decoders/colors";
import { parseMainAxisAlignment } from "../../src/vael/decoders/enums";
import { parseEdgeInsets } from "../../src/vael/decoders/geometry";
import { toWire } from "../../src/vael/protocol/wire-values";
import { Goals } from "../shared/goals";

const goals = new Goals();

const scheme = Object.fromEntries(
  COLOR_SCHEME_ROLES.map((r, i) => [r, new Color(0xff000000 + i)]),
) as unknown as ColorScheme;
const theme = { colorScheme: scheme };

function measure(name: string, floorPerSecond: number, run: (i: number) => unknown): boolean {
  // warm up, then time a fixed span
  for (let i = 0; i < 20_000; i++) run(i);
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < 300) {
    for (let i = 0; i < 5_000; i++) run(i);
    ops += 5_000;
    now = performance.now();
  }
  const perSecond = (ops / (now - start)) * 1000;
  const fmt = (v: number) => `${(v / 1e6).toFixed(2)} M/s`;
  console.log(`${name.padEnd(34)} ${fmt(perSecond).padStart(10)}`);
  const budget = floorPerSecond === EVERYDAY ? "5 per control" : "1 per control";
  return goals.check(
    name,
    perSecond >= floorPerSecond,
    `${fmt(perSecond)}, goal ≥ ${fmt(floorPerSecond)} (2,000 controls × ${budget} in one 16 ms frame)`,
  );
}

const EVERYDAY = 625_000;
const COMPOSITE = 125_000;

// more distinct texts than the decode cache holds, so every decode is a first one
const hexTexts = Array.from(
  { length: 4096 },
  (_, i) => `#ff${((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0")}`,
);
const texts = ["#ff336699", "0xff0000", "primary", "blue100", "systemGrey3", "white54", "red,0.5", "bogus"];
const insets = toWire({ left: 4, top: 8, right: 4, bottom: 8 });
const decoration = toWire({
  bgcolor: "surfaceContainer",
  border_radius: 12,
  border: { top: { color: "outline", width: 1 }, bottom: { color: "outline", width: 1 } },
  shadows: [{ color: "shadow,0.2", blur_radius: 6, offset: [0, 2] }],
});
const stateColor = toWire({ hovered: "primary", pressed: "primaryContainer", default: "surface" });
const animation = toWire({ duration: { milliseconds: 300 }, curve: "easeInOut" });

[
  measure("color text (repeated texts)", EVERYDAY, (i) => HexColor.fromString(theme, texts[i & 7])),
  measure("color text (all distinct)", EVERYDAY, (i) => HexColor.fromString(theme, hexTexts[i & 4095])),
  measure("edge insets map", EVERYDAY, () => parseEdgeInsets(insets)),
  measure("enumeration name", EVERYDAY, () => parseMainAxisAlignment("SpaceBetween")),
  measure("animation map", EVERYDAY, () => parseAnimation(animation)),
  measure("widget-state color map", COMPOSITE, () => parseWidgetStateColor(stateColor, theme)),
  measure("box decoration map", COMPOSITE, () => parseBoxDecoration(decoration, { theme })),
  measure("sampled easing string", EVERYDAY, () => Curves.elasticOut.toCssEasing()),
];
goals.report();
