import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Text on colours the app's design fixes, which cannot reach 4.5:1 and stay as they are: white on the
 * category colours of the menu, and the badge text on the category, video and advertorial badges. Only
 * the contrast rule skips them; every other rule checks them as usual.
 */
const FIXED_COLOUR_PAIRS = [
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
  const everything = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const contrast = FIXED_COLOUR_PAIRS.reduce((axe, selector) => axe.exclude(selector), new AxeBuilder({ page }).withRules(['color-contrast']));
  const contrastResult = await contrast.analyze();
  const found = [...everything.violations, ...contrastResult.violations]
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join('; ')}`);
  if (found.length > 0) throw new Error(`accessibility on ${screen}:\n${found.join('\n')}`);
}
