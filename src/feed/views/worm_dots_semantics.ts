import type { WormDotsSemantics } from './worm_dots_semantics.types';

/** Devices offer the dots as an adjustable control: a swipe up or down turns the page. */
export const wormDotsSemantics: WormDotsSemantics = ({ label, page, count, onAction }) => ({
  accessible: true,
  accessibilityRole: 'adjustable',
  accessibilityLabel: label,
  accessibilityValue: { min: 1, max: count, now: page + 1, text: label },
  accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
  onAccessibilityAction: onAction,
});
