import type { WormDotsSemantics } from './worm_dots_semantics.types';

/**
 * Browsers have no adjustable role to swipe; there the dots are a named group that says which page
 * shows, and the pages themselves are reached by scrolling the carousel.
 */
export const wormDotsSemantics: WormDotsSemantics = ({ label }) => ({ role: 'group', 'aria-label': label });
