import { _texts, languageOf, texts, type Language, type TextKey } from './texts';

describe('languageOf', () => {
  test.each<[string, Language]>([
    ['fr', 'fr'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['fr-CA', 'fr'],
    ['fr_CA', 'fr'],
    ['ar-MA', 'ar'],
    ['ar_MA', 'ar'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['de', 'fr'],
    ['de-DE', 'fr'],
    ['es', 'fr'],
    ['', 'fr'],
  ])('%j gives %s', (code, language) => {
    expect(languageOf(code)).toBe(language);
  });
});

describe('texts', () => {
  test.each<[string, TextKey, string]>([
    ['fr', 'title', 'Reliez votre téléphone à la caisse'],
    ['en', 'title', 'Link your phone to the till'],
    ['ar', 'title', 'اربط هاتفك بالصندوق'],
    ['fr', 'cancel', 'Annuler'],
    ['en', 'cancel', 'Cancel'],
    ['ar', 'cancel', 'إلغاء'],
    ['fr', 'retry', 'Réessayer'],
    ['en', 'retry', 'Retry'],
    ['ar', 'retry', 'إعادة المحاولة'],
    ['fr-CA', 'quit', 'Quitter'],
    ['ar-MA', 'quit', 'خروج'],
    ['de', 'title', 'Reliez votre téléphone à la caisse'],
    ['', 'open', 'Ouvrir'],
    ['fr', 'diagnostics', 'Diagnostic'],
    ['en', 'version', 'Version {version}'],
    ['ar', 'close', 'إغلاق'],
  ])('in %j, %s is %j', (code, key, text) => {
    expect(texts(code)[key]).toBe(text);
  });

  test.each<[string, boolean, Language]>([
    ['ar', true, 'ar'],
    ['ar-MA', true, 'ar'],
    ['fr', false, 'fr'],
    ['fr-CA', false, 'fr'],
    ['en', false, 'en'],
    ['de', false, 'fr'],
    ['', false, 'fr'],
  ])('%j: rtl is %s, language %s', (code, rtl, language) => {
    expect(texts(code).rtl).toBe(rtl);
    expect(texts(code).language).toBe(language);
  });

  test('keeps the tricky characters exactly', () => {
    // French: straight apostrophes, « » with ordinary spaces, ordinary space before ":".
    expect(texts('fr').s2).toBe('Allez dans \u00ab T\u00e9l\u00e9phones connect\u00e9s \u00bb.');
    expect(texts('fr').manual).toBe('Saisir l\u0027adresse du PC');
    expect(texts('fr').lead).toContain('mobile : vente');
    // English: curly quotes around the French menu entry.
    expect(texts('en').s2).toBe('Go to \u201cT\u00e9l\u00e9phones connect\u00e9s\u201d.');
    // Arabic: « » without spaces, the menu entry stays French.
    expect(texts('ar').s2).toBe('اذهب إلى \u00abTéléphones connectés\u00bb.');
    for (const language of ['fr', 'en', 'ar'] as const) {
      for (const text of Object.values(_texts[language])) {
        expect(text).not.toMatch(/[\u00a0\u202f\u2019]/);
      }
    }
  });

  test('names the product ZEPRIL Viravo in every language', () => {
    for (const code of ['fr', 'en', 'ar']) {
      expect(texts(code).menu).toBe('ZEPRIL Viravo');
      expect(texts(code).s1).toContain('ZEPRIL Viravo');
    }
  });

  test('gives the same frozen object for a language on every call', () => {
    expect(texts('fr-CA')).toBe(texts('fr'));
    expect(texts('de')).toBe(texts('fr'));
    expect(texts('en')).not.toBe(texts('fr'));
    expect(Object.isFrozen(texts('ar'))).toBe(true);
  });
});

describe('_texts', () => {
  const frenchKeys = Object.keys(_texts.fr).sort();

  test("has the 27 keys of the main pages, the 4 of the diagnostics, the torch's, the 4 of the local network refusal, the changed certificate, the 10 of the search for the PC, the 3 names of icon buttons and the 3 of dialogs, menus and the till frame in French", () => {
    expect(frenchKeys).toHaveLength(53);
    expect(frenchKeys).toEqual(
      expect.arrayContaining([
        'findPc',
        'findingPc',
        'foundPc',
        'foundPcs',
        'linkPc',
        'noPcFound',
        'pcUnencrypted',
        'pcCertificateUnknown',
        'linkUnencrypted',
        'linkUnchecked',
      ]),
    );
    expect(frenchKeys).toEqual(expect.arrayContaining(['diagnostics', 'diagnosticsEmpty', 'version', 'close']));
    expect(frenchKeys).toEqual(
      expect.arrayContaining([
        'torch',
        'localNetworkRefused',
        'localNetworkBlocked',
        'localNetworkAllow',
        'openSettings',
        'certificateChanged',
      ]),
    );
    expect(frenchKeys).toEqual(expect.arrayContaining(['back', 'openMenu', 'closeScanner']));
    expect(frenchKeys).toEqual(expect.arrayContaining(['closeDialog', 'closeMenu', 'tillFrame']));
  });

  test.each<Language>(['fr', 'en', 'ar'])('%s has the French keys, each with a non-empty text', (language) => {
    expect(Object.keys(_texts[language]).sort()).toEqual(frenchKeys);
    for (const text of Object.values(_texts[language])) {
      expect(text.trim()).not.toBe('');
    }
  });

  test('no text key clashes with the properties of T', () => {
    expect(frenchKeys).not.toContain('rtl');
    expect(frenchKeys).not.toContain('language');
  });

  test('is frozen', () => {
    expect(Object.isFrozen(_texts)).toBe(true);
    expect(Object.isFrozen(_texts.fr)).toBe(true);
  });
});
