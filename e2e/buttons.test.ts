/*
 * Drives the buttons gallery in a real browser by mouse and by keyboard, then checks its sizes and
 * accessibility. Input is checked as a round trip: after an action the test awaits, through echo,
 * the text that the app on native Python should show, such as "Filled click". Awaiting it before
 * the next action keeps the events in a known order. Each test opens the gallery afresh through
 * withPage and openButtons, so hover, focus and echoed texts don't carry over from one test to the
 * next.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousViolations } from "./a11y";
import { echo, expectNoErrorBoxes, saveScreenshot, setUpGallery } from "./gallery";

const gallery = setUpGallery("native");

const openButtons = (page: Page) =>
  gallery.open(page, {
    title: "Buttons",
    ready: (p) => p.getByRole("button", { name: "Elevated", exact: true }),
    steady: ".m3-button, .cupertino-button",
  });

const withPage = (colorScheme: "light" | "dark", body: (page: Page) => Promise<void>) =>
  gallery.withPage({ viewport: { width: 900, height: 1400 }, colorScheme }, body);

/**
 * Measures the one button with exactly this name. Without exact, Playwright matches any part of
 * the name regardless of case, so "Filled" would also find "Filled off" and "iOS filled", and
 * evaluate throws when several elements match.
 */
const box = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).evaluate((e) => {
    const r = e.getBoundingClientRect();
    const s = getComputedStyle(e);
    // Sizes are rounded to hide fractions of a pixel from layout. The radius stays the computed
    // text, such as "20px", and is read from the top left corner only.
    return { width: Math.round(r.width), height: Math.round(r.height), radius: s.borderTopLeftRadius };
  });

describe("the buttons gallery", () => {
  it("operates every kind by mouse and reports to Python", async () => {
    await withPage("light", async (page) => {
      await openButtons(page);
      await expectNoErrorBoxes(page);

      const filled = page.getByRole("button", { name: "Filled", exact: true });
      await filled.hover();
      await echo(page, "Filled hover: True");
      await filled.click();
      await echo(page, "Filled click");
      // Moving to the corner of the viewport takes the pointer off the button, which is what ends
      // the hover.
      await page.mouse.move(0, 0);
      await echo(page, "Filled hover: False");

      // A long hold is a long press and no click.
      const send = page.getByRole("button", { name: "Send", exact: true });
      const at = await send.boundingBox();
      // Raw mouse moves don't scroll the way click() does, so the button has to lie inside the
      // viewport already for its middle to be hit.
      await page.mouse.move(at!.x + at!.width / 2, at!.y + at!.height / 2);
      await page.mouse.down();
      // The hold has to outlast the button's long-press delay; a much shorter wait would turn this
      // into an ordinary click.
      await page.waitForTimeout(800);
      await page.mouse.up();
      await echo(page, "Send long_press");

      await page.getByRole("button", { name: "Styled", exact: true }).click();
      await echo(page, "Styled click");
      await page.getByRole("button", { name: "Settings" }).click();
      await echo(page, "Settings click");
      await page.getByRole("button", { name: "Create" }).click();
      await echo(page, "FAB click");
      await page.getByRole("button", { name: "Compose" }).click();
      await echo(page, "Extended click");
      await page.getByRole("button", { name: "iOS filled", exact: true }).click();
      await echo(page, "iOS filled click");
      await page.getByRole("button", { name: "Delete", exact: true }).click();
      await echo(page, "Delete action click");

      // Disabled buttons send nothing.
      await page.getByRole("button", { name: "Filled off" }).click({ force: true });
      // A plain click would wait for the disabled button to become enabled until it timed out;
      // force skips that check and sends the mouse events anyway.
      await page.getByRole("button", { name: "iOS off" }).click({ force: true });
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
      // sent click time to reach Python and show its text before the counts are read.
      await page.waitForTimeout(300);
      expect(await page.getByText("Filled off click", { exact: true }).count()).toBe(0);
      expect(await page.getByText("iOS off click", { exact: true }).count()).toBe(0);
    });
  });

  it("draws a ripple from the press point, distinct from hovering", async () => {
    await withPage("light", async (page) => {
      await openButtons(page);
      const target = page.getByRole("button", { name: "Outlined", exact: true });
      const at = (await target.boundingBox())!;
      await page.mouse.move(at.x + 10, at.y + at.height / 2);
      // The pointer is over the button but not pressed, so a ripple found here would come from
      // hovering alone.
      expect(await target.locator(".vael-ripple").count()).toBe(0);
      await page.mouse.down();
      // Measured between mouse down and mouse up, as the ripple may fade once the button is
      // released.
      const ripple = await target
        .locator(".vael-ripple")
        .first()
        .evaluate((e) => {
          const r = e.getBoundingClientRect();
          const host = e.closest("button")!.getBoundingClientRect();
          // The centre is taken relative to the button's left edge. A ripple 60 px wide that
          // starts 20 px left of the button gives -20 + 30 = 10, the press point; one drawn from
          // the middle would give half the button's width and fail the check below.
          return { centre: r.left + r.width / 2 - host.left, width: host.width };
        });
      // Hovered is a flat layer; pressed adds the ripple over it.
      expect(await target.getAttribute("data-hovered")).not.toBeNull();
      await page.mouse.up();
      // Centred on the press, 10 px from the left edge, not in the middle of the button.
      expect(ripple.centre).toBeLessThan(ripple.width / 4);
    });
  });

  it("is reachable and operable by keyboard, with focus visible", async () => {
    await withPage("light", async (page) => {
      await openButtons(page);
      const elevated = page.getByRole("button", { name: "Elevated", exact: true });
      await elevated.focus();
      await page.keyboard.press("Enter");
      await echo(page, "Elevated click");
      // Tab has to land on Filled, the next stop after Elevated, so this also pins the tab order.
      await page.keyboard.press("Tab");
      await echo(page, "Filled focus");
      // A count of one shows that the focus mark has moved: Elevated no longer carries it.
      expect(await page.locator(".m3-button[data-focus-visible]").count()).toBe(1);
      expect(
        await page
          .locator(".m3-button[data-focus-visible]")
          .evaluate((e) => getComputedStyle(e).outlineStyle),
      ).toBe("solid");
      // Enter was tried on Elevated and Space is tried here, because browsers treat them
      // differently: a native button fires on Enter going down but on Space coming up.
      await page.keyboard.press("Space");
      await echo(page, "Filled click");

      const favourite = page.getByRole("button", { name: "Favourite" });
      await favourite.focus();
      // The attribute must be present and "false" before the key press, which marks this as a
      // toggle that starts switched off.
      expect(await favourite.getAttribute("aria-pressed")).toBe("false");
      await page.keyboard.press("Enter");
      await echo(page, "Favourite click");

      await page.getByRole("button", { name: "Plain", exact: true }).focus();
      await echo(page, "Plain focus");
      await page.keyboard.press("Enter");
      await echo(page, "Plain click");
      await page.getByRole("button", { name: "OK", exact: true }).focus();
      await page.keyboard.press("Space");
      await echo(page, "OK action click");
    });
  });

  it("passes the accessibility gate and has the Material 3 sizes, in light and dark", async () => {
    // Both looks run the full set of checks on a page of their own, since contrast faults can
    // appear in one color scheme only.
    for (const look of ["light", "dark"] as const) {
      await withPage(look, async (page) => {
        await openButtons(page);
        await saveScreenshot(page, `buttons-${look}`);
        await expectNoSeriousViolations(page);
        // The width is left out because it follows the label. A radius of 20 px is half the height
        // of 40, which makes the ends fully round.
        expect(await box(page, "Filled")).toMatchObject({ height: 40, radius: "20px" });
        // Read without rounding, unlike box, so a size of 40.4 would fail here.
        const settings = await page
          .getByRole("button", { name: "Settings" })
          .evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]);
        expect(settings).toEqual([40, 40]);
        expect(await box(page, "Create")).toEqual({ width: 56, height: 56, radius: "16px" });
        expect(await box(page, "Edit note")).toEqual({ width: 40, height: 40, radius: "12px" });
        expect((await box(page, "Compose")).height).toBe(56);
        // An icon beside the label is 18 px, and the side next to it is padded 16 instead of 24.
        const send = await page.getByRole("button", { name: "Send", exact: true }).evaluate((e) => {
          const s = getComputedStyle(e);
          const icon = e.querySelector(".m3-button-icon")!.getBoundingClientRect();
          return [s.paddingLeft, s.paddingRight, Math.round(icon.height)];
        });
        expect(send).toEqual(["16px", "24px", 18]);
      });
    }
  });
});
