import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { ConfigService } from '../../config';
import { useAppTheme } from '../../providers/theme_scope';
import { WebFrameNotice } from './web_frame_notice';
import type { WebFrameProps } from './web_frame.types';
import { webFramePolicy } from './web_frame_policy';

export type { WebFrameProps } from './web_frame.types';

/** An embedded web page in a box exactly as high as the CMS says, with a gap below. */
export function WebFrame({ url, height, title }: WebFrameProps) {
  const boxHeight = Number.isFinite(height) && height > 0 ? height : 0;
  const dark = useAppTheme().brightness === 'dark';
  // A device app has no web origin of its own, and its web view is no frame of another page.
  const policy = webFramePolicy(url, { appOrigin: null, framed: false, storageOrigins: ConfigService.instance.webFrameStorageOrigins });
  if (!policy.embed) return <WebFrameNotice title={title} />;
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="web-frame">
      {boxHeight > 0 ? (
        <WebView
          source={{ uri: url }}
          style={styles.page}
          accessibilityLabel={title ?? undefined}
          javaScriptEnabled
          mediaPlaybackRequiresUserAction
          allowsInlineMediaPlayback
          // The feed scrolls around the frame; the page scrolls only inside its own box.
          nestedScrollEnabled
          // Android 10 to 12 darken a page only when asked; the page's own dark style is preferred, as it
          // declares one. Later Androids and iOS take the page's mode from the app's (`followColorMode`).
          forceDarkOn={dark}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 8, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: 'transparent' },
});
