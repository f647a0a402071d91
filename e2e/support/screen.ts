// The page fits the phone's screen: the check every dialog and every journey's first screen pass.
import type { Locator, Page } from 'playwright-core';

/**
 * Fails unless the page is no wider than the screen (a phone's browser would widen its layout viewport to
 * the page and show it zoomed out), is not zoomed, and, when a dialog is given, each of the dialog's buttons
 * lies inside the screen.
 */
export async function expectFitsScreen(page: Page, dialog?: Locator): Promise<void> {
  const screen = page.viewportSize();
  if (!screen) throw new Error('the page has no fixed viewport to measure against');
  const measured = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
    scale: window.visualViewport ? window.visualViewport.scale : 1,
  }));
  const faults: string[] = [];
  if (measured.scrollWidth > screen.width) faults.push(`the page is ${measured.scrollWidth} px wide on a ${screen.width} px screen`);
  if (measured.innerWidth > screen.width) faults.push(`the layout viewport is ${measured.innerWidth} px wide on a ${screen.width} px screen`);
  if (measured.scale !== 1) faults.push(`the page shows at scale ${measured.scale}`);
  if (dialog) {
    const buttons = await dialog.getByRole('button').evaluateAll((all) =>
      all.map((b) => {
        const r = b.getBoundingClientRect();
        return { name: b.getAttribute('aria-label') ?? b.textContent ?? '', left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
    );
    if (buttons.length === 0) faults.push('the dialog has no buttons');
    for (const b of buttons) {
      // Half a pixel of rounding at the edges.
      const inside = b.left >= -0.5 && b.top >= -0.5 && b.right <= screen.width + 0.5 && b.bottom <= screen.height + 0.5;
      if (!inside)
        faults.push(
          `"${b.name}" lies at x ${Math.round(b.left)}…${Math.round(b.right)}, y ${Math.round(b.top)}…${Math.round(b.bottom)}, outside the ${screen.width} × ${screen.height} screen`,
        );
    }
  }
  expect(faults).toEqual([]);
}

/**
 * Waits for the dialog named `name` to be up (faded in: it is a dialog once it is shown) and checks that it
 * fits the screen. Answers the dialog.
 */
export async function dialogShown(page: Page, name: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  await dialog.getByRole('button').first().waitFor();
  await expectFitsScreen(page, dialog);
  return dialog;
}

/** The consent layer, checked to fit the screen. */
export const consentLayer = (page: Page): Promise<Locator> => dialogShown(page, 'Deine Privatsphäre');

/** The update alert, checked to fit the screen. */
export const updateAlert = (page: Page): Promise<Locator> => dialogShown(page, 'Update erforderlich');
