// Draws the pictures of the image templates: a gradient with a few shapes in colours derived from
// the file id, so each picture looks the same every time. Pure computation, run in worker threads.
import { crc32, deflateSync } from 'node:zlib';
import { createRandom, hashText } from './prng';

/**
 * The length counts the data alone, whereas the checksum covers type and data together; readers
 * reject a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A truecolour PNG from rows of RGB bytes. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  // The last three bytes stay 0, which selects PNG's standard compression and filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  const stride = width * 3;
  // Each row is preceded by a filter byte, left at 0 for "no filter". At width 2 a row takes 7
  // bytes, so the pixels of row 1 start at offset 8.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes the hue in degrees and the other two from 0 to 1; hsl(0, 1, 0.5) gives 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * The seed depends on the id alone, so every size shows the same motif. The order of the
 * `random.next()` calls is part of the picture: moving or adding one changes what existing ids
 * look like.
 */
export function drawPicture(fid: string, width: number, height: number): Buffer {
  const seed = hashText(fid);
  const random = createRandom(seed);
  // A seed of 400 gives hue 40, a gradient ending at 90 and the accent opposite at 220.
  const hue = seed % 360;
  const from = hsl(hue, 0.55, 0.32);
  const to = hsl((hue + 50) % 360, 0.65, 0.62);
  const accent = hsl((hue + 180) % 360, 0.5, 0.75);
  const circles = Array.from({ length: 3 }, () => ({
    x: random.next(),
    y: random.next() * 0.7,
    r: 0.08 + random.next() * 0.18,
  }));
  const waveHeight = 0.7 + random.next() * 0.1;
  const wavePhase = random.next() * Math.PI * 2;
  const rgb = Buffer.alloc(width * height * 3);
  // Circle distances are measured in units of the shorter side, so circles stay round in wide
  // pictures: at 400x200 a radius of 0.1 is 20 pixels.
  const unit = Math.min(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right, as the weights add up to
      // 1.
      const t = (x / width) * 0.6 + (y / height) * 0.4;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const c of circles) {
        const dx = (x - c.x * width) / unit;
        const dy = (y - c.y * height) / unit;
        if (dx * dx + dy * dy < c.r * c.r) {
          // Moves 35 % of the way to the accent, so overlapping circles build up without
          // overshooting it.
          r += (accent[0] - r) * 0.35;
          g += (accent[1] - g) * 0.35;
          b += (accent[2] - b) * 0.35;
        }
      }
      // One and a half sine waves across the width, swinging 5 % of the height around
      // `waveHeight`; the pixels below are darkened.
      const horizon = height * (waveHeight + 0.05 * Math.sin((x / width) * Math.PI * 3 + wavePhase));
      if (y > horizon) {
        r *= 0.55;
        g *= 0.55;
        b *= 0.55;
      }
      const i = (y * width + x) * 3;
      // Storing into the buffer drops the fraction. Blending and darkening keep the values within
      // 0 to 255, so none wraps around.
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(width, height, rgb);
}
