import { namesAppOrComponent, navigationVerdict } from './linkRule';

const tillDoc = 'https://192.168.1.20:4318/phone';
const isTill = (address: string) =>
  address.startsWith('https://192.168.1.20:4318/') || address === 'https://192.168.1.20:4318';

describe('navigationVerdict', () => {
  const link = (url: string, options: { mainFrame?: boolean; redirect?: boolean; mainDocumentUrl?: string } = {}) =>
    navigationVerdict({ url, mainFrame: true, redirect: false, mainDocumentUrl: tillDoc, ...options }, isTill);

  test.each`
    url                                                         | options                                         | verdict
    ${'https://192.168.1.20:4318/phone/pay'}                    | ${{}}                                           | ${'load'}
    ${'https://elsewhere.example/'}                             | ${{ mainDocumentUrl: 'https://evil.example/' }} | ${'load'}
    ${'HTTP://192.168.1.20:4317/phone'}                         | ${{ mainFrame: false }}                         | ${'load'}
    ${'about:blank'}                                            | ${{ mainFrame: false }}                         | ${'load'}
    ${'data:text/html,<p>hi</p>'}                               | ${{}}                                           | ${'load'}
    ${'tel:+212600000000'}                                      | ${{}}                                           | ${'hand'}
    ${'mailto:shop@example.com'}                                | ${{}}                                           | ${'hand'}
    ${'TEL:+212600000000'}                                      | ${{}}                                           | ${'hand'}
    ${'whatsapp://send?text=hi'}                                | ${{}}                                           | ${'hand'}
    ${'market://details?id=com.example'}                        | ${{}}                                           | ${'hand'}
    ${'intent://scan/#Intent;scheme=zxing;end'}                 | ${{}}                                           | ${'hand'}
    ${'tel:+212600000000'}                                      | ${{ mainFrame: false }}                         | ${'drop'}
    ${'tel:+212600000000'}                                      | ${{ redirect: true }}                           | ${'drop'}
    ${'tel:+212600000000'}                                      | ${{ mainDocumentUrl: 'https://evil.example/' }} | ${'drop'}
    ${'tel:+212600000000'}                                      | ${{ mainDocumentUrl: '' }}                      | ${'drop'}
    ${'intent://x/#Intent;scheme=http;package=com.evil;end'}    | ${{}}                                           | ${'drop'}
    ${'intent:#Intent;component=com.evil/.Steal;end'}           | ${{}}                                           | ${'drop'}
    ${'intent:#Intent;SEL;PACKAGE=com.evil;end'}                | ${{}}                                           | ${'drop'}
    ${'INTENT://x/#Intent;scheme=http;%70ackage=com.evil;end'}  | ${{}}                                           | ${'drop'}
    ${'intent://x/#Intent;S.x=%2570ackage%253Dcom.evil;end'}    | ${{}}                                           | ${'drop'}
    ${'intent://x/#Intent;S.x=%E0%A4%A;end'}                    | ${{}}                                           | ${'drop'}
    ${'android-app://com.evil/https/example.com'}               | ${{}}                                           | ${'drop'}
    ${'javascript:alert(1)'}                                    | ${{}}                                           | ${'drop'}
    ${'file:///data/data/com.zepril.viravo/shared_prefs/x.xml'} | ${{}}                                           | ${'drop'}
    ${'content://com.zepril.viravo.provider/x'}                 | ${{}}                                           | ${'drop'}
    ${'no scheme at all'}                                       | ${{}}                                           | ${'drop'}
  `('$url ($options): $verdict', ({ url, options, verdict }) => {
    expect(link(url as string, options as object)).toBe(verdict);
  });
});

describe("an intent: link that would open the phone's files or content stays in the web view", () => {
  test.each([
    'intent://sdcard/x.pdf#Intent;scheme=file;end',
    'intent://com.android.contacts/contacts#Intent;scheme=content;end',
    'intent://x#Intent;SCHEME=FILE;end',
    'intent://x#Intent;scheme= Content ;end',
    'intent://x#Intent;scheme=%66ile;end',
    'intent://x#Intent;scheme=%2566ile;end',
    'intent://x#Intent;action=android.intent.action.VIEW;SEL;scheme=file;end',
    'intent://x#Intent;SEL;scheme=content;type=image/png;end',
    'intent:file:///sdcard/Download/x.pdf#Intent;action=android.intent.action.VIEW;end',
    'INTENT:Content://media/external/images/1#Intent;end',
    'intent:%66ile:///sdcard/x#Intent;end',
    'intent: file:///sdcard/x#Intent;end',
    'intent://x#Intent;scheme=zxing;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fx.html;end',
    'intent://x#Intent;scheme=zxing;S.browser_fallback_url=content%3A%2F%2Fmedia%2Fx;end',
    'intent://x#Intent;scheme=zxing;S.BROWSER_FALLBACK_URL=FILE:///sdcard/x;end',
    'intent://x#Intent;scheme=zxing;S.browser_fallback_url=%2566ile%253A%252F%252Fx;end',
    'intent://x#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
    'intent://x#Intent;scheme=javascript;end',
    'intent://x#Intent;scheme=android-app;end',
  ])('%s is dropped', (url) => {
    expect(navigationVerdict({ url, mainFrame: true, redirect: false, mainDocumentUrl: tillDoc }, isTill)).toBe('drop');
  });

  test.each([
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
    'intent://x#Intent;scheme=filemanager;end',
    'intent://x#Intent;scheme=geo;S.note=contents;end',
  ])("%s, another app's own scheme, is handed", (url) => {
    expect(navigationVerdict({ url, mainFrame: true, redirect: false, mainDocumentUrl: tillDoc }, isTill)).toBe('hand');
  });
});

test('namesAppOrComponent reads the link as Android does, percent-encoding included', () => {
  expect(namesAppOrComponent('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
  expect(namesAppOrComponent('intent://scan/#Intent;package%3Dcom.evil;end')).toBe(true);
});
