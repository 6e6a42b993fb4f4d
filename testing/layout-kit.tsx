// Rendering of control trees for the layout tests: a control tree in a test session, shown through
// the real widget factory.
import { render } from "@testing-library/react";
import type { Control } from "../src/vael/models/control";
import { type WireMap, wireMap } from "../src/vael/protocol/wire-values";
import { ControlWidget } from "../src/vael/render/control-widget";
import { type RenderSession, VaelSessionContext } from "../src/vael/render/session-context";
import { VaelCoreExtension } from "../src/vael/vael-core-extension";
import { TestBackend } from "./test-backend";

let nextId = 100;

/** A control's wire map: `c("Column", { controls: [...] })`, with a fresh id unless given. */
export function c(type: string, props: Record<string, unknown> = {}): Record<string, unknown> {
  return { _c: type, _i: nextId++, ...props };
}

export class TestSession {
  readonly globalKeys = new Map<string, unknown>();
  pageSize = { width: 800, height: 600 };
  platformBrightness = "light";
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void) {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }

  setPageSize(width: number, height: number) {
    this.pageSize = { width, height };
    for (const listener of [...this.listeners]) listener();
  }
}

export function renderControl(tree: Record<string, unknown>, session = new TestSession()) {
  const backend = new TestBackend();
  const control: Control = backend.build(wireMap(tree) as WireMap);
  const ui = render(
    <VaelSessionContext.Provider
      value={{
        session: session as unknown as RenderSession,
        extensions: [new VaelCoreExtension()],
        bootScreenOptions: {},
      }}
    >
      <ControlWidget control={control} />
    </VaelSessionContext.Provider>,
  );
  return { backend, control, session, ...ui };
}

/** The control with `id` in the rendered tree. */
export function find(backend: TestBackend, id: number): Control {
  const control = backend.controls.get(id);
  if (!control) throw new Error(`no control ${id}`);
  return control;
}
