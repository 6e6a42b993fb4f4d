/*
 * Ties icon codes to glyphs at three levels: table entries by index, whole codes that combine a
 * set with an index, and codes chosen by interaction state. A code is set * 65,536 + index, so
 * 65,537 is entry 1 of set 1. The name checks are synchronous and need the tables loaded
 * beforehand, because a glyph read earlier has no real name yet.
 */
import { describe, expect, it } from "vitest";
import { toWire } from "../protocol/wire-values";
import { CUPERTINO_ICON_NAMES } from "./generated/cupertino-icons.generated";
import { MATERIAL_ICON_GLYPHS, MATERIAL_ICON_NAMES } from "./generated/material-icons.generated";
import {
  coreIconData,
  cupertinoIcon,
  cupertinoIconCount,
  type IconDataSource,
  materialIcon,
  materialIconCount,
  parseIconData,
  parseWidgetStateIcon,
} from "./icons";

describe("icon tables", () => {
  // Entries from both ends of the table are checked: a single name added or lost in between would
  // move the last one off index 8824.
  it.each([
    [0, "abc"],
    [1, "abc_outlined"],
    [2, "abc_rounded"],
    [3, "abc_sharp"],
    [4, "ac_unit"],
    [16, "access_time"],
    [17, "access_time_filled"],
    [18, "access_time_filled_outlined"],
    [8824, "zoom_out_sharp"],
  ])("material entry %i is %s", (index, name) => {
    expect(materialIcon(index)?.name).toBe(name);
  });

  // The counts are constants kept apart from the generated tables. If the two drifted, valid
  // indexes would be refused or indexes past the end accepted.
  it("knows each table's size before loading it, and nothing lies beyond it", () => {
    expect(materialIconCount()).toBe(MATERIAL_ICON_NAMES.split(" ").length);
    expect(MATERIAL_ICON_GLYPHS).toHaveLength(materialIconCount());
    expect(cupertinoIconCount()).toBe(CUPERTINO_ICON_NAMES.split(" ").length);
    expect(materialIconCount()).toBe(8825);
    expect(materialIcon(8825)).toBeUndefined();
    expect(materialIcon(-1)).toBeUndefined();
  });

  // The font family is picked per entry by the upper bits of its packed glyph value, the code
  // point by the lower 16.
  it("draws each material variant from its own font", () => {
    expect(materialIcon(0)).toMatchObject({ fontFamily: "MaterialIcons", codePoint: 0xeb94 });
    expect(materialIcon(1)?.fontFamily).toBe("MaterialIconsOutlined");
    expect(materialIcon(2)?.fontFamily).toBe("MaterialIconsRound");
    expect(materialIcon(3)?.fontFamily).toBe("MaterialIconsSharp");
  });

  it("spells names that begin with a digit with a leading word and keeps plain string order", () => {
    const names = Array.from({ length: materialIconCount() }, (_, i) => materialIcon(i)!.name);
    expect(names.filter((n) => /^[0-9]/.test(n))).toEqual([]);
    expect(names).toContain("ten_k");
    expect(names).toContain("three_d_rotation_sharp");
    // A copy is sorted because sort works in place and would otherwise compare the array with
    // itself.
    expect([...names].sort()).toEqual(names);
    // Names must be unique for a look-up by name, which takes the first match, to reach every
    // entry.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    [0, "airplane"],
    [1, "alarm"],
    [2, "alarm_fill"],
  ])("cupertino entry %i is %s, drawn by ligature", (index, name) => {
    // These glyphs carry their name as ligature text and have no code point.
    expect(cupertinoIcon(index)).toMatchObject({ fontFamily: "CupertinoIcons", ligature: name, name });
  });

  it("ends the cupertino table with zzz", () => {
    expect(cupertinoIcon(cupertinoIconCount() - 1)?.name).toBe("zzz");
    expect(cupertinoIcon(cupertinoIconCount())).toBeUndefined();
  });
});

describe("parseIconData", () => {
  // 131072 is 2 * 65,536, entry 0 of the second set. The bigint row shows that 65536n decodes like
  // 65536.
  it.each([
    [65536, "abc"],
    [65537, "abc_outlined"],
    [65536 + 8824, "zoom_out_sharp"],
    [131072, "airplane"],
    [131072 + 2, "alarm_fill"],
    [65536n, "abc"],
  ])("code %s is %s", (code, name) => {
    expect(parseIconData(code)?.name).toBe(name);
  });

  // The codes fail for different reasons: 196608 is set 3 and 5 is set 0, 65536 + 0xffff asks for
  // entry 65,535 of 8,825, and 2n ** 70n exceeds the safe integers.
  it.each([
    ["set 3", 196608],
    ["set 0", 5],
    ["beyond the material table", 65536 + 0xffff],
    ["beyond the cupertino table", 131072 + 0xfff0],
    ["negative", -65536],
    ["a double", 65536.5],
    ["text", "65536"],
    ["absent", undefined],
    ["null", null],
    ["a huge bigint", 2n ** 70n],
  ])("gives no icon for %s", (_label, code) => {
    expect(parseIconData(code)).toBeUndefined();
  });

  it("only bits 16-23 select the set", () => {
    // 0x1_01_0000: byte 1 is set 1, the bit above it is not part of the set.
    expect(coreIconData(0x1010000)?.name).toBe("abc");
  });

  it("asks extensions first, in order, and falls back to the built-in sets", () => {
    const own = { fontFamily: "Mine", codePoint: 0x41, name: "mine" };
    const seen: number[] = [];
    const silent: IconDataSource = {
      createIconData: (c) => {
        seen.push(c);
        return undefined;
      },
    };
    const third: IconDataSource = { createIconData: (c) => (c >> 16 === 3 ? own : undefined) };
    const greedy: IconDataSource = { createIconData: () => ({ fontFamily: "Late", name: "late" }) };
    // `silent` declines, the empty object is skipped for lack of the method, and `third` answers
    // because 196608 >> 16 is 3; `greedy` is not reached.
    expect(parseIconData(196608, [silent, {}, third, greedy])).toBe(own);
    expect(parseIconData(65536, [silent, third])?.name).toBe("abc");
    // `silent` comes first in both calls, so it sees both codes, even the one a built-in set
    // answers in the end.
    expect(seen).toEqual([196608, 65536]);
  });
});

describe("parseWidgetStateIcon", () => {
  it("gives one glyph per state and none for a bad code", () => {
    const ws = parseWidgetStateIcon(toWire({ selected: 65536, default: 131072, hovered: 999 }))!;
    expect(ws.resolve(new Set(["selected"]))?.name).toBe("abc");
    expect(ws.resolve(new Set())?.name).toBe("airplane");
    // 999 falls in set 0 and has no icon; the hovered state then gives undefined and does not fall
    // back to the default glyph.
    expect(ws.resolve(new Set(["hovered"]))).toBeUndefined();
    // A bare code in place of a map also serves a state, here "pressed", that it does not name.
    expect(parseWidgetStateIcon(65537)!.resolve(new Set(["pressed"]))?.name).toBe("abc_outlined");
  });
});
