import { Component, createContext, type ErrorInfo, memo, type ReactNode, useContext } from "react";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { debugPrint } from "../utils/debug";
import { ControlThemeWrapper, hasOwnTheme } from "./control-theme";
import { ErrorControl } from "./error-control";
import { type SessionContextValue, useSessionContext } from "./session-context";
import { useControlVersion } from "./use-control";
import "../../toolkit/theme/typescale.css";
import "./vael.css";
import { computeWidgetKey, type WidgetKey } from "./widget-key";

/** The nearest control above a widget (the inherited notifier of the control tree). */
const ControlInheritedContext = createContext<Control | undefined>(undefined);

/** The nearest control above, re-rendering the caller when that control notifies. */
export function useInheritedControl(): Control | undefined {
  const control = useContext(ControlInheritedContext);
  useControlVersion(control);
  return control;
}

export function internalsOf(control: Control): Map<unknown, unknown> | undefined {
  const internals = control.get("_internals");
  return isWireMap(internals) ? internals : undefined;
}

export function internalFlag(control: Control | undefined, name: string): boolean {
  return control ? internalsOf(control)?.get(name) === true : false;
}

class ControlErrorBoundary extends Component<
  { control: Control; version: number; children: ReactNode },
  { error: unknown; version: number }
> {
  override state = { error: undefined as unknown, version: -1 };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    debugPrint(() => `Error building ${this.props.control.type}(${this.props.control.id}): ${String(error)}`);
    this.setState({ version: this.props.version });
  }

  override componentDidUpdate() {
    // A later change of the control may mend what failed: try again once it notified.
    if (
      this.state.error !== undefined &&
      this.state.version !== -1 &&
      this.props.version !== this.state.version
    ) {
      this.setState({ error: undefined, version: -1 });
    }
  }

  override render() {
    if (this.state.error !== undefined) {
      const error = this.state.error;
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      return <ErrorControl message={`Error displaying ${this.props.control.type}`} details={text} />;
    }
    return this.props.children;
  }
}

/**
 * The values a control inherits from its ancestors ("disabled", "adaptive"). Widgets re-render only
 * for their own control's changes, so an ancestor's change of these reaches them through this
 * context: a widget whose inherited values changed renders again, the others stay as they are.
 */
const InheritedFlagsContext = createContext<string>("");

function SubscribedBuilder({ control, build }: { control: Control; build: () => ReactNode }) {
  const version = useControlVersion(control);
  useContext(InheritedFlagsContext);
  const flags = `${control.disabled}|${control.adaptive}`;
  let content: ReactNode = (
    <ControlErrorBoundary control={control} version={version}>
      <BuildOnce build={build} version={version} />
    </ControlErrorBoundary>
  );
  // The page applies its own themes; every other control with theme properties gets its theme here.
  if (control.type !== "Page" && hasOwnTheme(control)) {
    content = (
      <ControlThemeWrapper control={control} version={version}>
        {content}
      </ControlThemeWrapper>
    );
  }
  return (
    <ControlInheritedContext.Provider value={control}>
      <InheritedFlagsContext.Provider value={flags}>{content}</InheritedFlagsContext.Provider>
    </ControlInheritedContext.Provider>
  );
}

// Runs the builder during render, inside the error boundary, so a throwing property read is caught.
function BuildOnce({ build }: { build: () => ReactNode; version: number }) {
  return <>{build()}</>;
}

/**
 * Subscribes to `control` and renders `build()` again on each of its change notifications, inside
 * the control's own theme; with "_internals"."skip_inherited_notifier" it just renders `build()`.
 */
export function withControlContext(control: Control, build: () => ReactNode): ReactNode {
  if (internalFlag(control, "skip_inherited_notifier")) {
    return (
      <ControlErrorBoundary control={control} version={0}>
        <BuildOnce build={build} version={0} />
      </ControlErrorBoundary>
    );
  }
  return <SubscribedBuilder control={control} build={build} />;
}

/** Asks the extensions in order for the control's widget. */
export function createControlElement(
  context: SessionContextValue,
  control: Control,
  widgetKey: WidgetKey | undefined,
): ReactNode {
  const extensions = context.extensions;
  const count = extensions.length;
  for (let i = 0; i < count; i++) {
    if (extensions.length !== count) throw new Error("Extension list changed while it was searched");
    const widget = extensions[i].createWidget(widgetKey, control);
    if (widget !== undefined) return widget;
  }
  return <ErrorControl message={"Unknown control: " + control.type} />;
}

export interface ControlWidgetProps {
  control: Control;
  widgetKey?: WidgetKey;
}

/** The widget of one control: the type's widget from the extensions, re-rendered on its changes. */
export const ControlWidget = memo(function ControlWidget({ control, widgetKey }: ControlWidgetProps) {
  const context = useSessionContext();
  return (
    <>
      {withControlContext(control, () =>
        createControlElement(
          context,
          control,
          widgetKey ?? computeWidgetKey(control, context.session.globalKeys),
        ),
      )}
    </>
  );
});
