/**
 * What the Material picker dialogs (date-pickers.tsx, time-picker.tsx) share.
 *
 * A picker dialog draws nothing where it stands; "open" shows it, once per rising edge. Unlike the
 * alert dialogs, "open" false from the Python side leaves a showing picker alone: the user ends it,
 * by a choice or by cancelling. Its return is reported only after the closing transition: "_open"
 * false locally, then one write-back of the value (the picked one, or the previous one when
 * cancelled) with "open" false, then "change" when a value was picked, then "dismiss" with true
 * for a cancel and false for a pick.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { parseLocale } from "../decoders/geometry";
import { getBool, getEdgeInsets, getString } from "../decoders/readers";
import type { Control } from "../models/control";
import type { WireMap } from "../protocol/wire-values";
import { isInTree, lenient } from "./surface-protocol";

export type PickerPhase = "closed" | "open" | "closing";

/** How a picker dialog returned: the properties to write back and the picked value, if any. */
export interface PickerResult {
  writeBack: WireMap;
  /** Absent when the user cancelled. */
  picked?: unknown;
}

export interface PickerDialogProtocol {
  phase: PickerPhase;
  /** The dialog returns; the report follows once its closing transition is over. */
  close(result: PickerResult): void;
  /** The closing transition has ended. */
  finishClose(): void;
}

const setLocalOpen = (control: Control, value: boolean) =>
  control.updateProperties(new Map([["_open", value]]), false, false);

export function usePickerDialog(control: Control): PickerDialogProtocol {
  const [phase, setPhase] = useState<PickerPhase>("closed");
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const result = useRef<PickerResult | undefined>(undefined);

  // After each render, from the control's current values: a rising edge of "open" shows it.
  useEffect(() => {
    if (phase !== "closed") return;
    if (!getBool(control, "open", false) || !isInTree(control)) return;
    setLocalOpen(control, true);
    setPhase("open");
  });

  useEffect(
    () => () => {
      if (phaseRef.current === "closed") return;
      phaseRef.current = "closed";
      setLocalOpen(control, false);
      if (isInTree(control)) {
        control.updateProperties(new Map([["open", false]]), true, false);
        control.triggerEvent("dismiss", true);
      }
    },
    [control],
  );

  return {
    phase,
    close: (r) => {
      if (phaseRef.current !== "open") return;
      phaseRef.current = "closing";
      result.current = r;
      setPhase("closing");
    },
    finishClose: () => {
      if (phaseRef.current !== "closing") return;
      phaseRef.current = "closed";
      setPhase("closed");
      const r: PickerResult = result.current ?? { writeBack: new Map() };
      result.current = undefined;
      setLocalOpen(control, false);
      const props = new Map(r.writeBack);
      props.set("open", false);
      control.updateProperties(props, true, false);
      if (r.picked !== undefined) control.triggerEvent("change", r.picked);
      control.triggerEvent("dismiss", r.picked === undefined);
    },
  };
}

/** The previous values of `names`, as they are, for the write-back of a cancel. */
export function previousValues(control: Control, names: readonly string[]): WireMap {
  const values: WireMap = new Map();
  for (const name of names) {
    const value = control.get(name);
    if (value !== undefined && value !== null) values.set(name, value);
  }
  return values;
}

/** The "locale" property as a tag the browser can format with; an unsupported one is dropped. */
export function pickerLocale(control: Control): string | undefined {
  const locale = lenient(control, "locale", () => parseLocale(control.get("locale")));
  if (!locale) return undefined;
  const tag = locale.toLanguageTag();
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(tag).length > 0 ? tag : undefined;
  } catch {
    return undefined;
  }
}

/** Where the dialog keeps from the window's edges ("inset_padding"), over the picker's default. */
export function insetStyle(control: Control, fallback: string, theme: CSSProperties): CSSProperties {
  const inset = lenient(control, "inset_padding", () => getEdgeInsets(control, "inset_padding")?.toCssBox());
  return { ...theme, "--m3-dialog-inset": inset ?? fallback } as CSSProperties;
}

/** Writes the new entry mode back and reports it. */
export function reportEntryMode(control: Control, mode: string): void {
  control.updateProperties(new Map([["entry_mode", mode]]), true, false);
  control.triggerEvent("entry_mode_change", new Map([["entry_mode", mode]]));
}

/** A text property, or undefined (the toolkit's default then applies). */
export const text = (control: Control, name: string) => getString(control, name);
