// What the website's Contact Form 7 form answers to a message: its multipart body read as the
// website would, the form's identifiers and fields checked, the reply in the plugin's JSON.
import busboy from 'busboy';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ContactFormMisbehaviour, ReceivedMessage } from './contactForm';

const UNIT_TAG = 'wpcf7-f97-p9941-o1';
const IDENTIFIERS: Record<string, string> = {
  _wpcf7: '97',
  _wpcf7_locale: 'en_US',
  _wpcf7_unit_tag: UNIT_TAG,
  _wpcf7_container_post: '9941',
};
const REPLY_CHANNELS = ['عبر الواتساب', 'عبر البريد الإلكتروني'];

interface InvalidField {
  field: string;
  message: string;
}

export function parseMultipart(req: IncomingMessage, body: Buffer): Promise<ReceivedMessage> {
  return new Promise((resolve, reject) => {
    const message: ReceivedMessage = { contentType: req.headers['content-type'], fields: [], files: [] };
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    parser.on('field', (name, value) => message.fields.push([name, value]));
    parser.on('file', (name, stream) => {
      message.files.push(name);
      stream.resume();
    });
    parser.on('close', () => resolve(message));
    parser.on('error', reject);
    parser.end(body);
  });
}

function validate(fields: Map<string, string>): InvalidField[] {
  const invalid: InvalidField[] = [];
  const email = fields.get('your-email') ?? '';
  if (email === '') invalid.push({ field: 'your-email', message: 'Please fill out this field.' });
  else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    invalid.push({ field: 'your-email', message: 'Please enter an email address.' });
  }
  if ((fields.get('your-phone') ?? '').trim() === '') {
    invalid.push({ field: 'your-phone', message: 'Please fill out this field.' });
  }
  if (!REPLY_CHANNELS.includes(fields.get('link-destination') ?? '')) {
    invalid.push({ field: 'link-destination', message: 'Please select one of the options.' });
  }
  if ((fields.get('your-message') ?? '').trim() === '') {
    invalid.push({ field: 'your-message', message: 'Please fill out this field.' });
  }
  return invalid;
}

export function sendJson(res: ServerResponse, status: number, value: unknown, delayMs?: number): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  if (delayMs === undefined) {
    res.end(JSON.stringify(value));
    return;
  }
  res.flushHeaders();
  setTimeout(() => res.end(JSON.stringify(value)), delayMs);
}

/** Answers as the website's form would; gives why the message was refused, or null when it was taken. */
export function formReply(
  res: ServerResponse,
  message: ReceivedMessage,
  misbehaviour: ContactFormMisbehaviour | null,
): string | null {
  const fields = new Map(message.fields);
  const wrongIdentifier = Object.entries(IDENTIFIERS).some(([name, value]) => fields.get(name) !== value);
  if (wrongIdentifier) {
    sendJson(res, 400, {
      code: 'wpcf7_unit_tag_not_found',
      message: 'There is no valid unit tag.',
      data: { status: 400 },
    });
    return 'not this contact form (wrong form identifiers)';
  }
  const invalid = validate(fields);
  const delayMs = typeof misbehaviour === 'object' && misbehaviour !== null ? misbehaviour.slowBodyMs : undefined;
  const common = { contact_form_id: 97, posted_data_hash: '', into: `#${UNIT_TAG}` };
  if (invalid.length > 0) {
    sendJson(
      res,
      200,
      {
        ...common,
        status: 'validation_failed',
        message: 'One or more fields have an error. Please check and try again.',
        invalid_fields: invalid.map((entry) => ({
          ...entry,
          idref: null,
          error_id: `${UNIT_TAG}-ve-${entry.field}`,
        })),
      },
      delayMs,
    );
    return invalid.map((entry) => `${entry.field}: ${entry.message}`).join('; ');
  }
  sendJson(
    res,
    misbehaviour === 'error500' ? 500 : 200,
    { ...common, status: 'mail_sent', message: 'Thank you for your message. It has been sent.', invalid_fields: [] },
    delayMs,
  );
  return misbehaviour === 'error500' ? 'answered with a server error (500), as a test asked' : null;
}
