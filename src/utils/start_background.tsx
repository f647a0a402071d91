import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

const picture = require('../../assets/images/vel_bg.jpg') as number;

/**
 * The start screens' picture behind their content: it covers the screen, centred, on every platform.
 *
 * Not an `ImageBackground`: on the web its image takes the asset's own size (1080 × 1920) as its width
 * and height whenever the style leaves them open, placed absolutely from the top left. That box stands
 * out of the screen, so a phone's browser widens its layout viewport to 1080 px (dialogs centre on the
 * wide page, off screen) and only the picture's top-left corner shows. Here the picture's box is the
 * screen's own, and the page clips what is in it: the picture can never set the page's size.
 */
export function StartBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Image source={picture} resizeMode="cover" style={styles.picture} testID="start-background" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
