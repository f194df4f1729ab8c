import { namesAppOrComponent, navigationVerdict } from './linkRule';

const tillDoc = 'https://192.168.1.20:4318/phone';
const isTill = (address: string) => address.startsWith('https://192.168.1.20:4318/') || address === 'https://192.168.1.20:4318';

describe('navigationVerdict', () => {
  const link = (url: string, options: { mainFrame?: boolean; redirect?: boolean; mainDocumentUrl?: string } = {}) =>
    navigationVerdict({ url, mainFrame: true, redirect: false, mainDocumentUrl: tillDoc, ...options }, isTill);

  test.each`
    url                                                              | options                                        | verdict
    ${'https://192.168.1.20:4318/phone/pay'}                         | ${{}}                                          | ${'load'}
    ${'https://elsewhere.example/'}                                  | ${{ mainDocumentUrl: 'https://evil.example/' }} | ${'load'}
    ${'HTTP://192.168.1.20:4317/phone'}                              | ${{ mainFrame: false }}                        | ${'load'}
    ${'about:blank'}                                                 | ${{ mainFrame: false }}                        | ${'load'}
    ${'data:text/html,<p>hi</p>'}                                    | ${{}}                                          | ${'load'}
    ${'tel:+212600000000'}                                           | ${{}}                                          | ${'hand'}
    ${'mailto:shop@example.com'}                                     | ${{}}                                          | ${'hand'}
    ${'TEL:+212600000000'}                                           | ${{}}                                          | ${'hand'}
    ${'whatsapp://send?text=hi'}                                     | ${{}}                                          | ${'hand'}
    ${'market://details?id=com.example'}                             | ${{}}                                          | ${'hand'}
    ${'intent://scan/#Intent;scheme=zxing;end'}                      | ${{}}                                          | ${'hand'}
    ${'tel:+212600000000'}                                           | ${{ mainFrame: false }}                        | ${'drop'}
    ${'tel:+212600000000'}                                           | ${{ redirect: true }}                          | ${'drop'}
    ${'tel:+212600000000'}                                           | ${{ mainDocumentUrl: 'https://evil.example/' }} | ${'drop'}
    ${'tel:+212600000000'}                                           | ${{ mainDocumentUrl: '' }}                     | ${'drop'}
    ${'intent://x/#Intent;scheme=http;package=com.evil;end'}         | ${{}}                                          | ${'drop'}
    ${'intent:#Intent;component=com.evil/.Steal;end'}                | ${{}}                                          | ${'drop'}
    ${'intent:#Intent;SEL;PACKAGE=com.evil;end'}                     | ${{}}                                          | ${'drop'}
    ${'INTENT://x/#Intent;scheme=http;%70ackage=com.evil;end'}       | ${{}}                                          | ${'drop'}
    ${'intent://x/#Intent;S.x=%2570ackage%253Dcom.evil;end'}         | ${{}}                                          | ${'drop'}
    ${'intent://x/#Intent;S.x=%E0%A4%A;end'}                         | ${{}}                                          | ${'drop'}
    ${'android-app://com.evil/https/example.com'}                    | ${{}}                                          | ${'drop'}
    ${'javascript:alert(1)'}                                         | ${{}}                                          | ${'drop'}
    ${'file:///data/data/com.zepril.viravo/shared_prefs/x.xml'}      | ${{}}                                          | ${'drop'}
    ${'content://com.zepril.viravo.provider/x'}                      | ${{}}                                          | ${'drop'}
    ${'no scheme at all'}                                            | ${{}}                                          | ${'drop'}
  `('$url ($options): $verdict', ({ url, options, verdict }) => {
    expect(link(url as string, options as object)).toBe(verdict);
  });
});

test('namesAppOrComponent reads the link as Android does, percent-encoding included', () => {
  expect(namesAppOrComponent('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
  expect(namesAppOrComponent('intent://scan/#Intent;package%3Dcom.evil;end')).toBe(true);
});
