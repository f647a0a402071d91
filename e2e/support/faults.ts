import type { BrowserContext, Page } from 'playwright-core';

import { newOnboardedReader, pullDown } from './app';
import { admin, appUrl, servicesUrl } from './browser';
import { pauseClock } from './clock';

/** The home screen the production CMS serves, as JSON, for journeys that publish a changed one. */
export async function homeJson(): Promise<{ sections: { columns: { flex: number; components: Record<string, unknown>[] }[] }[] } & Record<string, unknown>> {
  const response = await fetch(`${servicesUrl()}/cms/production/api/nimbus/app/screen?path=/home`);
  if (!response.ok) throw new Error(`the home screen answered ${response.status}`);
  return (await response.json()) as Awaited<ReturnType<typeof homeJson>>;
}

/** Publishes `json` as the production "/home". */
export const publishHome = (json: unknown): Promise<Response> => admin('PUT', '/admin/cms/production/screen?path=/home', json);

/** The home screen with `components` as a first section above what the CMS serves. */
export async function homeWithFirst(components: Record<string, unknown>[]): Promise<unknown> {
  const home = await homeJson();
  return { ...home, sections: [{ columns: [{ flex: 12, components }] }, ...home.sections] };
}

export const faultsOff = (): Promise<Response> => admin('DELETE', '/admin/faults');

/**
 * An onboarded reader who made a consent choice, with the page's clock under the journey's control
 * (it runs on its own, and `page.clock.fastForward` jumps the app's time-outs without waiting for them).
 */
export async function openOnboarded(
  options: { route?: (page: Page) => Promise<void>; pausedClock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const reader = await newOnboardedReader();
  await reader.page.clock.install();
  await options.route?.(reader.page);
  // A paused clock: the journey moves the page's time on itself, from the first line of the app on.
  if (options.pausedClock) {
    await pauseClock(reader.page);
    await reader.page.goto(`${appUrl()}/`);
    return reader;
  }
  await reader.page.goto(`${appUrl()}/`);
  await reader.page.getByTestId('main-tabbed-view').waitFor();
  // The bootstrap leaves once the route transition has ended.
  await reader.page.getByTestId('bootstrap').waitFor({ state: 'detached' });
  return reader;
}

/** Pulls the feed down from its top with a finger, past the threshold, and lets go. */
export const pullToRefresh = (page: Page): Promise<void> => pullDown(page, () => page.getByTestId('pull-/home-indicator').waitFor());

/** Collects the app's console lines, for log lines that are the only sign of a handled failure. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
