import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { TillWebViewComponent, TillWebViewProps } from '../platform/webView/types';

/** A web view driven by the test: it loads nothing and reports what the test tells it to. */
export class ScriptedWebView {
  /** Every address the page asked the view to load, the first one included. */
  readonly loads: string[] = [];
  readonly evaluated: string[] = [];
  reloads = 0;
  backs = 0;
  history = 1;
  private props: TillWebViewProps | null = null;

  readonly Component: TillWebViewComponent = (props) => {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      this.props = latest.current;
      this.loads.push(latest.current.initialUrl);
      return () => {
        this.props = null;
      };
    }, []);
    useEffect(() => {
      this.props = props;
    });
    useImperativeHandle(props.ref, () => ({
      evaluate: async (script) => {
        this.evaluated.push(script);
      },
      canGoBack: () => this.history > 1,
      goBack: () => {
        this.backs += 1;
        this.history -= 1;
      },
      reload: () => {
        this.reloads += 1;
      },
      load: (url) => {
        this.loads.push(url);
      },
    }));
    return <View testID="web-view" />;
  };

  private get current(): TillWebViewProps {
    if (!this.props) throw new Error('no web view on screen');
    return this.props;
  }

  get mounted(): boolean {
    return this.props !== null;
  }

  started(url = 'http://till/phone') {
    this.current.onPageStarted(url);
  }

  finished(url = 'http://till/phone') {
    this.current.onPageFinished(url);
  }

  mainFrameError() {
    this.current.onMainFrameError();
  }

  certificateError(url: string): boolean {
    return this.current.onCertificateError(url);
  }

  post(text: string, origin: string) {
    this.current.onMessage(text, origin);
  }
}
