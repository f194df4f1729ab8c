import { render } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';

import { NativeTillWebView } from './native';
import { onlyInOrigin } from './originGuard';
import type { WebViewHandle } from './types';

// The device's web view is what this machine lacks: a stand-in that keeps its props and scripts.
const mockShown: { props: Record<string, unknown>; injected: string[] } = { props: {}, injected: [] };
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: function WebView({ ref, ...props }: Record<string, unknown> & { ref?: Ref<unknown> }) {
      mockShown.props = props;
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockShown.injected.push(script) }));
      return <View />;
    },
  };
});

function showView() {
  const handle = createRef<WebViewHandle>();
  const noop = () => undefined;
  render(
    <NativeTillWebView
      ref={handle}
      initialUrl="https://192.168.1.20:4318/phone"
      onPageStarted={noop}
      onPageFinished={noop}
      onMainFrameError={noop}
      onCertificateError={() => false}
      onMessage={noop}
    />,
  );
  return handle;
}

describe('the device web view', () => {
  test('adds no channel of its own to pages: only the native message listener offers ZeprilNative', () => {
    showView();
    expect(mockShown.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(mockShown.props.injectedJavaScript).toBeUndefined();
    expect(mockShown.props.injectedJavaScriptObject).toBeUndefined();
  });

  test('hands every script over guarded by the origin it is meant for', async () => {
    const handle = showView();
    await handle.current?.evaluate('window.__zeprilScan && window.__zeprilScan("1")', 'https://192.168.1.20:4318');
    expect(mockShown.injected).toEqual([
      onlyInOrigin('https://192.168.1.20:4318', 'window.__zeprilScan && window.__zeprilScan("1")'),
    ]);
  });
});
