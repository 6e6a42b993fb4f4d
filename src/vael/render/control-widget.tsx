import { Component, type ErrorInfo, type ReactNode, useContext } from "react";
import { debugPrint } from "../base/debug";
import type { Control } from "../models/control";
import { isWireMap } from "../protocol/wire-values";
import { ControlThemeWrapper, hasOwnTheme } from "./control-theme";
import { ErrorControl } from "./error-control";
import { registeredSessionContext, type SessionContextValue, VaelSessionContext } from "./session-context";
import { controlVersion, subscribeControl, unsubscribeControl } from "./use-control";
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

// The depth is read from the control tree rather than passed down the widget tree: a context
// provider per control would be one more fiber for each of them, and one more frame on every
// path React walks from the root. A control's holder never changes, so its depth is kept on it,
// and a child being built finds its parent's depth there.
function depthOf(control: Control): number {
  const known = control.drawDepth;
  if (known !== undefined) return known;
  // Up to the nearest holder whose depth is known, or the root. Past the limit the count stops
  // and nothing is kept: the depths of the holders passed are not known then.
  const chain: Control[] = [];
  let base = -1;
  for (let c: Control | undefined = control; c; c = c.parent) {
    const depth = c.drawDepth;
    if (depth !== undefined) {
      base = depth;
      break;
    }
    if (chain.length === maxControlDepth) return maxControlDepth;
    chain.push(c);
  }
  for (let i = chain.length - 1; i >= 0; i--) {
    base = Math.min(base + 1, maxControlDepth);
    chain[i].drawDepth = base;
  }
  return base;
}

/** The session context registered for the control's session, if its session is still there. */
function registeredContextOf(control: Control): SessionContextValue | undefined {
  try {
    return registeredSessionContext(control.backend);
  } catch {
    return undefined;
  }
}

/** The control's widget inside `context`, in its own theme; a failed build gives the error box. */
function buildWithin(
  context: SessionContextValue,
  control: Control,
  widgetKey: WidgetKey | undefined,
  version: number,
): ReactNode {
  let content: ReactNode;
  try {
    content =
      depthOf(control) >= maxControlDepth ? (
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
      );
  } catch (error) {
    debugPrint(() => `Error building ${control.type}(${control.id}): ${String(error)}`);
    return failedBuild(control, error);
  }
  // The page applies its own themes; every other control with theme properties gets its theme here.
  if (control.type === "Page" || internalFlag(control, "skip_inherited_notifier") || !hasOwnTheme(control)) {
    return content;
  }
  return (
    <ControlThemeWrapper control={control} version={version}>
      {content}
    </ControlThemeWrapper>
  );
}

/**
 * A control of a session provided by hand (a test's, a benchmark's) rather than by a session root:
 * its session is the nearest one provided above, read from the context.
 */
function ProvidedSessionWidget(props: {
  control: Control;
  widgetKey: WidgetKey | undefined;
  version: number;
}) {
  const context = useContext(VaelSessionContext);
  if (!context) throw new Error("No Vael session above this widget");
  return buildWithin(context, props.control, props.widgetKey, props.version);
}

interface ControlWidgetState {
  /** The control's version the widget was last built for. */
  version: number;
  /** What the last build threw, until the control changes again. */
  error: unknown;
}

/**
 * The widget of one control: the type's widget from the extensions, built again on each change
 * notification of the control, inside the control's own theme.
 *
 * One component is the subscription, the error boundary and the theme's host at once: on a large
 * page every layer here is paid once per control, in fibers, in memory and on every walk React
 * makes through the tree. A build that throws (in the type's widget or anything below it that is
 * not another control) shows the error box in this control's place; its siblings keep their state,
 * and the next change of the control tries again. With "_internals"."skip_inherited_notifier" the
 * widget does not subscribe. The session is the one its session root registered for the control's
 * session, with no context read of its own; only a session provided by hand is read from the context.
 */
export class ControlWidget extends Component<ControlWidgetProps, ControlWidgetState> {
  /** The control this widget is subscribed to, if any. */
  private subscribedTo: Control | undefined;

  constructor(props: ControlWidgetProps) {
    super(props);
    this.state = { version: controlVersion(props.control), error: undefined };
  }

  static getDerivedStateFromError(error: unknown): Partial<ControlWidgetState> {
    return { error };
  }

  private readonly changed = () => {
    // A change may mend what failed: the error goes with it, and the build is tried again.
    this.setState({ version: controlVersion(this.props.control), error: undefined });
  };

  // The subscribed control is kept rather than the function that ends the subscription: on a large
  // page that is one closure fewer for each control.
  private subscribe(): void {
    const control = this.props.control;
    if (this.subscribedTo === control) return;
    this.unsubscribe();
    if (internalFlag(control, "skip_inherited_notifier")) return;
    subscribeControl(control, this.changed);
    this.subscribedTo = control;
    // A notice between this widget's build and its subscription would be lost otherwise.
    if (controlVersion(control) !== this.state.version) this.changed();
  }

  private unsubscribe(): void {
    if (this.subscribedTo !== undefined) unsubscribeControl(this.subscribedTo, this.changed);
    this.subscribedTo = undefined;
  }

  override componentDidMount(): void {
    this.subscribe();
  }

  override componentDidUpdate(previous: ControlWidgetProps): void {
    if (previous.control === this.props.control) return;
    this.subscribe();
    if (this.state.error !== undefined) this.setState({ error: undefined });
  }

  override componentWillUnmount(): void {
    this.unsubscribe();
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { control } = this.props;
    debugPrint(() => `Error building ${control.type}(${control.id}): ${String(error)}`);
  }

  override shouldComponentUpdate(next: ControlWidgetProps, nextState: ControlWidgetState): boolean {
    return (
      next.control !== this.props.control ||
      next.widgetKey !== this.props.widgetKey ||
      nextState !== this.state
    );
  }

  override render(): ReactNode {
    const { control, widgetKey } = this.props;
    const version = this.state.version;
    if (this.state.error !== undefined) return failedBuild(control, this.state.error);
    const context = registeredContextOf(control);
    if (context) return buildWithin(context, control, widgetKey, version);
    return <ProvidedSessionWidget control={control} widgetKey={widgetKey} version={version} />;
  }
}
