/// <reference types="vite/client" />
import { appControls } from "./app";
import { appBarControls } from "./app-bar";
import { buttonControls } from "./buttons";
import type { ControlComponent, ControlTable } from "./control-props";
import { pageControls } from "./page";
import { textControls } from "./text";
import { viewControls } from "./view";

export type { ControlComponent, ControlProps, ControlTable } from "./control-props";

// Further families register themselves by file name: every `layout*.tsx` / `scroll*.tsx` module
// beside this one that exports `controls` is merged in, after (and so over) the families above.
const discovered = import.meta.glob<{ controls?: ControlTable }>(
  ["./layout*.tsx", "./scroll*.tsx", "!./*.test.tsx", "!./*.test-kit.tsx"],
  { eager: true },
);

const families: ControlTable[] = [
  textControls,
  buttonControls,
  pageControls,
  viewControls,
  appControls,
  appBarControls,
  ...Object.keys(discovered)
    .sort()
    .map((path) => discovered[path].controls ?? {}),
];

/** Control type name → component, built from every family table. */
export const controlRegistry: Map<string, ControlComponent> = new Map(
  families.flatMap((table) => Object.entries(table)),
);
