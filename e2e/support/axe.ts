import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Text on colours the app's design fixes, which cannot reach 4.5:1 and stay as they are: white on the
 * category colours of the menu, the badge text on the category, video and advertorial badges, and the
 * error view's black at 54 % on the light page (4.45:1). Only the contrast rule skips them; every other
 * rule checks them as usual.
 */
const FIXED_COLOUR_PAIRS = [
  '[data-testid="feed-error-text"]',
  '[data-testid="category-menubar"] [role="tab"]',
  '[data-testid="category-badge"]',
  '[data-testid="advertorial-label"]',
  '[data-testid^="corner-badge-"]',
];

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Checks the screen as it stands with axe and fails on every serious or critical violation, naming the
 * rule, the screen and the elements. `screen` says where the journey is, for the failure message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // The pages in web frames are the web site's (or a test's hostile page), not the app's: left out.
  const builder = () => new AxeBuilder({ page }).exclude('iframe');
  const everything = await builder().disableRules(['color-contrast']).analyze();
  const contrast = FIXED_COLOUR_PAIRS.reduce((axe, selector) => axe.exclude(selector), builder().withRules(['color-contrast']));
  const contrastResult = await contrast.analyze();
  const found = [...everything.violations, ...contrastResult.violations]
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join('; ')}`);
  if (found.length > 0) throw new Error(`accessibility on ${screen}:\n${found.join('\n')}`);
}
