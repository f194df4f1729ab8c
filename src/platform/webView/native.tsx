import { useImperativeHandle, useRef, useState } from 'react';
import { TurboModuleRegistry, type TurboModule } from 'react-native';
import { WebView } from 'react-native-webview';

import { certificateOrigin, readCertificateQuestion } from './certificateMessage';
import { onlyInOrigin } from './originGuard';
import type { TillWebViewProps } from './types';

interface LockModule extends TurboModule {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void;
}

const everyOrigin = ['*'];

/** The till page's web view on the device (react-native-webview). */
export function NativeTillWebView({
  ref,
  initialUrl,
  accessibilityLabel,
  onPageStarted,
  onPageFinished,
  onMainFrameError,
  onCertificateError,
  onMessage,
  onNavigation,
  style,
}: TillWebViewProps) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // An explicit load remounts the view on the new address (history starts again there).
  const [source, setSource] = useState({ uri: initialUrl, generation: 0 });

  useImperativeHandle(
    ref,
    () => ({
      evaluate: async (script, origin) => view.current?.injectJavaScript(onlyInOrigin(origin, script)),
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
      reload: () => view.current?.reload(),
      takeKeys: () => view.current?.requestFocus(),
      load: (url) => {
        canGoBack.current = false;
        setSource((current) => ({ uri: url, generation: current.generation + 1 }));
      },
    }),
    [],
  );

  return (
    <WebView
      key={source.generation}
      ref={view}
      source={{ uri: source.uri }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
      allowsInlineMediaPlayback
      // Every navigation is the page's to judge: the library's own allow-list would hand each link of
      // another scheme to the phone's apps by itself.
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={(request) => {
        // Added to the event by the web view patch.
        const { isForMainFrame, isRedirect, mainDocumentUrl } = request as unknown as Record<string, unknown>;
        return onNavigation({
          url: request.url,
          mainFrame: isForMainFrame === true,
          redirect: isRedirect === true,
          mainDocumentUrl: typeof mainDocumentUrl === 'string' ? mainDocumentUrl : '',
        });
      }}
      // Android also reports history changes of a loaded page (pushState, hash) as load starts.
      onLoadStart={(event) => {
        if (event.nativeEvent.loading) onPageStarted(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      onError={() => onMainFrameError()}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onMessage={(event) => {
        const { data, url } = event.nativeEvent;
        if (url === certificateOrigin) {
          const question = readCertificateQuestion(data);
          if (question === null) return;
          const answer = (proceed: boolean) =>
            TurboModuleRegistry.get<LockModule>('RNCWebViewModule')?.shouldStartLoadWithLockIdentifier(
              proceed,
              question.lock,
            );
          // The view waits for the answer (and cancels after 10 s without one).
          void onCertificateError(question.url, question.fingerprint).then(answer, () => answer(false));
          return;
        }
        // Added by the web view patch: the main frame's document the message was posted under.
        const { mainFrameUrl } = event.nativeEvent as unknown as Record<string, unknown>;
        onMessage(data, url, typeof mainFrameUrl === 'string' ? mainFrameUrl : '');
      }}
    />
  );
}
