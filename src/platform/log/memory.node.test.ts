import { PlatformError } from '../printChannel/types';
import { memoryLog } from './memory';

const idToken = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJnMSIsImVtYWlsIjoiYUB4LnRlc3QifQ.c2lnbmF0dXJlLXBhcnQ';
const refreshToken = 'AMf-vBxQ3k9Lr2mZpW8yTnJ4hG6fD1sA0eC7uV5oI';
const password = 'hunter2-Secret!';

function logOf(failure: unknown, withMessage = true) {
  const log = memoryLog({ now: () => 1_700_000_000_000 });
  log.caught('test.where', failure, { withMessage });
  const [entry, ...others] = log.recent();
  expect(others).toEqual([]);
  if (entry === undefined) throw new Error('nothing was recorded');
  return entry;
}

describe('failure log', () => {
  test.each<[string, unknown, { kind: string; code?: string; message: string }]>([
    [
      'a platform failure keeps its code',
      new PlatformError('BT_OFF', 'Bluetooth is off'),
      { kind: 'PlatformError', code: 'BT_OFF', message: 'Bluetooth is off' },
    ],
    [
      'a Node socket failure keeps its code',
      Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }),
      { kind: 'Error', code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:9' },
    ],
    ['a type error', new TypeError('Network request failed'), { kind: 'TypeError', message: 'Network request failed' }],
    ['a thrown text', 'plain words', { kind: 'string', message: 'plain words' }],
    ['a thrown number', 42, { kind: 'number', message: '' }],
    ['null', null, { kind: 'null', message: '' }],
    [
      'an object with a strange name and code',
      { name: 'no spaces allowed here', code: 'lower' },
      { kind: 'object', message: '' },
    ],
    [
      'only the first line',
      new Error('first line\nsecond line with page text'),
      { kind: 'Error', message: 'first line' },
    ],
  ])('%s', (_case, failure, expected) => {
    expect(logOf(failure)).toEqual({ at: 1_700_000_000_000, where: 'test.where', ...expected });
  });

  test.each<[string, string]>([
    ['a query string', `request to https://identitytoolkit.test/v1/accounts:lookup?key=${refreshToken}&x=1 failed`],
    ['a bearer token', `refused: Authorization: Bearer ${idToken}`],
    ['a JSON body', `bad reply {"idToken":"${idToken}","refreshToken":"${refreshToken}"}`],
    ['a password field', `form rejected password=${password} for ann@example.test`],
    ['user info in an address', `cannot reach https://ann:${password}@shop.test/phone`],
    ['a long opaque run', `Base64 data ${'QUJD'.repeat(40)} is not valid`],
  ])('clears %s from the message', (_case, text) => {
    const { message } = logOf(new Error(text));
    for (const secret of [idToken, refreshToken, password, 'QUJDQUJDQUJDQUJDQUJDQUJD'])
      expect(message).not.toContain(secret);
    expect(message.length).toBeLessThanOrEqual(120);
    expect(message).not.toBe('');
  });

  test('keeps the origin and path of an address, not its query', () => {
    expect(logOf(new Error('GET https://shop.test/api.php?a=me&session=abc failed')).message).toBe(
      'GET https://shop.test/api.php failed',
    );
  });

  test('keeps no message at all where the text may hold page content', () => {
    expect(logOf(new Error('cannot evaluate <script>secret receipt</script>'), false)).toEqual({
      at: 1_700_000_000_000,
      where: 'test.where',
      kind: 'Error',
      message: '',
    });
  });

  test('a long message is cut', () => {
    expect(logOf(new Error('word '.repeat(100))).message).toHaveLength(120);
  });

  test('keeps the last entries only, oldest first', () => {
    let clock = 0;
    const log = memoryLog({ now: () => (clock += 1), limit: 3 });
    for (const where of ['a', 'b', 'c', 'd', 'e']) log.caught(where, new Error(where));
    expect(log.recent().map((entry) => [entry.at, entry.where])).toEqual([
      [3, 'c'],
      [4, 'd'],
      [5, 'e'],
    ]);
  });

  test('a failure whose fields cannot be read is still recorded', () => {
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('no');
        },
      },
    );
    expect(logOf(hostile)).toMatchObject({ kind: 'object', message: '' });
  });
});
