import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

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

// react-native-webview has no web implementation, so the web embeds an iframe.
// Scripts and the page's own origin are allowed so ordinary pages work; autoplay is not delegated,
// so media starts only when the reader asks for it. Fullscreen is granted through `allow` alone.
const SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-forms allow-presentation';
const ALLOW = 'encrypted-media; fullscreen; picture-in-picture';

/** An embedded web page in a box exactly as high as the CMS says, with a gap below. */
export function WebFrame({ url, height, title }: WebFrameProps) {
  const boxHeight = Number.isFinite(height) && height > 0 ? height : 0;
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="web-frame">
      {isEmbeddable(url) && boxHeight > 0
        ? createElement('iframe', {
            src: url,
            title: title || 'Eingebettete Seite',
            sandbox: SANDBOX,
            allow: ALLOW,
            loading: 'lazy',
            referrerPolicy: 'strict-origin-when-cross-origin',
            style: { border: 0, width: '100%', height: '100%', display: 'block' },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 8, overflow: 'hidden' },
});
