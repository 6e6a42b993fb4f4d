/*
 * Compares the built-in color tables of the default seed with the library's own output, then
 * follows another seed from unavailable to generated. The second part works on a fresh copy of the
 * module, because the loaded generator and the scheme cache are module state.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it, vi } from "vitest";
import { Color } from "../values/color";
import { COLOR_SCHEME_ROLES } from "./color-scheme";
import { DEFAULT_SEED_SCHEMES } from "./default-seed-schemes";
import { HIGH_CONTRAST_LEVEL } from "./seed-scheme";
import { DEFAULT_SEED_COLOR } from "./theme-data";

const libraryName: Record<string, string> = { onInverseSurface: "inverseOnSurface" };

describe("the built-in schemes of the default seed", () => {
  it.each([
    ["light", 0],
    ["light", HIGH_CONTRAST_LEVEL],
    ["dark", 0],
    ["dark", HIGH_CONTRAST_LEVEL],
  ] as const)("are the generator's %s scheme at contrast %d", (brightness, contrast) => {
    const argb = DEFAULT_SEED_COLOR.value;
    const scheme = new SchemeTonalSpot(
      Hct.fromInt(argb),
      brightness === "dark",
      contrast,
    ) as unknown as Record<string, number>;
    // The shift by zero makes a signed 32-bit color unsigned (-1 becomes 4294967295) and leaves an
    // unsigned one unchanged.
    const expected = COLOR_SCHEME_ROLES.map((role) => scheme[libraryName[role] ?? role] >>> 0);
    expect(DEFAULT_SEED_SCHEMES[`${argb}:${brightness}:${contrast}`]).toEqual(expected);
  });
});

describe("a scheme before the generator is in", () => {
  it("comes at once for the default seed, and waits for the generator for any other", async () => {
    vi.resetModules();
    const fresh = await import("./seed-scheme");
    const defaultSeed = fresh.colorSchemeFromSeed(DEFAULT_SEED_COLOR, "dark", HIGH_CONTRAST_LEVEL);
    // Index 0 is primary, the first entry of COLOR_SCHEME_ROLES.
    expect(defaultSeed.primary.value).toBe(DEFAULT_SEED_SCHEMES[`${DEFAULT_SEED_COLOR.value}:dark:1`][0]);

    const green = new Color(0xff00aa00);
    expect(fresh.seedSchemeAvailable(green, "light")).toBe(false);
    let pending: unknown;
    try {
      fresh.colorSchemeFromSeed(green, "light");
    } catch (error) {
      pending = error;
    }
    // The class comes from the fresh import too, since a re-evaluated module defines its own class
    // and instanceof would fail across copies.
    expect(pending).toBeInstanceOf(fresh.SeedSchemePending);
    // This promise resolves even when the load fails, so the next expectation is what proves the
    // generator arrived.
    await (pending as InstanceType<typeof fresh.SeedSchemePending>).ready;
    expect(fresh.seedSchemeAvailable(green, "light")).toBe(true);
    expect(fresh.colorSchemeFromSeed(green, "light").primary.value).not.toBe(defaultSeed.primary.value);
  });
});
