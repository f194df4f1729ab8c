// A stand-in for the website's Contact Form 7 support form: parses the multipart body as the
// website would, checks the form's identifiers and fields, and answers in the plugin's JSON.
// It listens on loopback only and keeps the latest messages it received.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { messagesPage, type ListedMessage } from './contactFormPage';
import { formReply, parseMultipart, sendJson } from './contactFormReply';
import { answerTooLarge, BodyTooLarge, readBody } from './http/body';
import { createGuardedServer } from './http/guardedServer';
import { closeHttpServer, listenOnLoopback } from './http/listen';

export const CONTACT_FORM_PATH = '/wp-json/contact-form-7/v1/contact-forms/97/feedback';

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

/** What the routes share: the messages kept, and how the form is to answer wrongly. */
interface FormContext {
  received: ReceivedMessage[];
  listed: ListedMessage[];
  misbehaviour: ContactFormMisbehaviour | null;
}

/** GET /: the page of the latest messages. */
function messagesRoute({ listed }: FormContext, res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(messagesPage(listed));
}

/** POST of the form: the message kept, then answered as the website would or as a test asked. */
async function feedbackRoute(context: FormContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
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
  const { received, listed, misbehaviour } = context;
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
  entry.refused = formReply(res, message, misbehaviour);
}

function noRoute(req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  sendJson(res, 404, { code: 'rest_no_route', message: 'No route was found.', data: { status: 404 } });
}

export async function startContactForm(options: { port?: number } = {}): Promise<ContactForm> {
  const context: FormContext = { received: [], listed: [], misbehaviour: null };
  const server = createGuardedServer((req, res, url) => {
    if (req.method === 'GET' && url.pathname === '/') return messagesRoute(context, res);
    if (req.method !== 'POST' || url.pathname !== CONTACT_FORM_PATH || url.search !== '') return noRoute(req, res);
    return feedbackRoute(context, req, res);
  });

  const port = await listenOnLoopback(server, options.port ?? 0);
  return {
    url: `http://127.0.0.1:${port}`,
    received: context.received,
    misbehave(mode) {
      context.misbehaviour = mode;
    },
    close: () => closeHttpServer(server),
  };
}
