/** The screen orientations an app can restrict itself to. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Allows exactly the given orientations. Only a list of one is used by the app. */
export type SetPreferredOrientations = (orientations: readonly DeviceOrientation[]) => Promise<void>;

/** What the app last asked for. */
export type PreferredOrientations = () => readonly DeviceOrientation[];
