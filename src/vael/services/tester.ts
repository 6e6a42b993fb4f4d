// The test-harness service. This client has no widget-test harness, so the finder actions do
// nothing, and what would need one fails.
import { type MethodArgs, MethodService, type ServiceShape } from "./vael-service";

const finderActions = new Set([
  "tap",
  "mouse_click",
  "mouse_double_click",
  "right_mouse_click",
  "long_press",
  "enter_text",
  "mouse_hover",
  "drag",
  "teardown",
]);
const positionActions = new Set([
  "tap_at",
  "mouse_click_at",
  "mouse_double_click_at",
  "right_mouse_click_at",
]);
const known = new Set([
  ...finderActions,
  ...positionActions,
  "pump",
  "pump_and_settle",
  "find_by_text",
  "find_by_text_containing",
  "find_by_key",
  "find_by_tooltip",
  "find_by_icon",
  "take_screenshot",
  "drag_from",
]);

export class TesterService extends MethodService {
  protected readonly shape: ServiceShape = {
    debugName: "Tester",
    callPrefix: "Tester.",
    unknownMethod: "Unknown Tester method: ",
  };
  /** Finders by id; without a harness nothing is ever found. */
  readonly finders = new Map<number, unknown>();

  protected call(name: string, args: MethodArgs): unknown {
    if (!known.has(name)) return this.unknown(name);
    if (finderActions.has(name)) return null;
    if (positionActions.has(name) && !args.has("offset")) return null;
    if (name === "drag_from" && !args.has("start")) return null;
    if (name === "find_by_key") throw new Error("Key not found: " + args.text("key"));
    if (name === "find_by_icon") throw new Error("Icon not found: " + args.text("icon"));
    throw new Error(`Tester.${name} needs the widget-test harness, which this client does not include`);
  }
}
