import type { AccessibilityActionEvent, ViewProps } from 'react-native';

/** What assistive technology is told about the dots: which page of how many shows, and how to move. */
export interface WormDotsState {
  readonly label: string;
  readonly page: number;
  readonly count: number;
  readonly onAction: (event: AccessibilityActionEvent) => void;
}

export type WormDotsSemantics = (state: WormDotsState) => ViewProps;
