// What the text-entry controls read from their properties: the input decoration (borders, fill,
// counter template), the keyboard type, autofill hints and the input filter.
import type { BorderRadius } from "../../toolkit/values/border-radius";
import type { Color } from "../../toolkit/values/color";
import type { EdgeInsets } from "../../toolkit/values/edge-insets";
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { parseBorderRadius } from "./borders";
import { type ColorTheme, parseColor } from "./colors";
import { parseFormFieldInputBorder } from "./enums";
import { parseEdgeInsets } from "./geometry";
import { isAbsent } from "./maps";
import { parseBool, parseDouble, parseInteger, textOf } from "./numbers";

/** A decoder that may refuse a malformed value; the refusal reads as the value being absent. */
function lenient<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Decoration

/** One border line: `undefined` color stands for the look's own (theme) colour. */
export interface BorderLine {
  readonly color?: Color;
  readonly width: number;
}

export interface InputDecorationValues {
  readonly border: "outline" | "underline" | "none";
  /** The enabled border's line; null: the border draws no line. */
  readonly side: BorderLine | null;
  /** The focused border's line; null: none. */
  readonly focusedSide: BorderLine | null;
  readonly borderRadius?: BorderRadius;
  readonly filled: boolean;
  /** The fill while unfocused and while focused (undefined: the look's own). */
  readonly fillColor?: Color;
  readonly focusedFillColor?: Color;
  readonly hoverColor?: Color;
  readonly focusColor?: Color;
  readonly dense: boolean;
  readonly collapsed: boolean;
  readonly contentPadding?: EdgeInsets;
  readonly hintText?: string;
  readonly alignLabelWithHint: boolean;
}

/**
 * The decoration's lines and colours. Unset colours stay unset so the look draws its theme role
 * (outline, on-surface-variant for an underline, primary when focused): a literal default would
 * vanish against a dark theme.
 */
export function parseInputDecoration(control: Control, theme?: ColorTheme): InputDecorationValues {
  const raw = (name: string) => control.get(name);
  const color = (name: string) => lenient(() => parseColor(raw(name), theme));
  const border = parseFormFieldInputBorder(raw("border"), "outline") as InputDecorationValues["border"];
  const borderColor = color("border_color");
  const borderWidth = parseDouble(raw("border_width"));
  const given = borderColor !== undefined || borderWidth !== undefined;
  let side: BorderLine | null = null;
  if (border !== "none" && borderWidth !== 0) {
    const faint = given && border === "outline" ? theme?.colorScheme.onSurface.withAlpha(97) : undefined;
    side = { color: borderColor ?? faint, width: borderWidth ?? 1 };
  }
  let focusedSide: BorderLine | null = null;
  if (border !== "none" && borderWidth !== 0) {
    focusedSide = {
      color: color("focused_border_color") ?? borderColor,
      width: parseDouble(raw("focused_border_width")) ?? borderWidth ?? 2,
    };
  }
  const fill = color("fill_color");
  return {
    border,
    side,
    focusedSide,
    borderRadius: lenient(() => parseBorderRadius(raw("border_radius"))),
    filled: parseBool(raw("filled"), false),
    fillColor: fill ?? color("bgcolor"),
    focusedFillColor: fill ?? color("focused_bgcolor") ?? color("bgcolor"),
    hoverColor: color("hover_color"),
    focusColor: color("focus_color"),
    dense: parseBool(raw("dense"), false),
    collapsed: parseBool(raw("collapsed"), false),
    contentPadding: lenient(() => parseEdgeInsets(raw("content_padding"))),
    hintText: isAbsent(raw("hint_text")) ? undefined : textOf(raw("hint_text")),
    alignLabelWithHint: parseBool(raw("align_label_with_hint"), false),
  };
}

/** A counter template with "{value_length}", "{max_length}" and "{symbols_left}" filled in. */
export function counterText(template: string, valueLength: number, maxLength: number | undefined): string {
  const none = maxLength === undefined;
  return template
    .replaceAll("{value_length}", String(valueLength))
    .replaceAll("{max_length}", none ? "None" : String(maxLength))
    .replaceAll("{symbols_left}", none ? "None" : String(maxLength - valueLength));
}

/** "max_length" when it is a positive count (anything else: no limit). */
export function parseMaxLength(value: unknown): number | undefined {
  const n = parseInteger(value);
  return n !== undefined && n > 0 ? n : undefined;
}

// ---------------------------------------------------------------------------------------------
// Keyboard

export const KEYBOARD_TYPES = [
  "datetime",
  "email",
  "multiline",
  "name",
  "none",
  "number",
  "phone",
  "streetaddress",
  "text",
  "url",
  "visiblepassword",
  "websearch",
  "twitter",
] as const;
export type KeyboardType = (typeof KEYBOARD_TYPES)[number];

export function parseKeyboardType(value: unknown): KeyboardType {
  if (typeof value !== "string") return "text";
  const lower = value.toLowerCase();
  return (KEYBOARD_TYPES as readonly string[]).includes(lower) ? (lower as KeyboardType) : "text";
}

export interface KeyboardTraits {
  readonly inputMode: "none" | "text" | "tel" | "url" | "email" | "numeric" | "decimal" | "search";
  /** The label of the virtual keyboard's action key. */
  readonly enterKeyHint?: "enter" | "done" | "search" | "send";
  /** Whether the browser may correct and underline spelling. */
  readonly spelling: boolean;
}

// The element stays a text input for every keyboard: "email", "number" and "url" inputs refuse
// selection ranges, which the two-sided value and "selection" need. `inputmode` picks the keyboard.
const KEYBOARD_MODES: Record<KeyboardType, KeyboardTraits["inputMode"]> = {
  datetime: "text",
  email: "email",
  multiline: "text",
  name: "text",
  none: "none",
  number: "decimal",
  phone: "tel",
  streetaddress: "text",
  text: "text",
  url: "url",
  visiblepassword: "text",
  websearch: "search",
  twitter: "text",
};

const NO_SPELLING: ReadonlySet<KeyboardType> = new Set([
  "email",
  "url",
  "visiblepassword",
  "number",
  "phone",
]);

export function keyboardTraits(type: KeyboardType, submitsOnEnter: boolean): KeyboardTraits {
  let enterKeyHint: KeyboardTraits["enterKeyHint"];
  if (type === "websearch") enterKeyHint = "search";
  else if (type === "multiline") enterKeyHint = submitsOnEnter ? "send" : "enter";
  else enterKeyHint = "done";
  return { inputMode: KEYBOARD_MODES[type], enterKeyHint, spelling: !NO_SPELLING.has(type) };
}

// ---------------------------------------------------------------------------------------------
// Autofill

/** Lower-case hint name → the HTML `autocomplete` token that asks the browser for the same data. */
const AUTOFILL_TOKENS: Record<string, string | null> = {
  addresscity: "address-level2",
  addresscityandstate: null,
  addressstate: "address-level1",
  birthday: "bday",
  birthdayday: "bday-day",
  birthdaymonth: "bday-month",
  birthdayyear: "bday-year",
  countrycode: "country",
  countryname: "country-name",
  creditcardexpirationdate: "cc-exp",
  creditcardexpirationday: null,
  creditcardexpirationmonth: "cc-exp-month",
  creditcardexpirationyear: "cc-exp-year",
  creditcardfamilyname: "cc-family-name",
  creditcardgivenname: "cc-given-name",
  creditcardmiddlename: "cc-additional-name",
  creditcardname: "cc-name",
  creditcardnumber: "cc-number",
  creditcardsecuritycode: "cc-csc",
  creditcardtype: "cc-type",
  email: "email",
  familyname: "family-name",
  fullstreetaddress: "street-address",
  gender: "sex",
  givenname: "given-name",
  impp: "impp",
  jobtitle: "organization-title",
  language: "language",
  location: null,
  middleinitial: null,
  middlename: "additional-name",
  name: "name",
  nameprefix: "honorific-prefix",
  namesuffix: "honorific-suffix",
  newpassword: "new-password",
  newusername: "username",
  nickname: "nickname",
  onetimecode: "one-time-code",
  organizationname: "organization",
  password: "current-password",
  photo: "photo",
  postaladdress: "street-address",
  postaladdressextended: "address-line2",
  postaladdressextendedpostalcode: null,
  postalcode: "postal-code",
  streetaddresslevel1: "address-level1",
  streetaddresslevel2: "address-level2",
  streetaddresslevel3: "address-level3",
  streetaddresslevel4: "address-level4",
  streetaddressline1: "address-line1",
  streetaddressline2: "address-line2",
  streetaddressline3: "address-line3",
  sublocality: "address-level3",
  telephonenumber: "tel",
  telephonenumberareacode: "tel-area-code",
  telephonenumbercountrycode: "tel-country-code",
  telephonenumberdevice: "tel",
  telephonenumberextension: "tel-extension",
  telephonenumberlocal: "tel-local",
  telephonenumberlocalprefix: "tel-local-prefix",
  telephonenumberlocalsuffix: "tel-local-suffix",
  telephonenumbernational: "tel-national",
  transactionamount: "transaction-amount",
  transactioncurrency: "transaction-currency",
  username: "username",
};

/** The known hints of "autofill_hints" (one name or a list), lower-cased; unknown names dropped. */
export function parseAutofillHints(value: unknown): string[] {
  const names = typeof value === "string" ? [value] : Array.isArray(value) ? value.map(textOf) : [];
  return names.map((n) => n.toLowerCase()).filter((n) => Object.hasOwn(AUTOFILL_TOKENS, n));
}

/**
 * The `autocomplete` attribute for hints: an element takes one field name, so the first hint the
 * browser has a name for; undefined when none has one.
 */
export function autocompleteToken(hints: readonly string[]): string | undefined {
  for (const hint of hints) {
    const token = AUTOFILL_TOKENS[hint];
    if (token) return token;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Input filter

/**
 * The pattern of "input_filter" ("regex_string" with its flags), or undefined when there is none or
 * it is not a pattern this engine reads.
 */
export function parseInputFilter(value: unknown): RegExp | undefined {
  if (!(value instanceof Map)) return undefined;
  const source = value.get("regex_string");
  if (isAbsent(source)) return undefined;
  let flags = "";
  if (parseBool(value.get("multiline"), false)) flags += "m";
  if (parseBool(value.get("unicode"), false)) flags += "u";
  if (!parseBool(value.get("case_sensitive"), true)) flags += "i";
  if (parseBool(value.get("dot_all"), false)) flags += "s";
  try {
    return new RegExp(textOf(source), flags);
  } catch (error) {
    debugPrint(() => `input_filter: unusable pattern ${textOf(source)}: ${String(error)}`);
    return undefined;
  }
}
