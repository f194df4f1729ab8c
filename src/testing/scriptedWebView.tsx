import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { TillWebViewComponent, TillWebViewProps } from '../platform/webView/types';
import { originOf } from '../till_link/uri';

/** A web view driven by the test: it loads nothing and reports what the test tells it to. */
export class ScriptedWebView {
  /** Every address the page asked the view to load, the first one included. */
  readonly loads: string[] = [];
  /** The main frame's current address: the last one loaded, started or finished. */
  address = '';
  /** Scripts evaluated in the main frame's document. */
  readonly evaluated: string[] = [];
  /** Scripts meant for a document of another origin than the one shown, so not evaluated. */
  readonly withheld: { script: string; origin: string }[] = [];
  reloads = 0;
  backs = 0;
  /** How many times the page gave the view the keyboard's focus. */
  keysTaken = 0;
  history = 1;
  private props: TillWebViewProps | null = null;

  readonly Component: TillWebViewComponent = scriptedWebViewComponent(this);

  /** Called by the view as it mounts, renders and unmounts. */
  attach(props: TillWebViewProps | null) {
    this.props = props;
  }

  private get current(): TillWebViewProps {
    if (!this.props) throw new Error('no web view on screen');
    return this.props;
  }

  get mounted(): boolean {
    return this.props !== null;
  }

  /** A main-frame load starts, by default of the address already shown. */
  started(url = this.address) {
    this.address = url;
    this.current.onPageStarted(url);
  }

  finished(url = this.address) {
    this.address = url;
    this.current.onPageFinished(url);
  }

  mainFrameError() {
    this.current.onMainFrameError();
  }

  /** A certificate error of `url`, showing the certificate of that fingerprint (SHA-256, hex). */
  certificateError(url: string, fingerprint: string | null = 'ab'.repeat(32)): Promise<boolean> {
    return this.current.onCertificateError(url, fingerprint);
  }

  /** A message posted by a frame of `origin`, under the main frame's document (by default the one shown). */
  post(text: string, origin: string, mainFrame = this.address) {
    this.current.onMessage(text, origin, mainFrame);
  }

  /**
   * A navigation a document asks for, by default a link of the main frame's document shown; tells
   * whether the view would load it itself.
   */
  navigate(url: string, { mainFrame = true, redirect = false, mainDocumentUrl = this.address } = {}): boolean {
    return this.current.onNavigation({ url, mainFrame, redirect, mainDocumentUrl });
  }
}

function scriptedWebViewComponent(owner: ScriptedWebView): TillWebViewComponent {
  return function ScriptedTillWebView(props: TillWebViewProps) {
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
      owner.attach(props);
    });
    useEffect(() => {
      owner.loads.push(latest.current.initialUrl);
      owner.address = latest.current.initialUrl;
      return () => owner.attach(null);
    }, []);
    useImperativeHandle(props.ref, () => ({
      evaluate: async (script, origin) => {
        if (originOf(owner.address) === origin) owner.evaluated.push(script);
        else owner.withheld.push({ script, origin });
      },
      canGoBack: () => owner.history > 1,
      goBack: () => {
        owner.backs += 1;
        owner.history -= 1;
      },
      reload: () => {
        owner.reloads += 1;
      },
      load: (url) => {
        owner.loads.push(url);
        owner.address = url;
      },
      takeKeys: () => {
        owner.keysTaken += 1;
      },
    }));
    return <View testID="web-view" />;
  };
}
