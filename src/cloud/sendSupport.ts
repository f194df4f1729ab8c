import type { CloudDeps } from './cloudDeps';
import { decodeUtf8 } from './decodeText';
import { parseJsonObject } from './json';
import { multipartFormData } from './multipartFormData';
import { SUPPORT_FORM_PATH, supportFields, supportResult } from './supportForm';
import { timedExchange } from './timedExchange';
import type { SupportRequest } from './types';

/**
 * Posts one support message to the website's contact form, waiting `limitMs` for its reply to
 * begin: undefined when the form accepted it, else the first refused field ("" when none is named).
 */
export async function sendSupport(
  deps: Pick<CloudDeps, 'fetch' | 'settings'>,
  limitMs: number,
  request: SupportRequest,
): Promise<string | undefined> {
  const form = multipartFormData(supportFields(request));
  const reply = await timedExchange(
    deps.fetch,
    `${deps.settings.websiteUrl}${SUPPORT_FORM_PATH}`,
    { method: 'POST', headers: { 'Content-Type': form.contentType }, body: form.body },
    limitMs,
    'untilHeaders',
  );
  return supportResult(parseJsonObject(decodeUtf8(reply.bytes)));
}
