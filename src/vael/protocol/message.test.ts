/*
 * Checks the mapping between wire codes and message actions, then the two-element list form built
 * on it. Lookups are compared by identity, since each action exists once as a static member.
 */
import { describe, expect, it } from "vitest";
import { Message, MessageAction } from "./message";
import { Double, wireMap } from "./wire-values";

describe("MessageAction", () => {
  it.each([
    [1, "registerClient"],
    [2, "patchControl"],
    [3, "controlEvent"],
    [4, "updateControl"],
    [5, "invokeControlMethod"],
    [6, "sessionCrashed"],
    [7, "pythonOutput"],
  ])("wire code %i is %s", (code, name) => {
    const action = MessageAction.fromCode(code);
    expect(action.name).toBe(name);
    expect(action.code).toBe(code);
    expect(MessageAction[name as "registerClient"]).toBe(action);
  });

  it("lists its members in declaration order, codes counting from 1", () => {
    expect(MessageAction.values.map((a) => a.code)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // The text "2" must fail although the number 2 is a known code: a code is not parsed from text.
  it.each<[string, unknown]>([
    ["code 0", 0],
    ["code 8", 8],
    ["a text code", "2"],
    ["nil", null],
  ])("fails for %s like a search that found nothing", (_name, code) => {
    expect(() => MessageAction.fromCode(code)).toThrow("Bad state: No element");
  });
});

describe("Message", () => {
  it("is the list [code, body] on the wire", () => {
    const body = wireMap({ target: 5, name: "click", data: null });
    expect(new Message(MessageAction.controlEvent, body).toList()).toEqual([3, body]);
  });

  it("reads the action from element 0 and keeps element 1 unchanged", () => {
    const body = wireMap({ id: 1, patch: [] });
    const message = Message.fromList([2, body]);
    expect(message.action).toBe(MessageAction.patchControl);
    // Identity, not equality: the body is passed on without being copied or checked.
    expect(message.body).toBe(body);
    // A code that arrives as a floating point 7 still finds its action.
    expect(Message.fromList([new Double(7), "x"]).action).toBe(MessageAction.pythonOutput);
  });

  // The rows fail at successive stages: the list check, the length check, and finally the code
  // lookup, whose error comes through unchanged.
  it.each<[string, unknown, string]>([
    ["a map instead of a list", new Map(), "must be a list"],
    ["a list with only the code", [1], "needs 2 elements"],
    ["an unknown code", [99, null], "Bad state: No element"],
  ])("refuses %s", (_name, list, message) => {
    expect(() => Message.fromList(list)).toThrow(message);
  });
});
