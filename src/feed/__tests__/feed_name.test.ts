import { feedName } from '../feed_name';

describe('feedName', () => {
  it.each([
    ['/home', 'Startseite'],
    ['/politik', 'Politik'],
    ['/wirtschaft', 'Wirtschaft'],
    ['/videothek', 'Videos'],
    // Never the bare path: a screen reader would spell it out.
    ['/unbekannt', 'Nachrichten'],
    ['', 'Nachrichten'],
  ])('%p is announced as %p', (path, name) => {
    expect(feedName(path)).toBe(name);
  });
});
