// The sizes of the image templates: "large", or "quill_dyn_{w}w_{h}h" within bounds, so that one
// request cannot ask for unbounded drawing work or memory.
export const LARGE_SIZE = { width: 1280, height: 720 } as const;
export const MAX_SIDE = 2560;
/** The largest 16:9 picture the sides allow; a square of 2560 would cost nearly twice as much. */
export const MAX_PIXELS = 2560 * 1440;

export type Size = { width: number; height: number };

/** The dimensions of a size name, or why it is refused. */
export function parseSize(size: string): Size | { error: string } {
  if (size === 'large') return LARGE_SIZE;
  const m = /^quill_dyn_(\d{1,4})w_(\d{1,4})h$/.exec(size);
  if (!m) return { error: `unknown image size "${size}"` };
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    return { error: `image size "${size}": each side must be 1 to ${MAX_SIDE} pixels` };
  }
  if (width * height > MAX_PIXELS) return { error: `image size "${size}": at most ${MAX_PIXELS} pixels in all` };
  return { width, height };
}
