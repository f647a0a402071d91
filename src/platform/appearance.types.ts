/** Gives the platform's own views (web views, embedded pages) the app's colour mode rather than the device's. */
export type FollowColorMode = (dark: boolean) => void;
