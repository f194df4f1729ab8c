import { MemoryPreferenceStore } from '../platform/prefs/memory';
import {
  certificateMemory,
  judgeCertificate,
  MAX_REMEMBERED_CERTIFICATES,
  readRemembered,
  rememberedAfterLink,
} from './certificateTrust';

const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const till = 'https://192.168.1.20:4318';

describe('judgeCertificate', () => {
  test.each`
    case                                     | url                              | fingerprint        | remembered       | verdict      | remember
    ${'a local till met for the first time'} | ${`${till}/phone`}               | ${A}               | ${{}}            | ${'proceed'} | ${{ [till]: A }}
    ${'the same certificate again'}          | ${`${till}/a.png`}               | ${A}               | ${{ [till]: A }} | ${'proceed'} | ${undefined}
    ${'another certificate'}                 | ${`${till}/phone`}               | ${B}               | ${{ [till]: A }} | ${'changed'} | ${undefined}
    ${'another port of the same host'}       | ${'https://192.168.1.20:4319/'}  | ${B}               | ${{ [till]: A }} | ${'proceed'} | ${{ [till]: A, 'https://192.168.1.20:4319': B }}
    ${'the origin as browsers read it'}      | ${'https://192.168.1.20.:4318/'} | ${A}               | ${{ [till]: A }} | ${'proceed'} | ${undefined}
    ${'a public host'}                       | ${'https://8.8.8.8/phone'}       | ${A}               | ${{}}            | ${'cancel'}  | ${undefined}
    ${'an address that does not parse'}      | ${'not a url'}                   | ${A}               | ${{}}            | ${'cancel'}  | ${undefined}
    ${'no fingerprint told'}                 | ${`${till}/phone`}               | ${null}            | ${{}}            | ${'cancel'}  | ${undefined}
    ${'a fingerprint of another form'}       | ${`${till}/phone`}               | ${'AB'.repeat(32)} | ${{}}            | ${'cancel'}  | ${undefined}
    ${'remembered certificates unreadable'}  | ${`${till}/phone`}               | ${A}               | ${null}          | ${'changed'} | ${undefined}
    ${'an origin named like a property'}     | ${'https://constructor.local/'}  | ${A}               | ${{}}            | ${'proceed'} | ${{ 'https://constructor.local': A }}
  `('$case: $verdict', ({ url, fingerprint, remembered, verdict, remember }) => {
    expect(
      judgeCertificate(url as string, fingerprint as string | null, remembered as Record<string, string> | null),
    ).toEqual(remember === undefined ? { verdict } : { verdict, remember });
  });

  test('a full memory takes no new origin, and still knows those it has', () => {
    const full = Object.fromEntries(
      Array.from({ length: MAX_REMEMBERED_CERTIFICATES }, (_, i) => [`https://10.0.0.${i + 1}`, A]),
    );
    expect(judgeCertificate('https://10.0.0.200/', A, full)).toEqual({ verdict: 'cancel' });
    expect(judgeCertificate('https://10.0.0.1/', A, full)).toEqual({ verdict: 'proceed' });
    expect(judgeCertificate('https://10.0.0.1/', B, full)).toEqual({ verdict: 'changed' });
  });
});

describe('readRemembered', () => {
  test.each`
    text                               | read
    ${undefined}                       | ${{}}
    ${JSON.stringify({ [till]: A })}   | ${{ [till]: A }}
    ${'not json'}                      | ${null}
    ${'[]'}                            | ${null}
    ${'"text"'}                        | ${null}
    ${JSON.stringify({ [till]: 1 })}   | ${null}
    ${JSON.stringify({ [till]: 'x' })} | ${null}
  `('$text reads as $read', ({ text, read }) => {
    expect(readRemembered(text as string | undefined)).toEqual(read);
  });
});

describe('rememberedAfterLink', () => {
  const other = 'https://192.168.1.21:4318';
  test.each`
    case                                                         | remembered                   | url                                 | certificate | after
    ${'a till linked with its certificate: pinned'}              | ${{}}                        | ${`${till}/phone`}                  | ${A}        | ${{ [till]: A }}
    ${'the same origin with the same certificate: memory kept'}  | ${{ [till]: A, [other]: B }} | ${`${till}/phone`}                  | ${A}        | ${{ [till]: A, [other]: B }}
    ${'the same origin with another certificate: only that one'} | ${{ [till]: A, [other]: B }} | ${`${till}/phone`}                  | ${B}        | ${{ [till]: B }}
    ${'a moved till known by its certificate'}                   | ${{ [till]: A }}             | ${`${other}/phone`}                 | ${A}        | ${{ [other]: A }}
    ${'no certificate known: met anew'}                          | ${{ [till]: A }}             | ${`${till}/phone`}                  | ${null}     | ${{}}
    ${'plain http: nothing to pin'}                              | ${{ [till]: A }}             | ${'http://192.168.1.20:4317/phone'} | ${A}        | ${{}}
    ${'unreadable memory, a certificate known'}                  | ${null}                      | ${`${till}/phone`}                  | ${A}        | ${{ [till]: A }}
  `('$case', ({ remembered, url, certificate, after }) => {
    expect(
      rememberedAfterLink(remembered as Record<string, string> | null, url as string, certificate as string | null),
    ).toEqual(after);
  });

  test('a pinned till refuses another certificate from its first load on', () => {
    const pinned = rememberedAfterLink({}, `${till}/phone`, A);
    expect(judgeCertificate(`${till}/phone`, B, pinned)).toEqual({ verdict: 'changed' });
    expect(judgeCertificate(`${till}/phone`, A, pinned)).toEqual({ verdict: 'proceed' });
  });
});

describe('certificateMemory', () => {
  test('remembers the first certificate in the preferences, for the next start too', async () => {
    const prefs = new MemoryPreferenceStore();
    expect(await certificateMemory(prefs).judge(`${till}/phone`, A)).toBe('proceed');
    expect(JSON.parse(prefs.values.get('till.certificates') ?? '')).toEqual({ [till]: A });
    const next = certificateMemory(prefs);
    expect(await next.judge(`${till}/phone`, A)).toBe('proceed');
    expect(await next.judge(`${till}/phone`, B)).toBe('changed');
  });

  test('two errors of a host met for the first time, at once, cannot both be first', async () => {
    const memory = certificateMemory(new MemoryPreferenceStore());
    const verdicts = await Promise.all([memory.judge(`${till}/phone`, A), memory.judge(`${till}/app.js`, B)]);
    expect(verdicts).toEqual(['proceed', 'changed']);
  });

  test('a refused storage write fails that judgement only', async () => {
    const prefs = new MemoryPreferenceStore();
    const set = prefs.set.bind(prefs);
    prefs.set = () => Promise.reject(new Error('storage full'));
    const memory = certificateMemory(prefs);
    await expect(memory.judge(`${till}/phone`, A)).rejects.toThrow('storage full');
    prefs.set = set;
    expect(await memory.judge(`${till}/phone`, A)).toBe('proceed');
  });
});
