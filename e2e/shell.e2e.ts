/*
 * Drives the app through its start and its main view, in a browser context that each test opens
 * and closes itself. The start-up tests differ in what the bootstrap meets: a reader without
 * onboarding, an onboarded one, a minimum version above the app's, or a version request left
 * unanswered. They prepare the local services through admin calls before the page loads, since the
 * bootstrap asks during loading. The main-view tests first pass through mainView, so that taps and
 * measurements meet a screen that has stopped moving.
 */
import type { Page } from 'playwright-core';

import { eventually, feedScrollTop, newOnboardedReader, onScreen, showTab, untilStill, wheelUntil } from './support/app';
import { expectAccessible } from './support/axe';
import { admin, appUrl, closeBrowser, newReader, PHONE, TABLET } from './support/browser';
import { pauseClock, stepUntil } from './support/clock';
import { updateAlert } from './support/screen';

/**
 * The wait the unanswered-version test expects of the app. The test checks just below and just
 * above it, so a change of the app's timeout has to be repeated here.
 */
const MINIMUM_VERSION_TIMEOUT_MS = 3_000;
/** How far a paused page clock moves in one step while the journey waits for the page. */
const STEP_MS = 50;

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/**
 * Waits for the element, then the address, then for the movement to end. Callers measure boxes and
 * tap by coordinates afterwards, which would miss during the transition.
 */
async function mainView(page: Page) {
  await page.getByTestId('main-tabbed-view').waitFor();
  await page.waitForURL(/\/main$/);
  // The route transition has ended.
  await untilStill(page.getByTestId('main-tabbed-view'));
}

describe('start-up', () => {
  it('goes from the bootstrap to the onboarding on a first start', async () => {
    // A plain reader, not an onboarded one: the missing onboarding is what sends the bootstrap to
    // /onboarding.
    const { context, page } = await newReader();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'starten' }).waitFor();
    expect(page.url()).toMatch(/\/onboarding$/);
    await page.getByTestId('onboarding').getByText('Willkommen bei').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/onboarding.png' });
    await expectAccessible(page, 'onboarding');
    await context.close();
  });

  it('opens the main view for an onboarded reader', async () => {
    const { context, page } = await newOnboardedReader();
    await page.goto(appUrl());
    await mainView(page);
    // The home tab loads "/home" from the local CMS.
    await page.getByText('Top-Themen').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/main-light.png' });
    await expectAccessible(page, 'main-light');
    await context.close();
  });

  it('blocks an outdated app with the update alert, whose button opens the store page', async () => {
    // The local deployment is the staging package, whose minimum version comes from staging.
    await admin('PUT', '/admin/cms/staging/mav', { version: '2.0.0' });
    // The reader is onboarded, so the main view would open if the version did not hold the app
    // back.
    const { context, page } = await newOnboardedReader();
    await page.goto(appUrl());
    await page.getByText('Update erforderlich').waitFor();
    await page.getByText('App-Version 1.0.0 wird nicht mehr unterstützt. Bitte aktualisiere auf die neuste Version (mindestens 2.0.0).').waitFor();
    // The alert is a dialog once it has faded in; while it fades the web's modal carries no role yet.
    await updateAlert(page);
    await page.screenshot({ path: 'e2e/artifacts/update-alert.png' });
    await expectAccessible(page, 'update-alert');
    // Listening for the new page starts together with the tap; a wait begun after the tap could
    // miss a page that opens at once.
    const [store] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Aktualisieren' }).tap()]);
    await store.waitForLoadState();
    expect(store.url()).toMatch(/\/store\/store\/apps\/details\?id=at\.velora\.app$/);
    // The alert stays, and the app stays on the bootstrap.
    await page.getByText('Update erforderlich').waitFor();
    expect(await page.getByTestId('main-tabbed-view').count()).toBe(0);
    await context.close();
  });

  it('leads on after 3 seconds when the minimum-version endpoint does not answer', async () => {
    // The version is far above the app's 1.0.0, so an answer that did arrive would raise the alert
    // and fail the last check.
    await admin('PUT', '/admin/cms/staging/mav', { version: '9.0.0', noAnswer: true });
    const { context, page } = await newOnboardedReader();
    // The page's time stands still and moves on by hand: the 3 s count from the question, however busy the machine.
    await page.clock.install();
    await pauseClock(page);
    let asked = false;
    // Registered before goto, so the question cannot slip by unnoticed. The void makes the handler
    // return nothing.
    page.on('request', (r) => void (r.url().endsWith('/api/nimbus/app/config/mav') && (asked = true)));
    await page.goto(appUrl());
    await stepUntil(page, async () => asked, { stepMs: STEP_MS });
    // If the clock ran one 50 ms step beyond the question before the test noticed it, 2950 ms have
    // passed after this jump, still short of the 3000. The next jump of 150 ms brings it to 3100,
    // past the limit.
    await page.clock.fastForward(MINIMUM_VERSION_TIMEOUT_MS - 100);
    expect(await page.getByTestId('main-tabbed-view').count()).toBe(0);
    await page.clock.fastForward(100 + STEP_MS);
    // The route transition needs running time, and mainView waits for it to end.
    await page.clock.resume();
    await mainView(page);
    expect(await page.getByText('Update erforderlich').count()).toBe(0);
    await context.close();
  });
});

describe('main view', () => {
  it('switches the three tabs with the navigation bar', async () => {
    const { context, page } = await newOnboardedReader();
    await page.goto(appUrl());
    await mainView(page);
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect(tab('Home').getAttribute('aria-selected')).resolves.toBe('true');
    await eventually(async () => expect(await onScreen(page.getByTestId('feed-/home'))).toBe(true));

    await tab('Videos').tap();
    await page.getByTestId('feed-/videothek').waitFor();
    await expect(tab('Videos').getAttribute('aria-selected')).resolves.toBe('true');
    await eventually(async () => expect(await onScreen(page.getByTestId('feed-/videothek'))).toBe(true));
    // The arrival of one feed does not prove that the other has gone, so both are checked, with
    // retries while the tabs move.
    await eventually(async () => expect(await onScreen(page.getByTestId('feed-/home'))).toBe(false));

    await showTab(page, 'Profil');
    await page.getByTestId('info-page').waitFor();
    await eventually(async () => expect(await onScreen(page.getByTestId('info-page'))).toBe(true));
    await showTab(page, 'Home');
    await eventually(async () => expect(await onScreen(page.getByTestId('feed-/home'))).toBe(true));
    await context.close();
  });

  it('scrolls the home feed back to its top, gradually, on a tap on the active Home tab', async () => {
    const { context, page } = await newOnboardedReader();
    await page.goto(appUrl());
    await mainView(page);
    await page.getByText('Top-Themen').waitFor();
    // A long way down leaves room for many frames on the way back. The real offset is read
    // afterwards, since the wheel may go beyond 1500.
    await wheelUntil(page, async () => (await feedScrollTop(page, 'feed-/home')) > 1500);
    const start = await feedScrollTop(page, 'feed-/home');
    // Every offset the feed shows on the way up, frame by frame.
    await page.getByTestId('feed-/home').evaluate((root) => {
      // The scrolling element may be the feed's root or something inside it. The first one in
      // document order counts whose content is more than 1 px taller than its box and whose
      // overflow is not visible.
      const all = [root].concat(Array.from(root.querySelectorAll('*')));
      const scroller = all.find(function (el) {
        return el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
      });
      const w = window as unknown as { __offsets: number[] };
      w.__offsets = [];
      // Started before the tap, so it records the resting offset until the scroll begins, then
      // each frame down to 0, where it stops. If no scroller is found nothing is recorded, and the
      // check for offsets in between fails.
      const frame = function () {
        if (scroller) w.__offsets.push(scroller.scrollTop);
        if (!scroller || scroller.scrollTop > 0) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.getByRole('tab', { name: 'Home' }).tap();
    await eventually(async () => expect(await feedScrollTop(page, 'feed-/home')).toBe(0));
    const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
    // Not a jump: it passes through the offsets in between, only downwards.
    expect(offsets.filter((y) => y > 0 && y < start).length).toBeGreaterThan(0);
    // Offsets such as 1600, 1600, 900, 0 pass: 900 lies in between and no value rises. A jump
    // 1600, 0 fails the check before this one, and a bounce 900, 950 fails here.
    expect(offsets.every((y, i) => i === 0 || y <= offsets[i - 1]!)).toBe(true);
    await context.close();
  });

  it('ignores a second tap within 400 ms', async () => {
    const { context, page } = await newOnboardedReader();
    await page.goto(appUrl());
    await mainView(page);
    // Both boxes are measured beforehand, so the two taps follow each other directly. A tap
    // through a locator would first wait for its element and could use up the 400 ms.
    const videos = await page.getByRole('tab', { name: 'Videos' }).boundingBox();
    const profile = await page.getByRole('tab', { name: 'Profil' }).boundingBox();
    await page.touchscreen.tap(videos!.x + videos!.width / 2, videos!.y + videos!.height / 2);
    await page.touchscreen.tap(profile!.x + profile!.width / 2, profile!.y + profile!.height / 2);
    // Had the second tap counted, Profil would be the selected tab.
    await expect(page.getByRole('tab', { name: 'Videos' }).getAttribute('aria-selected')).resolves.toBe('true');
    await eventually(async () => expect(await onScreen(page.getByTestId('feed-/videothek'))).toBe(true));
    await context.close();
  });

  // Each row gives the title, viewport, expected width and expected left edge. Centring leaves
  // half of the remaining width on the left: a viewport 820 wide would give (820 - 420) / 2 = 200.
  it.each<[string, { width: number; height: number }, number, number]>([
    ['is 420 wide and centred on a tablet', TABLET, 420, (TABLET.width - 420) / 2],
    ['fills the phone', PHONE, PHONE.width, 0],
  ])('%s', async (_, viewport, width, left) => {
    const { context, page } = await newOnboardedReader({ viewport });
    await page.goto(appUrl());
    await mainView(page);
    const box = await page.getByTestId('main-tabbed-view').boundingBox();
    // With 0 digits the value may differ by less than half a pixel, which allows for fractional
    // layout. A missing box gives undefined and fails.
    expect(box?.width).toBeCloseTo(width, 0);
    expect(box?.x).toBeCloseTo(left, 0);
    await context.close();
  });

  it('renders the dark theme when dark mode is stored', async () => {
    // Dark comes from the stored preference; the test asks the browser for no colour scheme.
    const { context, page } = await newOnboardedReader({ viewport: TABLET, preferences: { theme: 'dark' } });
    await page.goto(appUrl());
    await mainView(page);
    const colours = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="navigation-bar"]');
      const feed = document.querySelector('[data-testid="feed-/home"]');
      // A missing element puts null into the list, so the comparison fails and shows which of the
      // two was absent, where reading its style would throw.
      return [bar && getComputedStyle(bar).backgroundColor, feed && getComputedStyle(feed).backgroundColor];
    });
    expect(colours).toEqual(['rgb(36, 36, 36)', 'rgb(0, 0, 0)']);
    await page.screenshot({ path: 'e2e/artifacts/main-dark-tablet.png' });
    await expectAccessible(page, 'main-dark-tablet');
    await context.close();
  });
});
