import { render, waitFor } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { NativeTillWebView } from './native';
import { onlyInOrigin } from './originGuard';
import type { TillWebViewProps, WebNavigation, WebViewHandle } from './types';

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

function showView(
  onCertificateError: (url: string, fingerprint: string | null) => Promise<boolean> = async () => false,
  {
    onMessage = () => undefined,
    onNavigation = () => true,
  }: Partial<Pick<TillWebViewProps, 'onMessage' | 'onNavigation'>> = {},
) {
  const handle = createRef<WebViewHandle>();
  const noop = () => undefined;
  render(
    <NativeTillWebView
      ref={handle}
      initialUrl="https://192.168.1.20:4318/phone"
      accessibilityLabel="Till page"
      onPageStarted={noop}
      onPageFinished={noop}
      onMainFrameError={noop}
      onCertificateError={onCertificateError}
      onMessage={onMessage}
      onNavigation={onNavigation}
    />,
  );
  return handle;
}

/** A message as the patched view hands it to JavaScript. */
function nativeMessage(data: string, url: string, extra: Record<string, unknown> = {}) {
  const onMessage = mockShown.props.onMessage as (event: { nativeEvent: Record<string, unknown> }) => void;
  onMessage({ nativeEvent: { data, url, ...extra } });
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

  test("answers a certificate error with the page's verdict on the address and fingerprint the patch sent", async () => {
    const locks: [boolean, number][] = [];
    const lockModule = {
      shouldStartLoadWithLockIdentifier: (proceed: boolean, lock: number) => void locks.push([proceed, lock]),
    };
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name) => (name === 'RNCWebViewModule' ? (lockModule as unknown as TurboModule) : null));
    const asked: [string, string | null][] = [];
    showView(async (url, fingerprint) => {
      asked.push([url, fingerprint]);
      return fingerprint !== null;
    });
    const fingerprint = '0f'.repeat(32);
    nativeMessage(
      JSON.stringify({ url: 'https://192.168.1.20:4318/phone', lock: 3, fingerprint }),
      'certificate-error:',
    );
    nativeMessage(
      JSON.stringify({ url: 'https://192.168.1.20:4318/a.png', lock: 4, fingerprint: null }),
      'certificate-error:',
    );
    await waitFor(() =>
      expect(locks).toEqual([
        [true, 3],
        [false, 4],
      ]),
    );
    expect(asked).toEqual([
      ['https://192.168.1.20:4318/phone', fingerprint],
      ['https://192.168.1.20:4318/a.png', null],
    ]);
  });

  test("leaves no navigation to the library's allow-list, which would hand other schemes to the phone itself", () => {
    const asked: WebNavigation[] = [];
    showView(undefined, {
      onNavigation: (navigation) => (asked.push(navigation), navigation.url.startsWith('https:')),
    });
    expect(mockShown.props.originWhitelist).toEqual(['*']);
    const shouldStart = mockShown.props.onShouldStartLoadWithRequest as (request: Record<string, unknown>) => boolean;
    const main = 'https://192.168.1.20:4318/phone';
    expect(shouldStart({ url: 'tel:1', isForMainFrame: true, isRedirect: false, mainDocumentUrl: main })).toBe(false);
    expect(
      shouldStart({
        url: 'https://192.168.1.20:4318/pay',
        isForMainFrame: false,
        isRedirect: true,
        mainDocumentUrl: main,
      }),
    ).toBe(true);
    // A navigation the patch told nothing of counts as a frame's, under no known document.
    shouldStart({ url: 'market://x' });
    expect(asked).toEqual([
      { url: 'tel:1', mainFrame: true, redirect: false, mainDocumentUrl: main },
      { url: 'https://192.168.1.20:4318/pay', mainFrame: false, redirect: true, mainDocumentUrl: main },
      { url: 'market://x', mainFrame: false, redirect: false, mainDocumentUrl: '' },
    ]);
  });

  test("hands each message on with the posting frame's origin and the main frame's document", () => {
    const received: string[][] = [];
    showView(undefined, { onMessage: (...args) => void received.push(args) });
    nativeMessage('{"id":1}', 'https://192.168.1.20:4318', { mainFrameUrl: 'https://evil.example/' });
    nativeMessage('{"id":2}', 'https://192.168.1.20:4318');
    expect(received).toEqual([
      ['{"id":1}', 'https://192.168.1.20:4318', 'https://evil.example/'],
      ['{"id":2}', 'https://192.168.1.20:4318', ''],
    ]);
  });

  test('a verdict that fails cancels the load', async () => {
    const locks: [boolean, number][] = [];
    const lockModule = {
      shouldStartLoadWithLockIdentifier: (proceed: boolean, lock: number) => void locks.push([proceed, lock]),
    };
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(lockModule as unknown as TurboModule);
    showView(() => Promise.reject(new Error('storage refused')));
    nativeMessage(
      JSON.stringify({ url: 'https://192.168.1.20:4318/phone', lock: 9, fingerprint: 'aa'.repeat(32) }),
      'certificate-error:',
    );
    await waitFor(() => expect(locks).toEqual([[false, 9]]));
  });
});

afterEach(() => jest.restoreAllMocks());
