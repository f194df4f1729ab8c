import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/** Marks the history entry that the app keeps on top while a page listens for back. */
const entryMark = 'zeprilBack';

function onAppEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && entryMark in state;
}

/**
 * In the browser, Back and Escape are the phone's back button: the listeners that pages and
 * dialogs give BackHandler get them, the newest first, as on Android. react-native-web's
 * BackHandler does nothing at all. While anything listens, the app keeps a history entry of its
 * own on top, so that Back comes to the app instead of leaving it (a till page's own history is
 * walked by the browser first, as the web view would walk it).
 */
export function takeBrowserBack(): void {
  const listeners: BackListener[] = [];
  const dispatch = (): boolean => {
    for (const listener of [...listeners].reverse()) if (listener()) return true;
    return false;
  };
  const keepAppEntry = () => {
    if (!onAppEntry()) window.history.pushState({ [entryMark]: true }, '');
  };

  window.addEventListener('popstate', () => {
    if (listeners.length === 0) return;
    keepAppEntry();
    dispatch();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || listeners.length === 0) return;
    if (dispatch()) event.preventDefault();
  });

  BackHandler.addEventListener = (_event, listener: BackListener) => {
    listeners.push(listener);
    keepAppEntry();
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  };
}
