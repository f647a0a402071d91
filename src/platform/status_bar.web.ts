import type { SetStatusBarForBrightness } from './status_bar.types';

/** Browsers colour their bar from the page's theme colour, which follows the colour mode. */
export function setStatusBarForBrightness(dark: boolean): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = dark ? '#000000' : '#EEEEEE';
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

// The compiler holds this side to its contract.
setStatusBarForBrightness satisfies SetStatusBarForBrightness;
