/*
 * Checks that the app stays readable and usable when its text is large against the screen, in a
 * zoomed viewport, on a small phone and at the app's own largest text size. Helpers measure boxes
 * and texts inside the page and hand back lists of faults, which the tests compare with empty
 * lists so that a failure shows the texts concerned. The tests walk through onboarding, feed,
 * article and settings, and save screenshots on the way. Every test resets the backend first and
 * closes the contexts it opens.
 */
import type { Locator, Page } from 'playwright-core';

import { openMain, showTab, untilStill, wheelUntil } from './support/app';
import { openInfo } from './support/account';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, newReader, PHONE } from './support/browser';
import { atRest, drag, homeTeasers, openDetail, shownPage } from './support/detail';
import { cutGlyphs, overlappingTexts, wordsBrokenInside, type BrokenWord, type CutGlyphs, type OverlappingTexts } from './support/glyphs';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

// The browser's zoom at 200 %: the phone's width in CSS pixels halves and every text doubles against it.
const ZOOMED = { width: PHONE.width / 2, height: PHONE.height / 2 } as const;
/** The narrowest phone still in use. */
const SMALL_PHONE = { width: 320, height: 568 } as const;

/** Fully inside the viewport, so it can be seen and tapped without scrolling sideways. */
async function expectInView(page: Page, locator: Locator): Promise<void> {
  // Measuring does not scroll, so callers bring an element further down the page into view first.
  // Only the first match is measured.
  const box = await locator.first().boundingBox();
  // A page without a fixed viewport is measured against the zoomed size.
  const view = page.viewportSize() ?? ZOOMED;
  // boundingBox answers null for an element that is not visible; checking it here gives a clear
  // failure before the assertions below read the box.
  expect(box).not.toBeNull();
  // One pixel of tolerance on each side absorbs fractional layout: an x of -0.6 passes, -1.4
  // fails.
  expect(box!.x).toBeGreaterThanOrEqual(-1);
  expect(box!.y).toBeGreaterThanOrEqual(-1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height + 1);
}

/**
 * Texts of the shown page that reach past the viewport's right edge, cut off where nobody can read them.
 * Texts in a strip that scrolls sideways (the category menu, carousels, sliders) are reached by scrolling.
 */
const textPastRightEdge = (page: Page) =>
  page.evaluate(() => {
    // This function runs in the browser and cannot reach the test's constants, so it reads the
    // width from the window. With a width of 320 a text ending at 321 passes and one ending at 322
    // is reported.
    const width = window.innerWidth;
    const scrollsSideways = (el: Element): boolean => {
      // The walk starts at the parent, so a text's own overflow does not excuse it; one ancestor
      // that scrolls sideways does.
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(node).overflowX)) return true;
      }
      return false;
    };
    // Texts under a hidden or inert ancestor belong to no page the reader can use now, so they are
    // left out, as are empty ones.
    return Array.from(document.querySelectorAll('[dir="auto"]'))
      .filter((el) => el.closest('[aria-hidden="true"], [inert]') === null && !scrollsSideways(el))
      .map((el) => ({ text: (el.textContent ?? '').slice(0, 40), right: Math.round(el.getBoundingClientRect().right) }))
      .filter((t) => t.text.trim() !== '' && t.right > width + 1);
  });

describe('at 200 % zoom', () => {
  it('keeps the onboarding, the home feed, a detail and the profile usable', async () => {
    // The onboarding needs a reader of its own; the rest of the test opens a second context
    // already on the main view.
    const first = await newReader({ viewport: ZOOMED });
    await first.page.goto(appUrl());
    const start = first.page.getByRole('button', { name: 'starten' });
    await start.waitFor();
    await start.scrollIntoViewIfNeeded();
    await first.page.screenshot({ path: 'e2e/artifacts/zoom-onboarding.png' });
    await expectInView(first.page, start);
    await first.context.close();

    const { context, page } = await openMain({ viewport: ZOOMED });
    await page.getByText('Top-Themen').waitFor();
    // The bootstrap element must have left the DOM before the screenshot and the measurements, or
    // they would include it.
    await page.getByTestId('bootstrap').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/zoom-home.png' });
    const bar = page.getByTestId('navigation-bar');
    for (const tab of ['Home', 'Videos', 'Profil']) await expectInView(page, bar.getByRole('tab', { name: tab }));
    expect(await textPastRightEdge(page)).toEqual([]);

    const [lead] = await homeTeasers();
    await openDetail(page, lead!.title);
    await atRest(page);
    await page.screenshot({ path: 'e2e/artifacts/zoom-detail.png' });
    expect(await textPastRightEdge(page)).toEqual([]);
    // Back closes the detail; waiting for it to detach keeps its texts out of the steps that
    // follow.
    await page.goBack();
    await page.getByTestId('details').waitFor({ state: 'detached' });

    await openInfo(page);
    await page.screenshot({ path: 'e2e/artifacts/zoom-info.png' });
    await expectInView(page, page.getByRole('button', { name: 'Login mit Sigil' }));
    const themeSwitch = page.getByRole('switch', { name: /^Farbmodus:/ });
    await themeSwitch.scrollIntoViewIfNeeded();
    await expectInView(page, themeSwitch);
    await themeSwitch.tap();
    // The label changing to the dark mode's name proves the tap reached the switch, beyond its
    // lying in view.
    await page.getByText('Dunkler Modus').waitFor();
    expect(await textPastRightEdge(page)).toEqual([]);
    await showTab(page, 'Home', page.getByTestId('feed-/home'));
    await context.close();
  });
});

/** What a narrow screen does to its texts: glyphs or lines cut by their boxes, words broken between letters. */
async function textFaults(page: Page): Promise<{ cut: CutGlyphs[]; broken: BrokenWord[]; overlaps: OverlappingTexts[] }> {
  return { cut: await cutGlyphs(page), broken: await wordsBrokenInside(page), overlaps: await overlappingTexts(page) };
}

// Each row gives a title, a short name for the screenshot files, a viewport and the preferences to
// start with. The first two rows shrink the screen and leave the text size alone; the third keeps
// the phone's screen and raises the app's own setting to 150.
describe.each([
  ['200 % zoom', 'zoom', ZOOMED, {}],
  ['a 320 px phone', 'small', SMALL_PHONE, {}],
  ['the largest text size', 'large', PHONE, { textSize: 150 }],
] as const)('on %s', (_, name, viewport, textSize) => {
  it.each(['light', 'dark'] as const)('shows every title whole within its line clamp, broken at syllables (%s)', async (mode) => {
    const { context, page } = await openMain({ viewport, preferences: { theme: mode, ...textSize } });
    await page.getByText('Top-Themen').waitFor();
    await page.getByTestId('bootstrap').waitFor({ state: 'detached' });
    // The hyphenation patterns load after the first screen; their soft hyphens are in the titles then.
    await page.waitForFunction(() => (document.body.textContent ?? '').includes('\u00ad'));
    await page.screenshot({ path: `e2e/artifacts/${name}-titles-${mode}.png` });
    // The top of the feed is measured before any scrolling; the steps below add to the same three
    // lists, so one check at the end covers all positions.
    const found = await textFaults(page);
    let step = 0;
    await wheelUntil(
      page,
      async () => {
        const more = await textFaults(page);
        found.cut.push(...more.cut);
        found.broken.push(...more.broken);
        found.overlaps.push(...more.overlaps);
        // The old value of step is compared, so calls one to four answer false and the fifth
        // answers true, in keeping with the limit of five steps.
        return step++ >= 4;
      },
      { steps: 5, dy: viewport.height },
    );
    expect(found).toEqual({ cut: [], broken: [], overlaps: [] });
    await context.close();
  });

  it('scrolls a long article to its last line, then turns to the next article', async () => {
    const { context, page } = await openMain({ viewport, preferences: textSize });
    const [lead] = await homeTeasers();
    await openDetail(page, lead!.title);
    await atRest(page);
    // Kept to prove later that scrolling the text did not turn the page, and to name the page that
    // must follow.
    const index = await shownPage(page);
    const shown = page.getByTestId(`detail-page-${index}`);
    const text = shown.getByTestId('detail-text');
    const readMore = shown.getByTestId('detail-read-more');
    await page.screenshot({ path: `e2e/artifacts/${name}-detail-top.png` });
    expect(await textFaults(page)).toEqual({ cut: [], broken: [], overlaps: [] });

    // The end is the largest scrollTop possible: a text 1500 px high in a box of 600 ends at 900,
    // and one that fits ends at 0.
    const scroll = () => text.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));
    const first = await scroll();
    // At 200 % and at the largest text size the article is longer than its card; on the small phone it may fit.
    if (name !== 'small') expect(first.end).toBeGreaterThan(0);
    const box = (await text.boundingBox())!;
    // The swipes start above the floating buttons, which take most of a narrow screen's last line.
    const buttonsTop = (await page.getByTestId('detail-back').boundingBox())!.y;
    // The lower of two limits would start on a button, so the smaller y wins. With a box from 100
    // to 700 and buttons from 690, the swipe starts at 674 rather than 680.
    const from = Math.min(box.y + box.height - 20, buttonsTop - 16);
    const x = box.x + 40;
    // The position is read afresh before each swipe, and ten swipes are the limit, so a text that
    // stops moving fails the check below instead of looping. A text that fits has an end of 0 and
    // is not swiped at all.
    for (let i = 0; i < 10 && (await scroll()).top < (await scroll()).end - 1; i++) {
      await drag(page, { x, y: from }, { x, y: box.y + 20 }, { pointer: 'touch', holdMs: 100 });
      await untilStill(readMore);
    }
    const last = await scroll();
    // One pixel of slack, because scrollTop can be fractional while the two heights are rounded.
    expect(last.top).toBeGreaterThanOrEqual(last.end - 1);
    // The text scrolled, the pager stayed on the article.
    expect(await shownPage(page)).toBe(index);
    await page.screenshot({ path: `e2e/artifacts/${name}-detail-end.png` });
    const lastLine = await shown.evaluate((pageEl) => {
      const texts = Array.from(pageEl.querySelectorAll('[data-testid="detail-text"] [dir="auto"]')) as HTMLElement[];
      // The link to read more sits inside the same text element, so its words are left out to find
      // the article's own last paragraph.
      const lastParagraph = texts.filter((t) => t.closest('[data-testid="detail-read-more"]') === null).pop()!;
      const clip = pageEl.querySelector('[data-testid="detail-text"]')!.getBoundingClientRect();
      const back = document.querySelector('[data-testid="detail-back"]')!.getBoundingClientRect();
      return { bottom: lastParagraph.getBoundingClientRect().bottom, clipBottom: clip.bottom, backTop: back.top };
    });
    // Seen whole: inside the text's box and above the floating back button.
    expect(lastLine.bottom).toBeLessThanOrEqual(Math.min(lastLine.clipBottom, lastLine.backTop));
    await expectInView(page, readMore);
    // Not under the floating buttons.
    const link = (await readMore.boundingBox())!;
    for (const id of ['detail-share', 'detail-save', 'detail-back']) {
      const button = (await page.getByTestId(id).boundingBox())!;
      // Two boxes are apart when one lies wholly left of, right of, above or below the other;
      // touching edges count as apart.
      const apart =
        link.x + link.width <= button.x || button.x + button.width <= link.x || link.y + link.height <= button.y || button.y + button.height <= link.y;
      // The id is the key on both sides, so a failure names the button that covers the link.
      expect({ [id]: apart }).toEqual({ [id]: true });
    }
    expect(await textFaults(page)).toEqual({ cut: [], broken: [], overlaps: [] });

    // At the end of the text a swipe up turns the page.
    await drag(page, { x, y: from }, { x, y: box.y + 20 }, { pointer: 'touch' });
    await atRest(page, index! + 1);
    await context.close();
  });
});

describe('the text size setting', () => {
  const fontSizeOf = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  /** The font size of the first text shown whose words are `title` (soft hyphens aside). */
  const titleSize = (page: Page, title: string) =>
    page
      .waitForFunction((wanted: string) => {
        // The callback runs in the page, so the title comes in as an argument. Hyphenation may
        // have put soft hyphens into the shown title, and these are removed before the comparison.
        const texts = Array.prototype.slice.call(document.querySelectorAll('[dir="auto"]')) as HTMLElement[];
        const found = texts.find((el) => (el.textContent || '').replace(/\u00ad/g, '') === wanted);
        // null keeps waitForFunction polling until the title appears; a font size, being above
        // zero, ends the wait.
        return found ? parseFloat(getComputedStyle(found).fontSize) : null;
      }, title)
      .then((size) => size.jsonValue() as Promise<number>);

  it('grows the sample and the titles with the chosen step, and keeps it for the next start', async () => {
    const { context, page } = await openMain();
    const [lead] = await homeTeasers();
    // Measured before the setting changes, as the base for the comparison after the reload.
    const titleAt100 = await titleSize(page, lead!.title);

    await openInfo(page);
    const steps = page.getByRole('radiogroup', { name: 'Schriftgröße' });
    await steps.scrollIntoViewIfNeeded();
    const sample = page.getByTestId('text-size-sample');
    const sampleAt100 = await fontSizeOf(sample);
    await expect(steps.getByRole('radio', { name: '100 %' }).getAttribute('aria-checked')).resolves.toBe('true');

    await steps.getByRole('radio', { name: '150 %' }).tap();
    // The sample is measured only once the step is marked as chosen.
    await page.waitForFunction(() => document.querySelector('[aria-label="150 %"]')?.getAttribute('aria-checked') === 'true');
    // With 0 digits toBeCloseTo accepts a difference below half a pixel: a sample of 16 px must
    // come out between 23.5 and 24.5.
    await expect(fontSizeOf(sample)).resolves.toBeCloseTo(sampleAt100 * 1.5, 0);
    await expectAccessible(page, 'the settings at 150 %');
    await page.screenshot({ path: 'e2e/artifacts/text-size-setting-150.png' });

    // The reload starts the app again in the same context, so the larger title can only come from
    // a stored setting.
    await page.reload();
    await page.getByTestId('main-tabbed-view').waitFor();
    await expect(titleSize(page, lead!.title)).resolves.toBeCloseTo(titleAt100 * 1.5, 0);
    await context.close();
  });
});
