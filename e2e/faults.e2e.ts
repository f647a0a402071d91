/*
 * Drives the app through error statuses, withheld answers, refused storage and odd CMS content,
 * and checks what the reader still sees and can do. The faults and published screens live in the
 * services, outside the page, so they are reset before each test. A fault has to be set before the
 * request it should hit: ahead of opening the page for the start, or just ahead of the tap or
 * scroll for a later page of a list. Time-outs are reached by moving the page's clock, and only
 * after the request has gone out.
 */
import type { Page, Route } from 'playwright-core';

import { eventually, wheelUntil } from './support/app';
import { expectAccessible } from './support/axe';
import { stepClock, stepUntil } from './support/clock';
import { admin, appUrl, closeBrowser, newReader, PHONE, servicesUrl } from './support/browser';
import { consoleLines, faultsOff, homeWithFirst, openOnboarded, publishHome, pullToRefresh } from './support/faults';
import { consentLayer } from './support/screen';

beforeEach(() => admin('POST', '/admin/reset'));
afterAll(closeBrowser);

/**
 * The tests move the page's clock by these limits, so they have to match the limits the app
 * applies. The 15 s also stand written out as "15000 ms" in an expected error text below, which
 * has to change along with the constant.
 */
const CMS_TIMEOUT_MS = 15_000;
const MINIMUM_VERSION_TIMEOUT_MS = 3_000;
/** How far a paused page clock moves in one step while the journey waits for the page. */
const STEP_MS = 50;

const errorView = (page: Page) => page.getByText('Etwas ist schief gelaufen');
const retry = (page: Page) => page.getByRole('button', { name: 'Erneut versuchen' });
const loadingPlaceholders = (page: Page) => page.locator('[data-testid^="skeleton:vel-loading"]');
/**
 * The colon after the component id ends the match there, so a component whose id merely begins the
 * same is not counted.
 */
const tiles = (page: Page, componentId: string) => page.locator(`[data-testid^="tile:${componentId}:"]`);
/**
 * No colon closes this prefix: `skeleton:home-weitere` would also match a longer id such as
 * `home-weitere-2`.
 */
const pagePlaceholders = (page: Page, componentId: string) => page.locator(`[data-testid^="skeleton:${componentId}"]`);
const moreButton = (page: Page) => page.getByRole('button', { name: 'mehr laden' });

// The services send {"error":"internal error"} only when one of their own handlers breaks, which no fault
// switch provokes; Chromium answers the request here exactly as they would.
const internalError = (pathPattern: RegExp) => async (page: Page) => {
  // The route answers each matching request of this page until `unrouteAll` removes it, so a retry
  // made before that meets the same 500 again.
  await page.route(pathPattern, (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{"error":"internal error"}' }),
  );
};

/**
 * A fault is set up in one of two places: `inject` sets it in the services for the given target,
 * `route` in the page itself. `route` takes the address pattern first, because each test aims at
 * another request, and then the page, which exists only once the reader has been opened.
 */
type Fault = {
  name: string;
  status: number;
  inject: (target: Record<string, unknown>) => Promise<unknown>;
  route?: (pattern: RegExp) => (page: Page) => Promise<void>;
};
/**
 * The first three set no `times`, unlike the no-answer faults further down, so a test has to end
 * them with `faultsOff` before it retries. The last one injects nothing and works through its
 * route alone.
 */
const statusFaults: Fault[] = [
  { name: 'status 500', status: 500, inject: (target) => admin('POST', '/admin/faults', { ...target, status: 500 }) },
  { name: 'status 503', status: 503, inject: (target) => admin('POST', '/admin/faults', { ...target, status: 503 }) },
  { name: 'status 404', status: 404, inject: (target) => admin('POST', '/admin/faults', { ...target, status: 404 }) },
  { name: 'the service’s own 500 {"error":"internal error"}', status: 500, inject: async () => undefined, route: internalError },
];

/** The offsets of the pages the endless list "Alle Meldungen" asks for. */
function endlessPages(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the function has returned,
  // and the tests poll its length. Requests made before the call are missing from it, so it has to
  // be called before the scrolling starts.
  const offsets: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/nimbus/app/feed/alle')) offsets.push(url.searchParams.get('offset') ?? '');
  });
  return offsets;
}

/** Brings the "mehr laden" button of "Weitere Meldungen" into view. */
async function toMoreButton(page: Page): Promise<void> {
  // The feed has to stand before the wheel turns, as there is nothing to scroll earlier. The count
  // is asked first because the button may not be in the document yet.
  await page.getByText('Top-Themen').waitFor();
  await wheelUntil(page, async () => (await moreButton(page).count()) > 0 && (await moreButton(page).isVisible()));
}

describe('a failing CMS', () => {
  // Three tests for each of four faults make twelve runs, and `$name` is filled from the entry's
  // own field.
  describe.each(statusFaults)('$name', ({ status, inject, route }) => {
    it('for the screen: the error view names the status under the category menu, and its retry brings the feed', async () => {
      // The home screen is asked for during the start, so both forms of the fault are in place
      // before the app loads: the services' one here, the page's one through the `route` option.
      await inject({ screen: '/home', env: 'production' });
      const { context, page } = await openOnboarded({ route: route?.(/\/api\/nimbus\/app\/screen\?path=\/home$/) });
      await errorView(page).waitFor();
      // For 503 the pattern is `^Error: HttpException: HTTP 503:`, so the view has to show the
      // status it was really given and not just some error.
      await page.getByText(new RegExp(`^Error: HttpException: HTTP ${status}:`)).waitFor();
      // Not a blank screen: the head stays, so the reader can still switch category.
      await page.getByTestId('category-menubar').waitFor();
      if (status === 503) await page.screenshot({ path: 'e2e/artifacts/fault-screen-503.png' });
      await expectAccessible(page, `the error view for ${status}`);

      // Both switches are turned off whichever form the fault took, since one call clears the
      // services and the other the page's routes. This has to happen before the tap, or the retry
      // would fail like the first request.
      await faultsOff();
      await page.unrouteAll();
      await retry(page).tap();
      await page.getByText('Top-Themen').waitFor();
      expect(await errorView(page).count()).toBe(0);
      await context.close();
    });

    it('for a feed page: the placeholders give way to "mehr laden" again, which then pages', async () => {
      const { context, page } = await openOnboarded();
      await toMoreButton(page);
      // The fault comes after the start here, so that the home screen loads normally and only the
      // next page of this list fails.
      await inject({ path: '/api/nimbus/app/feed/home-weitere' });
      // Without a `route` the optional chain skips the second call as well, and the line awaits
      // `undefined`.
      await route?.(/\/api\/nimbus\/app\/feed\/home-weitere\?/)(page);
      // The wait is registered before the tap, as a quick answer could otherwise pass unnoticed.
      const failed = page.waitForResponse((r) => r.url().includes('/feed/home-weitere') && r.status() === status);
      await moreButton(page).tap();
      // The button was already there before the tap, so waiting for it alone could succeed too
      // early. With the failed answer in hand, its presence and the missing placeholders describe
      // the state after the failure.
      await failed;
      await moreButton(page).waitFor();
      expect(await tiles(page, 'home-weitere').count()).toBe(5);
      expect(await pagePlaceholders(page, 'home-weitere').count()).toBe(0);

      await faultsOff();
      await page.unrouteAll();
      // The failed page added nothing to the first five tiles, so this press brings them to 5 + 5
      // = 10.
      await moreButton(page).tap();
      await eventually(async () => expect(await tiles(page, 'home-weitere').count()).toBe(10));
      await context.close();
    });

    it('for the minimum version: the start goes on to the main view without an update alert', async () => {
      // The local deployment is the staging package, whose minimum version comes from staging.
      await admin('PUT', '/admin/cms/staging/mav', { version: '9.0.0' });
      await inject({ path: '/cms/staging/api/nimbus/app/config/mav' });
      let lines: string[] = [];
      const { context, page } = await openOnboarded({
        route: async (p) => {
          // The page does not exist until `openOnboarded` has made it, so the console is tapped
          // inside the callback. It comes ahead of the route, and the start's own messages are
          // caught from the beginning.
          lines = consoleLines(p);
          await route?.(/\/api\/nimbus\/app\/config\/mav$/)(p);
        },
      });
      await page.getByText('Top-Themen').waitFor();
      expect(await page.getByText('Update erforderlich').count()).toBe(0);
      expect(lines.some((l) => l.startsWith(`Failed to query minimumAppVersion: HttpException: HTTP ${status}`))).toBe(true);
      await context.close();
    });
  });

  describe('no answer', () => {
    it('for the screen: the placeholders end in the error view after 15 s, and its retry brings the feed', async () => {
      // With `times: 1` the fault is used up by the held request, so the retry at the end gets an
      // answer without `faultsOff`.
      await admin('POST', '/admin/faults', { screen: '/home', env: 'production', body: 'no-answer', times: 1 });
      // The page's time stands still from the first line of the app on, so the 15 s count from the request
      // whatever the machine does meanwhile; the journey moves it on by hand.
      // Listens before the start: an onboarded reader's home screen is asked for beside the version query.
      let asked = false;
      const listen = async (p: Page) => {
        // The flag is set by the first matching request and never cleared, so the stepping below
        // cannot miss a request that falls between two checks.
        p.on('request', (r) => void (r.url().includes('/api/nimbus/app/screen?path=/home') && (asked = true)));
      };
      const { context, page } = await openOnboarded({ pausedClock: true, route: listen });
      await stepUntil(page, async () => asked, { stepMs: STEP_MS });
      // The request went out within the last step; since then the page's time moved on this much.
      const sinceRequest = await stepUntil(page, async () => (await loadingPlaceholders(page).count()) > 0, { stepMs: STEP_MS });
      // The request may be up to one step older than `sinceRequest` says. If the placeholders took
      // 100 ms, this jump is 13,900 ms and the request is then 14,000 to 14,050 ms old, still
      // short of the limit. The next jump of 1,050 ms makes it 15,050 to 15,100 ms, past the limit
      // in either case. Without the extra step the jump could land exactly on the limit.
      await page.clock.fastForward(CMS_TIMEOUT_MS - 1000 - sinceRequest);
      expect(await errorView(page).count()).toBe(0);
      await page.clock.fastForward(1000 + STEP_MS);
      await errorView(page).waitFor();
      // From here on the app's timers have to fire by themselves again, because the retry is not
      // stepped by hand.
      await page.clock.resume();
      await page.getByText(/^Error: TimeoutException: no answer within 15000 ms:/).waitFor();
      await page.getByTestId('category-menubar').waitFor();
      await page.screenshot({ path: 'e2e/artifacts/fault-screen-timeout.png' });
      await expectAccessible(page, 'fault-screen-timeout');
      await retry(page).tap();
      await page.getByText('Top-Themen').waitFor();
      await context.close();
    });

    it('for the screen: a pull-to-refresh aborts the held request instead of waiting behind it', async () => {
      await admin('POST', '/admin/faults', { screen: '/home', env: 'production', body: 'no-answer', times: 1 });
      const { context, page } = await openOnboarded();
      // Registered before the pull that causes the abort and awaited only after the feed is back,
      // so the event is caught however early it comes.
      const aborted = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/nimbus/app/screen?path=/home'));
      // The placeholders show that the first load is under way; a pull before that would have no
      // held request to abort.
      await loadingPlaceholders(page).first().waitFor();
      await pullToRefresh(page);
      await page.getByText('Top-Themen').waitFor();
      // Chromium reports a request cancelled by the page as `net::ERR_ABORTED`, which tells it
      // apart from a connection that broke.
      expect((await aborted).failure()?.errorText).toMatch(/ABORTED/);
      expect(await errorView(page).count()).toBe(0);
      // A further pull is not ignored.
      const again = page.waitForRequest((r) => r.url().includes('/api/nimbus/app/screen?path=/home'));
      await pullToRefresh(page);
      await again;
      await page.getByText('Top-Themen').waitFor();
      await context.close();
    });

    it('for a feed page: the five placeholders end after 15 s, and the next press pages', async () => {
      const { context, page } = await openOnboarded();
      await toMoreButton(page);
      await admin('POST', '/admin/faults', { path: '/api/nimbus/app/feed/home-weitere', body: 'no-answer', times: 1 });
      await moreButton(page).tap();
      await eventually(async () => expect(await pagePlaceholders(page, 'home-weitere').count()).toBe(5));
      await page.screenshot({ path: 'e2e/artifacts/fault-page-held.png' });
      await expectAccessible(page, 'fault-page-held');
      // The placeholders were awaited first because the time-out has to be running before the
      // clock moves: 15 s stepped ahead of the request would not count towards it.
      await stepClock(page, CMS_TIMEOUT_MS);
      await moreButton(page).waitFor();
      expect(await pagePlaceholders(page, 'home-weitere').count()).toBe(0);
      // The single fault was spent on the held page, so this press is answered and adds five tiles
      // to the five already there.
      await moreButton(page).tap();
      await eventually(async () => expect(await tiles(page, 'home-weitere').count()).toBe(10));
      await context.close();
    });

    it('for the endless list: a held page of another list blocks it only until the time-out', async () => {
      const { context, page } = await openOnboarded();
      // Listening after the start is early enough, as the endless list asks for its next page only
      // when the reader scrolls towards its end.
      const offsets = endlessPages(page);
      await toMoreButton(page);
      await admin('POST', '/admin/faults', { path: '/api/nimbus/app/feed/home-weitere', body: 'no-answer', times: 1 });
      await moreButton(page).tap();
      await eventually(async () => expect(await pagePlaceholders(page, 'home-weitere').count()).toBe(5));
      await stepClock(page, CMS_TIMEOUT_MS);
      await moreButton(page).waitFor();
      // The wheel may turn 160 times by 800 px, 128,000 px in all, which leaves room for the list
      // to grow on the way. The two offsets, 16 apart, show that the list pages on once the other
      // list's request has ended.
      await wheelUntil(page, async () => offsets.length >= 2, { steps: 160, dy: 800 });
      // Scrolling can set off a further request before the loop notices the second one, so just
      // the first two are compared.
      expect(offsets.slice(0, 2)).toEqual(['16', '32']);
      await context.close();
    });

    it('for the endless list: its own held page ends after 15 s, and scrolling back to its end asks again', async () => {
      const { context, page } = await openOnboarded();
      const offsets = endlessPages(page);
      await page.getByText('Top-Themen').waitFor();
      await admin('POST', '/admin/faults', { path: '/api/nimbus/app/feed/alle', body: 'no-answer', times: 1 });
      // One request is enough to stop at: it is the one the fault holds, and the list gains
      // nothing from it.
      await wheelUntil(page, async () => offsets.length >= 1, { steps: 160, dy: 800 });
      // The held page ends; whether its placeholders still stand then depends on how far the list had drawn
      // its end, so what the journey checks is that the list asks again once the reader is back at its end.
      await stepClock(page, CMS_TIMEOUT_MS);
      // Six turns of 800 px take the reader 4,800 px up, away from the end of the list, so that
      // scrolling down again is a new arrival there.
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -800);
      await wheelUntil(page, async () => offsets.length >= 2, { steps: 60, dy: 800 });
      await wheelUntil(page, async () => offsets.length >= 3, { steps: 160, dy: 800 });
      // The held page added no entries, so the second request repeats offset 16. Once that one is
      // answered the list is 16 longer and goes on at 32. A list that counted the failed page as
      // loaded would give 16, 32 and lose a page.
      expect(offsets.slice(0, 3)).toEqual(['16', '16', '32']);
      await context.close();
    });

    it('for the minimum version: the start goes on after 3 s', async () => {
      // The version is set together with `noAnswer`, so the missing alert at the end shows that
      // the start went on without it.
      await admin('PUT', '/admin/cms/staging/mav', { version: '9.0.0', noAnswer: true });
      const reader = await newReader();
      await reader.context.addInitScript(() => window.localStorage.setItem('velora.pref.isOnboarded', 'true'));
      // The clock has to be installed before `goto`, so that the app's time-out is created on the
      // controlled clock and `stepClock` can bring it to its end.
      await reader.page.clock.install();
      const asked = reader.page.waitForRequest((r) => r.url().endsWith('/api/nimbus/app/config/mav'));
      await reader.page.goto(`${appUrl()}/`);
      // Only once the request is out does the 3 s limit run; stepping the clock earlier could
      // leave it unexpired.
      await asked;
      await stepClock(reader.page, MINIMUM_VERSION_TIMEOUT_MS);
      await reader.page.getByTestId('main-tabbed-view').waitFor();
      expect(await reader.page.getByText('Update erforderlich').count()).toBe(0);
      await reader.context.close();
    });
  });
});

describe('storage that fails', () => {
  it('blocked: the reader starts with preferences held in memory and uses the app', async () => {
    const reader = await newReader();
    const lines = consoleLines(reader.page);
    await reader.context.addInitScript(() => {
      // The property itself throws, as in a browser that denies storage: reading
      // `window.localStorage` already fails, before `getItem` or `setItem` is reached. An app that
      // guards just those calls would break here.
      const refuse = () => {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
      };
      for (const name of ['localStorage', 'sessionStorage']) Object.defineProperty(window, name, { get: refuse, configurable: true });
    });
    await reader.page.goto(appUrl());
    // An onboarded flag cannot be planted in storage that refuses to be read, so the test goes
    // through the start button and the consent layer like a new reader.
    await reader.page.getByRole('button', { name: 'starten' }).tap();
    await consentLayer(reader.page);
    await reader.page.getByRole('button', { name: 'Akzeptieren' }).tap();
    await reader.page.getByText('Top-Themen').waitFor();
    await reader.page.screenshot({ path: 'e2e/artifacts/storage-blocked.png' });
    await expectAccessible(reader.page, 'storage-blocked');
    expect(lines.some((l) => l.startsWith('preferences storage unavailable, keeping preferences in memory for this run: SecurityError'))).toBe(true);
    await reader.context.close();
  });

  it('full: every refused write is logged, none breaks the start, and the reader uses the app', async () => {
    const reader = await newReader();
    const lines = consoleLines(reader.page);
    await reader.context.addInitScript(() => {
      // Fills the origin's storage for real, so every later write of the app meets the quota.
      const chunk = 'x'.repeat(256 * 1024);
      try {
        for (let i = 0; i < 1000; i++) window.localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        // Each round fills the rest that the larger pieces left over, with sizes 1024, 512, 256
        // and so on down to 1; the next half rounds down to 0 and ends the loop. The size is part
        // of the key, as a smaller piece written over a larger one would free space again.
        for (let size = 1024; size >= 1; size = Math.floor(size / 2)) {
          try {
            // The loop has no end condition of its own: only the refused write leaves it.
            for (let i = 0; ; i++) window.localStorage.setItem(`filler-${size}-${i}`, 'x'.repeat(size));
          } catch {
            // Full at this size; try a smaller piece.
          }
        }
      }
    });
    await reader.page.goto(appUrl());
    await reader.page.getByRole('button', { name: 'starten' }).tap();
    await consentLayer(reader.page);
    await reader.page.getByRole('button', { name: 'Akzeptieren' }).tap();
    await reader.page.getByText('Top-Themen').waitFor();
    // A write may be refused, and logged, some time after the feed is drawn, so the lines are
    // checked repeatedly.
    await eventually(async () =>
      expect(lines).toContainEqual(expect.stringMatching(/^storing preference "isOnboarded" failed, it lasts for this run only: QuotaExceededError/)),
    );
    await reader.context.close();
  });
});

describe('bad content', () => {
  it('leaves out the blocks only the app inserts when the CMS sends them', async () => {
    const teaser = { id: 'fake-1', title: 'Eingeschleuste Meldung', isLiveTicker: false, isAdvertorial: false };
    await publishHome(
      await homeWithFirst([
        { id: 'x-live', type: 'livestream', title: 'Zweiter Livestream' },
        { id: 'x-menu', type: 'categoryMenu' },
        { id: 'x-loading', type: 'loading' },
        { id: 'x-new', type: 'newData' },
        { id: 'x-title', type: 'title', title: 'Top-Themen' },
        { id: 'x-list', type: 'teaserList', title: 'Eingeschleust', teasers: [teaser] },
      ]),
    );
    const { context, page } = await openOnboarded();
    // The match is exact because the teaser's title "Eingeschleuste Meldung" contains the same
    // word. This list is the last of the sent blocks, so the counts below are taken when the
    // blocks before it have had their chance to appear.
    await page.getByText('Eingeschleust', { exact: true }).waitFor();
    // One is the app's own slot; had the sent block been drawn as well, there would be two. The
    // same holds for the menu in the next check.
    expect(await page.getByTestId('livestream-slot').count()).toBe(1);
    expect(await page.getByTestId('category-menubar').count()).toBe(1);
    expect(await loadingPlaceholders(page).count()).toBe(0);
    expect(await page.getByText('Neue Nachrichten verfügbar').count()).toBe(0);
    expect(await page.getByText('Zweiter Livestream').count()).toBe(0);
    await wheelUntil(page, async () => (await page.getByText('Top-Themen', { exact: true }).count()) > 0);
    // The sent `title` block carries the same text as a real heading of the feed, so a count of 2
    // would mean that it had been drawn.
    expect(await page.getByText('Top-Themen', { exact: true }).count()).toBe(1);
    await context.close();
  });

  it('shows every teaser and every title however the ids repeat, starting at the top', async () => {
    // Each teaser gets the id "1" and both lists share "dup", so keys built from ids alone would
    // collide within a list as well as between lists.
    const teaser = (title: string) => ({ id: '1', title, isLiveTicker: false, isAdvertorial: false });
    await publishHome(
      await homeWithFirst([
        { id: 'dup', type: 'teaserList', title: 'Erste Liste', teasers: [teaser('Erste Meldung'), teaser('Zweite Meldung'), teaser('Dritte Meldung')] },
        { id: 'dup', type: 'teaserList', title: 'Zweite Liste', teasers: [teaser('Vierte Meldung')] },
      ]),
    );
    const { context, page } = await openOnboarded();
    await page.getByText('Erste Liste').waitFor();
    const top = async (text: string) => (await page.getByText(text, { exact: true }).boundingBox())?.y ?? Number.NaN;
    const order = await Promise.all(['Erste Liste', 'Erste Meldung', 'Zweite Meldung', 'Dritte Meldung', 'Zweite Liste', 'Vierte Meldung'].map(top));
    // The tops have to rise in the order the titles are listed. The sort works on a copy, since it
    // changes its array in place and would otherwise compare the result with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Equal tops pass the sort check, for instance 100, 100, 180, so this one rules out two texts
    // drawn at the same height.
    expect(new Set(order).size).toBe(order.length);
    // The first screen is not blank: the content starts within the viewport.
    expect(order[0]).toBeLessThan(PHONE.height);
    await page.screenshot({ path: 'e2e/artifacts/duplicate-ids.png' });
    await expectAccessible(page, 'duplicate-ids');
    await context.close();
  });
});

describe('web frames', () => {
  it('keep a hostile page in its sandbox and never embed the app’s own origin', async () => {
    // The app's address is encoded because it is itself a URL inside a query parameter.
    const hostile = `${servicesUrl()}/hostile/frame?app=${encodeURIComponent(`${appUrl()}/`)}`;
    await publishHome(
      await homeWithFirst([
        { id: 'x-hostile', type: 'webFrame', title: 'Umfrage', url: hostile, height: 260 },
        { id: 'x-own', type: 'webFrame', title: 'Eigene Seite', url: `${appUrl()}/main`, height: 200 },
      ]),
    );
    const { context, page } = await openOnboarded();
    const consentBefore = await page.evaluate(() => window.localStorage.getItem('velora.native.consent'));
    const frameElement = page.locator('iframe[title="Umfrage"]');
    await frameElement.waitFor();
    // The frame object, unlike a frame locator, can be waited on with a function and compared with
    // `parentFrame()` further down.
    const frame = await (await frameElement.elementHandle())?.contentFrame();
    if (!frame) throw new Error('the hostile page has no frame');
    // The report holds the word "running" until the page's attempts are over, and `JSON.parse`
    // would fail on that word.
    await frame.waitForFunction(() => document.getElementById('report')?.textContent !== 'running');
    const report = JSON.parse((await frame.locator('#report').textContent()) ?? '{}') as Record<string, string>;
    // A sandbox without `allow-same-origin` gives the page an opaque origin, which is why even its
    // own storage ends in a SecurityError. `embedded` says merely that the page could place a
    // frame; what that frame shows is checked below.
    expect(report).toMatchObject({
      ownStorage: expect.stringMatching(/^blocked: SecurityError/),
      parentStorage: expect.stringMatching(/^blocked/),
      parentDom: expect.stringMatching(/^blocked/),
      sandbox: expect.stringMatching(/^blocked/),
      embeddedApp: 'embedded',
    });
    // The app's page is as it was: its sandbox, its storage, its document and its address.
    expect((await frameElement.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
    expect(await page.evaluate(() => window.localStorage.getItem('velora.native.consent'))).toBe(consentBefore);
    expect(await page.locator('#hostile-mark').count()).toBe(0);
    expect(page.url()).not.toContain('hijacked');
    // The app the hostile page embedded never runs: the app may be framed by no page (frame-ancestors 'none').
    const nested = page.frames().find((f) => f.parentFrame() === frame);
    if (!nested) throw new Error('the hostile page embedded no app');
    // Chromium replaces a page refused by `frame-ancestors` with its own error page. That happens
    // after the frame is attached, so the address is polled.
    await eventually(async () => expect(nested.url()).toMatch(/^chrome-error:/));
    // The three are the app's page, the foreign frame and the refused one inside it. A frame for
    // the own-origin block would be a fourth.
    expect(page.frames()).toHaveLength(3);

    // The frame on the app's own origin is refused with a notice.
    await page.getByText('Dieser Inhalt kann hier nicht angezeigt werden.').waitFor();
    // The notice was awaited first, so a count of zero cannot come from a block not yet drawn. The
    // prefix match covers every path under the app's address.
    expect(await page.locator(`iframe[src^="${appUrl()}"]`).count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/web-frames-hostile.png' });
    await expectAccessible(page, 'web-frames-hostile');
    await context.close();
  });
});
