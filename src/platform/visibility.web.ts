import type { ObserveVisibility, ViewportMoved } from './visibility.types';

/** Reports the visible fraction of a view as the browser's intersection observer sees it. */
export const observeVisibility: ObserveVisibility = (ref, onFraction) => {
  const node = ref.current as unknown as Element | null;
  if (!node || typeof IntersectionObserver === 'undefined') {
    onFraction(1);
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) onFraction(entry.isIntersecting ? entry.intersectionRatio || 0.01 : 0);
    },
    { threshold: [0, 0.01, 0.5, 1] },
  );
  observer.observe(node);
  return () => observer.disconnect();
};

/** The intersection observer follows scrolling and layout by itself. */
export const viewportMoved: ViewportMoved = () => undefined;
