// Method calls from the Python side. Each request is answered exactly once, with the listener's
// result or the failure's text; answers carry the call id, so a later answer may overtake an
// earlier one while a listener is still busy.

import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { type InvokeMethodRequestBody, InvokeMethodResponseBody } from "../protocol/bodies";
import { Message, MessageAction } from "../protocol/message";
import { errorText } from "./error-text";

export interface MethodCallHost {
  findControl(id: number): Control | undefined;
  send(message: Message): void;
  /** A session disposed while the listener ran sends nothing. */
  isDisposed(): boolean;
  reportError(err: unknown, context: string): void;
}

export async function answerMethodCall(
  request: InvokeMethodRequestBody,
  host: MethodCallHost,
): Promise<void> {
  let result: unknown = null;
  let error: string | null = null;
  const control = host.findControl(Number(request.controlId));
  if (!control) {
    error = `Calling ${request.name} method of inexistent control: ${request.controlId}`;
  } else {
    try {
      result = (await control.invokeMethod(request.name, request.args, request.timeoutMs)) ?? null;
    } catch (err) {
      error = errorText(err);
      result = null;
    }
  }
  if (host.isDisposed()) return;
  const answer = new InvokeMethodResponseBody(request.controlId, request.callId, result, error);
  try {
    host.send(new Message(MessageAction.invokeControlMethod, answer.toMap()));
  } catch (err) {
    // A result the codec cannot encode is still answered, with the failure as the error.
    debugPrint(() => `Failed to send method result: ${err}`);
    host.reportError(err, "invokeMethod");
    const fallback = new InvokeMethodResponseBody(request.controlId, request.callId, null, errorText(err));
    host.send(new Message(MessageAction.invokeControlMethod, fallback.toMap()));
  }
}
