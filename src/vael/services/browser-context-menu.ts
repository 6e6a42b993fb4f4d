// Turning the browser's own context menu off and on for the page.
import { type MethodArgs, MethodService, type ServiceShape } from "./vael-service";

export class BrowserContextMenuService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "BrowserContextMenuService",
    callPrefix: "BrowserContextMenuService.",
    unknownMethod: "Unknown BrowserContextMenu method: ",
    updateLine: true,
  };
  private blocking = false;
  /**
   * Kept in a field as one function, because removeEventListener drops a listener only when it is
   * handed the same function that was added.
   */
  private readonly block = (event: Event) => event.preventDefault();

  private get target(): EventTarget | undefined {
    return typeof document === "undefined" ? undefined : document;
  }

  private set(disabled: boolean): void {
    // Asking for the state already held changes nothing, so disposing a service that never blocked
    // touches no listener.
    if (disabled === this.blocking) return;
    this.blocking = disabled;
    if (disabled) this.target?.addEventListener("contextmenu", this.block);
    else this.target?.removeEventListener("contextmenu", this.block);
  }

  override dispose(): void {
    super.dispose();
    // The listener sits on the document, which outlives the service; left there, it would go on
    // cancelling contextmenu events.
    this.set(false);
  }

  protected call(name: string, _args: MethodArgs): unknown {
    if (name === "disable_menu") this.set(true);
    else if (name === "enable_menu") this.set(false);
    else return this.unknown(name);
    return null;
  }
}
