import type { Page } from 'playwright-core';

import { openMain, switchCategoryAndBack, wheelUntil } from './support/app';
import { stepClock } from './support/clock';
import { admin, closeBrowser } from './support/browser';
import { atRest, homeScreenJson, openDetail } from './support/detail';
import { cutGlyphs, expectWholeLetters, type CutGlyphs } from './support/glyphs';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/** Headlines full of what a line box too low cuts: the dots of capitals above, the tails of g and y below. */
export const UMLAUT_TITLE = 'Ärger über Öl: Übergangsfrist für Ölheizungen verlängert, Ängste bleiben';
export const DESCENDER_TITLE = 'Gymnasium Lindenau: Yogagruppe fordert längere Öffnungszeiten für Übungsräume';
const SUMMARY = [
  'Ärger über Öl gibt es in Lindenau seit dem Frühjahr: Über hundert Haushalte heizen noch mit Öl, und die Übergangsfrist läuft aus.',
  'Jetzt gibt die Gemeinde nach. Wer bis Jänner einen Antrag stellt, bekommt zwei Jahre mehr Zeit und eine Förderung für den Umstieg.',
  'Ängste bleiben dennoch: Die Yogagruppe im Gymnasium fürchtet um ihre Übungsräume, die im Winter geheizt werden müssen.',
];

type Json = Record<string, unknown>;

/** Every teaser of the home screen gets one of the two headlines, every block a title with both. */
async function publishWholeLetterHome(): Promise<void> {
  const screen = await homeScreenJson();
  let n = 0;
  const teaser = (t: Json): Json => ({ ...t, title: n++ % 2 === 0 ? UMLAUT_TITLE : DESCENDER_TITLE, summary: SUMMARY });
  const sections = screen.sections.map((section) => ({
    ...section,
    columns: section.columns.map((column) => ({
      ...column,
      components: column.components.map((component) => ({
        ...component,
        ...(typeof component.title === 'string' ? { title: `Ärger über Öl · ${component.title} · gy` } : {}),
        ...(component.teaser ? { teaser: teaser(component.teaser as Json) } : {}),
        ...(Array.isArray(component.teasers) ? { teasers: (component.teasers as Json[]).map(teaser) } : {}),
      })),
    })),
  }));
  await admin('PUT', '/admin/cms/production/screen?path=/home', { ...screen, sections });
}

/** Scrolls the home feed down screen by screen and gathers what is cut on the way. */
async function cutWhileScrolling(page: Page, screens: number): Promise<CutGlyphs[]> {
  const found: CutGlyphs[] = [...(await cutGlyphs(page))];
  let step = 0;
  await wheelUntil(
    page,
    async () => {
      found.push(...(await cutGlyphs(page)));
      return step++ >= screens;
    },
    { steps: screens + 1, dy: 500 },
  );
  return found;
}

describe('whole letters', () => {
  it.each([
    ['normal', 3],
    ['compact', 2],
  ] as const)('the %s feed cuts no accent and no descender in any block', async (layout, lines) => {
    await publishWholeLetterHome();
    const { context, page } = await openMain({ preferences: { linesPreference: lines } });
    await page.getByText(UMLAUT_TITLE).first().waitFor();
    await page.getByTestId('bootstrap').waitFor({ state: 'detached' });
    await page.screenshot({ path: `e2e/artifacts/whole-letters-${layout}.png` });
    // The lead card, the carousel, the tiles of a list, the slider and the block titles pass by.
    expect(await cutWhileScrolling(page, 6)).toEqual([]);
    await page.screenshot({ path: `e2e/artifacts/whole-letters-${layout}-scrolled.png` });
    await context.close();
  });

  it('the detail cuts no letter of its title, badges and text', async () => {
    await publishWholeLetterHome();
    const { context, page } = await openMain();
    await openDetail(page, UMLAUT_TITLE);
    await atRest(page);
    await page.screenshot({ path: 'e2e/artifacts/whole-letters-detail.png' });
    await expectWholeLetters(page);
    await context.close();
  });

  it('the notice of new data cuts no letter', async () => {
    const { context, page } = await openMain();
    await page.clock.install();
    await page.getByText('Top-Themen').waitFor();
    await admin('POST', '/admin/cms/production/screen/teasers?path=/home', { title: DESCENDER_TITLE, category: 'Digital' });
    await stepClock(page, 91_000);
    // Any rebuild of the feed checks the age of its data; a category switch and back is one.
    await switchCategoryAndBack(page);
    await page.getByText('Neue Nachrichten verfügbar').waitFor();
    await expectWholeLetters(page);
    await context.close();
  });
});
