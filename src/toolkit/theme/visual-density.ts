/** How compact interactive components are: 0 is standard, each step −1 is 4 pixels tighter. */
export class VisualDensity {
  constructor(
    readonly horizontal: number,
    readonly vertical: number,
  ) {}

  static readonly standard = new VisualDensity(0, 0);
  static readonly comfortable = new VisualDensity(-1, -1);
  static readonly compact = new VisualDensity(-2, -2);

  /** Compact where a precise pointer is the rule (desktop platforms), standard elsewhere. */
  static adaptivePlatformDensity(isDesktop: boolean): VisualDensity {
    return isDesktop ? VisualDensity.compact : VisualDensity.standard;
  }

  /** Pixels the density adds to (or, negative, takes from) a component's base size. */
  get baseSizeAdjustment(): { dx: number; dy: number } {
    return { dx: this.horizontal * 4, dy: this.vertical * 4 };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VisualDensity &&
      other.horizontal === this.horizontal &&
      other.vertical === this.vertical
    );
  }
}
