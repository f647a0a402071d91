/** Takes down the start screen shown before the app draws, once a screen of the app covers it. */
export type HideStartScreen = () => void;
