import type { ImageSourcePropType } from 'react-native';

/** The start screen's picture, which the bootstrap and the onboarding draw too. */
export const startPicture: ImageSourcePropType = require('../../assets/images/vel_bg.jpg') as number;

/** Devices take their launch screen down themselves once the app draws. */
export function hideStartScreen(): void {}
