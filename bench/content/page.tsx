// The content bench page: a register answer whose page is a ListView of ListTiles, then one-tile
// patches. main.ts drives it through `window.contentBench`.
// First, so that React finds the commit hook when it loads.
import "../render/commit-hook";

import { toWire } from "../../src/vael/protocol/wire-values";
import { quiet } from "../shared/page-timing";
import {
  type Mounted,
  mountSession,
  patchPacket,
  release,
  type Timing,
  timeUntil,
} from "../shared/session-page";

export const tileTitle = (i: number) => `Tile ${i}`;

let mounted: (Mounted & { tileIds: number[] }) | undefined;

export interface MountResult extends Timing {
  /** Tiles drawn in the DOM. */
  drawn: number;
  /** DOM elements below the mount point. */
  elements: number;
}

const tilesDrawn = (host: HTMLElement) => host.getElementsByClassName("vael-list-item").length;
const titles = (host: HTMLElement) => [...host.getElementsByClassName("m3-list-tile-title")];

async function mount(tiles: number): Promise<MountResult> {
  mounted = undefined;
  let next = 1000;
  const tileIds: number[] = [];
  const controls = Array.from({ length: tiles }, (_, i) => {
    const id = next++;
    tileIds.push(id);
    return {
      _c: "ListTile",
      _i: id,
      title: tileTitle(i),
      subtitle: `Subtitle of tile ${i}`,
      leading: { _c: "Icon", _i: next++, icon: "person" },
      on_click: true,
    };
  });
  const list = { _c: "ListView", _i: 500, height: 700, controls };
  const pagePatch = toWire({
    theme_mode: "light",
    views: [{ _c: "View", _i: 50, route: "/", padding: 0, controls: [list] }],
  });
  // Whichever tiles the list draws first: a tile's title in the DOM is the list on screen.
  const { mounted: m, timing } = await mountSession(pagePatch, (host) => titles(host).length > 0);
  mounted = { ...m, tileIds };
  return { ...timing, drawn: tilesDrawn(m.host), elements: m.host.getElementsByTagName("*").length };
}

/** Patches one tile's title in view `count` times; each is timed to its commit. */
async function tilePatches(count: number): Promise<Timing[]> {
  const m = mounted;
  if (!m) throw new Error("nothing is mounted");
  await quiet();
  // A tile in the middle of those drawn.
  const drawn = titles(m.host);
  const title = drawn[Math.floor(drawn.length / 2)];
  const index = Number(/^Tile (\d+)$/.exec(title?.textContent ?? "")?.[1]);
  const item = title?.closest(".vael-list-item");
  if (!item || !Number.isInteger(index)) throw new Error("no tile is drawn");
  const timings: Timing[] = [];
  for (let i = 0; i < count; i++) {
    const wanted = `patched ${i}`;
    const packet = patchPacket(m.tileIds[index], "title", wanted);
    timings.push(
      await timeUntil(
        item,
        () => item.getElementsByClassName("m3-list-tile-title")[0]?.textContent === wanted,
        `tile patch ${i}`,
        () => m.deliver(packet),
      ),
    );
  }
  return timings;
}

declare global {
  interface Window {
    contentBench: {
      mount: typeof mount;
      tilePatches: typeof tilePatches;
      release: typeof release;
      crossOriginIsolated: boolean;
    };
  }
}

window.contentBench = { mount, tilePatches, release, crossOriginIsolated: window.crossOriginIsolated };
