import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { TeaserModel } from '../models/teaser_model';

export const PLACEHOLDER_IMAGE = require('../../assets/images/placeholder.png') as number;

const LOADING_GREY = '#9E9E9E';

/**
 * The teaser's picture, covering its box: the small size for tiles, the thumbnail otherwise. A grey
 * box shows while it loads and the placeholder when there is no picture or it fails to load. `described`
 * gives it the teaser's title as its text alternative.
 */
export function TeaserImage({
  teaser,
  useTeaserSize,
  described = false,
  lead = false,
}: {
  teaser: TeaserModel;
  useTeaserSize: boolean;
  described?: boolean;
  /** The feed's lead picture: the browser fetches it at once and first, not when it scrolls near. */
  lead?: boolean;
}) {
  const image = teaser.image;
  const uri = image ? (useTeaserSize ? image.teaser : image.thumbnail) : null;
  // Remember which address failed, not just that one did: a recycled list cell showing another
  // teaser must try its own picture.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPlaceholder = !uri || failedUri === uri;
  return (
    <Image
      testID="teaser-image"
      source={showPlaceholder ? PLACEHOLDER_IMAGE : { uri }}
      style={[styles.fill, !showPlaceholder && styles.loading]}
      contentFit="cover"
      {...(lead ? { loading: 'eager' as const, priority: 'high' as const } : {})}
      onError={() => setFailedUri(uri)}
      // In the feed the picture is decorative: it sits in its teaser's button, which already names it. A
      // picture on its own (the details) is described by the teaser's title. The web takes its alt text
      // from the label; an empty one marks the picture decorative.
      accessible={described}
      accessibilityLabel={described ? teaser.title : ''}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  loading: { backgroundColor: LOADING_GREY },
});
