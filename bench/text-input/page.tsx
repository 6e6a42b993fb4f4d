// The form bench page: a register answer with 1,000 check boxes and 1,000 text fields, drawn by a
// Vael session fed through an in-page channel, or by plain React with the same elements. main.ts
// drives it through `window.formBench`.
// First, so that React finds the commit hook when it loads.

import { createRoot } from "react-dom/client";
import { toWire, type WireMap } from "../../src/vael/protocol/wire-values";
import { decodeMessagePacket } from "../../src/vael/transport/packet";
import { mountPoint, mutationUntil, nextPaint, quiet } from "../shared/page-timing";
import { registerAnswer, release, startSession, track } from "../shared/session-page";

export interface FirstPaint {
  /** Until every input of the page was in the DOM. */
  commit: number;
  /** Until the frame after that was rendered. */
  paint: number;
  elements: number;
  /** React fibers of the mounted tree: what React itself keeps per control. */
  fibers: number;
}

/** `rows` rows, each a labelled check box beside a labelled text field. */
function formAnswer(rows: number): Uint8Array {
  let next = 100;
  const controls = Array.from({ length: rows }, (_, r) => ({
    _c: "Row",
    _i: next++,
    spacing: 8,
    controls: [
      { _c: "Checkbox", _i: next++, label: `Item ${r}`, value: r % 2 === 0 },
      { _c: "TextField", _i: next++, label: `Note ${r}`, value: "" },
    ],
  }));
  const pagePatch = toWire({
    theme_mode: "light",
    views: [{ _c: "View", _i: 50, route: "/", controls: [{ _c: "Column", _i: next++, controls }] }],
  });
  return registerAnswer(pagePatch);
}

/** The page mounted now, for a look at its markup and fibers. */
let current: { host: HTMLElement } | undefined;

/** Times from handing the packet over until `inputs` inputs are in the DOM, and the paint after. */
async function timeFirstPaint(host: HTMLElement, inputs: number, deliver: () => void): Promise<FirstPaint> {
  const found = host.getElementsByTagName("input");
  const committed = mutationUntil(host, () => found.length >= inputs, `${inputs} inputs`, {
    timeoutMs: 60_000,
  });
  const t0 = performance.now();
  deliver();
  const commitAt = await committed;
  const paintAt = await nextPaint();
  return {
    commit: commitAt - t0,
    paint: paintAt - t0,
    elements: host.getElementsByTagName("*").length,
    fibers: fiberCount(host),
  };
}

interface Fiber {
  child: Fiber | null;
  sibling: Fiber | null;
  /** For the root fiber, the root node, whose `current` is the root of the tree on screen. */
  stateNode?: { current?: Fiber } | null;
  type: unknown;
  tag: number;
}

/** Every fiber below a React root, found through the container's own key (production builds too). */
function eachFiber(host: HTMLElement, visit: (fiber: Fiber) => void): void {
  const key = Object.keys(host).find((k) => k.startsWith("__reactContainer$"));
  const stored = key ? (host as unknown as Record<string, Fiber | undefined>)[key] : undefined;
  // The container keeps the root fiber it was created with, which is the tree's alternate after an
  // odd number of commits; the current tree is the one its root node points to.
  const start = stored?.stateNode?.current ?? stored;
  if (!start) return;
  const stack: Fiber[] = [start];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    visit(fiber);
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
}

function fiberCount(host: HTMLElement): number {
  let count = 0;
  eachFiber(host, () => count++);
  return count;
}

function fiberName(fiber: Fiber): string {
  const type = fiber.type as { name?: string; displayName?: string; render?: { name?: string } } | string;
  if (typeof type === "string") return `<${type}>`;
  if (type === null || type === undefined) return `(tag ${fiber.tag})`;
  if (typeof type === "object" && "_context" in type) return "(context provider or consumer)";
  return type.displayName || type.name || type.render?.name || `(tag ${fiber.tag})`;
}

/** The most frequent fiber kinds of the mounted page, most first: where React's per-control cost is. */
function fiberKinds(top = 30): [string, number][] {
  const counts = new Map<string, number>();
  if (current) eachFiber(current.host, (f) => counts.set(fiberName(f), (counts.get(fiberName(f)) ?? 0) + 1));
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/** A Vael page registered and waiting for its answer, so that a profile can cover the answer alone. */
let staged: { rows: number; deliver: () => void } | undefined;

async function mountVael(rows: number): Promise<FirstPaint> {
  await stageVael(rows);
  return answerStaged();
}

async function answerStaged(): Promise<FirstPaint> {
  if (!staged || !current) throw new Error("nothing staged");
  const { rows, deliver } = staged;
  staged = undefined;
  return timeFirstPaint(current.host, rows * 2, deliver);
}

/** The markup of the first row, to see what one check box and one text field cost in elements. */
function firstRow(): string {
  return current?.host.querySelector("input")?.closest(".vael-flex-row")?.outerHTML ?? "";
}

async function stageVael(rows: number): Promise<void> {
  release();
  const answer = formAnswer(rows);
  const host = mountPoint();
  const session = startSession(host);
  track(host, session.root);
  current = { host };
  await session.registered;
  await quiet();
  staged = { rows, deliver: () => session.deliver(answer) };
}

function PlainRow({ index }: { index: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: 8 }}>
      <label style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
        <input type="checkbox" defaultChecked={index % 2 === 0} />
        Item {index}
      </label>
      <label style={{ display: "inline-flex", flexDirection: "column" }}>
        <span>Note {index}</span>
        <input type="text" defaultValue="" />
      </label>
    </div>
  );
}

/** The same page by hand-written React: the answer decoded by the same decoder, then drawn. */
async function mountPlain(rows: number): Promise<FirstPaint> {
  release();
  const answer = formAnswer(rows);
  const host = mountPoint();
  const root = createRoot(host);
  track(host, root);
  current = { host };
  await quiet();
  return timeFirstPaint(host, rows * 2, () => {
    const body = decodeMessagePacket(answer).body as WireMap;
    const views = (body.get("page_patch") as WireMap).get("views") as WireMap[];
    const column = (views[0].get("controls") as WireMap[])[0];
    const rowsOfAnswer = column.get("controls") as WireMap[];
    root.render(
      <div style={{ display: "flex", flexDirection: "column" }}>
        {rowsOfAnswer.map((row, i) => (
          <PlainRow key={String(row.get("_i"))} index={i} />
        ))}
      </div>,
    );
  });
}

declare global {
  interface Window {
    formBench: {
      mountVael: typeof mountVael;
      mountPlain: typeof mountPlain;
      stageVael: typeof stageVael;
      answerStaged: typeof answerStaged;
      firstRow: typeof firstRow;
      fiberKinds: typeof fiberKinds;
      release: typeof release;
    };
  }
}

window.formBench = { mountVael, mountPlain, stageVael, answerStaged, firstRow, fiberKinds, release };
