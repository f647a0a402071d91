import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Reports the visible fraction of a view as the browser's intersection observer sees it. */
export function observeVisibility(ref: RefObject<View | null>, onFraction: (fraction: number) => void): () => void {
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
}
