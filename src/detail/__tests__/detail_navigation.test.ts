/*
 * Checks the rules that tie detail routes to addresses and to the livestream. A start address is
 * parsed into the article it asks for, the article at rest is turned into a change of route
 * parameters, and opening a detail is followed through to its popped promise. The first two are
 * plain functions tested by tables; the last works on a container without a navigator, so pops are
 * triggered by hand.
 */
import { TeaserModel } from '../../models/teaser_model';
import { TallyService } from '../../nexo/tally_service';
import { createContainer } from '../../providers/container';
import { livestreamVisibleProvider, setLivestreamVisible } from '../../providers/livestream_provider';
import type { DetailRouteParams } from '../../routes';
import { detailRoutesProvider, paramsShowing, pushDetailRoute, requestedArticleOf, singleTeaserRoute } from '../detail_navigation';
import { DetailViewPageRoute } from '../detail_route';

afterEach(() => jest.restoreAllMocks());

describe('the article a start address asks for', () => {
  const article = 'https://www.velora.example/politik/ressort/12345-neue-regierung';
  const encoded = encodeURIComponent(article);
  it.each<[string, string | null, string | null]>([
    ['an open detail in the browser', `http://localhost:8081/detail?url=${encoded}`, article],
    ['an open detail with a trailing slash', `http://localhost:8081/detail/?url=${encoded}`, article],
    ['a link into the app', `velora://detail?url=${encoded}`, article],
    ['the main view', 'http://localhost:8081/main', null],
    ['the start page', 'http://localhost:8081/', null],
    ['a detail without an article', 'http://localhost:8081/detail', null],
    ['a detail with an empty article', 'http://localhost:8081/detail?url=', null],
    ['a web site whose host is called detail', `http://detail/?url=${encoded}`, null],
    ['another path ending in detail', `http://localhost:8081/x/detail?url=${encoded}`, null],
    ['an overlong article address', `http://localhost:8081/detail?url=${'a'.repeat(3000)}`, null],
    ['nothing', null, null],
    ['no address at all', 'not a url', null],
  ])('%s', (_case, address, expected) => expect(requestedArticleOf(address)).toBe(expected));
});

describe('the address of the article at rest', () => {
  const first = 'https://www.velora.example/politik/ressort/1-erste';
  const third = 'https://www.velora.example/chronik/ressort/3-dritte';
  const opened: DetailRouteParams = { url: first, ref: 'd1' };
  // A result holds just the url to change, so the ref 'd1' of the opened route is left alone; null
  // means that nothing is to be set. The length limit matches the start address: what could not be
  // reopened is not written.
  it.each<[string, DetailRouteParams | undefined, string | undefined, boolean, Pick<DetailRouteParams, 'url'> | null]>([
    ['another article names it, and keeps the route object', opened, third, false, { url: third }],
    ['the same article changes nothing', opened, first, false, null],
    ['a route reopened by its address alone takes it too', { url: first }, third, false, { url: third }],
    ['a route that is closing keeps its address', opened, third, true, null],
    ['a page without an article address keeps it', opened, '', false, null],
    ['a page without a teaser keeps it', opened, undefined, false, null],
    ['an address too long to reopen keeps it', opened, `https://www.velora.example/${'a'.repeat(3000)}`, false, null],
  ])('%s', (_case, params, shown, closing, expected) => expect(paramsShowing(params, shown, closing)).toEqual(expected));
});

describe('opening details', () => {
  it('a route pushed before the navigator exists counts as popped, so its opener restores what it hid', async () => {
    // No navigator has been registered with this container.
    const store = createContainer();
    const route = new DetailViewPageRoute('https://x.example/a', () => null);
    expect(pushDetailRoute(store, route)).toBe(false);
    // If popped stayed pending, an opener waiting for it would never restore what it hid, and this
    // await would time out.
    await expect(route.popped).resolves.toBeUndefined();
    expect(store.get(detailRoutesProvider).size).toBe(0);
  });

  // The false row matters as much as the true one: a livestream that was already hidden must not
  // appear after the pop.
  it.each([true, false])('a single teaser hides a livestream that was visible (%s) and restores only that', async (visible) => {
    // Replaced so that no screen view leaves the test.
    jest.spyOn(TallyService.instance, 'trackScreen').mockResolvedValue();
    const store = createContainer();
    setLivestreamVisible(store, visible);
    const route = singleTeaserRoute(new TeaserModel({ id: '1', title: 'Eilmeldung', isLiveTicker: false, isAdvertorial: false }), store);
    // Building the route already hides the livestream; nothing has been pushed yet.
    expect(store.get(livestreamVisibleProvider)).toBe(false);
    route.didPop();
    // Restoring hangs on this promise, so the visibility is read only after it.
    await route.popped;
    expect(store.get(livestreamVisibleProvider)).toBe(visible);
  });
});
