import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/** Marks the history entry that the app keeps on top, so that Back comes to the app. */
const entryMark = 'zeprilBack';

function onAppEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && entryMark in state;
}

/** What back does when no page, dialog, sheet or menu takes it (the navigation's own step back). */
let lastResort: () => boolean = () => false;

/** Sets what back does when no listener takes it; gives the function that undoes it. */
export function whenNothingTakesBack(handler: () => boolean): () => void {
  lastResort = handler;
  return () => {
    if (lastResort === handler) lastResort = () => false;
  };
}

/**
 * A field that holds typed text and has the focus: the phone's first back only hides the keyboard
 * over it, so that one back too many does not close the page or dialog with what was typed.
 */
function typingField(): HTMLElement | null {
  const focused = document.activeElement;
  if ((focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) && focused.value !== '')
    return focused;
  return null;
}

/**
 * In the browser, Back and Escape are the phone's back button: the listeners that pages, dialogs,
 * sheets and menus give BackHandler get them, the newest first, as on Android, then the
 * navigation steps back a page. react-native-web's BackHandler does nothing at all. The app keeps
 * a history entry of its own on top, so that Back comes to the app instead of leaving it, and
 * Forward has nowhere to go (a till page's own history is walked by the browser first, as the web
 * view would walk it). On a first page nothing takes back, and the app stays.
 */
export function takeBrowserBack(): void {
  const listeners: BackListener[] = [];
  const back = (): boolean => {
    const field = typingField();
    if (field !== null) {
      field.blur();
      return true;
    }
    for (const listener of [...listeners].reverse()) if (listener()) return true;
    return lastResort();
  };
  const keepAppEntry = () => {
    if (!onAppEntry()) window.history.pushState({ [entryMark]: true }, '');
  };

  keepAppEntry();
  window.addEventListener('popstate', () => {
    keepAppEntry();
    back();
  });
  // Caught on the way down: react-native-web's text fields keep their keys from bubbling up.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (back()) event.preventDefault();
    },
    true,
  );

  BackHandler.addEventListener = (_event, listener: BackListener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  };
}
