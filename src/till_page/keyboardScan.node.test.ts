import vm from 'node:vm';

import { burstGapMs, keyboardScanScript } from './keyboardScan';

interface Key {
  key: string;
  at: number;
  ctrlKey?: boolean;
}

interface Focused {
  tagName: string;
  type?: string;
  isContentEditable?: boolean;
}

/** A document stand-in with the page's keydown listeners, its focus and its __zeprilScan. */
function page() {
  const listeners = new Set<(event: object) => void>();
  const scans: [string, string][] = [];
  const window = {
    document: { activeElement: null as Focused | null },
    addEventListener: (_type: string, listener: (event: object) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: object) => void) => listeners.delete(listener),
    __zeprilScan: (code: string, source: string) => scans.push([code, source]),
  };
  const run = (script: string) => void vm.runInNewContext(script, { window });
  /** Presses the keys in order; gives the keys that the page was kept from. */
  const press = (keys: Key[]) =>
    keys.flatMap(({ key, at, ctrlKey = false }) => {
      let kept = false;
      const event = {
        key,
        timeStamp: at,
        ctrlKey,
        altKey: false,
        metaKey: false,
        isComposing: false,
        preventDefault: () => (kept = true),
        stopImmediatePropagation: () => undefined,
      };
      for (const listener of listeners) listener(event);
      return kept ? [key] : [];
    });
  return { window, run, press, scans, listeners };
}

/** Each character of `text` `gap` ms after the one before from `start`, then Enter `enterGap` ms after the last. */
function typed(text: string, gap: number, start = 1000, enterGap = gap): Key[] {
  const keys = [...text].map((key, index) => ({ key, at: start + index * gap }));
  return [...keys, { key: 'Enter', at: start + (text.length - 1) * gap + enterGap }];
}

const shifted = (text: string, gap: number): Key[] => {
  let at = 1000;
  const keys: Key[] = [];
  for (const key of text) {
    if (key >= 'A' && key <= 'Z') keys.push({ key: 'Shift', at: (at += 2) });
    keys.push({ key, at: (at += gap) });
  }
  return [...keys, { key: 'Enter', at: at + gap }];
};

describe('the keyboard scanner rule in the page', () => {
  test.each<[string, Key[], Focused | null, string[]]>([
    ['a scanner burst (8 ms a key)', typed('4006381333931', 8), null, ['4006381333931']],
    ['a burst with Shift before capitals', shifted('ABC-12', 10), null, ['ABC-12']],
    ['a burst at exactly the gap', typed('12345', burstGapMs), null, ['12345']],
    ['a burst while a button has the focus', typed('4006381333931', 8), { tagName: 'BUTTON' }, ['4006381333931']],
    [
      'a burst while a checkbox has the focus',
      typed('4006381333931', 8),
      { tagName: 'INPUT', type: 'checkbox' },
      ['4006381333931'],
    ],
    ['a slow key, then a burst', [{ key: 'x', at: 0 }, ...typed('96385074', 6, 600)], null, ['96385074']],
    [
      'two bursts of one code',
      [...typed('4006381333931', 8), ...typed('4006381333931', 8, 3000)],
      null,
      ['4006381333931', '4006381333931'],
    ],
    ['slow typing (150 ms a key)', typed('1234', 150), null, []],
    ['a burst one ms over the gap', typed('12345', burstGapMs + 1), null, []],
    ['a burst too short', typed('123', 8), null, []],
    ['a burst whose Enter comes late', typed('4006381333931', 8, 1000, 300), null, []],
    [
      'a burst cut by a Ctrl key',
      [...typed('4006', 8).slice(0, 4), { key: 'v', at: 1040, ctrlKey: true }, ...typed('381', 8, 1048)],
      null,
      [],
    ],
    ['a burst while an input has the focus', typed('4006381333931', 8), { tagName: 'INPUT', type: 'text' }, []],
    ['a burst while an input of no type has the focus', typed('4006381333931', 8), { tagName: 'INPUT' }, []],
    ['a burst while a text area has the focus', typed('4006381333931', 8), { tagName: 'TEXTAREA' }, []],
    [
      'a burst while an editable element has the focus',
      typed('4006381333931', 8),
      { tagName: 'DIV', isContentEditable: true },
      [],
    ],
    ['a burst longer than any code', typed('7'.repeat(4097), 1), null, []],
  ])('%s', (_name, keys, focused, codes) => {
    const { window, run, press, scans } = page();
    window.document.activeElement = focused;
    run(keyboardScanScript(true));
    const kept = press(keys);
    expect(scans).toEqual(codes.map((code) => [code, 'keyboard']));
    // Only the Enter that ends a burst is kept from the page.
    expect(kept).toEqual(codes.map(() => 'Enter'));
  });

  test('installs once however often it is evaluated, and goes when turned off', () => {
    const { run, press, scans, listeners } = page();
    run(keyboardScanScript(true));
    run(keyboardScanScript(true));
    expect(listeners.size).toBe(1);
    run(keyboardScanScript(false));
    expect(listeners.size).toBe(0);
    expect(press(typed('4006381333931', 8))).toEqual([]);
    expect(scans).toEqual([]);
  });
});
