/** Light status bar content over dark screens, dark content over light ones. */
export type SetStatusBarForBrightness = (dark: boolean) => void;
