// What every benchmark reports at its end: each goal with the figure it was judged on, met or
// missed, and where the goal comes from. A missed goal makes the run exit non-zero; a goal can only
// be an issue's, a user-facing threshold (a frame, a response a user feels as instant) or a ratio to
// a peer or floor measured in the same run.

/** The median of a sample (the upper one of an even count). */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface Ratio {
  /** The median of `ours` over the median of `peer`. */
  ratio: number;
  /** The least and the greatest of the per-round ratios. */
  min: number;
  max: number;
  rounds: number;
}

/**
 * The ratio of medians of two samples taken in alternating rounds, and the spread of the ratios
 * round by round; `ours[i]` and `peer[i]` must come from the same round.
 */
export function ratioOfMedians(ours: readonly number[], peer: readonly number[]): Ratio {
  if (ours.length !== peer.length || ours.length === 0)
    throw new Error(`rounds do not pair: ${ours.length} against ${peer.length}`);
  const perRound = ours.map((v, i) => v / peer[i]);
  return {
    ratio: median(ours) / median(peer),
    min: Math.min(...perRound),
    max: Math.max(...perRound),
    rounds: ours.length,
  };
}

/**
 * The ratio of medians of samples taken in alternating rounds (`ours[r]` and `peer[r]` from round
 * r): the median of all of ours over the median of all the peer's, and the spread of the rounds'
 * own ratios of medians.
 */
export function ratioOfRounds(ours: readonly number[][], peer: readonly number[][]): Ratio {
  const paired = ratioOfMedians(ours.map(median), peer.map(median));
  return { ...paired, ratio: median(ours.flat()) / median(peer.flat()) };
}

export const times = (r: Ratio) =>
  `${r.ratio.toFixed(2)}× (rounds ${r.min.toFixed(2)}–${r.max.toFixed(2)}×, ${r.rounds} alternating)`;

/** A frame of a 60 Hz display: what a change may take to be on screen with the next frame. */
export const FRAME_MS = 1000 / 60;
/** The response a user still feels as instant, for an action that opens or shows something. */
export const INSTANT_MS = 100;

interface Verdict {
  name: string;
  met: boolean;
  detail: string;
}

export class Goals {
  private readonly verdicts: Verdict[] = [];
  private readonly unjudged: string[] = [];

  /** A goal judged elsewhere: `detail` says the figure and the limit. */
  check(name: string, met: boolean, detail: string): boolean {
    this.verdicts.push({ name, met, detail });
    return met;
  }

  /** Whether the goal named `name` was judged and met (false when it was missed or never judged). */
  isMet(name: string): boolean {
    return this.verdicts.some((v) => v.name === name && v.met);
  }

  /** A figure that must stay at or below `limit`; `source` says where the limit comes from. */
  atMost(name: string, value: number, limit: number, unit: string, source: string): boolean {
    const fmt = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)}${unit}`;
    return this.check(name, value <= limit, `${fmt(value)}, goal ≤ ${fmt(limit)} (${source})`);
  }

  /** A ratio to a peer or floor that must stay at or below `limit`. */
  ratioAtMost(name: string, r: Ratio, limit: number, source: string): boolean {
    return this.check(name, r.ratio <= limit, `${times(r)}, goal ≤ ${limit}× (${source})`);
  }

  /** A figure printed without a goal, and why there is none. */
  noGoal(what: string, why: string): void {
    this.unjudged.push(`${what}: ${why}`);
  }

  /** Prints every verdict and sets a failing exit code when a goal was missed. */
  report(): boolean {
    console.log("\ngoals:");
    for (const v of this.verdicts) console.log(`  ${v.met ? "met   " : "MISSED"} ${v.name}: ${v.detail}`);
    if (this.verdicts.length === 0) console.log("  (none)");
    for (const line of this.unjudged) console.log(`  no goal: ${line}`);
    const missed = this.verdicts.filter((v) => !v.met);
    console.log(
      missed.length === 0
        ? `all ${this.verdicts.length} goals met`
        : `${missed.length} of ${this.verdicts.length} goals missed: ${missed.map((v) => v.name).join("; ")}`,
    );
    if (missed.length > 0) process.exitCode = 1;
    return missed.length === 0;
  }
}
