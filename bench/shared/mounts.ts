// The register answer of a small and a big page, mounted in alternating rounds: one table of both
// and the big one's cost against the small one's.
import { ms, summarize, table } from "../render/stats";
import { ratioOfRounds, times } from "./goals";
import type { Timing } from "./session-page";

export interface MountFigures extends Timing {
  /** Items (tiles, rows) drawn in the DOM. */
  drawn: number;
  /** DOM elements below the mount point. */
  elements: number;
}

/**
 * Prints the mounts of each size, `[small, big]`; `label` names a size's page and `unit` the items
 * the page draws.
 */
export function printMounts(
  sizes: readonly [number, number],
  mounts: Map<number, MountFigures[]>,
  label: (size: number) => string,
  unit: string,
): void {
  const header = ["", "handled median", "commit median", "paint median", "paint min–max", `${unit} drawn`];
  const rows = sizes.map((size) => {
    const runs = mounts.get(size) ?? [];
    const of = (k: keyof Timing) => summarize(runs.map((t) => t[k]));
    const paints = runs.map((t) => t.paint);
    return [
      label(size),
      ms(of("handled").median),
      ms(of("commit").median),
      ms(of("paint").median),
      `${ms(Math.min(...paints))}–${ms(Math.max(...paints))}`,
      String(runs[0]?.drawn),
      String(runs[0]?.elements),
    ];
  });
  console.log(table([...header, "DOM elements"], rows));
  const [small, big] = sizes;
  const paintRatio = ratioOfRounds(
    (mounts.get(big) ?? []).map((t) => [t.paint]),
    (mounts.get(small) ?? []).map((t) => [t.paint]),
  );
  console.log(`  ${big} against ${small} ${unit}, paint: ${times(paintRatio)}`);
}
