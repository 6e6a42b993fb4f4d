/** No method listener came within the allowed time; `timeoutMs` is that time. */
export class TimeoutError extends Error {
  override readonly name = "TimeoutError";

  constructor(
    message: string,
    readonly timeoutMs: number,
  ) {
    super(message);
  }

  /** The form the Python side is told: "TimeoutException after 0:00:10.000000: " + message. */
  override toString(): string {
    return "TimeoutException after " + formatDuration(this.timeoutMs) + ": " + this.message;
  }
}

/** Hours:minutes:seconds.microseconds, hours unpadded. */
export function formatDuration(milliseconds: number): string {
  let micros = Math.round(milliseconds * 1000);
  const sign = micros < 0 ? "-" : "";
  micros = Math.abs(micros);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, "0")}`;
}
