// What the detail journeys do as a reader: open an article from the feed, swipe between articles, swipe
// back from the edge, with the mouse or a finger; and what they look at: the page shown, the collector.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { eventually, newOnboardedReader } from './app';
import { admin, appUrl, newReader } from './browser';

export type Pointer = 'mouse' | 'touch';

/** The app's own path of the article at `url`, as a shared link or a bookmark holds it. */
export const detailPath = (url: string) => `/detail?url=${encodeURIComponent(url)}`;

/** The CMS's own screen document, to change it through the admin API. */
export async function homeScreenJson(): Promise<{ sections: { columns: { components: Record<string, unknown>[] }[] }[] } & Record<string, unknown>> {
  const response = await fetch(`${process.env.E2E_SERVICES_URL}/cms/production/api/nimbus/app/screen?path=/home`);
  return (await response.json()) as never;
}

/** The teasers of the home screen in the order the details page through them. */
export async function homeTeasers(): Promise<{ id: string; title: string; url: string; video?: unknown; ctaLabel?: string }[]> {
  const screen = await homeScreenJson();
  return screen.sections.flatMap((s) =>
    s.columns.flatMap((c) =>
      c.components.flatMap((component) => {
        if (component.type === 'singleTeaser') return component.teaser ? [component.teaser] : [];
        return ['teaserList', 'teaserGrid', 'teaserSlider', 'teaserCarousel'].includes(String(component.type)) ? ((component.teasers as never[]) ?? []) : [];
      }),
    ),
  ) as never;
}

/** A teaser's button in the feed: named by all the card shows (badge, title, date), so the title is part of it. */
export function teaserButton(page: Page, title: string): Locator {
  return page.getByRole('button', { name: title });
}

/** Taps a teaser of the feed and waits for its details to be open. */
export async function openDetail(page: Page, title: string): Promise<void> {
  const teaser = teaserButton(page, title).first();
  await teaser.waitFor();
  await teaser.tap();
  await page.getByTestId('details').waitFor();
  await page.waitForURL(/\/detail\?url=/);
}

/** The index of the page at rest on the screen, or null while the pager moves. */
export async function shownPage(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('[data-testid^="detail-page-"]')) as HTMLElement[];
    const shown = pages.find((p) => Math.abs(p.getBoundingClientRect().top) < 0.5);
    return shown ? Number(shown.dataset.testid?.replace('detail-page-', '')) : null;
  });
}

/** Waits until the details are at rest: the card of the page shown in its place, the page not moved aside. */
export async function atRest(page: Page, index?: number): Promise<void> {
  await eventually(async () => {
    const placed = await page.evaluate(() => {
      const column = Math.min(window.innerWidth, 420);
      const cardTop = (column / 16) * 9;
      const left = (window.innerWidth - column) / 2;
      const cards = Array.from(document.querySelectorAll('[data-testid="detail-card"]')).map((c) => c.getBoundingClientRect());
      // A route that opens or closes says it is busy.
      const busy = document.querySelector('[aria-busy="true"]') !== null;
      return !busy && cards.some((c) => Math.abs(c.top - cardTop) < 0.5 && Math.abs(c.left - left) < 0.5);
    });
    if (!placed) throw new Error('the details are moving');
    if (index !== undefined && (await shownPage(page)) !== index) throw new Error(`page ${index} is not at rest`);
  }, 10000);
}

interface Input {
  readonly session: CDPSession;
  /** The time of the last event sent, seconds since the epoch: event times never go back. */
  last: number;
}

const inputs = new WeakMap<Page, Input>();

async function inputOf(page: Page): Promise<Input> {
  let input = inputs.get(page);
  if (!input) {
    input = { session: await page.context().newCDPSession(page), last: 0 };
    inputs.set(page, input);
  }
  return input;
}

type Phase = 'down' | 'move' | 'up';

async function send(input: Input, pointer: Pointer, phase: Phase, x: number, y: number, time: number): Promise<void> {
  input.last = time;
  if (pointer === 'mouse') {
    const type = phase === 'down' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased';
    await input.session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: phase === 'up' ? 0 : 1, clickCount: 1, timestamp: time });
    return;
  }
  const type = phase === 'down' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd';
  await input.session.send('Input.dispatchTouchEvent', { type, touchPoints: phase === 'up' ? [] : [{ x, y }], timestamp: time });
}

/** Time between two movements of a drag: a frame. */
const STEP_S = 0.016;

/**
 * A drag from one point to another in even steps, one a frame, in the event times the page sees, so that its
 * speed is the same on every machine. `holdMs` keeps the finger still at the end before it lifts (it only
 * trembles a pixel), as a reader does who lets go without speed.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { pointer = 'mouse' as Pointer, steps = 12, holdMs = 0 } = {},
): Promise<void> {
  const input = await inputOf(page);
  let time = Math.max(Date.now() / 1000, input.last + STEP_S);
  await send(input, pointer, 'down', from.x, from.y, time);
  for (let i = 1; i <= steps; i++) {
    time += STEP_S;
    await send(input, pointer, 'move', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, time);
  }
  if (holdMs > 0) {
    time += holdMs / 1000;
    await send(input, pointer, 'move', to.x + 1, to.y, time);
  }
  await send(input, pointer, 'up', to.x, to.y, time + STEP_S);
}

/** Swipes the pager up by most of a page: the next article. */
export async function swipeUp(page: Page, pointer: Pointer = 'mouse'): Promise<void> {
  const size = page.viewportSize() ?? { width: 360, height: 780 };
  await drag(page, { x: size.width / 2, y: size.height * 0.75 }, { x: size.width / 2, y: size.height * 0.3 }, { pointer, steps: 8 });
}

/** A back-swipe from the leading edge to `share` of the width. */
export async function backSwipe(
  page: Page,
  share: number,
  options: { pointer?: Pointer; holdMs?: number; startX?: number; steps?: number } = {},
): Promise<void> {
  const size = page.viewportSize() ?? { width: 360, height: 780 };
  const y = size.height * 0.6;
  const startX = options.startX ?? 4;
  await drag(page, { x: startX, y }, { x: startX + size.width * share, y }, { pointer: options.pointer, holdMs: options.holdMs, steps: options.steps ?? 16 });
}

/** The screen views the collector has received under a name. */
export async function collected(eventName: string): Promise<number> {
  const response = await admin('GET', `/collector/v1/events?eventName=${encodeURIComponent(eventName)}`);
  const { events } = (await response.json()) as { events: unknown[] };
  return events.length;
}

/** A reader who opens the app at `path`: onboarded (with a consent choice) unless told otherwise. */
export async function openAt(path: string, { onboarded = true } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const reader = onboarded ? await newOnboardedReader() : await newReader();
  await reader.page.goto(`${appUrl()}${path}`);
  return reader;
}
