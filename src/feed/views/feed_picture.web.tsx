import { useState, type CSSProperties } from 'react';

import type { TeaserModel } from '../../models/teaser_model';
import { TeaserImage } from '../../shared/teaser_image';

const LOADING_GREY = '#9E9E9E';

// Filled into the picture's box (which clips it to its rounded corners); the grey shows while it loads.
const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  backgroundColor: LOADING_GREY,
  display: 'block',
};

/**
 * The feed's picture on the web: one plain image element, as the shared teaser image draws it (the small
 * size for tiles, the thumbnail otherwise, decorative, lazy unless it is the lead), without the image
 * component's transitions, effects and measuring, which every row built while scrolling would pay. A
 * teaser without a picture, or whose picture failed, shows the shared image's placeholder.
 */
export function FeedPicture({ teaser, useTeaserSize, lead = false }: { teaser: TeaserModel; useTeaserSize: boolean; lead?: boolean }) {
  const image = teaser.image;
  const uri = image ? (useTeaserSize ? image.teaser : image.thumbnail) : null;
  // Remember which address failed, not just that one did: a cell showing another teaser tries its own.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) return <TeaserImage teaser={teaser} useTeaserSize={useTeaserSize} lead={lead} />;
  return (
    <img
      data-testid="teaser-image"
      src={uri}
      alt=""
      style={FILL}
      draggable={false}
      decoding="async"
      loading={lead ? 'eager' : 'lazy'}
      {...(lead ? { fetchPriority: 'high' as const } : {})}
      onError={() => setFailedUri(uri)}
    />
  );
}
