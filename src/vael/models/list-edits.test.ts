/*
 * Checks `ListEdits` by playing random steps on two lists through it while the same steps are done
 * on plain arrays with `splice` and assignment. After each step, lengths and entries read through
 * the edits must match the plain arrays; the lists themselves are compared only right after a
 * `writeBack`, because edits to a long list do not reach it earlier. The second list is changed
 * only by moves that carry an entry over from the first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ListEdits } from "./list-edits";

/**
 * Positions are arbitrary naturals, reduced by the length of the list at the moment the step runs.
 */
type Step =
  | { op: "insert"; at: number; value: number }
  | { op: "remove"; at: number }
  | { op: "set"; at: number; value: number }
  | { op: "move"; from: number; to: number; toOther: boolean }
  | { op: "writeBack" };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant("insert" as const), at: fc.nat(), value: fc.integer() }),
  fc.record({ op: fc.constant("remove" as const), at: fc.nat() }),
  fc.record({ op: fc.constant("set" as const), at: fc.nat(), value: fc.integer() }),
  fc.record({ op: fc.constant("move" as const), from: fc.nat(), to: fc.nat(), toOther: fc.boolean() }),
  fc.constant<Step>({ op: "writeBack" }),
);

describe("ListEdits", () => {
  // 0 puts every list into the piece tree; 8 edits the short ones in place until they grow.
  it.each([0, 8])(
    "reads and writes back what editing the arrays in place gives (in place up to %i)",
    (inPlace) => {
      fc.assert(
        fc.property(
          fc.array(fc.integer(), { maxLength: 40 }),
          fc.array(fc.integer(), { maxLength: 5 }),
          fc.array(step, { maxLength: 80 }),
          (first, second, steps) => {
            const lists = [first.slice(), second.slice()];
            const expected = [first.slice(), second.slice()];
            const edits = new ListEdits(inPlace);
            for (const s of steps) {
              const [list, model] = [lists[0], expected[0]];
              if (s.op === "insert") {
                // The end counts as a position: with 3 entries, 7 becomes 7 % 4 = 3 and appends.
                const at = s.at % (model.length + 1);
                edits.insert(list, at, s.value);
                model.splice(at, 0, s.value);
              } else if (s.op === "writeBack") {
                // The pending edits are gone after this, so later steps start afresh on the
                // written lists.
                edits.writeBack();
                expect(lists).toEqual(expected);
              } else if (model.length > 0) {
                const at = (s.op === "move" ? s.from : s.at) % model.length;
                if (s.op === "remove") expect(edits.removeAt(list, at)).toBe(model.splice(at, 1)[0]);
                else if (s.op === "set") {
                  edits.set(list, at, s.value);
                  model[at] = s.value;
                } else {
                  const k = s.toOther ? 1 : 0;
                  const value = edits.removeAt(list, at) as number;
                  expect(value).toBe(model.splice(at, 1)[0]);
                  // Taken after the removal: within one list of 4 entries, 3 are left and 0 to 3
                  // are valid.
                  const to = s.to % (expected[k].length + 1);
                  edits.insert(lists[k], to, value);
                  expected[k].splice(to, 0, value);
                }
              }
              for (const k of [0, 1]) {
                expect(edits.length(lists[k])).toBe(expected[k].length);
                const read = expected[k].map((_, i) => edits.get(lists[k], i));
                expect(read).toEqual(expected[k]);
              }
            }
            // The arrays given are the ones written: the tree holds them by identity.
            edits.writeBack();
            expect(lists).toEqual(expected);
          },
        ),
        { numRuns: 500 },
      );
    },
  );
});
