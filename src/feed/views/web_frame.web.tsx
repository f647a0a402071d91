import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfigService } from '../../config';
import { useAppTheme } from '../../providers/theme_scope';
import { WebFrameNotice } from './web_frame_notice';
import type { WebFrameProps } from './web_frame.types';
import { webFramePolicy, type FrameContext } from './web_frame_policy';

export type { WebFrameProps } from './web_frame.types';

// react-native-webview has no web implementation, so the web embeds an iframe. Autoplay is not delegated,
// so media starts only when the reader asks for it; fullscreen is granted through `allow` alone.
const ALLOW = 'encrypted-media; fullscreen; picture-in-picture';

function frameContext(): FrameContext {
  let framed = false;
  try {
    framed = window.top !== window.self;
  } catch {
    // A parent that hides even its identity is another page.
    framed = true;
  }
  const appOrigin = typeof window.location?.origin === 'string' ? window.location.origin : null;
  return { appOrigin, framed, storageOrigins: ConfigService.instance.webFrameStorageOrigins };
}

/** An embedded web page in a box exactly as high as the CMS says, with a gap below. */
export function WebFrame({ url, height, title }: WebFrameProps) {
  const boxHeight = Number.isFinite(height) && height > 0 ? height : 0;
  const dark = useAppTheme().brightness === 'dark';
  const policy = webFramePolicy(url, frameContext());
  if (!policy.embed) return <WebFrameNotice title={title} />;
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="web-frame">
      {boxHeight > 0
        ? createElement('iframe', {
            // The sandbox comes before the address, so the page never loads without it.
            sandbox: policy.sandbox,
            src: url,
            title: title || 'Eingebettete Seite',
            allow: ALLOW,
            loading: 'lazy',
            referrerPolicy: 'strict-origin-when-cross-origin',
            // The frame element's colour scheme is what the page sees as `prefers-color-scheme`: the app's
            // mode, not the device's. A page without a dark style is drawn on its own light backdrop.
            style: { border: 0, width: '100%', height: '100%', display: 'block', colorScheme: dark ? 'dark' : 'light' },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 8, overflow: 'hidden' },
});
