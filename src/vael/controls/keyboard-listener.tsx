/**
 * The keyboard listener: a focusable box of its own around the content that reports key-down,
 * key-up and key-repeat with the key's label, for its own focus and for the focus of anything
 * inside it. It has no common wrapper.
 */
import { type KeyboardEvent, useEffect, useRef } from "react";
import "../../toolkit/gestures/gestures.css";
import { getBool } from "../decoders/readers";
import type { Control } from "../models/control";
import { buildWidget } from "../render/build-widgets";
import { ErrorControl } from "../render/error-control";
import { keyLabel } from "../render/page-services";
import type { ControlFamily, ControlProps } from "./control-props";
import { useFillWidthClass } from "./layout-bounds";

/** The event a DOM key event is ("key_repeat" for the held-down repeats), and its data. */
export function keyEvent(event: Pick<globalThis.KeyboardEvent, "type" | "key" | "repeat">) {
  const name = event.type === "keyup" ? "key_up" : event.repeat ? "key_repeat" : "key_down";
  return { name, data: new Map([["key", keyLabel(event.key)]]) };
}

function useKeyboardListener(control: Control) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const listener = (name: string) => {
      if (name === "focus") {
        ref.current?.focus();
        return undefined;
      }
      throw new Error(`Unknown KeyboardListener method: ${name}`);
    };
    control.addInvokeMethodListener(listener);
    return () => control.removeInvokeMethodListener(listener);
  }, [control]);
  const autoFocus = getBool(control, "autofocus", false);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const { name, data } = keyEvent(event);
    control.triggerEvent(name, data);
  };
  return {
    ref,
    semantics: getBool(control, "include_semantics", true),
    onKey,
  };
}

export function KeyboardListenerControl({ control }: ControlProps) {
  const listener = useKeyboardListener(control);
  const fill = useFillWidthClass(control);
  const content = buildWidget(control, "content");
  if (content === undefined) return <ErrorControl message="KeyboardListener control has no content." />;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a listener takes keys for whatever it wraps
    <div
      ref={listener.ref}
      className={fill ? `vael-keyboard-listener ${fill}` : "vael-keyboard-listener"}
      tabIndex={0}
      // The focus node shows in the accessibility tree as a group unless semantics are left out.
      role={listener.semantics ? "group" : undefined}
      onKeyDown={listener.onKey}
      onKeyUp={listener.onKey}
    >
      {content}
    </div>
  );
}

export const keyboardListenerFamily: ControlFamily = {
  name: "gestures",
  components: { KeyboardListener: KeyboardListenerControl },
};
