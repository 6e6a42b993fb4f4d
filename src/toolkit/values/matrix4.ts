/*
 * Builds 4×4 transforms, composes them, applies them to points and prints them as CSS. The static
 * factories each return a fresh matrix. The chained operations (translate, scale, the rotations)
 * build a small elementary matrix and hand it to multiply, which writes the product back into the
 * receiver's own storage. They return the receiver, so a matrix that must keep its value has to be
 * cloned before it is chained on.
 */
import { cssNumber } from "./css-units";

/**
 * A 4×4 transform matrix stored column-major (entry (row, col) at `col * 4 + row`), as CSS `matrix3d`
 * takes it. Mutating operations post-multiply, so a chain translate → rotate applies the rotation first
 * to the point and then the translation.
 */
export class Matrix4 {
  readonly storage: Float64Array;

  private constructor(storage?: Float64Array) {
    // The given array is adopted, not copied, so callers inside the class pass a fresh one.
    // Without an argument all entries are zero, which is not the identity.
    this.storage = storage ?? new Float64Array(16);
  }

  static identity(): Matrix4 {
    const m = new Matrix4();
    m.storage[0] = m.storage[5] = m.storage[10] = m.storage[15] = 1;
    return m;
  }

  /** From 16 numbers in column-major order. */
  static fromList(values: readonly number[]): Matrix4 {
    if (values.length !== 16) throw new RangeError("a 4x4 matrix has 16 entries");
    return new Matrix4(Float64Array.from(values));
  }

  static translationValues(x: number, y: number, z: number): Matrix4 {
    const m = Matrix4.identity();
    m.storage[12] = x;
    m.storage[13] = y;
    m.storage[14] = z;
    return m;
  }

  static diagonal3Values(x: number, y: number, z: number): Matrix4 {
    const m = Matrix4.identity();
    m.storage[0] = x;
    m.storage[5] = y;
    m.storage[10] = z;
    return m;
  }

  static rotationZ(radians: number): Matrix4 {
    return Matrix4.identity().rotateZ(radians);
  }

  static skewX(alpha: number): Matrix4 {
    const m = Matrix4.identity();
    // Entry (0, 1) adds tan(alpha) × y to x: at 45 degrees the point (0, 10) moves to about (10,
    // 10).
    m.setEntry(0, 1, Math.tan(alpha));
    return m;
  }

  static skewY(beta: number): Matrix4 {
    const m = Matrix4.identity();
    m.setEntry(1, 0, Math.tan(beta));
    return m;
  }

  clone(): Matrix4 {
    return new Matrix4(Float64Array.from(this.storage));
  }

  entry(row: number, col: number): number {
    return this.storage[col * 4 + row];
  }

  setEntry(row: number, col: number, value: number): this {
    // Without the check a bad index could hit another entry: (4, 0) would compute index 4, which
    // is (0, 1).
    if (row < 0 || row > 3 || col < 0 || col > 3)
      throw new RangeError(`matrix entry (${row}, ${col}) out of range`);
    this.storage[col * 4 + row] = value;
    return this;
  }

  /** this = this × other. */
  multiply(other: Matrix4): this {
    // The left operand is copied because its rows are read again for each column, after earlier
    // columns of the result have overwritten the storage.
    const a = Float64Array.from(this.storage);
    const b = other.storage;
    const s = this.storage;
    for (let col = 0; col < 4; col++) {
      for (let row = 0; row < 4; row++) {
        let sum = 0;
        for (let k = 0; k < 4; k++) sum += a[k * 4 + row] * b[col * 4 + k];
        s[col * 4 + row] = sum;
      }
    }
    return this;
  }

  /**
   * Order matters: on an identity, translate(10) then scale(2) sends x = 1 to 12, while scale(2)
   * then translate(10) sends it to 22.
   */
  translate(x: number, y = 0, z = 0): this {
    return this.multiply(Matrix4.translationValues(x, y, z));
  }

  scale(x: number, y = x, z = x): this {
    return this.multiply(Matrix4.diagonal3Values(x, y, z));
  }

  rotateX(radians: number): this {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    const r = Matrix4.identity();
    r.setEntry(1, 1, c).setEntry(1, 2, -s).setEntry(2, 1, s).setEntry(2, 2, c);
    return this.multiply(r);
  }

  rotateY(radians: number): this {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    const r = Matrix4.identity();
    r.setEntry(0, 0, c).setEntry(0, 2, s).setEntry(2, 0, -s).setEntry(2, 2, c);
    return this.multiply(r);
  }

  rotateZ(radians: number): this {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    const r = Matrix4.identity();
    r.setEntry(0, 0, c).setEntry(0, 1, -s).setEntry(1, 0, s).setEntry(1, 1, c);
    return this.multiply(r);
  }

  /** The image of the point (x, y, 0). */
  transformPoint(x: number, y: number): [number, number] {
    const s = this.storage;
    // The homogeneous divisor: 1 for purely affine matrices, something else once the bottom row
    // carries perspective. A zero divisor yields infinite or NaN coordinates.
    const w = s[3] * x + s[7] * y + s[15];
    return [(s[0] * x + s[4] * y + s[12]) / w, (s[1] * x + s[5] * y + s[13]) / w];
  }

  equals(other: unknown): boolean {
    // Exact comparison without tolerance, so two routes to the same transform can differ by
    // rounding, and a NaN entry makes a matrix unequal even to itself.
    return other instanceof Matrix4 && other.storage.every((v, i) => v === this.storage[i]);
  }

  toCss(): string {
    return `matrix3d(${Array.from(this.storage, cssNumber).join(", ")})`;
  }
}
