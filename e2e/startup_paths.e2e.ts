/*
 * Opens the app directly at a path instead of its root and checks which screen the reader ends up
 * on. The version gate and the onboarding come before the requested article, a known article opens
 * over the main view, and paths that lead nowhere fall back to the main view. Each test hands its
 * context to the shared variable as soon as the reader is open, and the hook after the test closes
 * it.
 */
import type { BrowserContext } from 'playwright-core';

import { eventually } from './support/app';
import { expectAccessible } from './support/axe';
import { shownText } from './support/glyphs';
import { admin, closeBrowser } from './support/browser';
import { atRest, collected, detailPath, homeTeasers, openAt } from './support/detail';
import { updateAlert } from './support/screen';

/**
 * Kept outside the tests so that a failed one is closed too; it stays undefined when opening the
 * reader itself failed.
 */
let context: BrowserContext | undefined;
beforeEach(() => admin('POST', '/admin/reset'));
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(closeBrowser);

describe('a start at a browser path', () => {
  // The paths are functions because this table is built before any hook or test runs, while the
  // teasers have to be fetched inside the test.
  it.each<[string, () => Promise<string>]>([
    ['the main view', async () => '/main'],
    ['an open article', async () => detailPath((await homeTeasers())[0]!.url)],
  ])('to %s still meets the version gate first', async (_case, path) => {
    await admin('PUT', '/admin/cms/staging/mav', { version: '2.0.0' });
    const reader = await openAt(await path());
    context = reader.context;
    await updateAlert(reader.page);
    // `count()` does not wait, so these zeros mean something only once the alert is up.
    expect(await reader.page.getByTestId('main-tabbed-view').count()).toBe(0);
    expect(await reader.page.getByTestId('details').count()).toBe(0);
  });

  it('to an open article shows that article after the start-up, on the main view, and counts its view', async () => {
    const teaser = (await homeTeasers())[3]!;
    const reader = await openAt(detailPath(teaser.url));
    context = reader.context;
    const { page } = reader;
    await page.getByTestId('details').waitFor();
    await atRest(page);
    await expectAccessible(page, 'the details opened from the address');
    await expect(shownText(page.getByTestId('details').getByRole('heading'))).resolves.toBe(teaser.title);
    expect(new URL(page.url()).searchParams.get('url')).toBe(teaser.url);
    // A count other than 1 is tried again until 8000 ms have passed, and then fails the test.
    await eventually(async () => expect(await collected('Post Detail')).toBe(1), 8000);
    // Closing it leaves the reader on the main view.
    await page.getByRole('button', { name: 'Zurück' }).tap();
    await page.waitForURL(/\/main$/);
    await page.getByTestId('main-tabbed-view').waitFor();
  });

  it('to an open article on a first start shows the onboarding first', async () => {
    const reader = await openAt(detailPath((await homeTeasers())[0]!.url), { onboarded: false });
    context = reader.context;
    await reader.page.getByTestId('onboarding').getByText('Willkommen bei').waitFor();
    await reader.page.waitForURL(/\/onboarding$/);
    expect(await reader.page.getByTestId('details').count()).toBe(0);
  });

  it.each<[string, string]>([
    ['a path the app does not have', '/irgendwo/anders'],
    ['an article the CMS does not know', detailPath('https://www.velora.example/gibt-es-nicht')],
    ['a detail without an article', '/detail'],
  ])('to %s lands on the main view', async (_case, path) => {
    const reader = await openAt(path);
    context = reader.context;
    await reader.page.waitForURL(/\/main$/);
    await reader.page.getByTestId('main-tabbed-view').waitFor();
    // The details may still be there when the main view shows, so the zero is retried, not read
    // once.
    await eventually(async () => expect(await reader.page.getByTestId('details').count()).toBe(0));
  });
});
