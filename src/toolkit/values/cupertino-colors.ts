/*
 * Builds the palette as a map from lower-case names to colors, on the first call and once per
 * module load. Entries whose look depends on dark mode, contrast or elevation go through a small
 * helper that turns packed ARGB integers into a `DynamicColor`; fixed ones are plain colors. The
 * finished map sits in a module variable, so later calls return the same map and the same color
 * objects. A caller looks a name up and, for a dynamic entry, picks the variant with `resolve`.
 */
import { Color, DynamicColor } from "./color";

/**
 * The base colors come in the order light, dark, high contrast, dark high contrast, and `elevated`
 * repeats that order for raised surfaces.
 */
function dyn(light: number, dark: number, hc: number, dhc: number, elevated?: number[]): DynamicColor {
  const c = (v: number) => new Color(v);
  // Leaving out the elevated arguments lets the `DynamicColor` defaults reuse the base four, so
  // resolving with `elevated` gives the same color as without it.
  if (!elevated) return new DynamicColor(c(light), c(dark), c(hc), c(dhc));
  // The array must hold four numbers: its type does not enforce the length, and a missing entry
  // would become 0 in the `Color` constructor, which is transparent black.
  const [el, del, hcel, dhcel] = elevated;
  return new DynamicColor(c(light), c(dark), c(hc), c(dhc), c(el), c(del), c(hcel), c(dhcel));
}

/**
 * Stays undefined until the first call, so importing the module builds no colors.
 */
let table: ReadonlyMap<string, Color> | undefined;

/** The iOS system palette, keyed by lower-case name ("systemgrey3", "activeblue"). */
export function cupertinoColors(): ReadonlyMap<string, Color> {
  if (table) return table;
  // These four are built ahead of the map because each is entered under two names: "activeblue"
  // and "systemblue" give the same object, as do "destructivered" and "systemred".
  const systemBlue = dyn(0xff007aff, 0xff0a84ff, 0xff0040dd, 0xff409cff);
  const systemGreen = dyn(0xff34c759, 0xff30d158, 0xff248a3d, 0xff30db5b);
  const systemOrange = dyn(0xffff9500, 0xffff9f0a, 0xffc93400, 0xffffb340);
  const systemRed = dyn(0xffff3b30, 0xffff453a, 0xffd70015, 0xffff6961);
  // Keys are matched exactly, so a name must be lower-cased before the lookup, and an unknown one
  // gives undefined. The top byte of each number is alpha: 0x4c3c3c43 is 76/255, about 30% opaque.
  table = new Map<string, Color>([
    ["activeblue", systemBlue],
    ["activegreen", systemGreen],
    ["activeorange", systemOrange],
    ["cupertinowhite", new Color(0xffffffff)],
    ["cupertinoblack", new Color(0xff000000)],
    ["lightbackgroundgray", new Color(0xffe5e5ea)],
    ["extralightbackgroundgray", new Color(0xffefeff4)],
    ["darkbackgroundgray", new Color(0xff171717)],
    ["inactivegray", dyn(0xff999999, 0xff757575, 0xff999999, 0xff757575)],
    ["destructivered", systemRed],
    ["systemblue", systemBlue],
    ["systemgreen", systemGreen],
    ["systemmint", dyn(0xff00c7be, 0xff63e6e2, 0xff0c817b, 0xff66f0ea)],
    ["systemindigo", dyn(0xff5856d6, 0xff5e5ce6, 0xff3634a3, 0xff7d7aff)],
    ["systemorange", systemOrange],
    ["systempink", dyn(0xffff2d55, 0xffff375f, 0xffd30f45, 0xffff6482)],
    ["systembrown", dyn(0xffa2845e, 0xffac8e68, 0xff7f6545, 0xffb59469)],
    ["systempurple", dyn(0xffaf52de, 0xffbf5af2, 0xff8944ab, 0xffda8fff)],
    ["systemred", systemRed],
    ["systemteal", dyn(0xff5ac8fa, 0xff64d2ff, 0xff0071a4, 0xff70d7ff)],
    ["systemcyan", dyn(0xff32ade6, 0xff64d2ff, 0xff0071a4, 0xff70d7ff)],
    ["systemyellow", dyn(0xffffcc00, 0xffffd60a, 0xffa05a00, 0xffffd426)],
    ["systemgrey", dyn(0xff8e8e93, 0xff8e8e93, 0xff6c6c70, 0xffaeaeb2)],
    ["systemgrey2", dyn(0xffaeaeb2, 0xff636366, 0xff8e8e93, 0xff7c7c80)],
    ["systemgrey3", dyn(0xffc7c7cc, 0xff48484a, 0xffaeaeb2, 0xff545456)],
    ["systemgrey4", dyn(0xffd1d1d6, 0xff3a3a3c, 0xffbcbcc0, 0xff444446)],
    ["systemgrey5", dyn(0xffe5e5ea, 0xff2c2c2e, 0xffd8d8dc, 0xff363638)],
    ["systemgrey6", dyn(0xfff2f2f7, 0xff1c1c1e, 0xffebebf0, 0xff242426)],
    ["label", dyn(0xff000000, 0xffffffff, 0xff000000, 0xffffffff)],
    ["secondarylabel", dyn(0x993c3c43, 0x99ebebf5, 0xad3c3c43, 0xadebebf5)],
    ["tertiarylabel", dyn(0x4c3c3c43, 0x4cebebf5, 0x423c3c43, 0x60ebebf5)],
    ["quaternarylabel", dyn(0x2d3c3c43, 0x28ebebf5, 0x3d3c3c43, 0x3debebf5)],
    ["systemfill", dyn(0x33787880, 0x5c787880, 0x47787880, 0x70787880)],
    ["secondarysystemfill", dyn(0x28787880, 0x51787880, 0x3d787880, 0x66787880)],
    ["tertiarysystemfill", dyn(0x1e767680, 0x3d767680, 0x29767680, 0x4c767680)],
    ["quaternarysystemfill", dyn(0x14747480, 0x2d767680, 0x1e747480, 0x42767680)],
    ["placeholdertext", dyn(0x4c3c3c43, 0x4cebebf5, 0x603c3c43, 0x60ebebf5)],
    [
      "systembackground",
      dyn(0xffffffff, 0xff000000, 0xffffffff, 0xff000000, [0xffffffff, 0xff1c1c1e, 0xffffffff, 0xff242426]),
    ],
    [
      "secondarysystembackground",
      dyn(0xfff2f2f7, 0xff1c1c1e, 0xffebebf0, 0xff242426, [0xfff2f2f7, 0xff2c2c2e, 0xffebebf0, 0xff363638]),
    ],
    [
      "tertiarysystembackground",
      dyn(0xffffffff, 0xff2c2c2e, 0xffffffff, 0xff363638, [0xffffffff, 0xff3a3a3c, 0xffffffff, 0xff444446]),
    ],
    [
      "systemgroupedbackground",
      dyn(0xfff2f2f7, 0xff000000, 0xffebebf0, 0xff000000, [0xfff2f2f7, 0xff1c1c1e, 0xffebebf0, 0xff242426]),
    ],
    [
      "secondarysystemgroupedbackground",
      dyn(0xffffffff, 0xff1c1c1e, 0xffffffff, 0xff242426, [0xffffffff, 0xff2c2c2e, 0xffffffff, 0xff363638]),
    ],
    [
      "tertiarysystemgroupedbackground",
      dyn(0xfff2f2f7, 0xff2c2c2e, 0xffebebf0, 0xff363638, [0xfff2f2f7, 0xff3a3a3c, 0xffebebf0, 0xff444446]),
    ],
    ["separator", dyn(0x493c3c43, 0x99545458, 0x5e3c3c43, 0xad545458)],
    ["opaqueseparator", dyn(0xffc6c6c8, 0xff38383a, 0xffc6c6c8, 0xff38383a)],
    ["link", dyn(0xff007aff, 0xff0984ff, 0xff007aff, 0xff0984ff)],
  ]);
  return table;
}
