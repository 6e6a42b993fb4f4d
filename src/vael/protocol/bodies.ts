// The bodies of protocol messages. Bodies the client sends build their map with `toMap()` (keys in
// protocol order, all present); bodies it receives are read with `fromJson(map)`, which checks every
// value it takes and throws a TypeError for a body the client cannot use.

import { double, isWireMap, VaelDuration, type WireMap, wireText } from "./wire-values";

/**
 * In seconds, the unit of the wire. Both the constructor default and `fromJson` use it, so a call
 * built directly and one read without a timeout wait equally long.
 */
const defaultInvokeTimeoutSeconds = 10;

/** Sent first on every connection: which page the client shows and its client-side properties. */
export class RegisterClientRequestBody {
  constructor(
    readonly sessionId: string | null,
    readonly pageName: string,
    readonly page: WireMap,
  ) {}

  /**
   * A `Map` keeps insertion order, so the order of these pairs is the key order of the message;
   * reordering them changes what is sent.
   */
  toMap(): WireMap {
    return new Map<unknown, unknown>([
      ["session_id", this.sessionId ?? null],
      ["page_name", this.pageName],
      ["page", this.page],
    ]);
  }
}

/**
 * The answer to a registration. Only the page patch is mandatory; the session id and the error may
 * be missing or nil and are then null.
 */
export class RegisterClientResponseBody {
  constructor(
    readonly sessionId: string | null,
    readonly pagePatch: Map<string, unknown>,
    readonly error: string | null,
  ) {}

  /** An absent or empty error means the registration succeeded. */
  get succeeded(): boolean {
    // Null and the empty string are both falsy, so one test covers both.
    return !this.error;
  }

  static fromJson(map: unknown): RegisterClientResponseBody {
    const body = requireMap(map, "RegisterClientResponseBody");
    const pagePatch = body.get("page_patch");
    if (!isWireMap(pagePatch))
      throw wrongType("RegisterClientResponseBody", "page_patch", "a map", pagePatch);
    // Copying checks that every key is text and separates the body from the received map. The copy
    // is shallow: nested values are still shared with the input.
    const copy = new Map<string, unknown>();
    for (const [key, value] of pagePatch) {
      if (typeof key !== "string")
        throw wrongType("RegisterClientResponseBody", "page_patch", "text keys", key);
      copy.set(key, value);
    }
    return new RegisterClientResponseBody(
      optionalText(body, "session_id", "RegisterClientResponseBody"),
      copy,
      optionalText(body, "error", "RegisterClientResponseBody"),
    );
  }
}

/**
 * A change to one control. Only the outer shape of the patch is checked here; its elements pass
 * through as they came, so whoever applies the patch has to interpret them.
 */
export class PatchControlRequestBody {
  constructor(
    readonly id: number,
    readonly patch: unknown[],
  ) {}

  static fromJson(map: unknown): PatchControlRequestBody {
    const body = requireMap(map, "PatchControlRequestBody");
    const id = controlIdOf(body, "id", "PatchControlRequestBody");
    const patch = body.get("patch");
    if (!isIterableList(patch)) throw wrongType("PatchControlRequestBody", "patch", "a list", patch);
    // Turns any accepted iterable into an array of its own; the elements themselves are not
    // copied.
    return new PatchControlRequestBody(id, Array.from(patch));
  }
}

export class ControlEventBody {
  constructor(
    readonly target: number,
    readonly name: string,
    readonly data: unknown = null,
  ) {}

  /**
   * `??` replaces only undefined and null, so data such as 0, false or empty text is sent
   * unchanged.
   */
  toMap(): WireMap {
    return new Map<unknown, unknown>([
      ["target", this.target],
      ["name", this.name],
      ["data", this.data ?? null],
    ]);
  }
}

/**
 * Carries new property values for one control. `props` is placed in the message map without
 * copying, so a change made to it before encoding would show in what is sent.
 */
export class UpdateControlBody {
  constructor(
    readonly id: number,
    readonly props: WireMap,
  ) {}

  toMap(): WireMap {
    return new Map<unknown, unknown>([
      ["id", this.id],
      ["props", this.props],
    ]);
  }
}

/**
 * A method call from the Python side. `timeout` is a `VaelDuration`; `timeoutMs` gives the same
 * time-out in milliseconds, the unit the control's method listeners take.
 */
export class InvokeMethodRequestBody {
  constructor(
    readonly controlId: number,
    readonly callId: string,
    readonly name: string,
    readonly args: unknown,
    readonly timeout: VaelDuration = new VaelDuration(defaultInvokeTimeoutSeconds * 1_000_000),
  ) {}

  /**
   * The duration counts in microseconds, so the default of 10_000_000 gives 10_000 here.
   */
  get timeoutMs(): number {
    return this.timeout.milliseconds;
  }

  /**
   * Fields are checked in the order control id, call id, name, timeout, and the first bad one
   * decides the error. `args` is not checked at all, and a missing one becomes null.
   */
  static fromJson(map: unknown): InvokeMethodRequestBody {
    const owner = "InvokeMethodRequestBody";
    const body = requireMap(map, owner);
    const controlId = controlIdOf(body, "control_id", owner);
    const callId = requiredText(body, "call_id", owner);
    const name = requiredText(body, "name", owner);
    let seconds = defaultInvokeTimeoutSeconds;
    // Asks for the key's presence, not its value: a missing key takes the default, while a key
    // holding null falls through to the error. An integer 3 gives 3_000_000 microseconds; 1.5 or a
    // `Double` is refused.
    if (body.has("timeout")) {
      const value = body.get("timeout");
      if (typeof value === "bigint") seconds = Number(value);
      else if (typeof value === "number" && Number.isInteger(value)) seconds = value;
      else throw wrongType(owner, "timeout", "an integer number of seconds", value);
    }
    return new InvokeMethodRequestBody(
      controlId,
      callId,
      name,
      body.get("args") ?? null,
      new VaelDuration(seconds * 1_000_000),
    );
  }
}

export class InvokeMethodResponseBody {
  constructor(
    readonly controlId: number,
    readonly callId: string,
    readonly result: unknown,
    readonly error: string | null,
  ) {}

  /**
   * Both `result` and `error` are present in each answer, with null for the one that does not
   * apply. A method that returns undefined therefore answers with a nil result.
   */
  toMap(): WireMap {
    return new Map<unknown, unknown>([
      ["control_id", this.controlId],
      ["call_id", this.callId],
      ["result", this.result ?? null],
      ["error", this.error ?? null],
    ]);
  }
}

export class SessionCrashedBody {
  constructor(readonly message: string) {}

  static fromJson(map: unknown): SessionCrashedBody {
    return new SessionCrashedBody(
      requiredText(requireMap(map, "SessionCrashedBody"), "message", "SessionCrashedBody"),
    );
  }
}

export class PythonOutputBody {
  constructor(
    readonly text: string,
    readonly isStderr: boolean,
  ) {}

  static fromJson(map: unknown): PythonOutputBody {
    const owner = "PythonOutputBody";
    const body = requireMap(map, owner);
    const text = requiredText(body, "text", owner);
    // Missing and nil both mean standard output. Other values must be real booleans, so 1 is
    // refused instead of being taken as true.
    const isStderr = body.get("is_stderr") ?? false;
    if (typeof isStderr !== "boolean") throw wrongType(owner, "is_stderr", "a boolean", isStderr);
    return new PythonOutputBody(text, isStderr);
  }
}

/** Four insets in logical pixels; always travel as doubles. */
export class PaddingData {
  /**
   * One shared instance is enough because the fields are readonly.
   */
  static readonly zero = new PaddingData(0, 0, 0, 0);

  constructor(
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly left: number,
  ) {}

  /**
   * `double` marks whole numbers as floating point; a bare 24 would otherwise be indistinguishable
   * from an integer.
   */
  toMap(): WireMap {
    return new Map<unknown, unknown>([
      ["top", double(this.top)],
      ["right", double(this.right)],
      ["bottom", double(this.bottom)],
      ["left", double(this.left)],
    ]);
  }

  /**
   * Exact comparison with no tolerance, so the smallest difference in one inset makes two paddings
   * unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaddingData &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom &&
      other.left === this.left
    );
  }
}

export type Orientation = "portrait" | "landscape";

/** What the page knows about its screen; reported to the Python side inside properties and events. */
export class PageMediaData {
  /** The media before the page has measured anything. */
  static readonly initial = new PageMediaData(
    PaddingData.zero,
    PaddingData.zero,
    PaddingData.zero,
    0,
    "portrait",
    false,
  );

  constructor(
    readonly padding: PaddingData,
    readonly viewPadding: PaddingData,
    readonly viewInsets: PaddingData,
    readonly devicePixelRatio: number,
    readonly orientation: Orientation,
    readonly alwaysUse24HourFormat: boolean,
  ) {}

  toMap(): WireMap {
    return new Map<unknown, unknown>([
      ["padding", this.padding.toMap()],
      ["view_padding", this.viewPadding.toMap()],
      ["view_insets", this.viewInsets.toMap()],
      ["device_pixel_ratio", double(this.devicePixelRatio)],
      ["orientation", this.orientation],
      ["always_use_24_hour_format", this.alwaysUse24HourFormat],
    ]);
  }

  /**
   * The paddings need their own `equals`, since `===` would call two separately built but
   * identical ones different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PageMediaData &&
      other.padding.equals(this.padding) &&
      other.viewPadding.equals(this.viewPadding) &&
      other.viewInsets.equals(this.viewInsets) &&
      other.devicePixelRatio === this.devicePixelRatio &&
      other.orientation === this.orientation &&
      other.alwaysUse24HourFormat === this.alwaysUse24HourFormat
    );
  }
}

/**
 * Gives back the same map with a narrower type, not a copy; `owner` only names the body in the
 * error text.
 */
function requireMap(value: unknown, owner: string): WireMap {
  if (!isWireMap(value)) throw new TypeError(`${owner}: the body must be a map, got ${describe(value)}`);
  return value;
}

/**
 * Empty text passes; only a missing or non-text value is refused.
 */
function requiredText(body: WireMap, key: string, owner: string): string {
  const value = body.get(key);
  if (typeof value !== "string") throw wrongType(owner, key, "text", value);
  return value;
}

/**
 * Missing and nil both become null, but empty text stays as it is.
 */
function optionalText(body: WireMap, key: string, owner: string): string | null {
  const value = body.get(key) ?? null;
  if (value !== null && typeof value !== "string") throw wrongType(owner, key, "text or nil", value);
  return value;
}

// Ids beyond the safe integer range (bigints on the client) can name no control: reading them as a
// number would round them onto another id, so they are refused.
function controlIdOf(body: WireMap, key: string, owner: string): number {
  const value = body.get(key);
  // The `typeof` test turns away bigints and `Double` objects alike, so an id sent as floating
  // point 1.0 is refused even though it is whole.
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw wrongType(owner, key, "an integer control id", value);
}

/**
 * Maps are iterable too and would be read as a list of pairs, so they are excluded by name. Text
 * is iterable as well but fails the object test.
 */
function isIterableList(value: unknown): value is Iterable<unknown> {
  if (Array.isArray(value)) return true;
  return (
    value !== null &&
    typeof value === "object" &&
    !isWireMap(value) &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === "function"
  );
}

/**
 * Returns the error instead of throwing it, so that callers write `throw` themselves and the type
 * checker can narrow the value afterwards.
 */
function wrongType(owner: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${owner}: "${key}" must be ${expected}, got ${describe(value)}`);
}

/**
 * Undefined is what a lookup of a missing key gives, hence "nothing". Longer values are cut to 80
 * characters plus an ellipsis, which keeps a large body from flooding the error message.
 */
function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  const text = wireText(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
