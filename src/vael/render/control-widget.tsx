import { Component, createContext, type ErrorInfo, memo, type ReactNode, useContext } from "react";
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { ControlThemeWrapper, hasOwnTheme } from "./control-theme";
import { ErrorControl } from "./error-control";
import { type SessionContextValue, useSessionContext } from "./session-context";
import { useControlVersion } from "./use-control";
import "../../toolkit/theme/typescale.css";
import "./vael.css";
import { computeWidgetKey, type WidgetKey } from "./widget-key";

export function internalsOf(control: Control): Map<unknown, unknown> | undefined {
  const internals = control.get("_internals");
  return isWireMap(internals) ? internals : undefined;
}

export function internalFlag(control: Control | undefined, name: string): boolean {
  return control ? internalsOf(control)?.get(name) === true : false;
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function failedBuild(control: Control, error: unknown): ReactNode {
  return <ErrorControl message={`Error displaying ${control.type}`} details={failureText(error)} />;
}

/**
 * Builds one control's widget and catches what fails while it does: a throwing property read in the
 * control widget below (caught as a boundary) or in the build step itself (caught here).
 */
class ControlErrorBoundary extends Component<
  { control: Control; version: number; build: () => ReactNode },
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
    if (this.state.error !== undefined) return failedBuild(this.props.control, this.state.error);
    try {
      return this.props.build();
    } catch (error) {
      debugPrint(
        () => `Error building ${this.props.control.type}(${this.props.control.id}): ${String(error)}`,
      );
      return failedBuild(this.props.control, error);
    }
  }
}

/** The subscription, inherited values, theme and error boundary of one control's widget. */
function useControlHost(control: Control, build: () => ReactNode): ReactNode {
  const skip = internalFlag(control, "skip_inherited_notifier");
  const version = useControlVersion(skip ? undefined : control);
  const content: ReactNode = (
    <ControlErrorBoundary control={control} version={skip ? 0 : version} build={build} />
  );
  // The page applies its own themes; every other control with theme properties gets its theme here.
  if (skip || control.type === "Page" || !hasOwnTheme(control)) return content;
  return (
    <ControlThemeWrapper control={control} version={version}>
      {content}
    </ControlThemeWrapper>
  );
}

function ControlHost({ control, build }: { control: Control; build: () => ReactNode }) {
  return useControlHost(control, build);
}

/**
 * Subscribes to `control` and renders `build()` again on each of its change notifications, inside
 * the control's own theme; with "_internals"."skip_inherited_notifier" it just renders `build()`.
 */
export function withControlContext(control: Control, build: () => ReactNode): ReactNode {
  return <ControlHost control={control} build={build} />;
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

/**
 * How many controls deep a tree is drawn. A tree built patch by patch has no depth limit of the
 * decoder's kind; past this many levels the browser's layout and React's render stall, so the
 * control at the cut shows an error box and the rest of the page keeps working.
 */
export const maxControlDepth = 256;

const ControlDepth = createContext(0);

/** The widget of one control: the type's widget from the extensions, re-rendered on its changes. */
export const ControlWidget = memo(function ControlWidget({ control, widgetKey }: ControlWidgetProps) {
  const context = useSessionContext();
  const depth = useContext(ControlDepth);
  const host = useControlHost(control, () =>
    depth >= maxControlDepth ? (
      <ErrorControl
        message={`Error displaying ${control.type}`}
        details={`The control tree is deeper than ${maxControlDepth} levels here.`}
      />
    ) : (
      createControlElement(
        context,
        control,
        widgetKey ?? computeWidgetKey(control, context.session.globalKeys),
      )
    ),
  );
  return <ControlDepth.Provider value={depth + 1}>{host}</ControlDepth.Provider>;
});
