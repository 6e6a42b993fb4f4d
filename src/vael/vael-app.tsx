import { useState } from "react";
import { type SessionRootProps, VaelSessionRoot } from "./render/session-root";
import { VaelAppErrorsHandler } from "./session/vael-backend";
import { VaelCoreExtension } from "./vael-core-extension";
import type { VaelExtension } from "./vael-extension";

export interface VaelAppProps extends Omit<SessionRootProps, "extensions"> {
  /** The configured extensions; the built-in one is appended after them. */
  extensions?: readonly VaelExtension[];
}

/** The root of one Vael session: makes the session, provides it, and shows its page. */
export function VaelApp({ extensions, ...props }: VaelAppProps) {
  const [all] = useState(() => [...(extensions ?? []), new VaelCoreExtension()]);
  return <VaelSessionRoot {...props} extensions={all} />;
}

export { VaelAppErrorsHandler };
