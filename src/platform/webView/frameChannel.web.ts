// The page side of the till web view in the browser. The local shop's proxy puts this script at
// the top of every page it carries, so that `ZeprilNative` exists before the page's own scripts
// run; the app's iframe (iframe.web.tsx) listens for what it posts.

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

export const frameChannelScript = `(function () {
  var to = location.origin;
  window.ZeprilNative = {
    postMessage: function (text) { window.top.postMessage({ zeprilNative: String(text) }, to); }
  };
  if (window.parent === window.top && window.parent !== window) {
    window.parent.postMessage({ zeprilFrameStarted: location.href }, to);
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
