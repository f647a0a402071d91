// @ts-check
// Tap to next paint at the phone's speed, as interaction to next paint counts it: the longest event of the
// tap's interaction, from the input to the frame painted after its handlers (event timing). Taps quicker
// than event timing reports (16 ms) take the frame after the click, measured by hand.
// Controls that are not built yet read "n/a (not built yet)"; a later screen joins by adding its control here.
import path from 'node:path';

import { readProbes } from './support/page_probes.mjs';
import { newReader, ONBOARDED_STORAGE } from './support/reader.mjs';
import { appears, openTileDetails } from './support/taps.mjs';

export const title = 'Tap to next paint (P8)';

const NOT_BUILT = 'n/a (not built yet)';

/**
 * The latency of the tap that `act` performs: the longest event timing entry of its interaction, else
 * the frame after its click. Null when the tap produced neither.
 * @param {import('playwright-core').Page} page
 * @param {() => Promise<void>} act
 */
async function tapToPaint(page, act) {
  const since = await page.evaluate(() => performance.now());
  await act();
  const read = async () => {
    const probes = await readProbes(page);
    const events = probes.events.filter((e) => e.start >= since && e.interactionId > 0);
    const tap = probes.taps.find((t) => t.start >= since);
    return { events, tap };
  };
  // Entries are reported after the paint they measure; the hand-made one after a message task.
  const deadline = Date.now() + 5000;
  let seen = await read();
  while (!seen.tap && Date.now() < deadline) {
    await page.waitForTimeout(50);
    seen = await read();
  }
  await page.waitForTimeout(300);
  seen = await read();
  if (seen.events.length) return Math.max(...seen.events.map((e) => e.duration));
  return seen.tap ? seen.tap.painted - seen.tap.start : null;
}

/** Wheels the feed until `locator` is in the viewport, or gives up. */
async function wheelTo(page, locator) {
  await page.mouse.move(195, 450);
  for (let i = 0; i < 60; i++) {
    if ((await locator.count()) > 0 && (await locator.first().isVisible())) {
      const box = await locator.first().boundingBox();
      if (box && box.y > 80 && box.y + box.height < 760) return true;
    }
    await page.mouse.wheel(0, 250);
    await page.waitForTimeout(150);
  }
  return false;
}

/** @param {import('./support/context.mjs').BenchContext} ctx */
export async function run(ctx) {
  const { runs, throttle } = ctx.options;
  /** @type {Record<string, number[]>} */
  const taps = { category: [], tab: [], more: [], dark: [], textSize: [], save: [], share: [] };
  /** @type {Record<string, string>} */
  const missing = {};
  const wait = 15000 * throttle;
  for (let round = 0; round < runs; round++) {
    const reader = await newReader(ctx.browser, { storage: ONBOARDED_STORAGE, headlines: ctx.headlines, throttle });
    const { page } = reader;
    try {
      await page.goto(ctx.appUrl);
      await page.waitForFunction(() => /** @type {any} */ (window).__bench.headline?.paintedAt, null, { timeout: wait });
      await page.waitForTimeout(2000);
      const menu = page.getByTestId('category-menubar');

      // A category of the menu (its screen loads after the tap; the tap paints the switch).
      const politik = await tapToPaint(page, () => menu.getByText('Politik', { exact: true }).click());
      if (politik !== null) taps.category?.push(politik);
      await page.getByText('Meistgelesen').first().waitFor({ timeout: wait });
      await menu.getByText('Alle', { exact: true }).click();
      await page.getByText('Top-Themen').first().waitFor({ timeout: wait });

      // "mehr laden" under a button list of the home feed.
      const more = page.getByText('mehr laden', { exact: true });
      if (await wheelTo(page, more)) {
        const t = await tapToPaint(page, () => more.first().click());
        if (t !== null) taps.more?.push(t);
        if (round === 0) await page.screenshot({ path: path.join(ctx.shotsDir, 'interaction-more.png') });
      } else missing.more = 'n/a (no "mehr laden" on the home feed)';

      // A tab of the navigation bar.
      const bar = page.getByTestId('navigation-bar');
      const videos = bar.getByRole('tab', { name: 'Videos' }).or(bar.getByRole('button', { name: 'Videos' }));
      const tab = await tapToPaint(page, () => videos.first().click());
      if (tab !== null) taps.tab?.push(tab);
      if (round === 0) await page.screenshot({ path: path.join(ctx.shotsDir, 'interaction-videos.png') });

      // The colour-mode switch of the info screen.
      const profile = bar.getByRole('tab', { name: 'Profil' }).or(bar.getByRole('button', { name: 'Profil' }));
      await profile.first().click();
      const dark = page.getByRole('switch', { name: /Farbmodus|Dunkler Modus|Heller Modus/ });
      if (await appears(dark, 5000)) {
        const t = await tapToPaint(page, () => dark.first().click());
        if (t !== null) taps.dark?.push(t);
        if (round === 0) await page.screenshot({ path: path.join(ctx.shotsDir, 'interaction-dark.png') });
      } else missing.dark = NOT_BUILT;

      // A step of the text size: the setting's own frame, the app's texts follow in a transition.
      const step = page.getByRole('radio', { name: '130 %' });
      if (await appears(step, 5000)) {
        await step.first().scrollIntoViewIfNeeded();
        const t = await tapToPaint(page, () => step.first().click());
        if (t !== null) taps.textSize?.push(t);
        if (round === 0) await page.screenshot({ path: path.join(ctx.shotsDir, 'interaction-text-size.png') });
      } else missing.textSize = NOT_BUILT;

      // "Merken" and "Teilen" in the details of a list teaser of the home feed (the detail's code has loaded).
      await bar
        .getByRole('tab', { name: 'Home' })
        .or(bar.getByRole('button', { name: 'Home' }))
        .first()
        .click();
      const saveButton = page.getByTestId('detail-save');
      if (await openTileDetails(page, wait)) {
        await page.waitForTimeout(1000);
        const save = await tapToPaint(page, () => saveButton.click());
        if (save !== null) taps.save?.push(save);
        const share = await tapToPaint(page, () => page.getByTestId('detail-share').click());
        if (share !== null) taps.share?.push(share);
        if (round === 0) await page.screenshot({ path: path.join(ctx.shotsDir, 'interaction-share.png') });
      } else missing.save = missing.share = 'n/a (no list teaser with details)';
      ctx.log(
        `interaction round ${round + 1}/${runs}: ${Object.entries(taps)
          .map(([k, v]) => `${k} ${Math.round(v.at(-1) ?? NaN)} ms`)
          .join(', ')}`,
      );
    } catch (e) {
      await page.screenshot({ path: path.join(ctx.shotsDir, 'interaction-failure.png') }).catch(() => undefined);
      throw e;
    } finally {
      await reader.close();
    }
  }
  const speed = `${throttle}× CPU`;
  /** @type {[string, string][]} */
  const rows = [
    ['category', `category switch ("Politik"), ${speed}`],
    ['tab', `tab switch ("Videos"), ${speed}`],
    ['more', `"mehr laden", ${speed}`],
    ['dark', `dark-mode switch, ${speed}`],
    ['textSize', `text size step ("130 %"), ${speed}`],
    ['save', `"Merken" in the details, ${speed}`],
    ['share', `"Teilen" in the details, ${speed}`],
  ];
  return {
    figures: rows.map(([key, figure]) => ({
      id: 'P8',
      figure: `tap to next paint: ${figure}`,
      unit: 'ms',
      values: taps[key] ?? [],
      goal: { kind: /** @type {const} */ ('max'), value: 100 },
      ...(missing[key] ? { na: missing[key] } : {}),
    })),
    notes: ['each tap is measured in a fresh cold start of an onboarded reader, after the first headline and 2 s of quiet'],
  };
}
