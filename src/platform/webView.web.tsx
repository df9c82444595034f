// In the browser the web view is an iframe (src/preview/frameDriver.ts), with the preview's
// renderer control and notes in its bar.
import { createElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameWebViewDriver } from '../preview/frameDriver';
import { isSameOrigin } from '../preview/frameReader';
import { usePreviewNotes } from '../preview/previewNotes';
import { showRendererControl } from '../preview/rendererControl';
import { css } from '../shared/theme';
import { useWebViewDriver } from './useWebViewDriver';
import type { AppWebViewProps } from './webView.types';

export function AppWebView(props: AppWebViewProps) {
  const [readable, setReadable] = useState(() => isSameOrigin(props.initialUrl));
  const [driver] = useState(() => new FrameWebViewDriver(props, setReadable));
  // The frame's source is the initial address for good; later loads go through the controller.
  const [initialUrl] = useState(props.initialUrl);
  useWebViewDriver(driver, props, () => driver.startInitialLoad());
  useEffect(() => showRendererControl(driver), [driver]);

  const attach = useCallback((frame: HTMLIFrameElement | null) => driver.attach(frame), [driver]);
  const onLoad = useCallback(() => driver.onLoad(), [driver]);
  const autoplay = !props.settings.mediaPlaybackRequiresUserAction;
  usePreviewNotes(readable);

  return (
    <View style={styles.container}>
      {createElement('iframe', {
        ref: attach,
        src: initialUrl,
        title: 'web view',
        'data-testid': 'home.webView',
        // The browser still applies its own autoplay rules on top of this permission.
        allow: autoplay ? 'autoplay; fullscreen' : 'fullscreen',
        onLoad,
        // Android's web view is white under a page that paints no background of its own; an
        // iframe is transparent, and the app's navy would show through.
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: css.white,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
