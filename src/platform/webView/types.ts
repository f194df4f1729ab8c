import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the till page can do with its web view. */
export interface WebViewHandle {
  /**
   * Evaluates a script in the main frame's current document if that document is of `origin`
   * ("scheme://host[:port]", as the page's `location.origin` reads), and nowhere else; resolves once
   * it has been handed to the view.
   */
  evaluate(script: string, origin: string): Promise<void>;
  canGoBack(): boolean;
  goBack(): void;
  /** Reloads the current page. */
  reload(): void;
  /** Loads a new address (a plain GET). */
  load(url: string): void;
}

export interface TillWebViewProps {
  ref?: Ref<WebViewHandle>;
  /** The address loaded when the view is created. */
  initialUrl: string;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  /** The main frame failed to load (sub-resource failures are not reported). */
  onMainFrameError: () => void;
  /**
   * A certificate error while loading `url`, with the SHA-256 fingerprint of the certificate shown
   * (lower-case hex; null when the view could not tell it); resolve to true to proceed despite it.
   */
  onCertificateError: (url: string, fingerprint: string | null) => Promise<boolean>;
  /** A text message posted by a page on the native channel, with the origin of the posting frame. */
  onMessage: (text: string, origin: string) => void;
  style?: StyleProp<ViewStyle>;
}

export type TillWebViewComponent = ComponentType<TillWebViewProps>;
