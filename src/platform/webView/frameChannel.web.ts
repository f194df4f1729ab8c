// The page side of the till web view in the browser. The local shop serves the pages of each
// till origin to the app's frame on an origin of their own (a host of the till frames' port),
// through a proxy that puts this script at the top of every page of the linked till, so that
// `ZeprilNative` exists before the page's own scripts run. Messages and replies cross between the
// two origins with postMessage, each side checking the other's origin and window; the app side is
// iframe.web.tsx, which knows the page's till from the origin the browser gives the message.

/** A bridge request posted by a till page. */
export interface ChannelPost {
  zeprilNative: string;
}

/** A till page telling that its document began to load (its real address). */
export interface FrameStartedPost {
  zeprilFrameStarted: string;
}

/** A till page telling that its document has loaded. */
export interface FrameFinishedPost {
  zeprilFrameFinished: string;
  /** The proxy's own page for an address that could not be loaded. */
  loadError: boolean;
  canGoBack: boolean;
}

/** What the app asks of the page in its frame. */
export type FrameCommand = { zeprilEval: string } | { zeprilBack: true } | { zeprilReload: true };

/** Marks the proxy's own page for an address that could not be loaded. */
export const loadErrorAttribute = 'data-zepril-load-error';

/**
 * The script for a page of `tillOrigin` shown in the app's frame. Only the frame's own document,
 * right below the app, gets `ZeprilNative`: a page nested in it does not, and the app listens to
 * nothing but the window of its frame. A reply is evaluated with `location` standing for the real
 * page's address, as the page has it on the phone.
 */
export function frameChannelScript(appOrigin: string, tillOrigin: string): string {
  const text = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function () {
  var app = ${text(appOrigin)};
  var till = ${text(tillOrigin)};
  var parent = window.parent;
  if (parent === window) return;
  try {
    if (parent.location.href) return;
  } catch (e) {}
  var ancestors = location.ancestorOrigins;
  if (ancestors && ancestors.length > 0 && ancestors[0] !== app) return;
  var real = new URL(location.pathname + location.search + location.hash, till);
  var realLocation = {
    href: real.href, origin: real.origin, protocol: real.protocol, host: real.host, hostname: real.hostname,
    port: real.port, pathname: real.pathname, search: real.search, hash: real.hash,
    toString: function () { return real.href; }
  };
  var post = function (message) { parent.postMessage(message, app); };
  var canGoBack = function () { return !!(window.navigation && window.navigation.canGoBack); };
  var failed = document.documentElement.hasAttribute('${loadErrorAttribute}');
  if (!failed) {
    window.ZeprilNative = { postMessage: function (text) { post({ zeprilNative: String(text) }); } };
  }
  window.addEventListener('message', function (event) {
    if (event.origin !== app || event.source !== parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (typeof data.zeprilEval === 'string') {
      try { Function('location', data.zeprilEval).call(window, realLocation); } catch (e) {}
    } else if (data.zeprilBack === true) {
      history.back();
    } else if (data.zeprilReload === true) {
      location.reload();
    }
  });
  post({ zeprilFrameStarted: real.href });
  window.addEventListener('load', function () {
    post({ zeprilFrameFinished: real.href, loadError: failed, canGoBack: canGoBack() });
  });
})();`;
}

const isObject = (data: unknown): data is Record<string, unknown> => typeof data === 'object' && data !== null;

export function isChannelPost(data: unknown): data is ChannelPost {
  return isObject(data) && typeof data.zeprilNative === 'string';
}

export function isFrameStartedPost(data: unknown): data is FrameStartedPost {
  return isObject(data) && typeof data.zeprilFrameStarted === 'string';
}

export function isFrameFinishedPost(data: unknown): data is FrameFinishedPost {
  return (
    isObject(data) &&
    typeof data.zeprilFrameFinished === 'string' &&
    typeof data.loadError === 'boolean' &&
    typeof data.canGoBack === 'boolean'
  );
}
