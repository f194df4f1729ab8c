import { createContext } from 'react';

/**
 * The language the app's root shows, which follows the phone's while the app runs; null outside
 * the root (a page rendered on its own), where the pages ask the locale service instead.
 */
export const ShownLanguage = createContext<string | null>(null);
