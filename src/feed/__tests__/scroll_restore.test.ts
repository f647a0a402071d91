/*
 * Checks how a remembered scroll offset is put back once a list can take it, and which scroll
 * reports count while that runs. The table cases drive a ScrollRestoreSession directly through
 * `play`, which feeds it scripted ready, content, viewport and scroll reports. The last test goes
 * through useScrollRestore, where a changed key must replace the session and silence the old one.
 */
import { renderHook } from '@testing-library/react-native';

import { ScrollRestoreSession, useScrollRestore } from '../scroll_restore';

type Step = ['ready'] | ['content', number] | ['viewport', number] | ['scroll', number];

/** Plays the list's reports into a started session; answers the scrolls asked for and what each scroll report answered. */
function play(target: number, steps: readonly Step[]) {
  const asked: number[] = [];
  const session = new ScrollRestoreSession('k', target, (offset) => asked.push(offset));
  session.start();
  const heard: boolean[] = [];
  for (const step of steps) {
    if (step[0] === 'ready') session.onReady();
    else if (step[0] === 'content') session.onContentHeight(step[1]);
    else if (step[0] === 'viewport') session.onViewportHeight(step[1]);
    else heard.push(session.onScroll(step[1]));
  }
  return { asked, heard, done: session.done };
}

describe('scroll restore', () => {
  // Columns: name, target, steps, scrolls asked for, answer to each scroll report, done at the
  // end. In the clamped case, content 1000 in a viewport of 700 leaves room for 300, so 300 is
  // asked for and its report answers false. Content 2000 leaves room for 1300, so 900 is asked for
  // and its report ends the restore.
  it.each<[string, number, Step[], number[], boolean[], boolean]>([
    ['nothing to restore lets every report through', 0, [['ready'], ['content', 3000], ['viewport', 700], ['scroll', 40]], [], [true], true],
    [
      'waits for the layout, then scrolls once and ends on the report',
      80,
      [['content', 3000], ['viewport', 700], ['ready'], ['scroll', 80], ['scroll', 120]],
      [80],
      [true, true],
      true,
    ],
    [
      'waits until the content has room',
      900,
      [['ready'], ['viewport', 700], ['content', 1000], ['scroll', 300], ['content', 2000], ['scroll', 900]],
      [300, 900],
      [false, true],
      true,
    ],
    ['the reader scrolling first wins', 900, [['ready'], ['viewport', 700], ['scroll', 20]], [], [true], true],
    ['the reader scrolling during a clamped step wins', 900, [['ready'], ['viewport', 700], ['content', 1000], ['scroll', 250]], [300], [true], true],
    ['a sub-pixel landing counts as taken', 80.4, [['ready'], ['viewport', 700], ['content', 3000], ['scroll', 80]], [80.4], [true], true],
  ])('%s', (_, target, steps, asked, heard, done) => {
    expect(play(target, steps)).toEqual({ asked, heard, done });
  });

  it('does nothing before it starts and after it stops, not even let reports through', () => {
    const asked: number[] = [];
    const session = new ScrollRestoreSession('k', 80, (offset) => asked.push(offset));
    // All three reports arrive before the start, so the session has to keep them: start() alone
    // must then ask for 80.
    session.onReady();
    session.onViewportHeight(700);
    session.onContentHeight(3000);
    expect(asked).toEqual([]);
    session.start();
    expect(asked).toEqual([80]);
    session.stop();
    expect(session.onScroll(0)).toBe(false);
  });

  it('starts a new restore for a new list with the offset of that moment, and the replaced one goes deaf', () => {
    let remembered = 80;
    const scrollTo = jest.fn();
    const { result, rerender } = renderHook(({ key }: { key: string }) => useScrollRestore(key, () => remembered, scrollTo), {
      initialProps: { key: '/home' },
    });
    const home = result.current;
    home.onReady();
    home.onViewportHeight(700);
    home.onContentHeight(3000);
    expect(scrollTo).toHaveBeenLastCalledWith(80);
    expect(home.onScroll(80)).toBe(true);

    // The hook gets a getter, so this value is read when the key changes. With 0 the new session
    // has nothing to restore.
    remembered = 0;
    rerender({ key: '/politik' });
    expect(result.current).not.toBe(home);
    // The web's late scroll-end report of the removed list reads 0: it must not count for "/home".
    expect(home.live).toBe(false);
    expect(home.onScroll(0)).toBe(false);
    expect(result.current.live).toBe(true);
    expect(result.current.onScroll(30)).toBe(true);

    // The same key again must not restore a second time.
    rerender({ key: '/politik' });
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
