// A class list built per element is a string of its own held by each element's props; the lists
// that occur are few, so each is made once and shared.
const joined = new Map<string, Map<string, string>>();
const perBaseLimit = 256;

/** `base` followed by `extra` (when given) as one class list, the same string for equal lists. */
export function withClass(base: string, extra: string | undefined): string {
  if (!extra) return base;
  let byExtra = joined.get(base);
  if (byExtra === undefined) {
    byExtra = new Map();
    joined.set(base, byExtra);
  }
  let name = byExtra.get(extra);
  if (name === undefined) {
    name = `${base} ${extra}`;
    // Callers with ever-new class names must not grow this without end.
    if (byExtra.size >= perBaseLimit) byExtra.clear();
    byExtra.set(extra, name);
  }
  return name;
}
