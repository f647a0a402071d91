/**
 * Completes once the frame being prepared has been painted: a frame callback runs before that frame, and a
 * timer set there runs after it. Work that can wait for it stays out of the frame a tap paints.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
