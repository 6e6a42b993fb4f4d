// One protocol message: an action and its body, travelling as the two-element list [code, body].

import { toNumber } from "./wire-values";

/** The kinds of message; each carries its wire code, which is fixed by the protocol. */
export class MessageAction {
  static readonly registerClient = new MessageAction("registerClient", 1);
  static readonly patchControl = new MessageAction("patchControl", 2);
  static readonly controlEvent = new MessageAction("controlEvent", 3);
  static readonly updateControl = new MessageAction("updateControl", 4);
  static readonly invokeControlMethod = new MessageAction("invokeControlMethod", 5);
  static readonly sessionCrashed = new MessageAction("sessionCrashed", 6);
  static readonly pythonOutput = new MessageAction("pythonOutput", 7);

  /** All members in declaration order, which is also the order of lookup. */
  static readonly values: readonly MessageAction[] = [
    MessageAction.registerClient,
    MessageAction.patchControl,
    MessageAction.controlEvent,
    MessageAction.updateControl,
    MessageAction.invokeControlMethod,
    MessageAction.sessionCrashed,
    MessageAction.pythonOutput,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** The first member whose code equals `code`; an unknown code fails like an empty search. */
  static fromCode(code: unknown): MessageAction {
    const n = toNumber(code);
    for (const action of MessageAction.values) {
      if (action.code === n) return action;
    }
    throw new Error("Bad state: No element");
  }

  toString(): string {
    return `MessageAction.${this.name}`;
  }
}

export class Message {
  constructor(
    readonly action: MessageAction,
    readonly body: unknown,
  ) {}

  toList(): unknown[] {
    return [this.action.code, this.body];
  }

  static fromList(list: unknown): Message {
    if (!Array.isArray(list)) throw new TypeError(`A message must be a list, got ${typeName(list)}`);
    if (list.length < 2) throw new RangeError(`A message list needs 2 elements, got ${list.length}`);
    return new Message(MessageAction.fromCode(list[0]), list[1]);
  }
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return value.constructor?.name ?? "Object";
  return typeof value;
}
