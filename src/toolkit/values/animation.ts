import { type Curve, Curves } from "./curves";
import type { Duration } from "./duration";

/** An implicit animation: changes of a value run over `duration` along `curve`. */
export class ImplicitAnimationDetails {
  constructor(
    readonly duration: Duration,
    readonly curve: Curve = Curves.linear,
  ) {}

  /** A CSS `transition` for the given properties ("opacity", "transform" …). */
  toCssTransition(...properties: string[]): string {
    const easing = this.curve.toCssEasing();
    const time = this.duration.toCss();
    return properties.map((p) => `${p} ${time} ${easing}`).join(", ");
  }
}

/** Overrides of a widget's own animation: each absent part keeps the widget's default. */
export class AnimationStyle {
  constructor(
    readonly curve?: Curve,
    readonly reverseCurve?: Curve,
    readonly duration?: Duration,
    readonly reverseDuration?: Duration,
  ) {}
}
