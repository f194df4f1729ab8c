import * as fc from 'fast-check';

import { checkBase64 } from '../platform/base64/strict';
import { LARGE_MESSAGE, readMessage } from './bridgeMessage';

type Outcome = { value: unknown } | { fails: true };

async function outcome(read: () => unknown): Promise<Outcome> {
  try {
    return { value: await read() };
  } catch {
    return { fails: true };
  }
}

/** Reads as the bridge does, on every size, and tells whether the data was taken as written (it then passed the check). */
async function readAnySize(text: string) {
  let checked = false;
  const check = async (data: string) => {
    checkBase64(data);
    checked = true;
  };
  return { ...(await outcome(() => readMessage(text, check, 0))), checked };
}

const DATA = Buffer.from('ESC/POS receipt\n').toString('base64');

describe('readMessage', () => {
  it.each([
    ['a print message', `{"id":1,"op":"print","data":"${DATA}","copies":2}`, true],
    ['spaces and line breaks around the data', `{ "id" : 1 ,\n "data" :\t"${DATA}" }`, true],
    ['the data first and a text with escapes after it', `{"data":"${DATA}","target":"a\\"b\\\\"}`, true],
    ['an escaped quote in a text before the data', `{"name":"x\\"${DATA}","data":"A==="}`, false],
    ['the data given twice, the last one plain', `{"data":"${DATA}","data":"x"}`, false],
    ['the longest text nested', `{"data":"","list":["${DATA}"]}`, false],
    ['the longest text as a name', `{"${DATA}":1,"data":"QQ=="}`, false],
    ['a U+0000 text elsewhere', `{"id":"\\u0000","data":"${DATA}"}`, false],
    ['data that is not Base64', `{"data":"not base64!"}`, false],
    ['a raw control character in the data', `{"data":"QQ==\u0001"}`, false],
    ['a message that is not JSON after the data', `{"data":"${DATA}",}`, false],
    ['an array', `["${DATA}"]`, false],
    ['quotes that do not pair', `{"data":"${DATA}`, false],
  ])('%s reads as JSON.parse does', async (_, text, takenAsWritten) => {
    const read = await readAnySize(text);
    expect(read).toMatchObject(await outcome(() => JSON.parse(text)));
    expect(read.checked).toBe(takenAsWritten);
  });

  it('parses small messages without checking anything', async () => {
    const check = jest.fn(async (data: string) => checkBase64(data));
    await expect(readMessage(`{"op":"pdf","data":"${DATA}"}`, check)).resolves.toEqual({ op: 'pdf', data: DATA });
    expect(check).not.toHaveBeenCalled();
    const large = `{"op":"pdf","data":"${'QUJD'.repeat(LARGE_MESSAGE / 4)}"}`;
    await expect(readMessage(large, check)).resolves.toEqual(JSON.parse(large));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a large message whose data is not wanted is read without it: the data neither checked nor kept', async () => {
    const check = jest.fn(async (data: string) => checkBase64(data));
    const large = `{"id":7,"op":"print","kind":"bt","target":"00:11:22:33:44:55","data":"${'QUJD'.repeat(LARGE_MESSAGE / 4)}"}`;
    const asked: unknown[] = [];
    const read = await readMessage(large, check, LARGE_MESSAGE, (request, data) => {
      asked.push([request.target, data.length]);
      return false;
    });
    expect(read).toEqual({ id: 7, op: 'print', kind: 'bt', target: '00:11:22:33:44:55', data: '\u0000' });
    expect(asked).toEqual([['00:11:22:33:44:55', LARGE_MESSAGE]]);
    expect(check).not.toHaveBeenCalled();
  });

  it('agrees with JSON.parse on any message, well formed or not', async () => {
    const base64 = fc.uint8Array({ maxLength: 24 }).map((bytes) => Buffer.from(bytes).toString('base64'));
    const value = fc.oneof(
      base64,
      base64.map((text) => [text]),
      fc.string(),
      fc.jsonValue(),
      fc.constant('\u0000'),
    );
    const name = fc.constantFrom('data', 'id', 'op', 'copies', '__proto__', '\u0000', 'da"ta', 'data\\');
    const message = fc
      .tuple(fc.array(fc.tuple(name, value), { maxLength: 5 }), fc.constantFrom(undefined, 1, '\t'))
      .map(
        ([fields, indent]) =>
          `{${fields.map(([key, v]) => `${JSON.stringify(key)}:${JSON.stringify(v ?? null, null, indent)}`).join(',')}}`,
      );
    const damaged = fc
      .tuple(
        message,
        fc.nat(),
        fc.nat({ max: 2 }),
        fc.constantFrom('"', '\\', '\u0001', '\u0000', '}', ',', ' ', 'A', '\\u0000'),
      )
      .map(([text, at, removed, inserted]) => {
        const place = at % (text.length + 1);
        return text.slice(0, place) + inserted + text.slice(place + removed);
      });
    await fc.assert(
      fc.asyncProperty(fc.oneof(message, damaged, fc.json(), fc.string()), async (text) => {
        const { checked: _, ...read } = await readAnySize(text);
        expect(read).toStrictEqual(await outcome(() => JSON.parse(text)));
      }),
      { numRuns: 3000 },
    );
  });
});
