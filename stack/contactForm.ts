// A stand-in for the website's Contact Form 7 support form: parses the multipart body as the
// website would, checks the form's identifiers and fields, and answers in the plugin's JSON.
// It listens on loopback only and keeps the latest messages it received.
import busboy from 'busboy';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { messagesPage, type ListedMessage } from './contactFormPage';
import { answerTooLarge, BodyTooLarge, readBody } from './http/body';
import { createGuardedServer } from './http/guardedServer';
import { closeHttpServer, listenOnLoopback } from './http/listen';

export const CONTACT_FORM_PATH = '/wp-json/contact-form-7/v1/contact-forms/97/feedback';

const UNIT_TAG = 'wpcf7-f97-p9941-o1';
const IDENTIFIERS: Record<string, string> = {
  _wpcf7: '97',
  _wpcf7_locale: 'en_US',
  _wpcf7_unit_tag: UNIT_TAG,
  _wpcf7_container_post: '9941',
};
const REPLY_CHANNELS = ['عبر الواتساب', 'عبر البريد الإلكتروني'];

export interface ReceivedMessage {
  contentType: string | undefined;
  /** Field names and values, in the order of the body's parts. */
  fields: [string, string][];
  /** Names of file parts, if any were sent. */
  files: string[];
}

export type ContactFormMisbehaviour =
  /** An HTML error page. */
  | 'html'
  /** No answer at all. */
  | 'stall'
  /** Status 500, yet a JSON reply saying the message was sent. */
  | 'error500'
  /** Status and headers at once, the body only after this delay. */
  | { slowBodyMs: number };

/** The largest form body taken (the app's messages are a few fields of text). */
export const maxFormBody = 256 * 1024;
export const keptMessages = 100;

export interface ContactForm {
  url: string;
  /** The latest messages received, oldest first, at most `keptMessages`. */
  received: ReceivedMessage[];
  /** Answer every following request wrongly; null goes back to normal. */
  misbehave(mode: ContactFormMisbehaviour | null): void;
  close(): Promise<void>;
}

interface InvalidField {
  field: string;
  message: string;
}

function parseMultipart(req: IncomingMessage, body: Buffer): Promise<ReceivedMessage> {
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

function sendJson(res: ServerResponse, status: number, value: unknown, delayMs?: number): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  if (delayMs === undefined) {
    res.end(JSON.stringify(value));
    return;
  }
  res.flushHeaders();
  setTimeout(() => res.end(JSON.stringify(value)), delayMs);
}

export async function startContactForm(options: { port?: number } = {}): Promise<ContactForm> {
  const received: ReceivedMessage[] = [];
  const listed: ListedMessage[] = [];
  let misbehaviour: ContactFormMisbehaviour | null = null;

  /** Answers as the website's form would; gives why the message was refused, or null when it was taken. */
  const answer = (res: ServerResponse, message: ReceivedMessage): string | null => {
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
  };

  const receive = async (req: IncomingMessage, res: ServerResponse) => {
    let message: ReceivedMessage;
    try {
      message = await parseMultipart(req, await readBody(req, maxFormBody));
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        answerTooLarge(res, error, { code: 'rest_too_large', message: error.message, data: { status: 413 } });
      } else {
        sendJson(res, 400, { code: 'rest_invalid_body', message: 'The body is not a form.', data: { status: 400 } });
      }
      return;
    }
    received.push(message);
    if (received.length > keptMessages) received.splice(0, received.length - keptMessages);
    const entry: ListedMessage = { receivedAt: new Date(), fields: message.fields, refused: null };
    listed.push(entry);
    if (listed.length > keptMessages) listed.splice(0, listed.length - keptMessages);
    if (misbehaviour === 'stall') {
      entry.refused = 'never answered, as a test asked';
      return;
    }
    if (misbehaviour === 'html') {
      entry.refused = 'answered with an HTML error page (503), as a test asked';
      res.writeHead(503, { 'Content-Type': 'text/html; charset=UTF-8' });
      res.end('<!doctype html><html><body><h1>Service Unavailable</h1></body></html>');
      return;
    }
    entry.refused = answer(res, message);
  };

  const server = createGuardedServer((req, res, url) => {
    if (req.method === 'GET' && url.pathname === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(messagesPage(listed));
      return;
    }
    if (req.method !== 'POST' || url.pathname !== CONTACT_FORM_PATH || url.search !== '') {
      req.resume();
      sendJson(res, 404, { code: 'rest_no_route', message: 'No route was found.', data: { status: 404 } });
      return;
    }
    return receive(req, res);
  });

  const port = await listenOnLoopback(server, options.port ?? 0);
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    misbehave(mode) {
      misbehaviour = mode;
    },
    close: () => closeHttpServer(server),
  };
}
