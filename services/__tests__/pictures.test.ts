/*
 * Exercises the worker-backed picture pool, the list of pictures to draw ahead of time, and the
 * server's answer when its pool is full. Picture ids come from the real content, reduced to
 * article images that have a file name. Each pool test builds its own pool, and the shared hook
 * closes it.
 */
import { Content } from '../src/content';
import { DEFAULT_LIMITS } from '../src/limits';
import { PicturePool, PicturesBusy } from '../src/picture_pool';
import { picturesToPrewarm } from '../src/picture_prewarm';
import { drawPicture } from '../src/picture_drawing';
import { componentsOf } from './helpers';
import { screenJson } from '../src/content/screens';
import { loadDeployment } from '../src/deployment';
import { buildServer } from '../src/server';

const content = new Content();
/**
 * The tests read up to fids[4], so the content must hold at least five such articles.
 */
const fids = content.articles.flatMap((a) => (a.image && content.imageFilename(a.image.fid) ? [a.image.fid] : []));

describe('picture pool', () => {
  let pool: PicturePool;
  // Runs after the closing test as well, so close() must bear being called twice on one pool.
  afterEach(() => pool.close());

  it('draws in a worker what the main thread would draw, once for callers that ask together, then from the cache', async () => {
    pool = new PicturePool({ threads: 1 });
    const picture = { fid: fids[0]!, width: 64, height: 36 };
    const [a, b] = await Promise.all([pool.draw(picture), pool.draw(picture)]);
    // toBe compares identity: both callers get the very same Buffer, so one drawing was shared
    // rather than two equal ones made.
    expect(a).toBe(b);
    expect(a.equals(drawPicture(picture.fid, 64, 36))).toBe(true);
    expect(await pool.draw(picture)).toBe(a);
    expect(pool.stats()).toMatchObject({ drawing: 0, cached: 1 });
  });

  it('refuses pictures beyond those drawn and waiting, and draws the others', async () => {
    pool = new PicturePool({ threads: 1, maxWaiting: 2 });
    // One picture is being drawn and two wait, which fills maxWaiting, so the fourth request below
    // is refused.
    const accepted = fids.slice(0, 3).map((fid) => pool.draw({ fid, width: 1280, height: 720 }));
    await expect(pool.draw({ fid: fids[3]!, width: 1280, height: 720 })).rejects.toBeInstanceOf(PicturesBusy);
    expect((await Promise.all(accepted)).every((png) => png.length > 0)).toBe(true);
    // A refusal is not remembered: the same picture is drawn once there is room.
    await expect(pool.draw({ fid: fids[3]!, width: 1280, height: 720 })).resolves.toBeInstanceOf(Buffer);
  });

  it('fails what is still waiting when it closes, as busy', async () => {
    pool = new PicturePool({ threads: 1 });
    // allSettled is attached before close(), so the rejections already have a handler when they
    // come.
    const outcomes = Promise.allSettled(fids.slice(0, 3).map((fid) => pool.draw({ fid, width: 2560, height: 1440 })));
    await pool.close();
    expect((await outcomes).map((o) => (o.status === 'rejected' ? o.reason : o))).toEqual([
      expect.any(PicturesBusy),
      expect.any(PicturesBusy),
      expect.any(PicturesBusy),
    ]);
    await expect(pool.draw({ fid: fids[4]!, width: 16, height: 9 })).rejects.toBeInstanceOf(PicturesBusy);
  });
});

it('pre-warms the pictures of the home screen first, in the sizes the app asks for, and only ones that exist', () => {
  const pictures = picturesToPrewarm(content);
  const home = screenJson(content.screen('/home')!, { env: 'production', origin: 'http://x', now: new Date() }, () => []);
  // The order matters for the slice below: within a component the single teaser comes before its
  // list.
  const homeFids = componentsOf(home)
    .flatMap((c) => [c.teaser, ...(c.teasers ?? [])])
    .flatMap((t) => (t?.image && content.imageFilename(t.image.fid) ? [t.image.fid] : []));
  const keys = pictures.map((p) => `${p.width}x${p.height}/${p.fid}`);
  expect(keys.slice(0, homeFids.length)).toEqual(homeFids.map((fid) => `160x90/${fid}`));
  for (const fid of homeFids) expect(keys).toContain(`640x360/${fid}`);
  expect(keys).toContain('1280x720/480001');
  // Together with the slice check this also requires that no picture appears twice among the home
  // teasers.
  expect(new Set(keys).size).toBe(keys.length);
  expect(pictures.every((p) => content.imageFilename(p.fid) !== undefined)).toBe(true);
});

it('tells a client to come back shortly when the pictures waiting are at their bound', async () => {
  const app = buildServer({ adminToken: 't', trackingKey: 'k', limits: DEFAULT_LIMITS, deployment: loadDeployment() }, () => 'http://localhost', {
    pictures: { threads: 1, maxWaiting: 0 },
  });
  try {
    const [a, b] = fids.slice(0, 2).map((fid) => app.inject({ url: `/img/images/quill_dyn_2560w_1440h/${fid}/${content.imageFilename(fid)}` }));
    // Either request may win the single thread, so sorting by status puts the 200 before the 503.
    const answers = (await Promise.all([a!, b!])).sort((x, y) => x.statusCode - y.statusCode);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 503]);
    expect(answers[1]!.headers['retry-after']).toBe('1');
    expect(answers[1]!.json().error).toMatch(/try again/);
  } finally {
    await app.close();
  }
});
