import { atom } from 'jotai';

/** The consent settings are being opened; app-wide, so the row keeps its indicator across rebuilds. */
export const cmpLoadingProvider = atom(false);
cmpLoadingProvider.debugLabel = 'cmpLoadingProvider';
