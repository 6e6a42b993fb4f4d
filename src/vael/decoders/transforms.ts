/*
 * Decodes wire values into the toolkit's offset, scale, rotation, flip and transform details. The
 * exported parse functions first deal with an absent value, then accept a shorthand where one
 * exists, and otherwise require a map whose missing keys take defaults. Matrices take a longer
 * path: a recording is read into a constructor call and a list of operation calls, then replayed
 * into one matrix. Missing matrix arguments fall back to defaults, but an unknown constructor or
 * operation name throws during replay.
 */
import { Alignment } from "../../toolkit/values/alignment";
import { Offset } from "../../toolkit/values/geometry";
import { Matrix4 } from "../../toolkit/values/matrix4";
import {
  FlipDetails,
  OffsetDetails,
  RotationDetails,
  ScaleDetails,
  TransformDetails,
} from "../../toolkit/values/transform-details";
import { isWireMap, toNumber } from "../protocol/wire-values";
import { parseFilterQuality } from "./enums";
import { parseAlignment } from "./geometry";
import { isAbsent, requireMap } from "./maps";
import { parseBool, parseDouble, parseInteger, textOf } from "./numbers";

/** [x, y] (hit tests transformed), or {"x", "y", "transform_hit_tests", "filter_quality"}. */
export function offsetDetailsFromValue(value: unknown): OffsetDetails {
  // Only a list of two or more is taken here, so [3, 4, 5] reads as (3, 4). A shorter list falls
  // through to requireMap, which rejects it with a TypeError.
  if (Array.isArray(value) && value.length > 1) {
    return new OffsetDetails(parseDouble(value[0], 0), parseDouble(value[1], 0), true);
  }
  const m = requireMap(value, "offset");
  return new OffsetDetails(
    parseDouble(m.get("x"), 0),
    parseDouble(m.get("y"), 0),
    parseBool(m.get("transform_hit_tests"), true),
    parseFilterQuality(m.get("filter_quality")),
  );
}

export function parseOffset(value: unknown, defaultValue?: Offset): Offset | undefined {
  if (isAbsent(value)) return defaultValue;
  // Any hit-test flag or filter quality in the map is decoded along with the coordinates and then
  // dropped, since an Offset holds only x and y.
  const d = offsetDetailsFromValue(value);
  return new Offset(d.x, d.y);
}

/** The elements that decode as offsets, in order. */
export function parseOffsetList(value: unknown): Offset[] | undefined {
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) throw new TypeError("offset list: expected a list");
  // The arrow function matters: passing parseOffset directly would hand it the element's index as
  // defaultValue, and a null element would turn into a number. A malformed element still throws
  // and fails the whole list.
  return value.map((e) => parseOffset(e)).filter((o): o is Offset => o !== undefined);
}

export function parseOffsetDetails(value: unknown): OffsetDetails | undefined {
  return isAbsent(value) ? undefined : offsetDetailsFromValue(value);
}

/** A number is a uniform scale around the centre. */
export function parseScale(value: unknown): ScaleDetails | undefined {
  if (isAbsent(value)) return undefined;
  const n = toNumber(value);
  // The test is against undefined, not truthiness, so a scale of 0 is kept.
  if (n !== undefined) return new ScaleDetails(n, undefined, undefined, Alignment.center, undefined, true);
  const m = requireMap(value, "scale");
  // The three factors have no default and stay undefined when missing, so {scale_x: 2} gives
  // undefined, 2, undefined and the receiver can tell an unset factor from a factor of 1.
  return new ScaleDetails(
    parseDouble(m.get("scale")),
    parseDouble(m.get("scale_x")),
    parseDouble(m.get("scale_y")),
    parseAlignment(m.get("alignment"), Alignment.center),
    parseOffset(m.get("origin")),
    parseBool(m.get("transform_hit_tests"), true),
    parseFilterQuality(m.get("filter_quality")),
  );
}

/** A number is an angle in radians around the centre. */
export function parseRotationDetails(value: unknown): RotationDetails | undefined {
  if (isAbsent(value)) return undefined;
  const n = toNumber(value);
  if (n !== undefined) return new RotationDetails(n, Alignment.center, undefined, true);
  const m = requireMap(value, "rotation");
  // Unlike the scale factors, a missing angle becomes 0, so an empty map decodes to no rotation
  // around the centre.
  return new RotationDetails(
    parseDouble(m.get("angle"), 0),
    parseAlignment(m.get("alignment"), Alignment.center),
    parseOffset(m.get("origin")),
    parseBool(m.get("transform_hit_tests"), true),
    parseFilterQuality(m.get("filter_quality")),
  );
}

export function parseFlipDetails(value: unknown): FlipDetails | undefined {
  if (isAbsent(value)) return undefined;
  // A flip has no shorthand; a bare value that is not a map goes to requireMap like any other.
  const m = requireMap(value, "flip");
  return new FlipDetails(
    parseBool(m.get("flip_x"), false),
    parseBool(m.get("flip_y"), false),
    parseOffset(m.get("origin")),
    parseBool(m.get("transform_hit_tests"), true),
    parseFilterQuality(m.get("filter_quality")),
  );
}

/** One recorded matrix call: a constructor or an operation with its raw arguments. */
export class Matrix4Call {
  constructor(
    readonly name: string,
    readonly args: readonly unknown[] = [],
  ) {}

  /**
   * Passed as a bare callback to map below, so it must not use this; the index and array that map
   * adds are ignored.
   */
  static fromMap(map: Map<unknown, unknown>): Matrix4Call {
    const name = map.get("name");
    const args = map.get("args");
    return new Matrix4Call(isAbsent(name) ? "" : textOf(name), Array.isArray(args) ? args : []);
  }

  /** Argument i as a double, or the default when the call has no such argument. */
  arg(i: number, defaultValue: number): number {
    return this.args.length > i ? parseDouble(this.args[i], defaultValue) : defaultValue;
  }
}

/** A matrix as the Python side builds it: a constructor and a list of operations, replayed in order. */
export class Matrix4Recording {
  constructor(
    readonly ctor: Matrix4Call,
    readonly ops: readonly Matrix4Call[],
  ) {}

  static fromJson(value: unknown): Matrix4Recording {
    if (!isWireMap(value)) throw new Error("matrix must be a map");
    const ctor = value.get("ctor");
    const ops = value.get("ops");
    // A constructor that is not a map means identity, and operations that are not maps are dropped
    // silently. An operation that is a map with an unknown name is kept and throws at replay.
    return new Matrix4Recording(
      isWireMap(ctor) ? Matrix4Call.fromMap(ctor) : new Matrix4Call("identity"),
      Array.isArray(ops) ? ops.filter(isWireMap).map(Matrix4Call.fromMap) : [],
    );
  }

  replay(): Matrix4 {
    const m = this.construct();
    // Operations change m in place, and each one acts on a point before those recorded earlier:
    // translate (10, 20) followed by a quarter turn sends (1, 0) to (10, 21). Reordering them
    // changes the result.
    for (const op of this.ops) this.apply(m, op);
    return m;
  }

  private construct(): Matrix4 {
    const c = this.ctor;
    // Missing arguments default to the value without effect: 0 for distances and angles, 1 for
    // factors. So diagonal3_values with [2, 3] leaves z at 1.
    switch (c.name) {
      case "identity":
        return Matrix4.identity();
      case "translation_values":
        return Matrix4.translationValues(c.arg(0, 0), c.arg(1, 0), c.arg(2, 0));
      case "diagonal3_values":
        return Matrix4.diagonal3Values(c.arg(0, 1), c.arg(1, 1), c.arg(2, 1));
      case "rotation_z":
        return Matrix4.rotationZ(c.arg(0, 0));
      case "skew_x":
        return Matrix4.skewX(c.arg(0, 0));
      case "skew_y":
        return Matrix4.skewY(c.arg(0, 0));
      default:
        throw new Error("Unsupported Matrix4 constructor: " + c.name);
    }
  }

  private apply(m: Matrix4, op: Matrix4Call): void {
    switch (op.name) {
      case "translate":
        m.translate(op.arg(0, 0), op.arg(1, 0), op.arg(2, 0));
        return;
      case "scale":
        // A single factor applies to all three axes, so [2] scales by (2, 2, 2), while [2, 3]
        // scales by (2, 3, 1). Without this branch [2] would stretch x alone.
        if (op.args.length <= 1) {
          const s = op.arg(0, 1);
          m.scale(s, s, s);
        } else if (op.args.length === 2) m.scale(op.arg(0, 1), op.arg(1, 1), 1);
        else m.scale(op.arg(0, 1), op.arg(1, 1), op.arg(2, 1));
        return;
      case "rotate_x":
        m.rotateX(op.arg(0, 0));
        return;
      case "rotate_y":
        m.rotateY(op.arg(0, 0));
        return;
      case "rotate_z":
        m.rotateZ(op.arg(0, 0));
        return;
      case "set_entry": {
        // Indices are read as integers, which arg cannot do because it decodes doubles.
        const row = op.args.length > 0 ? parseInteger(op.args[0], 0) : 0;
        const col = op.args.length > 1 ? parseInteger(op.args[1], 0) : 0;
        m.setEntry(row, col, op.arg(2, 0));
        return;
      }
      case "multiply":
        // The argument is a complete recording of its own, replayed to a finished matrix before it
        // is multiplied in, so recordings can nest. It must be a map; a missing argument throws in
        // fromJson.
        m.multiply(Matrix4Recording.fromJson(op.args[0]).replay());
        return;
      default:
        throw new Error("Unsupported Matrix4 operation: " + op.name);
    }
  }
}

export function parseTransformDetails(value: unknown): TransformDetails | undefined {
  if (isAbsent(value)) return undefined;
  const m = requireMap(value, "transform");
  // The matrix is required: a transform map without one throws. A missing alignment stays
  // undefined here, where scale and rotation fall back to the centre.
  return new TransformDetails(
    Matrix4Recording.fromJson(m.get("matrix")).replay(),
    parseOffset(m.get("origin")),
    parseAlignment(m.get("alignment")),
    parseBool(m.get("transform_hit_tests"), true),
    parseFilterQuality(m.get("filter_quality")),
  );
}

// ---- readers; the detail readers default to the common wrapper's property names ----
