// Video for the player: a clip per article video id and a looping HLS livestream.
// Files come from a fixed list read at start, so no request can name a path on disk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LIVESTREAM_VIDEO_ID } from './content/corpus';
import { clientOrigin, sendJsonError } from './http';
import type { ServiceContext } from './context';
import { hashText } from './prng';

/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
const MEDIA_DIR = join(__dirname, '..', 'media');
const CLIP_COUNT = 4;
const SEGMENT_COUNT = 6;
export const SEGMENT_SECONDS = 2;
/**
 * Segments listed at once: 4 of 2 s make 8 s. Being fewer than SEGMENT_COUNT, they span at most
 * one wrap of the loop.
 */
const LIVE_WINDOW = 4;

const TYPES = { mp4: 'video/mp4', webm: 'video/webm', ts: 'video/mp2t', m3u8: 'application/vnd.apple.mpegurl' } as const;

type MediaFile = { data: Buffer; type: string };

/**
 * Reads synchronously and throws if the file is missing, so registration fails at start rather
 * than a request later.
 */
function load(relative: string, type: string): MediaFile {
  return { data: readFileSync(join(MEDIA_DIR, relative)), type };
}

type MediaFiles = { clips: { mp4: MediaFile; webm: MediaFile }[]; segments: MediaFile[]; loop: MediaFile };

function loadMedia(): MediaFiles {
  return {
    clips: Array.from({ length: CLIP_COUNT }, (_, i) => ({
      mp4: load(`clips/clip_${i}.mp4`, TYPES.mp4),
      webm: load(`clips/clip_${i}.webm`, TYPES.webm),
    })),
    segments: Array.from({ length: SEGMENT_COUNT }, (_, i) => load(`live/segment_${i}.ts`, TYPES.ts)),
    loop: load('live/loop.mp4', TYPES.mp4),
  };
}

/** A single "bytes=" range; anything we do not understand is answered with the whole file. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  // Undefined means "send the whole file". Several ranges, as in "bytes=0-1,4-5", do not match the
  // pattern and end up there too.
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  // Without a start the number counts bytes from the end: "bytes=-500" gives 500-999 for 1000
  // bytes, and 0-199 for a file of only 200.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // Both ends are inclusive, and the end is cut to the last byte: "bytes=900-2000" of 1000 bytes
  // gives 900-999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: MediaFile, cacheControl: string): FastifyReply {
  const size = file.data.length;
  reply.header('accept-ranges', 'bytes').header('cache-control', cacheControl).type(file.type);
  const range = parseRange(request.headers.range, size);
  // The 416 answer states the full size, from which a client can work out a range that fits.
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
  if (!range) return reply.send(file.data);
  // The range end is inclusive but `subarray` excludes its end, hence the + 1. The slice is a view
  // on the loaded buffer, so nothing is copied.
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .send(file.data.subarray(range.start, range.end + 1));
}

/** The playlist of a live window ending at the segment that is being "broadcast" now. */
export function livePlaylist(nowMs: number): string {
  // Numbering comes from the clock alone, so no state is kept and a restart does not disturb it.
  // At 27 s `current` is 13 and `first` is 10; segments 10 to 13 are listed, with a discontinuity
  // before 12.
  const current = Math.floor(nowMs / 1000 / SEGMENT_SECONDS);
  const first = current - LIVE_WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each pass through the loop restarts the timestamps, so every wrap is a discontinuity.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENT_COUNT)}`,
  ];
  for (let seq = first; seq <= current; seq++) {
    // A wrap at the very first entry gets no tag, because the discontinuity sequence above already
    // counts it: with `first` at 12 it reads 2. No end tag is written, so players keep reloading
    // the playlist.
    if (seq !== first && seq % SEGMENT_COUNT === 0) lines.push('#EXT-X-DISCONTINUITY');
    // The address is relative to the playlist, so <id>.m3u8 leads to <id>/13.ts, which the segment
    // route below serves.
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${LIVESTREAM_VIDEO_ID}/${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The same id gets the same clip each time. Relies on `hashText` giving a non-negative integer, as
 * the result indexes `files.clips`.
 */
export function clipIndex(videoId: string): number {
  return hashText(videoId) % CLIP_COUNT;
}

/**
 * Loads all files into memory once; the handlers then only choose among these buffers.
 */
export function registerMedia(app: FastifyInstance, services: ServiceContext): void {
  const files = loadMedia();

  app.get('/media/videos/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The id part admits no dot, so the suffix splits off cleanly, and a name with another
    // extension, such as "a.avi", is a 404.
    const m = /^([A-Za-z0-9_-]{1,64})(?:\.(mp4|webm|m3u8))?$/.exec(name);
    const video = m ? services.content.video(m[1]!) : undefined;
    if (!m || !video) return sendJsonError(reply, 404, 'unknown video');
    const extension = m[2];
    if (video.isLive) {
      if (extension === 'm3u8') {
        return reply.type(TYPES.m3u8).header('cache-control', 'no-cache').send(livePlaylist(Date.now()));
      }
      if (extension === 'mp4') return sendFile(request, reply, files.loop, 'public, max-age=3600');
      if (extension === 'webm') return sendJsonError(reply, 404, 'the livestream has no WebM form');
    } else {
      const clip = files.clips[clipIndex(video.id)]!;
      if (extension === 'mp4') return sendFile(request, reply, clip.mp4, 'public, max-age=3600');
      if (extension === 'webm') return sendFile(request, reply, clip.webm, 'public, max-age=3600');
      if (extension === 'm3u8') return sendJsonError(reply, 404, 'clips have no HLS form');
    }
    // Reached only without an extension: the answer is then a description whose links carry the
    // host the client used and lead back to this route.
    const base = `${clientOrigin(request, services.ownOrigin())}/media/videos/${video.id}`;
    const sources = video.isLive
      ? [
          { type: TYPES.m3u8, url: `${base}.m3u8` },
          { type: TYPES.mp4, url: `${base}.mp4` },
        ]
      : [
          { type: TYPES.mp4, url: `${base}.mp4` },
          { type: TYPES.webm, url: `${base}.webm` },
        ];
    return { id: video.id, title: video.title, isLive: video.isLive, duration: video.duration, sources };
  });

  app.get(`/media/videos/${LIVESTREAM_VIDEO_ID}/:segment`, async (request, reply) => {
    const { segment } = request.params as { segment: string };
    const m = /^(\d{1,15})\.ts$/.exec(segment);
    if (!m) return sendJsonError(reply, 404, 'unknown segment');
    // Any number is served, inside the live window or not: 13.ts is segment 1. At most 15 digits
    // keep the number exact as a double, so the remainder is right.
    return sendFile(request, reply, files.segments[Number(m[1]) % SEGMENT_COUNT]!, 'public, max-age=60');
  });
}
