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
  /**
   * Gives the view the keyboard's focus, so that a Bluetooth or USB scanner's keys reach the page
   * before anyone touched it; the page's own focus stays where it is.
   */
  takeKeys(): void;
}

/** A navigation that a document in the web view asks for: a link, a script's new address, a redirect. */
export interface WebNavigation {
  url: string;
  /** It would replace the main frame's document (not a frame's inside the page). */
  mainFrame: boolean;
  /** A server's redirect of a navigation under way. */
  redirect: boolean;
  /** The address of the main frame's document shown while it is asked ("" when unknown). */
  mainDocumentUrl: string;
}

export interface TillWebViewProps {
  ref?: Ref<WebViewHandle>;
  /** The address loaded when the view is created. */
  initialUrl: string;
  /** What a screen reader calls the view, in the page's language. */
  accessibilityLabel: string;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  /** The main frame failed to load (sub-resource failures are not reported). */
  onMainFrameError: () => void;
  /**
   * A certificate error while loading `url`, with the SHA-256 fingerprint of the certificate shown
   * (lower-case hex; null when the view could not tell it); resolve to true to proceed despite it.
   */
  onCertificateError: (url: string, fingerprint: string | null) => Promise<boolean>;
  /**
   * A text message posted by a page on the native channel, with the origin of the posting frame and
   * the address (or origin) of the main frame's document it was posted under ("" when unknown).
   */
  onMessage: (text: string, origin: string, mainFrame: string) => void;
  /**
   * A navigation the view may make (the view's own loads through `load` and `reload` are not
   * asked); answer true for the view to load it itself, false to leave it.
   */
  onNavigation: (navigation: WebNavigation) => boolean;
  style?: StyleProp<ViewStyle>;
}

export type TillWebViewComponent = ComponentType<TillWebViewProps>;
