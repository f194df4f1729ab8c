import { multipartFormData } from '../src/cloud/multipartFormData';
import { CONTACT_FORM_PATH, keptMessages, maxFormBody, startContactForm, type ContactForm } from './contactForm';

let form: ContactForm;

beforeAll(async () => {
  form = await startContactForm();
});
afterAll(() => form.close());

const validFields: [string, string][] = [
  ['_wpcf7', '97'],
  ['_wpcf7_version', '6.1.5'],
  ['_wpcf7_locale', 'en_US'],
  ['_wpcf7_unit_tag', 'wpcf7-f97-p9941-o1'],
  ['_wpcf7_container_post', '9941'],
  ['your-email', 'a@x.test'],
  ['your-phone', '0600000000'],
  ['link-destination', 'عبر الواتساب'],
  ['your-message', 'Hello'],
];

async function post(fields: [string, string][]) {
  const { contentType, body } = multipartFormData(fields);
  const response = await fetch(`${form.url}${CONTACT_FORM_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

const withFields = (changes: Record<string, string>) =>
  validFields.map(([key, old]): [string, string] => [key, changes[key] ?? old]);
const withField = (name: string, value: string) => withFields({ [name]: value });

test('a complete message is sent', async () => {
  await expect(post(validFields)).resolves.toMatchObject({ status: 200, reply: { status: 'mail_sent' } });
});

test.each([
  ['_wpcf7', '98'],
  ['_wpcf7_unit_tag', 'wpcf7-f97-p1-o1'],
  ['_wpcf7_container_post', '1'],
])('a body with %s = %s is not this form: refused without a status', async (name, value) => {
  const { status, reply } = await post(withField(name, value));

  expect(status).toBe(400);
  expect(reply.status).toBeUndefined();
});

test.each([
  ['your-email', 'a@'],
  ['your-phone', ' '],
  ['your-message', ''],
  ['link-destination', 'by pigeon'],
])('an invalid %s is named first among the invalid fields', async (name, value) => {
  const { reply } = await post(withField(name, value));

  expect(reply).toMatchObject({ status: 'validation_failed', invalid_fields: [{ field: name }] });
});

test('a body that is not multipart is refused', async () => {
  const response = await fetch(`${form.url}${CONTACT_FORM_PATH}`, { method: 'POST', body: 'your-email=a' });

  expect(response.status).toBe(400);
});

test('a body over the limit gets 413, and the form goes on', async () => {
  const reply = await post([...validFields, ['your-message', 'x'.repeat(maxFormBody)]]);
  expect(reply).toMatchObject({ status: 413, reply: { code: 'rest_too_large' } });
  await expect(post(validFields)).resolves.toMatchObject({ status: 200 });
});

test('only the latest messages are kept', async () => {
  for (let index = 0; index <= keptMessages; index += 1) await post(withField('your-message', `message ${index}`));
  expect(form.received).toHaveLength(keptMessages);
  expect(new Map(form.received.at(-1)?.fields).get('your-message')).toBe(`message ${keptMessages}`);
});

test('its page lists the messages received, newest first, their texts escaped', async () => {
  await post(withField('your-message', 'First <b>one</b>'));
  await post(withField('your-message', 'Second one'));
  const response = await fetch(`${form.url}/`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  const page = await response.text();
  expect(page).toContain('First &#60;b&#62;one&#60;/b&#62;');
  expect(page.indexOf('Second one')).toBeLessThan(page.indexOf('First &#60;b'));
  expect(page).toContain('عبر الواتساب');
  expect(page).not.toContain('wpcf7-f97');
});

test('its page marks each message taken or refused, with why it was refused', async () => {
  await post(withField('your-message', 'Taken message'));
  await post(withFields({ 'your-message': 'Refused message', 'your-phone': '' }));
  await post(withFields({ 'your-message': 'Stray message', _wpcf7: '98' }));
  const page = await (await fetch(`${form.url}/`)).text();
  const entry = (text: string) =>
    page.slice(page.lastIndexOf('<li', page.indexOf(text)), page.indexOf('</li>', page.indexOf(text)));
  expect(entry('Taken message')).toContain('Taken: the app was told it was sent.');
  expect(entry('Taken message')).not.toContain('Refused');
  expect(entry('Refused message')).toContain('Refused: your-phone: Please fill out this field.');
  expect(entry('Stray message')).toContain('Refused: not this contact form (wrong form identifiers)');
});

test('it answers favicon.ico with the app icon', async () => {
  const response = await fetch(`${form.url}/favicon.ico`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  expect(
    Buffer.from(await response.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
});
