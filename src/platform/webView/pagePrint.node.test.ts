// The print module's document-start script that routes window.print() of the till page to the app
// (PagePrint.kt), run as the web view runs it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const source = readFileSync(
  path.resolve(__dirname, '../../../modules/zepril-print/android/src/main/java/com/zepril/print/PagePrint.kt'),
  'utf8',
);

/** The Kotlin constant's value: its string literals joined, the channel's name put in. */
function kotlinConstant(name: string): string {
  const declaration = new RegExp(`const val ${name} =([\\s\\S]*?")\\n(?!\\s*")`).exec(source)?.[1] ?? '';
  const channel = /const val CHANNEL = "([^"]+)"/.exec(source)?.[1] ?? '';
  return declaration
    .split(/"\s*\+\s*"/)
    .join('')
    .trim()
    .replace(/^"|"$/g, '')
    .replace(/\\n/g, '\n')
    .replaceAll('$CHANNEL', channel);
}

const script = kotlinConstant('SCRIPT');
if (!script.includes('window.print')) throw new Error('no document-start script found in PagePrint.kt');

function documentWith(options: { top: boolean; channel: boolean }) {
  const posted: unknown[] = [];
  const nativePrint = () => posted.push('native print');
  const window: Record<string, unknown> = { print: nativePrint };
  window.top = options.top ? window : {};
  if (options.channel) window.ZeprilPrintPage = { postMessage: (text: unknown) => posted.push(text) };
  vm.runInNewContext(script, { window });
  return { window, posted, nativePrint };
}

test("the top document's window.print() posts on the app's print channel", () => {
  const { window, posted } = documentWith({ top: true, channel: true });
  (window.print as () => void)();
  expect(posted).toEqual(['']);
});

test("a frame keeps the web view's own window.print()", () => {
  const { window, nativePrint } = documentWith({ top: false, channel: true });
  expect(window.print).toBe(nativePrint);
});

test('without the channel (no listener), window.print() does nothing and throws nothing', () => {
  const { window, posted } = documentWith({ top: true, channel: false });
  expect(() => (window.print as () => void)()).not.toThrow();
  expect(posted).toEqual([]);
});
