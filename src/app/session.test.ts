import { MemoryPreferenceStore } from '../platform/prefs/memory';
import type { Navigation } from './navigation';
import { openTill, setMode } from './session';

function recordingNavigation() {
  const actions: unknown[] = [];
  const navigation = { dispatch: (action: unknown) => actions.push(action) } as unknown as Navigation;
  return { navigation, actions };
}

describe('openTill', () => {
  test.each`
    url                                                | saved
    ${'https://192.168.1.20:4318/phone?k=1#top'}       | ${'https://192.168.1.20:4318/phone'}
    ${'https://192.168.1.20:443/phone'}                | ${'https://192.168.1.20/phone'}
    ${'http://admin:secret@192.168.1.20:4317/phone/x'} | ${'http://192.168.1.20:4317/phone/x'}
  `('saves $saved and opens the till page on $url as given', async ({ url, saved }) => {
    const prefs = new MemoryPreferenceStore({
      mode: 'cloud',
      'till.certificates': JSON.stringify({ 'https://192.168.1.20:4318': 'a'.repeat(64) }),
    });
    const { navigation, actions } = recordingNavigation();

    await openTill({ navigation, alive: () => true }, prefs, url);

    expect(prefs.values.get('home')).toBe(saved);
    expect(prefs.values.has('mode')).toBe(false);
    // The till linked is met anew: the certificates remembered before are forgotten.
    expect(prefs.values.has('till.certificates')).toBe(false);
    expect(actions).toEqual([
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: 'Till', params: { url, fromCloud: false } }] },
      }),
    ]);
  });

  test('a page that has gone meanwhile shows nothing; the till stays saved', async () => {
    const prefs = new MemoryPreferenceStore({ mode: 'cloud' });
    const { navigation, actions } = recordingNavigation();

    await openTill({ navigation, alive: () => false }, prefs, 'https://192.168.1.20:4318/phone');

    expect(actions).toEqual([]);
    expect(prefs.values.get('home')).toBe('https://192.168.1.20:4318/phone');
    expect(prefs.values.has('mode')).toBe(false);
  });
});

test('setMode stores "cloud" and removes the mode when given nothing', async () => {
  const prefs = new MemoryPreferenceStore();
  await setMode(prefs, 'cloud');
  expect(prefs.values.get('mode')).toBe('cloud');
  await setMode(prefs, undefined);
  expect(prefs.values.has('mode')).toBe(false);
});
