import { startContactForm, type ContactForm } from '../../stack/contactForm';
import { ReplyDecodeError, ReplyShapeError, RequestTimeoutError } from './failures';
import { cloudFixture } from './testing/cloudFixture';
import { startTestServer, type ScriptedReply, type TestServer } from './testing/testServer';
import type { SupportRequest } from './types';

// Most cases keep the default limit, which a busy machine never reaches on loopback. A stall
// needs a short one to pass; a slow body needs one that the headers surely come within.
const STALL_LIMIT_MS = 400;
const SLOW_BODY_LIMIT_MS = 1500;

let form: ContactForm;

beforeAll(async () => {
  form = await startContactForm();
});
afterAll(() => form.close());

beforeEach(() => {
  form.received.length = 0;
  form.misbehave(null);
});

const request = (overrides: Partial<SupportRequest> = {}): SupportRequest => ({
  account: 'Owner@Shop.test',
  replyEmail: ' reply@x.test \n',
  message: '\n  The printer stays silent.\nSince Monday.  \n',
  phone: '  +33 6 12 34 56 78 ',
  viaWhatsapp: false,
  ...overrides,
});

function client(websiteUrl: string, supportMs?: number) {
  return cloudFixture({ settings: { websiteUrl }, limits: supportMs === undefined ? undefined : { supportMs } }).cloud;
}

describe('the message sent', () => {
  test('nine form fields in order, with the form identifiers and the trimmed entries', async () => {
    await expect(client(form.url).support(request())).resolves.toBeUndefined();

    const [message] = form.received;
    expect(message?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(message?.files).toEqual([]);
    expect(message?.fields).toEqual([
      ['_wpcf7', '97'],
      ['_wpcf7_version', '6.1.5'],
      ['_wpcf7_locale', 'en_US'],
      ['_wpcf7_unit_tag', 'wpcf7-f97-p9941-o1'],
      ['_wpcf7_container_post', '9941'],
      ['your-email', 'reply@x.test'],
      ['your-phone', '+33 6 12 34 56 78'],
      ['link-destination', 'عبر البريد الإلكتروني'],
      [
        'your-message',
        '[ZEPRIL Viravo Android · support]\nCompte : Owner@Shop.test\n\nThe printer stays silent.\nSince Monday.',
      ],
    ]);
  });

  test.each([[undefined], ['']])(
    'with the account %j the message names "-"; WhatsApp is asked for by its own value',
    async (account) => {
      await client(form.url).support(request({ account, viaWhatsapp: true }));

      const fields = new Map(form.received[0]?.fields);
      expect(fields.get('your-message')).toBe(
        '[ZEPRIL Viravo Android \u00b7 support]\nCompte : -\n\nThe printer stays silent.\nSince Monday.',
      );
      expect(fields.get('link-destination')).toBe('عبر الواتساب');
    },
  );
});

describe('the form answer', () => {
  test.each([
    ['an address that is not one', { replyEmail: 'not-an-address' }, 'your-email'],
    ['an empty phone number', { phone: '   ' }, 'your-phone'],
  ])('%s is refused with the field name', async (_case, overrides, field) => {
    await expect(client(form.url).support(request(overrides))).resolves.toBe(field);
  });

  test('a 500 that says mail_sent still counts as sent', async () => {
    form.misbehave('error500');

    await expect(client(form.url).support(request())).resolves.toBeUndefined();
  });

  test('an HTML error page fails', async () => {
    form.misbehave('html');

    await expect(client(form.url).support(request())).rejects.toBeInstanceOf(SyntaxError);
  });

  test('no reply begun within the limit fails', async () => {
    form.misbehave('stall');

    await expect(client(form.url, STALL_LIMIT_MS).support(request())).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  test('a reply that began in time may finish later', async () => {
    form.misbehave({ slowBodyMs: SLOW_BODY_LIMIT_MS * 2 });

    await expect(client(form.url, SLOW_BODY_LIMIT_MS).support(request())).resolves.toBeUndefined();
  });
});

describe('reading the answer', () => {
  let website: TestServer;
  let reply: ScriptedReply;

  beforeAll(async () => {
    website = await startTestServer(() => reply);
  });
  afterAll(() => website.close());

  const jsonReply = (value: unknown): ScriptedReply => ({ body: JSON.stringify(value) });

  test.each([
    ['mail_sent with other fields', undefined, { status: 'mail_sent', invalid_fields: [{ field: 'your-email' }] }],
    ['a refusal without invalid_fields', '', { status: 'spam' }],
    ['a refusal with an empty list', '', { status: 'validation_failed', invalid_fields: [] }],
    ['a first invalid field without a name', '', { status: 'validation_failed', invalid_fields: [{}] }],
    ['a field name that is not text', '3', { status: 'validation_failed', invalid_fields: [{ field: 3 }] }],
  ])('%s gives %p', async (_case, result, value) => {
    reply = jsonReply(value);

    await expect(client(website.url).support(request())).resolves.toBe(result);
  });

  test.each([
    [
      'a first invalid field that is not an object',
      jsonReply({ status: 'x', invalid_fields: ['your-email'] }),
      ReplyShapeError,
    ],
    ['invalid_fields that is not a list', jsonReply({ status: 'x', invalid_fields: 'your-email' }), ReplyShapeError],
    ['a JSON list', jsonReply([]), ReplyShapeError],
    ['bytes that are not UTF-8', { body: Buffer.from('{"status":"caf\u00e9"}', 'latin1') }, ReplyDecodeError],
  ])('%s fails', async (_case, scripted, failure) => {
    reply = scripted;

    await expect(client(website.url).support(request())).rejects.toBeInstanceOf(failure);
  });
});
