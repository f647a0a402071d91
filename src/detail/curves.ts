import { Easing } from 'react-native';

/** An easing curve: progress in time (0 to 1) to progress of the movement. */
export type Curve = (t: number) => number;

/** The slide-in of the detail's media and card. */
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

/** Settles the page after a back-swipe: follows the finger's speed, then eases in. */
export const fastLinearToSlowEaseIn: Curve = Easing.bezier(0.18, 1.0, 0.04, 1.0);

type Point = readonly [number, number];

/** A curve made of two cubic segments that meet in `mid`. */
function threePointCubic(a1: Point, b1: Point, mid: Point, a2: Point, b2: Point): Curve {
  const [mx, my] = mid;
  const first = Easing.bezier(a1[0] / mx, a1[1] / my, b1[0] / mx, b1[1] / my);
  const sx = 1 - mx;
  const sy = 1 - my;
  const second = Easing.bezier((a2[0] - mx) / sx, (a2[1] - my) / sy, (b2[0] - mx) / sx, (b2[1] - my) / sy);
  return (t) => (t < mx ? first(t / mx) * my : second((t - mx) / sx) * sy + my);
}

/** The iOS page slide: a quick start and a long, soft arrival. */
export const fastEaseInToSlowEaseOut: Curve = threePointCubic([0.056, 0.024], [0.108, 0.3085], [0.198, 0.541], [0.3655, 1.0], [0.5465, 0.989]);

export const linear: Curve = (t) => t;
