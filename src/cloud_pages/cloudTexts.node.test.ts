import { texts, type Language } from '../app/texts';
import { CloudError } from '../cloud/types';
import { cloudTexts, ct, explain, type CloudTextKey } from './cloudTexts';

const languages: Language[] = ['fr', 'en', 'ar'];

describe('ct', () => {
  test.each<[string, CloudTextKey, string]>([
    ['fr', 'title', 'Se connecter'],
    ['en', 'title', 'Sign in'],
    ['ar', 'title', 'تسجيل الدخول'],
    ['fr-CA', 'account', 'Mon compte'],
    ['en', 'account', 'My account'],
    ['ar-MA', 'account', 'حسابي'],
    ['de', 'signOut', 'Se déconnecter'],
    ['', 'signOut', 'Se déconnecter'],
    ['en', 'NETWORK', 'No Internet connection.'],
  ])('in %j, %s is %j', (code, key, text) => {
    expect(ct(key, code)).toBe(text);
  });

  test.each(['fr', 'en', 'ar', 'de'])('gives back a key that is in no table, in %j', (code) => {
    expect(ct('noSuchKey', code)).toBe('noSuchKey');
    expect(ct('', code)).toBe('');
    expect(ct('toString', code)).toBe('toString');
    expect(ct('constructor', code)).toBe('constructor');
  });

  test('shares title, lead, open and shops with the main table', () => {
    expect(ct('title', 'en')).toBe('Sign in');
    expect(texts('en').title).toBe('Link your phone to the till');
    for (const language of languages) {
      expect(ct('title', language)).not.toBe(texts(language).title);
      expect(ct('lead', language)).not.toBe(texts(language).lead);
      expect(ct('open', language)).toBe(texts(language).open);
      expect(ct('shops', language)).toBe(texts(language).shops);
    }
  });

  test('keeps the tricky characters exactly', () => {
    expect(ct('verify', 'fr')).toBe(
      'Confirmez votre e-mail : ouvrez le lien reçu par e-mail, puis touchez \u00ab Actualiser \u00bb.',
    );
    expect(ct('verify', 'en')).toBe('Confirm your e-mail: open the link you received, then tap \u201cRefresh\u201d.');
    expect(ct('noAccount', 'fr')).toBe('Pas encore de compte ? Créer un compte');
    expect(ct('or', 'en')).toBe('or with an e-mail (Gmail, Hotmail, Outlook\u2026)');
    expect(ct('verified', 'fr')).toBe('\u2713 E-mail confirmé');
    expect(ct('verified', 'ar')).toBe('\u2713 البريد مؤكَّد');
    expect(ct('resend', 'fr')).toBe('Renvoyer l\u0027e-mail');
    expect(ct('pwSent', 'en')).toBe('Link sent to {email} (check \u201cSpam\u201d too).');
    expect(ct('mailSent', 'ar')).toBe('أُرسل الرابط إلى {email}. افتحه لإتمام التغيير، ثم سجّل الدخول بهذا البريد.');
    for (const language of languages) {
      for (const text of Object.values(cloudTexts[language])) {
        expect(text).not.toMatch(/[\u00a0\u202f\u2019]/);
      }
    }
  });

  test.each(languages)('has {email} in pwSent, mailSent and deleteWhat only, in %s', (language) => {
    const withPlaceholder = Object.entries(cloudTexts[language])
      .filter(([, text]) => text.includes('{'))
      .map(([key]) => key)
      .sort();
    expect(withPlaceholder).toEqual(['deleteWhat', 'mailSent', 'pwSent']);
  });
});

describe('cloudTexts', () => {
  const frenchKeys = Object.keys(cloudTexts.fr).sort();

  test('has the 90 keys in French', () => {
    expect(frenchKeys).toHaveLength(90);
  });

  test.each(languages)('%s has the French keys, each with a text (empty for CANCELLED only)', (language) => {
    expect(Object.keys(cloudTexts[language]).sort()).toEqual(frenchKeys);
    for (const [key, text] of Object.entries(cloudTexts[language])) {
      expect([key, text.trim() === '']).toEqual([key, key === 'CANCELLED']);
    }
  });

  test.each(languages)('CANCELLED is empty and INVALID_EMAIL reads as INVALID_NEW_EMAIL, in %s', (language) => {
    expect(cloudTexts[language].CANCELLED).toBe('');
    expect(cloudTexts[language].INVALID_NEW_EMAIL).toBe(cloudTexts[language].INVALID_EMAIL);
  });

  test('is frozen', () => {
    expect(Object.isFrozen(cloudTexts)).toBe(true);
    expect(Object.isFrozen(cloudTexts.en)).toBe(true);
  });
});

describe('explain', () => {
  test('EMAIL_EXISTS in French', () => {
    expect(explain(new CloudError('EMAIL_EXISTS', 'EMAIL_EXISTS'), 'fr')).toBe(
      'Cet e-mail est déjà inscrit. Connectez-vous avec son mot de passe (ou \u00ab Continuer avec Google \u00bb / \u00ab Mot de passe oublié \u00bb).',
    );
  });

  test.each<[string, unknown, string, string]>([
    ['a known code, in English', new CloudError('INVALID_PASSWORD', 'INVALID_PASSWORD'), 'en', 'Wrong password.'],
    [
      'a known code, in Arabic',
      new CloudError('FORBIDDEN', 'Forbidden'),
      'ar-MA',
      'ليس لديك وصول إلى هذا المتجر. اطلب من صاحبه إضافة بريدك.',
    ],
    ['a known code, in German', new CloudError('EXPIRED'), 'de', 'Session expirée : reconnectez-vous.'],
    [
      'an unknown code with a message',
      new CloudError('QUOTA_EXCEEDED', 'Quota exceeded for this project'),
      'fr',
      'Quota exceeded for this project',
    ],
    ['an unknown code without a message', new CloudError('SOMETHING_ELSE'), 'en', 'SOMETHING_ELSE'],
    ['an unknown code that is an Object property', new CloudError('constructor', 'bad'), 'en', 'bad'],
    ['CANCELLED, in French', new CloudError('CANCELLED'), 'fr', ''],
    ['CANCELLED, in English', new CloudError('CANCELLED', 'cancelled'), 'en', ''],
    ['CANCELLED, in Arabic', new CloudError('CANCELLED'), 'ar', ''],
    ['a socket failure', new TypeError('Network request failed'), 'en', 'No Internet connection.'],
    [
      'a time-out',
      Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }),
      'en',
      'No Internet connection.',
    ],
    ['an answer that is no JSON', new SyntaxError('Unexpected token < in JSON'), 'fr', 'Pas de connexion Internet.'],
    ['a plain object with a code', { code: 'EMAIL_EXISTS', message: 'x' }, 'ar', 'لا يوجد اتصال بالإنترنت.'],
    ['a string', 'boom', 'en', 'No Internet connection.'],
    ['undefined', undefined, 'en', 'No Internet connection.'],
  ])('%s', (_what, failure, code, text) => {
    expect(explain(failure, code)).toBe(text);
  });

  test.each(languages)('INVALID_EMAIL and INVALID_NEW_EMAIL give the same text, in %s', (language) => {
    expect(explain(new CloudError('INVALID_NEW_EMAIL'), language)).toBe(
      explain(new CloudError('INVALID_EMAIL'), language),
    );
  });
});
