import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isAllowedUrl } from '../../platform/url_launcher.shared';

export interface WebFrameProps {
  readonly url: string;
  /** Logical pixels, from the CMS. */
  readonly height: number;
  readonly title?: string | null;
}

/** Only web pages are embedded; a CMS link of any other scheme gets the empty box. */
function isEmbeddable(url: string): boolean {
  return isAllowedUrl(url) && /^https?:$/.test(new URL(url).protocol);
}

/** An embedded web page in a box exactly as high as the CMS says, with a gap below. */
export function WebFrame({ url, height, title }: WebFrameProps) {
  const boxHeight = Number.isFinite(height) && height > 0 ? height : 0;
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="web-frame">
      {isEmbeddable(url) && boxHeight > 0 ? (
        <WebView
          source={{ uri: url }}
          style={styles.page}
          accessibilityLabel={title ?? undefined}
          javaScriptEnabled
          mediaPlaybackRequiresUserAction
          allowsInlineMediaPlayback
          // The feed scrolls around the frame; the page scrolls only inside its own box.
          nestedScrollEnabled
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 8, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: 'transparent' },
});
