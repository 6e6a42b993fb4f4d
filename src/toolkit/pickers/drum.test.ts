import { describe, expect, it } from "vitest";
import { drumPlacement, drumReach } from "./drum";

// The iOS wheels: 216 high, items 32 high on a drum 1.07 times as wide as the wheel is high.
const wheel = { extent: 32, height: 216, diameterRatio: 1.07 };

describe("the drum", () => {
  it.each([
    // the date and timer pickers' squeeze: the next row sits one band further, as on iOS
    [1.25, 31.5, 33],
    // the plain picker's: a little closer, but never the packed rows of an item extent / squeeze
    [1.45, 27, 29],
  ])("with squeeze %d the row next to the centre is %d–%d px away", (squeeze, low, high) => {
    const shape = { ...wheel, squeeze };
    const below = drumPlacement(1, shape).y;
    expect(below).toBeGreaterThanOrEqual(low);
    expect(below).toBeLessThanOrEqual(high);
    expect(drumPlacement(-1, shape).y).toBeCloseTo(-below, 9);
    expect(drumPlacement(0, shape)).toMatchObject({ y: 0, scaleX: 1, scaleY: 1, visible: true });
  });

  it("rows close up, shorten and shrink towards the wheel's edges", () => {
    const shape = { ...wheel, squeeze: 1.25 };
    const rows = [0, 1, 2, 3, 4, 5].map((d) => drumPlacement(d, shape));
    for (let i = 1; i < rows.length; i++) {
      if (i > 1) expect(rows[i].y - rows[i - 1].y).toBeLessThan(rows[i - 1].y - rows[i - 2].y);
      expect(rows[i].scaleY).toBeLessThan(rows[i - 1].scaleY);
      expect(rows[i].scaleX).toBeLessThan(rows[i - 1].scaleX);
    }
  });

  it("without perspective the drum exactly fills the wheel: the row laid out at its edge is drawn there", () => {
    for (const squeeze of [1, 1.25, 1.45]) {
      const shape = { ...wheel, squeeze, perspective: 0 };
      const edge = (wheel.height * squeeze) / 2 / wheel.extent;
      expect(drumPlacement(edge, shape).y).toBeCloseTo(wheel.height / 2, 6);
    }
  });

  it("draws only the rows that face the viewer, and reaches exactly as far as they go", () => {
    for (const squeeze of [1, 1.25, 1.45, 3]) {
      const shape = { ...wheel, squeeze };
      const reach = drumReach(shape);
      expect(drumPlacement(reach - 1, shape).visible).toBe(true);
      expect(drumPlacement(reach, shape).visible).toBe(false);
      expect(drumPlacement(-reach, shape).visible).toBe(false);
    }
  });
});
