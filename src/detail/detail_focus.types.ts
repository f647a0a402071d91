import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves the focus into a detail page that has just opened: to its article's heading, or its back button.
 * The answer takes the move back if it has not happened yet.
 */
export type FocusDetailStart = (page: RefObject<View | null>) => () => void;

/**
 * A route's page while a route above covers it: out of reach of the keyboard and of assistive technology,
 * and, once uncovered, the focus back where the reader left it (or on a sensible element).
 */
export type UseCoveredPage = (page: RefObject<View | null>, covered: boolean) => void;
