import type { LogEntry } from './types';

const MAX_MESSAGE = 120;
const NAME = /^[A-Za-z_$][\w$]{0,39}$/;
const CODE = /^[A-Z][A-Z0-9_]{0,39}$/;
const URL_PARTS = /\b([a-z][a-z0-9+.-]*:\/\/)(?:[^\s/?#@]*@)?([^\s/?#"'<>]*)([^\s?#"'<>]*)(?:[?#][^\s"'<>]*)?/gi;
const CREDENTIAL = /\b(bearer|basic)\s+\S+/gi;
const SECRET_FIELD =
  /\b(\w*(?:password|passwd|pwd|token|secret|key|session|oobcode|credential)\w*)(["']?\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s,;&]+)/gi;
/** Tokens, keys and Base64 data are long runs of letters, digits and a few signs; words are shorter. */
const OPAQUE_RUN = /[A-Za-z0-9_\-+/=.~%]{24,}/g;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A failure's message, reduced to what may be kept: one line, no query, no credential, no long opaque run. */
export function clearedMessage(text: string): string {
  let line = text.split(/\r?\n/, 1)[0] ?? '';
  line = line
    .replace(URL_PARTS, (_url, scheme: string, host: string, path: string) => `${scheme}${host}${path}`)
    .replace(CREDENTIAL, '$1 …')
    .replace(SECRET_FIELD, '$1$2…')
    .replace(OPAQUE_RUN, '…')
    .trim();
  return line.length > MAX_MESSAGE ? `${line.slice(0, MAX_MESSAGE - 1)}…` : line;
}

/** What the log keeps of a caught failure. Errors may come from another realm, so no instanceof here. */
export function describeFailure(failure: unknown, withMessage: boolean): Pick<LogEntry, 'kind' | 'code' | 'message'> {
  if (typeof failure !== 'object' || failure === null) {
    const text = withMessage && typeof failure === 'string' ? clearedMessage(failure) : '';
    return { kind: failure === null ? 'null' : typeof failure, message: text };
  }
  let name: unknown;
  let code: unknown;
  let message: unknown;
  try {
    ({ name, code, message } = failure as { name?: unknown; code?: unknown; message?: unknown });
  } catch {
    // A getter that throws: nothing more can be read of it.
  }
  const named = textOf(name);
  const kind = named !== undefined && NAME.test(named) ? named : 'object';
  const text = withMessage ? textOf(message) : undefined;
  const entry: Pick<LogEntry, 'kind' | 'code' | 'message'> = {
    kind,
    message: text === undefined ? '' : clearedMessage(text),
  };
  if (typeof code === 'string' && CODE.test(code)) entry.code = code;
  return entry;
}
