// What arrives from the Python side: the packet's type byte picks a protocol message or a
// data-channel frame, and the message's action picks its handler. A failure while decoding or
// handling one packet ends that packet only; the next one is handled normally.

import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import type { ControlBackend } from "../models/control-backend";
import { applyPatch } from "../models/patch";
import {
  InvokeMethodRequestBody,
  PatchControlRequestBody,
  PythonOutputBody,
  SessionCrashedBody,
} from "../protocol/bodies";
import { type Message, MessageAction } from "../protocol/message";
import { isWireMap, type WireMap, wireText } from "../protocol/wire-values";
import { decodeMessagePacket, PacketType } from "../transport/packet";
import type { NotificationBatch } from "./notification-batch";

/** The session's side of dispatch. */
export interface InboundHandlers {
  /** The session the patched controls belong to; its id index finds them. */
  readonly backend: ControlBackend;
  /** Where the widgets' notices of patched controls wait for the next frame. */
  readonly notifications: NotificationBatch;
  clientRegistered(body: WireMap): void;
  invokeMethod(request: InvokeMethodRequestBody): void;
  sessionCrashed(message: string): void;
  pythonOutput(text: string, isStderr: boolean): void;
  dataChannelFrame(packet: Uint8Array): void;
  /** Hears the failure that ended the handling of one packet. */
  packetFailed(err: unknown): void;
}

/** The packet step. */
export function dispatchPacket(packet: Uint8Array, handlers: InboundHandlers): void {
  try {
    if (packet.length === 0) {
      debugPrint("Dropping empty packet");
      return;
    }
    const type = packet[0];
    if (type === PacketType.message) {
      dispatchMessage(decodeMessagePacket(packet), handlers);
    } else if (type === PacketType.dataChannel) {
      handlers.dataChannelFrame(packet);
    } else {
      debugPrint(`Dropping packet with unknown type byte 0x${type.toString(16).padStart(2, "0")}`);
    }
  } catch (err) {
    debugPrint(() => `Failed to handle packet: ${err instanceof Error ? (err.stack ?? err) : err}`);
    handlers.packetFailed(err);
  }
}

function dispatchMessage(message: Message, handlers: InboundHandlers): void {
  debugPrint(() => `Received message: ${wireText(message.toList())}`);
  const body = message.body;
  switch (message.action) {
    case MessageAction.registerClient:
      handlers.clientRegistered(asMap(body));
      break;
    case MessageAction.patchControl: {
      const patch = PatchControlRequestBody.fromJson(asMap(body));
      // A patch for a control this session does not know (any more) is ignored.
      const control: Control | undefined = handlers.backend.controls.get(Number(patch.id));
      if (control) handlers.notifications.collect(() => applyPatch(control, patch.patch, handlers.backend));
      break;
    }
    case MessageAction.invokeControlMethod: {
      const request = InvokeMethodRequestBody.fromJson(asMap(body));
      // The call was made after the patches before it: its control is drawn as they left it.
      handlers.notifications.flush();
      handlers.invokeMethod(request);
      break;
    }
    case MessageAction.sessionCrashed:
      handlers.sessionCrashed(SessionCrashedBody.fromJson(asMap(body)).message);
      break;
    case MessageAction.pythonOutput: {
      const output = PythonOutputBody.fromJson(asMap(body));
      handlers.pythonOutput(output.text, output.isStderr === true);
      break;
    }
    default:
      // controlEvent and updateControl travel only from the client to Python.
      break;
  }
}

function asMap(body: unknown): WireMap {
  if (!isWireMap(body)) throw new TypeError(`Message body is not a map: ${wireText(body)}`);
  return body;
}
