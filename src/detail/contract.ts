/**
 * What other folders may use of the detail: building, opening and preloading a detail route. Everything here
 * is on the first screen's path already; the pager and its gestures (detail_route_view.tsx and what it
 * imports) load with `import()` and must never be exported here.
 */
export { pushDetailRoute, singleTeaserRoute, teaserListRoute } from './detail_navigation';
export { DetailViewPageRoute, type DetailViews } from './detail_route';
export { preloadDetails } from './lazy_detail';
