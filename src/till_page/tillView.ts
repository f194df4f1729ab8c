import type { OfflineCause } from './offlineCause';

/**
 * What the till page shows in place of the till: its page on the way (the progress bar over it),
 * its page, or the offline screen, with why when the app itself kept the till from loading (null:
 * the till did not answer).
 */
export type TillView = { state: 'loading' } | { state: 'shown' } | { state: 'offline'; cause: OfflineCause | null };

export type TillViewEvent =
  | { type: 'pageStarted' }
  | { type: 'pageFinished' }
  | { type: 'mainFrameError' }
  /** The app kept the till from loading: the local network refused, or another certificate shown. */
  | { type: 'refused'; cause: OfflineCause }
  /** A retry may go: the till is loaded again. */
  | { type: 'retried' };

/** An address that no web view loads never reports a failure: such a page is offline from the start. */
export function firstTillView(unreadable: boolean): TillView {
  return unreadable ? { state: 'offline', cause: null } : { state: 'loading' };
}

/**
 * Only a retry takes the offline screen away: pages the web view starts or finishes behind it (its
 * own error page, the menu's reload) leave it up, and a failure reported after a refusal keeps the
 * refusal's cause, which says what to do.
 */
export function nextTillView(view: TillView, event: TillViewEvent): TillView {
  switch (event.type) {
    case 'pageStarted':
      return view.state === 'offline' ? view : { state: 'loading' };
    case 'pageFinished':
      return view.state === 'offline' ? view : { state: 'shown' };
    case 'mainFrameError':
      return view.state === 'offline' ? view : { state: 'offline', cause: null };
    case 'refused':
      return { state: 'offline', cause: event.cause };
    case 'retried':
      return { state: 'loading' };
  }
}
