import { Duration } from "../../toolkit/values/duration";
import type { Control } from "../models/control";
import { isWireInt, toNumber, VaelDateTime, VaelTimeOfDay, wireText } from "../protocol/wire-values";
import { isAbsent, requireMap } from "./maps";
import { parseInteger } from "./numbers";

export type DurationUnit = "microseconds" | "milliseconds" | "seconds" | "minutes" | "hours" | "days";

const MICROS_PER: Record<DurationUnit, number> = {
  microseconds: 1,
  milliseconds: 1_000,
  seconds: 1_000_000,
  minutes: 60_000_000,
  hours: 3_600_000_000,
  days: 86_400_000_000,
};

/** A number in `unit`, or a map of "days" … "microseconds" (summed; parts may be negative). */
export function parseDuration(
  value: unknown,
  defaultValue?: Duration,
  unit: DurationUnit = "milliseconds",
): Duration | undefined {
  if (isAbsent(value)) return defaultValue;
  if (toNumber(value) !== undefined || isWireInt(value)) {
    return new Duration(parseInteger(value, 0) * MICROS_PER[unit]);
  }
  const m = requireMap(value, "duration");
  let micros = 0;
  for (const key of ["days", "hours", "minutes", "seconds", "milliseconds", "microseconds"] as const) {
    micros += parseInteger(m.get(key), 0) * MICROS_PER[key];
  }
  return new Duration(micros);
}

export function getDuration(
  control: Control,
  name: string,
  defaultValue?: Duration,
  unit: DurationUnit = "milliseconds",
): Duration | undefined {
  return parseDuration(control.get(name), defaultValue, unit);
}

/** A date-time property as an instant (shown in local time by whoever formats it). */
export function getDateTime(control: Control, name: string, defaultValue?: Date): Date | undefined {
  const v = control.get(name);
  if (isAbsent(v)) return defaultValue;
  if (v instanceof VaelDateTime) return v.toDate();
  if (v instanceof Date) return v;
  throw new TypeError(`${control.type}(${control.id}).${name}: expected a date-time, found ${wireText(v)}`);
}

/** The time of day in the property "value". */
export function getTimeOfDay(control: Control, defaultValue?: VaelTimeOfDay): VaelTimeOfDay | undefined {
  const v = control.get("value");
  if (isAbsent(v)) return defaultValue;
  if (v instanceof VaelTimeOfDay) return v;
  throw new TypeError(`${control.type}(${control.id}).value: expected a time of day, found ${wireText(v)}`);
}
