import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { BannerModel } from '../../models/banner_model';

// Banners arrive as the large size; until the picture tells its own proportions the box assumes 16:9,
// so nothing below jumps by more than the difference.
const DEFAULT_RATIO = 16 / 9;

/** A banner: its picture across the feed's width, opening its link on tap. */
export function BannerView({ banner, onTap }: { banner: BannerModel; onTap: (banner: BannerModel) => void }) {
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const [width, setWidth] = useState(0);
  const label = banner.image.alt ?? banner.image.title ?? 'Werbebanner';
  const picture = (
    <Image
      source={{ uri: banner.image.url }}
      style={{ width: '100%', height: width ? width / ratio : undefined, aspectRatio: width ? undefined : ratio }}
      contentFit="cover"
      onLoad={(e) => {
        const { width: w, height: h } = e.source;
        if (w > 0 && h > 0) setRatio(w / h);
      }}
      accessibilityLabel={label}
    />
  );
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.block} onLayout={onLayout}>
      {banner.link ? (
        <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={() => onTap(banner)}>
          {picture}
        </Pressable>
      ) : (
        picture
      )}
    </View>
  );
}

const styles = StyleSheet.create({ block: { marginBottom: 8 } });
