// Overlays in headless Chromium: an alert dialog from the "open" patch to its first paint, a
// dropdown and a popup menu of 500 entries from the press on their trigger to the painted list,
// beside the peer of a plain React menu of the same entries drawn virtualised, and a search bar
// over 10,000 suggestions from each typed key to the painted, filtered list (the filtering done by
// an in-page stand-in for the Python side).
import type { Page } from "playwright-core";
import { ms, summarize, table } from "../render/stats";
import { withBenchPage } from "../shared/browser";
import { Goals, INSTANT_MS, ratioOfMedians, times } from "../shared/goals";
import type { Timing } from "./page";

/**
 * Unset variables fall back to the defaults. A variable set to an empty string counts as 0,
 * because ?? passes over only null and undefined.
 */
const menuItems = Number(process.env.VAEL_BENCH_MENU_ITEMS ?? 500);
const suggestionCount = Number(process.env.VAEL_BENCH_SUGGESTIONS ?? 10_000);
const rounds = Number(process.env.VAEL_BENCH_OVERLAY_ROUNDS ?? 40);
const queryRounds = Number(process.env.VAEL_BENCH_QUERIES ?? 12);
/**
 * Generated names start with at least two syllables of two letters, so four characters always stay
 * within the letters; a fifth could be the space before the number.
 */
const queryLength = 4;
/**
 * Applies to the dialog and press rounds; the search leaves out its first query instead.
 */
const warmUp = 3;

/**
 * The expression is evaluated as text in the page and a promise it yields is awaited. T is only
 * asserted, so it has to match what the page function returns.
 */
const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

/**
 * `which` is passed on to armOpen and also keys the results, while `name` finds the button by its
 * accessible name.
 */
const triggers = [
  { which: "dropdown", name: /Long list/ },
  { which: "popup", name: /Long menu/ },
  { which: "plain", name: /Plain menu/ },
] as const;
type Which = (typeof triggers)[number]["which"];

/** One press on each trigger per round, so that the three lists meet the same load of the machine. */
async function pressRounds(page: Page): Promise<Record<Which, Timing[]>> {
  // Positions are read once, in the order of `triggers`, and reused in every round, so the buttons
  // must not move while the rounds run.
  const boxes = [];
  for (const t of triggers) {
    const box = await page.getByRole("button", { name: t.name }).boundingBox();
    if (!box) throw new Error(`no ${t.which} trigger on the page`);
    boxes.push(box);
  }
  const out: Record<Which, Timing[]> = { dropdown: [], popup: [], plain: [] };
  for (let i = 0; i < rounds + warmUp; i++) {
    for (const [k, t] of triggers.entries()) {
      const box = boxes[k];
      // Arming has to finish before the click, because the page times from the next pointerdown it
      // hears. The clock starts at that event's time stamp, which leaves out the round trip of
      // these calls.
      await call(page, `window.overlayBench.armOpen("${t.which}")`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const timing = await call<Timing>(page, "window.overlayBench.result()");
      // The first rounds compile the code paths and are not counted.
      if (i >= warmUp) out[t.which].push(timing);
      // The next press needs an empty page: a wait ends at once if its condition already holds,
      // and a plain menu left open would also match the popup's condition.
      await page.keyboard.press("Escape");
      await call(page, "window.overlayBench.overlaysGone()");
    }
  }
  return out;
}

async function dialogRounds(page: Page): Promise<Timing[]> {
  const out: Timing[] = [];
  for (let i = 0; i < rounds + warmUp; i++) {
    // No input event is involved here: the page delivers the patch and times it itself. Closing
    // the dialog afterwards matters, since one still open would end the next wait immediately.
    const timing = await call<Timing>(page, "window.overlayBench.openDialog()");
    if (i >= warmUp) out.push(timing);
    await call(page, "window.overlayBench.closeDialog()");
  }
  return out;
}

/** Types each query key by key into the open search view, then clears it (back to every name). */
async function searchRounds(page: Page): Promise<{ keys: Timing[][]; clears: Timing[] }> {
  // Clicking the bar opens a dialog with a text field of its own, so the field is looked up again
  // inside that dialog.
  await page.getByRole("textbox", { name: "Search names" }).click();
  await page.getByRole("dialog").waitFor();
  const field = page.getByRole("dialog").getByRole("textbox");
  await field.focus();
  // One query more than is measured: with 12 query rounds, 13 are typed and round 0 is dropped.
  const queries = await call<string[]>(
    page,
    `window.overlayBench.queries(${queryRounds + 1}, ${queryLength})`,
  );
  // One list per key position, each a separate array: keys[0] gathers the timings of every query's
  // first letter.
  const keys: Timing[][] = Array.from({ length: queryLength }, () => []);
  const clears: Timing[] = [];
  for (const [round, query] of queries.entries()) {
    for (let k = 0; k < query.length; k++) {
      // Armed with the text as it will stand after this key: for "bana" that is "b", "ba", "ban",
      // then "bana". The prefixes are right only if the field is empty when a query starts.
      await call(page, `window.overlayBench.armKey(${JSON.stringify(query.slice(0, k + 1))})`);
      await page.keyboard.press(query[k]);
      const timing = await call<Timing>(page, "window.overlayBench.result()");
      if (round > 0) keys[k].push(timing);
    }
    // Selecting everything first lets a single Backspace empty the field, so the clear is timed as
    // one key press.
    await field.selectText();
    await call(page, 'window.overlayBench.armKey("")');
    await page.keyboard.press("Backspace");
    const timing = await call<Timing>(page, "window.overlayBench.result()");
    if (round > 0) clears.push(timing);
  }
  return { keys, clears };
}

function row(label: string, timings: Timing[]): string[] {
  const dom = summarize(timings.map((t) => t.dom));
  const paint = summarize(timings.map((t) => t.paint));
  // Dialog timings carry no count. The 0 only keeps the array numeric, as the cell stays blank
  // when the first timing has none.
  const counts = timings.map((t) => t.shown ?? 0);
  return [
    label,
    timings[0]?.shown === undefined ? "" : `${Math.min(...counts)}–${Math.max(...counts)}`,
    ms(dom.median),
    ms(dom.p95),
    ms(paint.median),
    ms(paint.p95),
    String(paint.n),
  ];
}

const paintMedian = (timings: Timing[]) => summarize(timings.map((t) => t.paint)).median;
const instant = `a response a user feels as instant`;

const goals = new Goals();
await withBenchPage(
  { name: "overlays", html: "bench/overlays/page.html", global: "overlayBench", build: { readable: true } },
  async ({ page, call: inPage, assertNoErrors }) => {
    // Has to come first: it fills the names that the queries are cut from and resolves after the
    // session's page and the plain menu are mounted.
    await inPage(`window.overlayBench.mount(${JSON.stringify({ menuItems, suggestions: suggestionCount })})`);
    // The dialog rounds precede the search because the search view is left open, and it has the
    // dialog role that openDialog and closeDialog look for.
    const dialog = await dialogRounds(page);
    const pressed = await pressRounds(page);
    const search = await searchRounds(page);
    assertNoErrors();

    console.log(`\noverlay open to painted (${rounds} rounds each, after ${warmUp} unmeasured)`);
    const rows = [
      row('alert dialog, "open" patch → painted', dialog),
      row(`dropdown of ${menuItems}, press → list painted`, pressed.dropdown),
      row(`popup menu of ${menuItems}, press → list painted`, pressed.popup),
      row(`peer: plain React menu of ${menuItems}, virtualised`, pressed.plain),
    ];
    console.log(table(["", "drawn", "DOM median", "DOM p95", "paint median", "paint p95", "n"], rows));
    console.log("  (drawn: the entries in the DOM once open; the three presses alternate round by round)");
    for (const which of ["dropdown", "popup"] as const) {
      const r = ratioOfMedians(
        pressed[which].map((t) => t.paint),
        pressed.plain.map((t) => t.paint),
      );
      console.log(`  ${which} against the plain menu, press → painted: ${times(r)}`);
    }
    goals.noGoal(
      "ratio of the menus to the plain menu",
      "no issue sets one; the plain menu has no focus handling, placement, typeahead or animation",
    );
    goals.atMost('alert dialog, "open" → painted (median)', paintMedian(dialog), INSTANT_MS, " ms", instant);
    goals.atMost(
      `dropdown of ${menuItems}, press → painted (median)`,
      paintMedian(pressed.dropdown),
      INSTANT_MS,
      " ms",
      instant,
    );
    goals.atMost(
      `popup menu of ${menuItems}, press → painted (median)`,
      paintMedian(pressed.popup),
      INSTANT_MS,
      " ms",
      instant,
    );

    console.log(
      `\nsearch bar over ${suggestionCount} suggestions, key → filtered list painted (${queryRounds} queries of ${queryLength} keys)`,
    );
    // Here the count is the number of matches the list reports, not the entries in the DOM, since
    // a long list draws only those in view.
    const searchRows = search.keys.map((timings, k) => row(`key ${k + 1}`, timings));
    searchRows.push(row(`clear (all ${suggestionCount} again)`, search.clears));
    console.log(table(["", "shown", "DOM median", "DOM p95", "paint median", "paint p95", "n"], searchRows));
    console.log(
      "  (from the input event's time stamp; the filtering and the patch are made in the page, a Python\n" +
        "   program adds its own time and the transport's; DOM: the first mutation showing the result)",
    );
    // The largest of the medians, clearing included, not the slowest single press: medians of 20,
    // 30, 25 and 22 with 40 for the clear give 40.
    const slowestKey = Math.max(...search.keys.map(paintMedian), paintMedian(search.clears));
    goals.atMost(
      "search key → suggestions painted (slowest key's median)",
      slowestKey,
      INSTANT_MS,
      " ms",
      instant,
    );
  },
);
goals.report();
