// Page-width breakpoints by name, smallest first. The session starts from these, the page may
// replace them, and responsive rows fall back to them when given none.
export const defaultBreakpoints: ReadonlyMap<string, number> = new Map([
  ["xs", 0],
  ["sm", 576],
  ["md", 768],
  ["lg", 992],
  ["xl", 1200],
  ["xxl", 1400],
]);
