/**
 * Sizes relative to a 390 × 844 design screen. The factor is set once, from the screen the bootstrap
 * sees, and not updated afterwards.
 */
const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 844;

let factor = 1;

export function setUpScaledSizes(width: number, height: number): void {
  if (width > 0 && height > 0) factor = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}

/** A scaled size: `scaled(16)` is 16 at the design size. */
export function scaled(size: number): number {
  return size * factor;
}
