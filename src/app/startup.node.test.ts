import { MemoryPreferenceStore } from '../platform/prefs/memory';
import { firstPage, readStartState } from './startup';

const home = 'https://192.168.1.20:4318/phone';

describe('first page', () => {
  test.each`
    mode         | refresh      | saved                              | page       | params
    ${'cloud'}   | ${'token'}   | ${home}                            | ${'Shops'} | ${{ autoOpen: true }}
    ${'cloud'}   | ${'token'}   | ${undefined}                       | ${'Shops'} | ${{ autoOpen: true }}
    ${'cloud'}   | ${undefined} | ${home}                            | ${'Till'}  | ${{ url: home, fromCloud: false }}
    ${'cloud'}   | ${''}        | ${home}                            | ${'Till'}  | ${{ url: home, fromCloud: false }}
    ${'cloud'}   | ${undefined} | ${undefined}                       | ${'Setup'} | ${undefined}
    ${undefined} | ${'token'}   | ${home}                            | ${'Till'}  | ${{ url: home, fromCloud: false }}
    ${'other'}   | ${'token'}   | ${home}                            | ${'Till'}  | ${{ url: home, fromCloud: false }}
    ${undefined} | ${'token'}   | ${undefined}                       | ${'Setup'} | ${undefined}
    ${undefined} | ${undefined} | ${'not a url'}                     | ${'Setup'} | ${undefined}
    ${undefined} | ${undefined} | ${'https://127.1:4318/phone'}      | ${'Setup'} | ${undefined}
    ${undefined} | ${undefined} | ${'https://192.168.1:4318/phone'}  | ${'Setup'} | ${undefined}
    ${undefined} | ${undefined} | ${'https://010.0.0.1:4318/phone'}  | ${'Setup'} | ${undefined}
    ${undefined} | ${undefined} | ${'https://10.300.0.1:4318/phone'} | ${'Setup'} | ${undefined}
  `('mode $mode, refresh token $refresh, home $saved → $page', async ({ mode, refresh, saved, page, params }) => {
    const prefs = new MemoryPreferenceStore();
    if (mode !== undefined) await prefs.set('mode', mode);
    if (saved !== undefined) await prefs.set('home', saved);
    const asked: string[] = [];
    const cloud = {
      signedIn: async () => {
        asked.push('signedIn');
        return typeof refresh === 'string' && refresh !== '';
      },
    };

    const route = firstPage(await readStartState(prefs, cloud));

    expect(route).toEqual(params === undefined ? { name: page } : { name: page, params });
    expect(asked).toEqual(mode === 'cloud' ? ['signedIn'] : []);
  });
});
