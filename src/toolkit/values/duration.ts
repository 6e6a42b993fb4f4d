/** A span of time with microsecond resolution (may be negative). */
export class Duration {
  constructor(readonly microseconds: number) {}

  static readonly zero = new Duration(0);

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    return new Duration(
      (parts.microseconds ?? 0) +
        1_000 * (parts.milliseconds ?? 0) +
        1_000_000 * (parts.seconds ?? 0) +
        60_000_000 * (parts.minutes ?? 0) +
        3_600_000_000 * (parts.hours ?? 0) +
        86_400_000_000 * (parts.days ?? 0),
    );
  }

  static ms(milliseconds: number): Duration {
    return new Duration(Math.round(milliseconds * 1000));
  }

  get milliseconds(): number {
    return this.microseconds / 1000;
  }

  get seconds(): number {
    return this.microseconds / 1_000_000;
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.microseconds === this.microseconds;
  }

  /** A CSS time ("300ms"); negative spans have no meaning as a transition length and become 0ms. */
  toCss(): string {
    return `${Math.max(0, Math.round(this.milliseconds * 1000) / 1000)}ms`;
  }

  toString(): string {
    return `Duration(${this.microseconds}µs)`;
  }
}
