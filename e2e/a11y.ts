// The accessibility gate of the browser tests.
//
//   await expectNoSeriousViolations(page);                          // the whole page
//   await expectNoSeriousViolations(page, { include: "[role=dialog]" }); // an open overlay only
//   await expectNoSeriousViolations(page, { exclude: [".known-third-party"] });
//
// It injects axe-core (node_modules/axe-core/axe.min.js) into the page once, runs it over the
// page (or the given part), and fails with one line per serious or critical violation: the rule,
// its impact, the offending element's selector and the rule's help text. Minor and moderate
// findings do not fail the gate. Call it after the page has settled (fonts loaded, overlays open
// or closed as the test wants), and once more for every overlay a test opens.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame, Page } from "playwright-core";

/** Which part of the page to check: CSS selectors of what to include and what to leave out. */
export interface A11yContext {
  include?: string | string[];
  exclude?: string | string[];
}

/** One violation as the gate reports it. */
export interface A11yViolation {
  id: string;
  impact: string;
  target: string;
  help: string;
}

// Evaluated through the debugging protocol rather than added as a script tag, so the app's
// Content-Security-Policy (which rightly refuses inline scripts) does not stop the audit.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Runs axe-core on `page` and returns the serious and critical violations (one per element). */
export async function seriousViolations(
  page: Page | Frame,
  context: A11yContext = {},
): Promise<A11yViolation[]> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === "object");
  if (!present) await page.evaluate(axeSource);
  const list = (v: string | string[] | undefined) =>
    v === undefined ? undefined : Array.isArray(v) ? v : [v];
  return page.evaluate(
    async ({ include, exclude }) => {
      type AxeNode = { impact?: string | null; target: unknown[] };
      type AxeRule = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
      const axe = (
        window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: AxeRule[] }> } }
      ).axe;
      const scope =
        include || exclude ? { include: include ?? [document], exclude: exclude ?? [] } : document;
      const results = await axe.run(scope, { resultTypes: ["violations"] });
      const out: { id: string; impact: string; target: string; help: string }[] = [];
      for (const rule of results.violations) {
        for (const node of rule.nodes) {
          const impact = node.impact ?? rule.impact ?? "";
          if (impact !== "serious" && impact !== "critical") continue;
          out.push({ id: rule.id, impact, target: node.target.map(String).join(" >> "), help: rule.help });
        }
      }
      return out;
    },
    { include: list(context.include), exclude: list(context.exclude) },
  );
}

/** Fails, listing each one, when axe-core finds a serious or critical violation on the page. */
export async function expectNoSeriousViolations(
  page: Page | Frame,
  context: A11yContext = {},
): Promise<void> {
  const violations = await seriousViolations(page, context);
  if (violations.length === 0) return;
  const lines = violations.map((v) => `  ${v.id} (${v.impact}) at ${v.target}: ${v.help}`);
  throw new Error(
    `${violations.length} serious or critical accessibility violation(s):\n${lines.join("\n")}`,
  );
}
