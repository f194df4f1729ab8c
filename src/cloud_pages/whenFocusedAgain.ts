import type { Navigation } from '../app/navigation';

/** Resolves when the page gets the focus back, that is when the page pushed over it has closed. */
export function whenFocusedAgain(navigation: Navigation): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
  });
}
