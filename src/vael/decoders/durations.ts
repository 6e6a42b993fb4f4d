/*
 * Turns a decoded wire value into a Duration by way of microseconds: a number is scaled by the
 * caller's unit, a map by the unit each key names.
 */
import { Duration } from "../../toolkit/values/duration";
import { isWireInt, toNumber } from "../protocol/wire-values";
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
    // The integer is taken before scaling, so a fraction of a unit is not carried into
    // microseconds.
    return new Duration(parseInteger(value, 0) * MICROS_PER[unit]);
  }
  const m = requireMap(value, "duration");
  let micros = 0;
  // `unit` plays no part here: 1 second and 500 milliseconds give 1,000,000 + 500,000 = 1,500,000.
  // A missing or unparsable part adds 0.
  for (const key of ["days", "hours", "minutes", "seconds", "milliseconds", "microseconds"] as const) {
    micros += parseInteger(m.get(key), 0) * MICROS_PER[key];
  }
  return new Duration(micros);
}
