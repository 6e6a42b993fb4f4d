import type { ReactElement } from "react";
import type { Control } from "./models/control";
import type { WidgetKey } from "./render/widget-key";

/** A supplier of control widgets and services; the session asks its extensions in order. */
export interface VaelExtension {
  /** Called once for every configured extension before the app starts. */
  beforeAppStart?(): void;
  /** The widget for `control`, or undefined when this extension does not know its type. */
  createWidget(key: WidgetKey | undefined, control: Control): ReactElement | undefined;
  /** The service object for a non-visual control, or undefined. */
  createService?(control: Control): unknown;
}

/** Runs the start-up hook of every extension, in order. */
export function runExtensionStartHooks(extensions: readonly VaelExtension[]): void {
  for (const extension of extensions) extension.beforeAppStart?.();
}
