import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../icons/icon';
import { TeaserImage } from '../shared/teaser_image';
import type { ImageModel } from '../models/image_model';
import type { TeaserModel } from '../models/teaser_model';
import { VideoPlayer } from '../nexo/video_player';
import { VideoPlayerController } from '../nexo/video_player_controller';
import { useOnline } from '../platform/use_online';
import { observeVisibility, viewportMoved } from '../platform/visibility';
import { useAppTheme } from '../providers/theme_scope';

/**
 * Whether the pager shows the page: false once it has come to rest on another page. Devices cannot observe
 * what is on screen, so the pager tells; where the browser observes, both must agree.
 */
export const PageShownContext = createContext(true);

/** The credit of a picture: its credits, else its copyright; blank texts count as none. */
export function copyrightText(image: ImageModel): string | null {
  const credits = image.credits?.trim();
  if (credits) return image.credits;
  return image.copyright?.trim() ? image.copyright : null;
}

/** The small credit label in the picture's bottom right corner. */
export function ImageCopyrights({ image }: { image: ImageModel }) {
  const text = copyrightText(image);
  if (!text) return <View />;
  return (
    <View style={styles.copyright} testID="image-copyrights">
      <Text style={styles.copyrightText}>{text}</Text>
    </View>
  );
}

export const VIDEO_NEEDS_CONNECTION = 'Für das Video ist eine Internetverbindung nötig.';

export interface DetailMediaProps {
  readonly teaser: TeaserModel;
  /** Names the media area for the visibility observer; defaults to "at.velora/mediaplayer-" and the id. */
  readonly visibilityKey?: string;
}

/** The upper half of a detail page: the picture in 16:9, and for a video the player on the reader's request. */
export function DetailMedia({ teaser, visibilityKey }: DetailMediaProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shown = useContext(PageShownContext);
  // Made once: every new player view connects it again, which starts the same video from the beginning.
  const [controller] = useState(() => (teaser.video ? VideoPlayerController.video(teaser.video) : null));
  const [showPlayer, setShowPlayer] = useState(false);
  const area = useRef<View>(null);
  // Known to be offline: the player could load nothing, so the play area says so instead of failing silently.
  const offline = useOnline() === false;

  useEffect(() => {
    let mounted = true;
    const stop = observeVisibility(area, (fraction) => {
      if (fraction === 0 && mounted) setShowPlayer(false);
    });
    return () => {
      mounted = false;
      stop();
    };
  }, []);
  // The pager came to rest on another page: this media area is out of sight.
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (!shown) setShowPlayer(false);
  }

  const image = teaser.image;
  const alt = image?.alt?.trim() || image?.title?.trim();
  return (
    <View
      ref={area}
      collapsable={false}
      onLayout={viewportMoved}
      testID={visibilityKey ?? `at.velora/mediaplayer-${teaser.id}`}
      style={{ paddingTop: insets.top, backgroundColor: theme.pageBackground }}
    >
      <View style={styles.media}>
        <View style={styles.fill} accessible={!!alt} accessibilityRole={alt ? 'image' : undefined} accessibilityLabel={alt || undefined}>
          <TeaserImage teaser={teaser} useTeaserSize={false} described />
        </View>
        {image ? (
          <View style={styles.bottomRight} pointerEvents="none">
            <ImageCopyrights image={image} />
          </View>
        ) : null}
        {controller && offline && !showPlayer ? (
          <View style={styles.offline} testID="detail-video-offline">
            <Text style={styles.offlineText}>{VIDEO_NEEDS_CONNECTION}</Text>
          </View>
        ) : null}
        {controller && !offline ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Video abspielen"
            onPress={() => {
              console.log('showMediaPlayer');
              setShowPlayer(true);
            }}
            style={styles.play}
            testID="detail-play"
          >
            <Icon name="playCircle" size={50} color="#FFFFFF" />
          </Pressable>
        ) : null}
        {showPlayer && controller ? (
          <View style={styles.player}>
            <VideoPlayer playerKey={`at.velora/videoplayer-${teaser.id}`} controller={controller} isLivestream={false} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  media: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center' },
  fill: StyleSheet.absoluteFill,
  bottomRight: { position: 'absolute', right: 0, bottom: 0 },
  copyright: { backgroundColor: 'rgba(0, 0, 0, 0.12)', paddingHorizontal: 5, paddingVertical: 2 },
  copyrightText: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 8 },
  play: { borderRadius: 999, padding: 5, backgroundColor: 'rgba(26, 43, 128, 0.5)' },
  player: StyleSheet.absoluteFill,
  // White on black at 70 %: above 4.5:1 whatever the picture beneath.
  offline: { borderRadius: 12, marginHorizontal: 24, paddingHorizontal: 14, paddingVertical: 10, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  offlineText: { color: '#FFFFFF', fontSize: 15, lineHeight: 20, textAlign: 'center', fontWeight: '600' },
});
