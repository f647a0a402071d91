/*
 * Covers VideoPlayerController from both ends of its channels: which commands the native player of
 * a view receives, and what the caller gets when that player answers, fails or is gone.
 * nativePlayer scripts the native end, and connected joins one to a new controller through init.
 * The later part checks the metadata lookup that comes before sending a video without metadata of
 * its own, first against the local tracking service, then against a recording server, and last as
 * plain decoding through trackingMetadataOf. Console lines are collected in logs, and the window
 * has phone size unless a test changes it.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { Dimensions } from 'react-native';

import { admin, ownServices, servicesUrl } from '../../../test/local_services';
import { NexoVideoModel } from '../../models/nexo_video_model';
import { VideoModel } from '../../models/video_model';
import { type CodecValue, type MethodCall, MissingPluginException, nativeEndOf, PlatformException } from '../../platform/method_channel';
import { targetPlatform } from '../../platform/target_platform';
import { LIVESTREAM_JSON, TEST_CLIP_JSON } from '../../providers/livestream_provider';
import { TRACKING_METADATA_FAILED, trackingMetadataOf, VideoPlayerController } from '../video_player_controller';

// The fault tests change what the tracking service answers.
ownServices();

const live = VideoModel.fromHelixJson(LIVESTREAM_JSON); // carries its own tracking metadata
const clip = VideoModel.fromHelixJson(TEST_CLIP_JSON); // needs a lookup
const KEY = '5f4dcc3b5aa765d61d8327deb882cf99';

/**
 * Counts up and is never reset. Most tests leave their handler installed, so a reused id could
 * deliver commands to the player of an earlier test.
 */
let nextViewId = 1000;

/** The native player of one view: records every command and answers like a player that can pause. */
function nativePlayer(viewId: number, answer: (call: MethodCall) => unknown = () => null) {
  const calls: [string, CodecValue][] = [];
  // Methods handed over to `answer`. While isPlaying is not in here, it is answered from the
  // playing flag.
  const answeredBy = new Set<string>();
  let playing = true;
  const end = nativeEndOf(`at.velora/videoplayer-${viewId}-in`);
  end.setMethodCallHandler((call) => {
    calls.push([call.method, call.arguments]);
    // The flag changes before `answer` runs, so a later isPlaying sees the effect of the command,
    // as the autoPause tests need.
    if (call.method === 'pause') playing = false;
    if (call.method === 'play') playing = true;
    return call.method === 'isPlaying' && !answeredBy.has(call.method) ? playing : answer(call);
  });
  return {
    calls,
    methods: () => calls.map(([m]) => m),
    // Changes the state without a command, as when the reader pauses in the player itself.
    setPlaying: (value: boolean) => void (playing = value),
    /** Lets `answer` decide isPlaying too. */
    answerIsPlaying: () => void answeredBy.add('isPlaying'),
    // Commands sent after this fail with MissingPluginException; the calls recorded so far stay
    // readable.
    destroy: () => end.setMethodCallHandler(null),
  };
}

/**
 * Registers the native player before init, so that a command sent from onInit would find it. The
 * default onInit does nothing, which leaves the recorded calls empty at the start of a test.
 */
function connected(answer?: (call: MethodCall) => unknown, onInit: (c: VideoPlayerController) => void = () => undefined) {
  const viewId = nextViewId++;
  const player = nativePlayer(viewId, answer);
  const controller = new VideoPlayerController(onInit);
  controller.init(viewId, () => null);
  return { viewId, player, controller };
}

let logs: unknown[][];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  // Fixes the window at 390 x 844, a phone, so the device in the lookup query does not depend on
  // the environment.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

describe('commands on the channel', () => {
  // Columns: name, call, method on the channel, argument. live brings its own metadata, so
  // playVideo sends it without a lookup, and the empty map given to fromVideo in the expected
  // value does not replace that metadata.
  it.each<[string, (c: VideoPlayerController) => Promise<void>, string, CodecValue]>([
    ['playVideo', (c) => c.playVideo(live), 'playVideo', NexoVideoModel.fromVideo(live, {}).toJson()],
    ['play', (c) => c.play(), 'play', null],
    ['pause', (c) => c.pause(), 'pause', null],
    ['show', (c) => c.show(), 'show', null],
    ['hide', (c) => c.hide(), 'hide', null],
    ['setFullscreen(true)', (c) => c.setFullscreen(true), 'setFullscreen', true],
    ['setFullscreen(false)', (c) => c.setFullscreen(false), 'setFullscreen', false],
  ])('%s sends its method and argument and completes without a value', async (_, send, method, argument) => {
    // Answers every command with a value, to show that the controller drops it and completes with
    // undefined.
    const { controller, player } = connected(() => 'ignored');
    await expect(send(controller)).resolves.toBeUndefined();
    expect(player.calls).toEqual([[method, argument]]);
  });

  it.each<[string, (c: VideoPlayerController) => Promise<void>]>([
    ['playVideo', (c) => c.playVideo(live)],
    ['play', (c) => c.play()],
    ['setFullscreen', (c) => c.setFullscreen(true)],
  ])('%s passes failures to the caller', async (_, send) => {
    const { controller } = connected(() => {
      throw new PlatformException('broken', 'stream broken');
    });
    await expect(send(controller)).rejects.toMatchObject({ name: 'PlatformException', code: 'broken' });
    const { controller: orphan, player } = connected();
    // init has already set up the channel, so the command is really sent and fails for want of a
    // handler; before init it would complete silently.
    player.destroy();
    await expect(send(orphan)).rejects.toBeInstanceOf(MissingPluginException);
  });

  const platformError = () => {
    throw new PlatformException('E', 'player failed');
  };
  // isPlaying does not reject in any of these rows: null, other types, platform errors and a
  // missing player all read as "not playing".
  it.each<[string, (() => unknown) | 'no handler', boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, false],
    ['a non-boolean', () => 'yes', false],
    ['a PlatformException', platformError, false],
    ['no handler', 'no handler', false],
  ])('isPlaying answered with %s', async (_, answer, expected) => {
    const { controller, player } = connected(answer === 'no handler' ? undefined : answer);
    // Without this the playing flag would answer true and the value in the row would never be
    // used.
    player.answerIsPlaying();
    if (answer === 'no handler') player.destroy();
    await expect(controller.isPlaying()).resolves.toBe(expected);
  });

  // Stricter than isPlaying: null still reads as false, but another type raises a TypeError and
  // channel errors go through to the caller.
  it.each<[string, (() => unknown) | 'no handler', boolean | (new (...args: never[]) => Error)]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, false],
    ['a non-boolean', () => 1, TypeError],
    ['a PlatformException', platformError, PlatformException],
    ['no handler', 'no handler', MissingPluginException],
  ])('isInErrorState answered with %s', async (_, answer, expected) => {
    const { controller, player } = connected(answer === 'no handler' ? undefined : answer);
    if (answer === 'no handler') player.destroy();
    const result = controller.isInErrorState();
    // A boolean in the table is the expected value; otherwise it is the class of the expected
    // error.
    if (typeof expected === 'boolean') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });
});

describe('lifecycle', () => {
  it('before init sends nothing, completes every command and answers false', async () => {
    // The host is a port where no service is expected. Had playVideo tried a lookup before init,
    // its failure would have been logged, which the empty logs at the end rule out.
    const controller = VideoPlayerController.video(clip, { host: 'http://127.0.0.1:1' });
    for (const send of [
      () => controller.playVideo(clip),
      () => controller.play(),
      () => controller.pause(),
      () => controller.show(),
      () => controller.hide(),
      () => controller.setFullscreen(true),
      () => controller.autoPause(),
      () => controller.autoUnpause(),
    ]) {
      await expect(send()).resolves.toBeUndefined();
    }
    await expect(controller.isPlaying()).resolves.toBe(false);
    await expect(controller.isInErrorState()).resolves.toBe(false);
    // autoPause ran before init as well and must not have set its flag, or a later autoUnpause
    // would start a player nobody had paused.
    expect([controller.inChannel, controller.outChannel, controller.autoPaused]).toEqual([undefined, undefined, false]);
    expect(logs).toEqual([]); // no lookup was tried either
  });

  it("init connects the view's channels, installs the handler and runs onInit each time", async () => {
    const controller = VideoPlayerController.video(live);
    const received: [number, MethodCall][] = [];
    const [first, second] = [nextViewId++, nextViewId++];
    const players = [nativePlayer(first), nativePlayer(second)];

    controller.init(first, (call) => void received.push([first, call]));
    expect([controller.inChannel?.name, controller.outChannel?.name]).toEqual([`at.velora/videoplayer-${first}-in`, `at.velora/videoplayer-${first}-out`]);
    // Messages from the player arrive on the "-out" channel. The handler returns nothing, which
    // the native end receives as null.
    await expect(nativeEndOf(`at.velora/videoplayer-${first}-out`).invokeMethod('on', 'ready')).resolves.toBeNull();

    // A second init on the same controller moves it to another view. Messages are tagged with the
    // view whose handler took them, so one reaching the wrong handler would show.
    controller.init(second, (call) => void received.push([second, call]));
    expect(controller.inChannel?.name).toBe(`at.velora/videoplayer-${second}-in`);
    await nativeEndOf(`at.velora/videoplayer-${second}-out`).invokeMethod('log', 'hello');
    // init does not wait for the start command it triggers, so pending promises get a turn before
    // the commands are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The same video starts again in the new view.
    expect(players.map((p) => p.methods())).toEqual([['playVideo'], ['playVideo']]);
    expect(received).toEqual([
      [first, { method: 'on', arguments: 'ready' }],
      [second, { method: 'log', arguments: 'hello' }],
    ]);
  });

  it('reports a start that no native player takes instead of leaving it unhandled', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = VideoPlayerController.video(live);
    // No native player was registered for this id. init hands its caller no promise, so the failed
    // start can only show up in the error report.
    controller.init(nextViewId++, () => null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported.mock.calls).toEqual([[expect.stringMatching(/^\[error-report\] video player playVideo: MissingPluginException/), expect.anything()]]);
  });

  it('dispose removes the handlers but keeps addressing the disposed view', async () => {
    const { controller, player, viewId } = connected(() => false);
    controller.dispose();
    expect(controller.outChannel?.hasHandler).toBe(false);
    // With the handler removed, a late message from the disposed player is refused instead of
    // reaching a view that is gone.
    await expect(nativeEndOf(`at.velora/videoplayer-${viewId}-out`).invokeMethod('on', 'ready')).rejects.toBeInstanceOf(MissingPluginException);

    // The "-in" channel survives dispose, so commands still reach the old player while it exists.
    // Once it is destroyed they behave as with any missing player: isInErrorState rejects,
    // isPlaying gives false.
    await controller.pause();
    expect(player.methods()).toEqual(['pause']);
    player.destroy();
    await expect(controller.isInErrorState()).rejects.toBeInstanceOf(MissingPluginException);
    await expect(controller.isPlaying()).resolves.toBe(false);
  });
});

describe('autoPause and autoUnpause', () => {
  it('pause a playing player once and resume it once', async () => {
    const { controller, player } = connected();
    await controller.autoPause();
    await controller.autoPause();
    expect(controller.autoPaused).toBe(true);
    await controller.autoUnpause();
    await controller.autoUnpause();
    // The first autoPause asks, hears true and pauses. The second asks again, hears false and
    // sends nothing, but keeps the flag. The first autoUnpause plays and clears the flag, so the
    // second sends nothing.
    expect(player.methods()).toEqual(['isPlaying', 'pause', 'isPlaying', 'play']);
    expect(controller.autoPaused).toBe(false);
  });

  it('leave a player alone that the reader paused', async () => {
    const { controller, player } = connected();
    player.setPlaying(false);
    await controller.autoPause();
    await controller.autoUnpause();
    // The player was not playing, so autoPause stopped after its question and left the flag unset;
    // autoUnpause then does not even ask.
    expect(player.methods()).toEqual(['isPlaying']);
    expect(controller.autoPaused).toBe(false);
  });

  it('keep autoPaused across a new view', async () => {
    const { controller } = connected();
    await controller.autoPause();
    const viewId = nextViewId++;
    const next = nativePlayer(viewId);
    controller.init(viewId, () => null);
    await controller.autoUnpause();
    // The flag belongs to the controller, not to the view: init does not clear it, and the new
    // view gets play without being asked isPlaying first.
    expect(next.methods()).toEqual(['play']);
  });
});

describe('device type', () => {
  // The shorter side decides, and 600 is already a tablet. 600 x 1000 gives the same result
  // turned, while 599.9 x 1000 stays a phone despite its long side.
  it.each<[number, number, string]>([
    [600, 1000, 'tablet'],
    [1000, 600, 'tablet'],
    [599.9, 1000, 'phone'],
    [390, 844, 'phone'],
  ])('a %p x %p window is a %s', (width, height, expected) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    expect(new VideoPlayerController(() => undefined)._getDeviceType()).toBe(expected);
  });
});

describe('tracking metadata', () => {
  const trackingHost = () => `${servicesUrl()}/tracking-meta`;
  // Runs the lookup by itself, without a view or a channel. The options are spread last, so a test
  // can replace the host or the key and keep the other.
  const lookup = (options: { host?: string; apiKey?: string } = {}, video = clip) =>
    new VideoPlayerController(() => undefined, { host: trackingHost(), apiKey: KEY, ...options })._fetchVideoTrackingMetadata(video);
  const failureLogs = () => logs.filter(([line]) => line === TRACKING_METADATA_FAILED);
  // The value expected in the query and the answer depends on the platform Jest runs as, so it is
  // derived here instead of being written out.
  const oys = targetPlatform() === 'ios' ? 'ios' : 'android';

  it('fetches the map of a known video with the configured host and key', async () => {
    // Shorter side 800, so the device must come back as tablet. The controller below gets no
    // options and therefore uses the configured host and key.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 1280, scale: 2, fontScale: 1 });
    const metadata = await new VideoPlayerController(() => undefined)._fetchVideoTrackingMetadata(clip);
    expect(metadata).toMatchObject({ id: clip.id, device: 'tablet', platform: oys, country: 'at' });
    expect(failureLogs()).toEqual([]);
  });

  // A refusal with a readable envelope is an ordinary answer: the video goes without metadata and
  // nothing is logged. Unreadable bodies and lost connections, tested next, are logged.
  it.each<[string, { apiKey?: string }, VideoModel]>([
    ['a wrong key (401)', { apiKey: '0'.repeat(32) }, clip],
    ['an unknown video (404)', {}, new VideoModel({ id: 'v-unknown' })],
  ])('gives an empty map without a log entry for %s', async (_, options, video) => {
    await expect(lookup(options, video)).resolves.toEqual({});
    expect(failureLogs()).toEqual([]);
  });

  // times: 1 limits each fault to the single lookup that follows, so the next test gets normal
  // answers again.
  it.each<[string, () => Promise<unknown>]>([
    ['a body that is not JSON', () => admin('POST', '/admin/faults', { path: '/tracking-meta/mobile/v1/tracking', body: 'html', times: 1 })],
    ['a truncated body', () => admin('POST', '/admin/faults', { path: '/tracking-meta/mobile/v1/tracking', body: 'truncated', times: 1 })],
  ])('gives an empty map and logs the error for %s', async (_, inject) => {
    await inject();
    await expect(lookup()).resolves.toEqual({});
    expect(failureLogs()).toEqual([[TRACKING_METADATA_FAILED, expect.objectContaining({ name: 'FormatException' })]]);
  });

  it('gives an empty map and logs the error without a connection', async () => {
    // Opens a server just to learn a free port and closes it again, so that a connection to that
    // port is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(lookup({ host: `http://127.0.0.1:${port}` })).resolves.toEqual({});
    expect(failureLogs()).toEqual([[TRACKING_METADATA_FAILED, expect.any(Error)]]);
  });

  describe('against a recording server', () => {
    let server: http.Server;
    let requests: { url: string; key: unknown }[];
    let reply: { status: number; body: string };
    beforeAll(async () => {
      server = http.createServer((req, res) => {
        requests.push({ url: req.url ?? '', key: req.headers.key });
        res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise((resolve) => server.close(resolve)));
    beforeEach(() => {
      // The server callback reads these variables on every request, so assigning new values is
      // enough to reset it between tests.
      requests = [];
      reply = { status: 200, body: '{"status": 200, "response": [{"video": {"a": 1}}]}' };
    });
    // A function rather than a constant, because the port is known only after beforeAll has run.
    const recordingHost = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/meta`;

    it('sends the query in order, percent-encoded, with the key header', async () => {
      // The id needs encoding throughout: the space becomes %20 and not a plus sign, & becomes
      // %26, the slash %2F, and ä its two UTF-8 bytes %C3%A4. An unencoded & would end the ids
      // parameter after "a b".
      await lookup({ host: recordingHost() }, new VideoModel({ id: 'a b&c/ä' }));
      expect(requests).toEqual([{ url: `/meta/mobile/v1/tracking?ids=a%20b%26c%2F%C3%A4&device=phone&oys=${oys}&country=at&isVideo=true`, key: KEY }]);
    });

    it('reads the envelope whatever the HTTP status', async () => {
      // HTTP says 503 while the body still says 200; the body wins and its map is used.
      reply = { ...reply, status: 503 };
      await expect(lookup({ host: recordingHost() })).resolves.toEqual({ a: 1 });
    });

    it('plays a video with its own metadata without asking, and one without after the lookup, also a failed one', async () => {
      const viewId = nextViewId++;
      const player = nativePlayer(viewId);
      const controller = new VideoPlayerController(() => undefined, { host: recordingHost(), apiKey: KEY });
      controller.init(viewId, () => null);
      await controller.playVideo(live);
      expect(requests).toHaveLength(0);
      await controller.playVideo(clip);
      // Breaks the answer for the second clip. The video must still be sent, with an empty map,
      // because a failed lookup may not stop playback.
      reply = { status: 200, body: 'nope' };
      await controller.playVideo(clip);
      // Two lookups for the same clip: the map of the first is not kept for the second.
      expect(requests).toHaveLength(2);
      const sent = player.calls.map(([, argument]) => (argument as { trackingMetadata: unknown }).trackingMetadata);
      expect(sent).toEqual([LIVESTREAM_JSON.trackingMetadata, { a: 1 }, {}]);
    });

    it('sends a video whose lookup outlived its view to the view connected by then', async () => {
      const [first, second] = [nextViewId++, nextViewId++];
      const players = [nativePlayer(first), nativePlayer(second)];
      const controller = new VideoPlayerController(() => undefined, { host: recordingHost(), apiKey: KEY });
      controller.init(first, () => null);
      // Not awaited on purpose: the view has to change while the lookup is still running.
      const pending = controller.playVideo(clip);
      controller.dispose();
      controller.init(second, () => null);
      await pending;
      // The channel is chosen after the lookup, not when playVideo was called, so the first player
      // gets nothing and the second gets the video.
      expect(players.map((p) => p.methods())).toEqual([[], ['playVideo']]);
    });
  });

  // 'fails' stands for a TypeError. A status other than the number 200, including the text "200",
  // gives an empty map even if a video is present. With 200 the shape is strict: the first element
  // must hold a video that is an object, and later elements are not used.
  it.each<[string, unknown, Record<string, unknown> | 'fails']>([
    ['the first video of a 200 envelope', { status: 200, response: [{ video: { a: 1 } }, { video: { b: 2 } }] }, { a: 1 }],
    ['status 404', { status: 404, response: [{ video: { a: 1 } }] }, {}],
    ['status "200" as text', { status: '200', response: [{ video: { a: 1 } }] }, {}],
    ['200 with an empty response', { status: 200, response: [] }, 'fails'],
    ['200 without a response', { status: 200 }, 'fails'],
    ['200 with a video that is a list', { status: 200, response: [{ video: [1] }] }, 'fails'],
    ['200 with a first element that is null', { status: 200, response: [null] }, 'fails'],
    ['a body that is a list', [{ status: 200 }], 'fails'],
    ['a body that is null', null, 'fails'],
  ])('an answer with %s', (_, decoded, expected) => {
    if (expected === 'fails') expect(() => trackingMetadataOf(decoded)).toThrow(TypeError);
    else expect(trackingMetadataOf(decoded)).toEqual(expected);
  });
});
