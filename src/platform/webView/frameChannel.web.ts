// The page side of the till web view in the browser. The local shop's proxy puts this script at
// the top of every page it carries, so that `ZeprilNative` exists before the page's own scripts
// run; the app's iframe (iframe.web.tsx) listens for what it posts.
import { loopbackPrefix } from '../localShop/routes.web';

/** A bridge request posted by a till page. */
export interface ChannelPost {
  zeprilNative: string;
}

/** A till page telling that its document began to load. */
export interface FramePost {
  zeprilFrameStarted: string;
}

/** Marks the proxy's own page for an address that could not be loaded. */
export const loadErrorAttribute = 'data-zepril-load-error';

// The app is the nearest window above that is not a proxied page (the app itself may be framed).
export const frameChannelScript = `(function () {
  var to = location.origin;
  var app = window.parent;
  try {
    while (app !== app.parent && app.location.pathname.indexOf('${loopbackPrefix}') === 0) app = app.parent;
  } catch (e) {}
  window.ZeprilNative = {
    postMessage: function (text) { app.postMessage({ zeprilNative: String(text) }, to); }
  };
  if (window.parent === app && app !== window) {
    app.postMessage({ zeprilFrameStarted: location.href }, to);
  }
})();`;

export function isChannelPost(data: unknown): data is ChannelPost {
  return typeof data === 'object' && data !== null && typeof (data as Partial<ChannelPost>).zeprilNative === 'string';
}

export function isFramePost(data: unknown): data is FramePost {
  return (
    typeof data === 'object' && data !== null && typeof (data as Partial<FramePost>).zeprilFrameStarted === 'string'
  );
}
