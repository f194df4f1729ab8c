import type { WebNavigation } from '../platform/webView/types';

/** What becomes of a navigation: the web view loads it, the phone is handed it, or it is dropped. */
export type LinkVerdict = 'load' | 'hand' | 'drop';

/** Schemes the web view loads itself: every such navigation, link and redirect stays inside it. */
const LOADED = new Set(['http', 'https', 'about', 'data', 'blob']);

/**
 * Schemes never handed to the phone: scripts, the phone's own files and content, and links that
 * name the app to start ("android-app://package/...").
 */
const NEVER_HANDED = new Set(['javascript', 'file', 'content', 'android-app']);

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The text as fully percent-decoded as it goes (a value may be encoded twice); null when it does not decode. */
function decoded(text: string): string | null {
  let current = text;
  for (let round = 0; round < 4; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return null;
    }
    if (next === current) return current;
    current = next;
  }
  return null;
}

/**
 * Whether an "intent:" link names the app or the component it starts (`package=`, `component=`,
 * also in a selector), which a page must never choose. Anything that cannot be read counts as naming one.
 */
export function namesAppOrComponent(url: string): boolean {
  const text = decoded(url);
  return text === null || /(package|component)\s*=/i.test(text);
}

/** The scheme an address starts with, lower case; undefined when it names none. */
function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address.trim())?.[1]?.toLowerCase();
}

/**
 * Whether an "intent:" link would open something that must never leave the web view: its data
 * written after "intent:" (`intent:file:///...`), a `scheme=` of its own or of a selector, or a
 * fallback URL, of a scheme never handed (the phone's files and content, scripts, app links).
 * Anything that cannot be read counts as opening one.
 */
export function opensNeverHanded(url: string): boolean {
  const text = decoded(url);
  if (text === null) return true;
  const data = text.replace(/^\s*intent:/i, '');
  const inner = schemeOf(data);
  if (inner !== undefined && NEVER_HANDED.has(inner)) return true;
  for (const [, name, value] of text.matchAll(/(scheme|browser_fallback_url)\s*=([^;#]*)/gi)) {
    const named = name?.toLowerCase() === 'scheme' ? value?.trim().toLowerCase() : schemeOf(value ?? '');
    if (named !== undefined && NEVER_HANDED.has(named)) return true;
  }
  return false;
}

/**
 * The rule for navigations of the till page's web view. Links of other schemes go to the phone
 * only when the till's own main document asks for them (a navigation of the main frame that no
 * redirect produced, while the main frame shows a document of the till's origin); from any other
 * document, a frame inside the page or a redirect, they are dropped.
 */
export function navigationVerdict(navigation: WebNavigation, isTillOrigin: (address: string) => boolean): LinkVerdict {
  const scheme = SCHEME.exec(navigation.url)?.[1]?.toLowerCase();
  if (scheme === undefined) return 'drop';
  if (LOADED.has(scheme)) return 'load';
  if (!navigation.mainFrame || navigation.redirect || !isTillOrigin(navigation.mainDocumentUrl)) return 'drop';
  if (NEVER_HANDED.has(scheme)) return 'drop';
  if (scheme === 'intent' && (namesAppOrComponent(navigation.url) || opensNeverHanded(navigation.url))) return 'drop';
  return 'hand';
}
