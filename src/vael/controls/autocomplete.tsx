/**
 * AutoComplete: a plain field that offers, while it holds text, every suggestion whose key contains
 * that text (both lower-cased), in list order. Typing and choosing write "value" back before
 * "change"; a choice then writes "_selected_index" back before "select".
 */
import { type CSSProperties, useRef, useState } from "react";
import type { ListOption } from "../../toolkit/dropdown";
import { AutoCompleteField } from "../../toolkit/search";
import { isAbsent } from "../decoders/maps";
import { textOf } from "../decoders/numbers";
import { getDouble } from "../decoders/readers";
import type { Control } from "../models/control";
import { wireMap } from "../protocol/wire-values";
import { useTheme } from "../render/control-theme";
import { LayoutControl } from "../render/layout-control";
import { themeStyle } from "../render/theme-css";
import type { ControlProps } from "./control-props";
import { textProp } from "./dropdowns";

export interface Suggestion {
  key: string;
  value: string;
}

/**
 * "suggestions" as key/value pairs: a missing key takes the value and a missing value the key;
 * an entry with neither (or one that is no map) is skipped.
 */
export function readSuggestions(raw: unknown): Suggestion[] {
  if (!Array.isArray(raw)) return [];
  const out: Suggestion[] = [];
  for (const item of raw) {
    if (!(item instanceof Map)) continue;
    const text = (v: unknown) => (isAbsent(v) || v instanceof Map || Array.isArray(v) ? "" : textOf(v));
    const key = text(item.get("key"));
    const value = text(item.get("value"));
    if (key === "" && value === "") continue;
    out.push({ key: key || value, value: value || key });
  }
  return out;
}

/** The suggestions offered for `typed`: none while it is empty. Indices are into `all`. */
export function offeredSuggestions(all: readonly Suggestion[], typed: string): number[] {
  if (typed === "") return [];
  const part = typed.toLowerCase();
  const out: number[] = [];
  all.forEach((s, i) => {
    if (s.key.toLowerCase().includes(part)) out.push(i);
  });
  return out;
}

function useAutoCompleteControl(control: Control) {
  const theme = useTheme();
  const suggestions = readSuggestions(control.get("suggestions"));
  const value = textProp(control, "value") ?? "";
  const lastApplied = useRef("");
  const [text, setText] = useState(value);
  // a value from the Python side other than the one last applied replaces the editor's text
  // without being reported back
  if (value !== lastApplied.current) {
    lastApplied.current = value;
    if (text !== value) setText(value);
  }
  const edited = (next: string) => {
    setText(next);
    if (next === lastApplied.current) return;
    lastApplied.current = next;
    control.updateProperties(wireMap({ value: next }));
    control.triggerEvent("change", next);
  };
  const offered = offeredSuggestions(suggestions, text);
  const options: ListOption[] = offered.map((i) => ({ id: String(i), textValue: suggestions[i].value }));
  return {
    options,
    text,
    onTextChange: edited,
    onChoose(id: string) {
      const chosen = suggestions[Number(id)];
      if (!chosen) return;
      edited(chosen.value);
      // the first equal suggestion names the choice, as duplicates are the same suggestion
      const index = suggestions.findIndex((s) => s.key === chosen.key && s.value === chosen.value);
      control.updateProperties(wireMap({ _selected_index: index }));
      control.triggerEvent(
        "select",
        wireMap({ index, selection: wireMap({ key: chosen.key, value: chosen.value }) }),
      );
    },
    maxListHeight: getDouble(control, "suggestions_max_height", 200),
    ariaLabel: "Autocomplete",
    disabled: control.disabled,
    listStyle: themeStyle(theme) as CSSProperties,
  };
}

export function AutoCompleteControl({ control, widgetKey }: ControlProps) {
  const props = useAutoCompleteControl(control);
  return (
    <LayoutControl control={control} widgetKey={widgetKey}>
      <AutoCompleteField {...props} />
    </LayoutControl>
  );
}
