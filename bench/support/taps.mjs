// @ts-check
// The way to the controls whose taps the bench measures, shared by the tap figures and the profile.

/** @param {import('playwright-core').Locator} locator @param {number} timeout */
export const appears = (locator, timeout) =>
  locator
    .first()
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);

/**
 * From the home feed, opens the details of a list tile that is on screen (the list recycles its cells, so
 * the first in the page may be off it), wheeling the feed down until one is. Answers whether the details'
 * buttons appeared.
 * @param {import('playwright-core').Page} page
 * @param {number} wait
 */
export async function openTileDetails(page, wait) {
  await page.mouse.move(195, 450);
  for (let step = 0; step < 40; step++) {
    for (const tile of await page.getByTestId('feed-/home').locator('[data-testid^="tile:"]').all()) {
      const box = await tile.boundingBox();
      if (box && box.y > 120 && box.y + box.height < 760) {
        await tile.click();
        return appears(page.getByTestId('detail-save'), wait);
      }
    }
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(200);
  }
  return false;
}
