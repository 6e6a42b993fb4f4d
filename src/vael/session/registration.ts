// The register-client request: the page's client-side properties, in the order the Python side
// reads them, and the page name taken from the session's address.

import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { RegisterClientRequestBody } from "../protocol/bodies";
import { Message, MessageAction } from "../protocol/message";
import { type WireMap, wireText } from "../protocol/wire-values";
import { pageNameOf } from "./session-text";

const registerPageKeys = [
  "route",
  "pwa",
  "web",
  "debug",
  "wasm",
  "test",
  "multi_view",
  "pyodide",
  "platform_brightness",
  "width",
  "height",
  "platform",
] as const;

/**
 * The request for a page: its stored values (unset ones left out), its window's plain map, its
 * media, and the session to resume (null for a tab's first registration).
 */
export function registerRequest(page: Control, pageUri: string, sessionId: string | null = null): Message {
  debugPrint(() => `Registering web client: ${wireText(page.toMap())}`);
  const pageMap: WireMap = new Map();
  for (const key of registerPageKeys) {
    const value = page.get(key);
    if (value !== undefined) pageMap.set(key, value);
  }
  const window = page.child("window", false);
  if (window) pageMap.set("window", window.toMap());
  const media = page.get("media");
  if (media !== undefined) pageMap.set("media", media);
  const body = new RegisterClientRequestBody(sessionId, pageNameOf(pageUri), pageMap);
  return new Message(MessageAction.registerClient, body.toMap());
}
